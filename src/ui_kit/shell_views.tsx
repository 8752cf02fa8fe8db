import { Children, useId, type ReactNode } from 'react';
import { useT } from '../core/app_translations';
import { useViewContext } from '../core/lookup';
import { useRouteTitleId } from '../core/navigator';
import { appColor, AppColors, type Color } from './app_colors';
import { AppText, SectionLabel } from './app_text';
import { InlineSvg } from './inline_icons';
import { Gap } from './kit_primitives';
import { cssPadding, type EdgeInsets } from './kit_style';
import { useBrandTheme } from './view_kit_service';
import styles from './shell_views.module.css';

/** The standard close, remove and add glyphs of the shell's icon buttons, drawn in one colour. */
function StandardGlyph({
  shape,
  size,
  colour,
}: {
  shape: 'close' | 'remove' | 'add';
  size: number;
  colour: Color;
}) {
  const stroke = { stroke: colour.toCss(), strokeWidth: 2, strokeLinecap: 'square' } as const;
  return (
    <InlineSvg width={size} height={size} viewBox="0 0 24 24">
      {shape === 'close' ? <path d="M6 6L18 18M18 6L6 18" {...stroke} /> : null}
      {shape !== 'close' ? <path d="M5 12H19" {...stroke} /> : null}
      {shape === 'add' ? <path d="M12 5V19" {...stroke} /> : null}
    </InlineSvg>
  );
}

export interface CloseHeaderSheetProps {
  title: string;
  body: ReactNode;
  /** Views under the body, after a 16 px gap. */
  extraViews?: readonly ReactNode[];
  onClose: () => void;
  /** Default 20 left, 16 top, 20 right, 20 bottom. */
  padding?: EdgeInsets;
  /** Replaces the title text. */
  titleView?: ReactNode;
}

const sheetPadding: EdgeInsets = { left: 20, top: 16, right: 20, bottom: 20 };

/**
 * A sheet body with a title and a close button over its content; the whole column scrolls, the close button
 * with it, so a long body never pushes the button out of reach for good.
 */
export function CloseHeaderSheet({
  title,
  body,
  extraViews = [],
  onClose,
  padding = sheetPadding,
  titleView,
}: CloseHeaderSheetProps) {
  const t = useT();
  const context = useViewContext();
  const theme = useBrandTheme();
  const ownTitleId = useId();
  // Over a sheet or dialog route the title names that too.
  const titleId = useRouteTitleId() ?? ownTitleId;
  return (
    <section className={styles.sheet} aria-labelledby={titleId}>
      <div className={styles.sheetScroll}>
        <div className={styles.sheetColumn} style={{ padding: cssPadding(padding) }}>
          <div className={styles.sheetHeader}>
            <h2 id={titleId} className={styles.sheetTitle}>
              {titleView ?? (
                <AppText text={title} fontFamily={theme.headingFontFamily} fontSize={20} fontWeight={500} />
              )}
            </h2>
            <button type="button" className={styles.iconButton} aria-label={t('Close')} onClick={onClose}>
              <StandardGlyph shape="close" size={22} colour={appColor(AppColors.charcoalColor, context)} />
            </button>
          </div>
          {body}
          <Gap height={16} />
          {Children.toArray(extraViews)}
        </div>
      </div>
    </section>
  );
}

export interface PanelActionButtonProps {
  label: string;
  onTap: () => void;
  /** Space around the button. */
  padding?: EdgeInsets;
}

/** The outlined full-width action of the live map panels. */
export function PanelActionButton({ label, onTap, padding }: PanelActionButtonProps) {
  const context = useViewContext();
  return (
    <div className={styles.panelActionOuter} style={{ padding: cssPadding(padding) }}>
      <button
        type="button"
        className={styles.panelAction}
        style={{ borderColor: appColor(AppColors.buttonBorderColor, context).toCss() }}
        onClick={onTap}
      >
        <AppText
          text={label}
          colour={appColor(AppColors.buttonTextColor, context)}
          fontWeight={600}
          textAlign="center"
        />
      </button>
    </div>
  );
}

export interface CircleIconButtonProps {
  icon: ReactNode;
  onTap: () => void;
  /** The button's accessible name (the icon says nothing to a screen reader). */
  label: string;
}

/** A round white icon button, such as the tag QR scanner's. */
export function CircleIconButton({ icon, onTap, label }: CircleIconButtonProps) {
  return (
    <button type="button" className={styles.circleButton} aria-label={label} onClick={onTap}>
      {icon}
    </button>
  );
}

export interface NumberStepperProps {
  label: string;
  /** A whole number of at least 1; the owner passes each new value back in. */
  value: number;
  onChange: (value: number) => void;
}

/** A count of the request forms: minus, the value, plus. It never goes below 1 and keeps no value itself. */
export function NumberStepper({ label, value, onChange }: NumberStepperProps) {
  const t = useT();
  const context = useViewContext();
  const labelId = useId();
  const border = appColor(AppColors.borderColour, context).toCss();
  const white = appColor(AppColors.whiteColor, context).toCss();
  const iconColour = appColor(AppColors.infoBoxBorder, context);
  const canDecrease = value >= 2;
  const stepButton = (shape: 'remove' | 'add', enabled: boolean, next: number) => (
    <button
      type="button"
      className={styles.stepButton}
      style={{ borderColor: border, backgroundColor: white }}
      aria-label={t(shape === 'add' ? 'Add' : 'Remove')}
      disabled={!enabled}
      onClick={() => onChange(next)}
    >
      <StandardGlyph shape={shape} size={24} colour={iconColour} />
    </button>
  );
  return (
    <div className={styles.stepper} role="group" aria-labelledby={labelId}>
      <div id={labelId}>
        <SectionLabel text={label} />
      </div>
      <div className={styles.stepperRow}>
        {stepButton('remove', canDecrease, Math.max(1, value - 1))}
        <Gap width={12} />
        <output
          className={styles.stepperValue}
          style={{ borderColor: border, backgroundColor: white }}
          aria-live="polite"
        >
          <AppText text={String(value)} fontSize={18} fontWeight={600} textAlign="center" />
        </output>
        <Gap width={12} />
        {stepButton('add', true, value + 1)}
      </div>
    </div>
  );
}
