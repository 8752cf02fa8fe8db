import type { ReactNode } from 'react';
import { useT } from '../core/app_translations';
import { useViewContext } from '../core/lookup';
import { appColor, AppColors, Color, hexToColor } from './app_colors';
import { OutlinedAppButton } from './app_button';
import { AppText } from './app_text';
import { CheckboxIcon } from './checkbox_toggle';
import type { FocusNode } from './focus_node';
import { FormTextField } from './form_text_field';
import { InlineSvg } from './inline_icons';
import { Gap, SvgAsset } from './kit_primitives';
import styles from './small_views.module.css';
import type { TextFieldController } from './text_field_controller';

/** The rounded magnifier at the end of the search field. */
export function RoundedSearchIcon() {
  return (
    <InlineSvg width={24} height={24} viewBox="0 0 24 24">
      <circle cx={10} cy={10} r={6} stroke="#161616" strokeWidth={2} />
      <path d="M14.5 14.5L20 20" stroke="#161616" strokeWidth={2} strokeLinecap="round" />
    </InlineSvg>
  );
}

export interface SearchFieldProps {
  /** Called after every edit. */
  onChanged: (text: string) => void;
  hint: string;
  /** Owned by the caller, as is the focus node. */
  controller: TextFieldController;
  focusNode?: FocusNode;
}

/** The search input above lists. A search is never wrong, so it never shows an error line or a red border. */
export function SearchField({ onChanged, hint, controller, focusNode }: SearchFieldProps) {
  return (
    <FormTextField
      hint={hint}
      controller={controller}
      focusNode={focusNode}
      onChanged={onChanged}
      fontWeight={400}
      hasError={false}
      errorText=""
      inputAction="search"
      ariaLabel={hint}
      trailing={
        <span className={styles.searchIcon}>
          <RoundedSearchIcon />
        </span>
      }
    />
  );
}

export interface ArrowListRowProps {
  /** Rows not yet read are highlighted. */
  isRead: boolean;
  onTap: () => void;
  leading: ReactNode;
  middle: ReactNode;
  topText: string;
  bottomText: string;
}

const arrowGrey = new Color(255, 0x9e, 0x9e, 0x9e);

/** A tappable list row ending in a "next" arrow. */
export function ArrowListRow({ isRead, onTap, leading, middle, topText, bottomText }: ArrowListRowProps) {
  const t = useT();
  const context = useViewContext();
  const background = isRead
    ? appColor(AppColors.whiteColor, context)
    : appColor(AppColors.activeTableRowColor, context);
  return (
    <button
      type="button"
      className={styles.arrowRow}
      data-read={isRead}
      style={{ backgroundColor: background.toCss() }}
      onClick={onTap}
    >
      <span className={styles.arrowLeading}>{leading}</span>
      <span className={styles.arrowMiddle}>{middle}</span>
      <span className={styles.arrowTexts}>
        <AppText text={topText} textAlign="end" />
        <AppText text={bottomText} textAlign="end" />
      </span>
      <span className={styles.arrowIcon}>
        <SvgAsset src="assets/next_icon.svg" width={14} height={14} tint={arrowGrey} alt={t('Go')} />
      </span>
    </button>
  );
}

export interface AttachmentFormatOptionProps {
  label: string;
  checked: boolean;
  onTap: () => void;
  /** A stable name for the option, shown as `data-key` (the e-mail report dialog names one per format). */
  viewKey?: string;
}

/** An outlined option with a check box: one attachment format of the e-mail report dialog. */
export function AttachmentFormatOption({ label, checked, onTap, viewKey }: AttachmentFormatOptionProps) {
  const context = useViewContext();
  return (
    <button
      type="button"
      className={styles.formatOption}
      aria-pressed={checked}
      data-key={viewKey}
      style={{ borderColor: appColor(AppColors.borderColour, context).toCss() }}
      onClick={onTap}
    >
      <CheckboxIcon isOn={checked} />
      <Gap width={10} />
      <span className={styles.formatLabel}>
        <AppText text={label} fontSize={14} fontWeight={600} />
      </span>
    </button>
  );
}

export interface IconLabelButtonProps {
  onTap: () => void;
  label: string;
  icon: ReactNode;
  background?: Color;
  foreground?: Color;
}

/** A full-width outlined button with an icon before its label. */
export function IconLabelButton({ onTap, label, icon, background, foreground }: IconLabelButtonProps) {
  return (
    <div className={styles.fullWidth}>
      <OutlinedAppButton
        label={label}
        onPressed={onTap}
        background={background}
        foreground={foreground}
        iconFirst
        icon={
          <span className={styles.iconGroup}>
            {icon}
            <Gap width={8} />
          </span>
        }
      />
    </div>
  );
}

export interface AppSvgIconProps {
  assetPath: string;
  tint?: Color;
  /** Shown instead of the picture. */
  child?: ReactNode;
}

/** A 75 x 75 picture from the assets (the menu tiles' icons), tinted when a tint is given. */
export function AppSvgIcon({ assetPath, tint, child }: AppSvgIconProps) {
  if (child !== undefined && child !== null) return <>{child}</>;
  return <SvgAsset src={assetPath} width={75} height={75} tint={tint} />;
}

/** The child under a lightly whitened, blurred layer. */
export function FrostedOverlay({ children }: { children?: ReactNode }) {
  return (
    <div className={styles.frosted}>
      {children}
      <div className={styles.frostLayer} aria-hidden="true">
        <div className={styles.frostTint} />
      </div>
    </div>
  );
}

const separatorGrey = hexToColor('#c3c3c3');

/** A full-width grey line, one pixel high. */
export function SeparatorLine() {
  return (
    <div
      className={styles.separator}
      role="presentation"
      style={{ backgroundColor: separatorGrey.toCss() }}
    />
  );
}

export interface TapAreaProps {
  children?: ReactNode;
  onTap?: () => void;
  /** The accessible name of the area, when its child does not give one. */
  label?: string;
}

/** A child that reacts to taps; without `onTap` it is drawn as it is. */
export function TapArea({ children, onTap, label }: TapAreaProps) {
  if (!onTap) return <>{children}</>;
  return (
    <button type="button" className={styles.tapArea} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}
