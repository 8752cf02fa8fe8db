/*
 * Draws the kit's buttons, leaving the button element itself to the view kit that `useViewKit`
 * returns. `AppButton` and `OutlinedAppButton` compose a row of label and icon and hand it to the
 * kit's `buildButtonBody`, while `SecondaryTextButton` and `SubmitButton` pass their props
 * straight to a kit method. `SubmitButtonBody` picks the fill and renders an `AppButton`, so a
 * submit button asks the kit a second time for its outer button.
 */
import type { ReactNode } from 'react';
import { useT } from '../core/app_translations';
import { useViewContext } from '../core/lookup';
import { appColor, AppColors, Color, hexToColor } from './app_colors';
import styles from './app_button.module.css';
import { AutoSizeText } from './auto_size_text';
import { Gap, SvgAsset } from './kit_primitives';
import {
  cssJustify,
  cssPadding,
  fontStack,
  type EdgeInsets,
  type MainAxisAlignment,
  type MainAxisSize,
} from './kit_style';
import { useBrandTheme, useViewKit } from './view_kit_service';

export { ButtonBody } from './button_body';
export type { ButtonBodyProps } from './button_body';

/** The toolkit's grey swatch, the fill of a disabled submit button. */
const toolkitGrey = new Color(255, 0x9e, 0x9e, 0x9e);

/**
 * Every field is optional, and the defaults stand in the parameter list of `AppButton`. Colours
 * have no default there: a missing label colour is looked up in `AppButton`, while a missing fill
 * or border colour goes to the kit as undefined.
 */
export interface AppButtonProps {
  label?: string;
  /** Absent: the button is disabled and keeps its colours. */
  onPressed?: () => void;
  /** Applies to the default fill only; screens pass 0.5 while the action is not allowed. */
  opacity?: number;
  iconFirst?: boolean;
  /** False: the label shrinks (down to 8) to fit instead of being cut. */
  fixedLabel?: boolean;
  background?: Color;
  /**
   * Colours the label and is also handed to the kit.
   */
  foreground?: Color;
  borderColour?: Color;
  rounded?: boolean;
  bordered?: boolean;
  icon?: ReactNode;
  /** Replaces the icon and label row (and its padding). */
  content?: ReactNode;
  /** Logical pixels; `Infinity` for a full-width button. */
  width?: number;
  unlimitedLines?: boolean;
  labelWeight?: number;
  padding?: EdgeInsets;
  mainAxisAlignment?: MainAxisAlignment;
  mainAxisSize?: MainAxisSize;
  /** A stable name for the button (React keeps `key` to itself), shown as `data-key`. */
  viewKey?: string;
}

/**
 * Draws the label in one of two ways. A fixed label stays at 14px and is either wrapped or kept to
 * one line by its CSS class; any other label leaves its size to `AutoSizeText`.
 */
function ButtonLabel({
  label,
  fixedLabel,
  unlimitedLines,
  weight,
  colour,
}: {
  label: string;
  fixedLabel: boolean;
  unlimitedLines: boolean;
  weight: number;
  colour: Color;
}) {
  const theme = useBrandTheme();
  const style = { fontFamily: fontStack(theme.bodyFontFamily), fontWeight: weight, color: colour.toCss() };
  if (fixedLabel) {
    return (
      <span
        className={`${styles.label} ${unlimitedLines ? styles.wrapped : styles.oneLine}`}
        style={{ ...style, fontSize: '14px' }}
      >
        {label}
      </span>
    );
  }
  // The shared style carries no font size, because here the size has to vary between 14 and 8.
  // With `unlimitedLines` there is no line limit to fit into.
  return (
    <span className={styles.label}>
      <AutoSizeText
        fontSize={14}
        minFontSize={8}
        maxLines={unlimitedLines ? undefined : 1}
        wrapWords
        style={{ ...style, textAlign: 'center' }}
      >
        {label}
      </AutoSizeText>
    </span>
  );
}

export function AppButton({
  label = '',
  onPressed,
  opacity = 1,
  iconFirst = false,
  fixedLabel = true,
  background,
  foreground,
  borderColour,
  rounded = true,
  bordered = false,
  icon,
  content,
  width,
  unlimitedLines = false,
  labelWeight = 600,
  padding = 4,
  mainAxisAlignment = 'start',
  mainAxisSize = 'min',
  viewKey,
}: AppButtonProps) {
  const kit = useViewKit();
  const context = useViewContext();
  let body = content;
  // Only undefined counts as absent. A `content` of null is kept, which leaves the button without
  // label and icon.
  if (body === undefined) {
    // Label and icon carry keys because they are placed in an array below; with them React can
    // reorder the two when `iconFirst` changes instead of building them again.
    const text = (
      <ButtonLabel
        key="label"
        label={label}
        fixedLabel={fixedLabel}
        unlimitedLines={unlimitedLines}
        weight={labelWeight}
        colour={foreground ?? appColor(AppColors.buttonForegroundColour, context)}
      />
    );
    const iconView = <span key="icon">{icon}</span>;
    body = (
      <span
        className={styles.row}
        style={{
          justifyContent: cssJustify(mainAxisAlignment),
          width: mainAxisSize === 'max' ? '100%' : undefined,
          padding: cssPadding(padding),
        }}
      >
        {iconFirst ? [iconView, text] : [text, iconView]}
      </span>
    );
  }
  // The arguments go by position, and border, foreground and background colour stand next to each
  // other with the same type. Swapping two of them would still compile, so check the order when
  // changing this call.
  const button = kit.buildButtonBody(
    width,
    rounded,
    bordered,
    borderColour,
    foreground,
    background,
    opacity,
    onPressed,
    body,
  );
  // The extra span exists only when a key is given, so adding `viewKey` puts one more element
  // around the button.
  if (viewKey === undefined) return button;
  return (
    <span className={styles.keyed} data-key={viewKey}>
      {button}
    </span>
  );
}

export interface OutlinedAppButtonProps {
  label: string;
  onPressed?: () => void;
  icon?: ReactNode;
  iconFirst?: boolean;
  background?: Color;
  foreground?: Color;
}

export function OutlinedAppButton({
  label,
  onPressed,
  icon,
  iconFirst = false,
  background,
  foreground,
}: OutlinedAppButtonProps) {
  const kit = useViewKit();
  const context = useViewContext();
  const theme = useBrandTheme();
  // One value serves both the label and the kit call below, so an override of `foreground` reaches
  // both.
  const ink = foreground ?? appColor(AppColors.charcoalColor, context);
  const text = (
    <span
      key="label"
      className={`${styles.label} ${styles.oneLine}`}
      style={{ fontFamily: fontStack(theme.bodyFontFamily), fontWeight: 600, color: ink.toCss() }}
    >
      {label}
    </span>
  );
  const iconView = <span key="icon">{icon}</span>;
  const row = (
    <span className={styles.row} style={{ justifyContent: 'flex-start', padding: '4px' }}>
      {iconFirst ? [iconView, text] : [text, iconView]}
    </span>
  );
  // Full width, rounded corners, the border and its grey are fixed here and cannot be changed by
  // props. Opacity is left undefined, so the kit decides what that means.
  return kit.buildButtonBody(
    Infinity,
    true,
    true,
    hexToColor('#c3c3c3'),
    ink,
    background,
    undefined,
    onPressed,
    row,
  );
}

export interface SecondaryTextButtonProps {
  onPressed?: () => void;
  label?: string;
  transparent?: boolean;
  underline?: boolean;
}

export function SecondaryTextButton({
  onPressed,
  label = '',
  transparent = false,
  underline = false,
}: SecondaryTextButtonProps) {
  return useViewKit().buildSecondaryTextButton(onPressed, label, transparent, underline);
}

export interface SubmitButtonProps {
  onPressed?: () => void;
  /** Only greys the button: it still reacts, so a screen can say why the form is not ready. */
  disabled?: boolean;
  /** Default `tileColor`. */
  colour?: Color;
}

/**
 * `disabled` travels as a separate flag and `onPressed` is passed on regardless, which is what
 * keeps a greyed button reacting.
 */
export function SubmitButton({ onPressed, disabled = false, colour }: SubmitButtonProps) {
  return useViewKit().buildSubmitButton(onPressed, disabled, colour);
}

/** The body of `SubmitButton`, built by the kit's style source. */
export function SubmitButtonBody({
  onPressed,
  disabled,
  colour,
}: {
  onPressed?: () => void;
  disabled: boolean;
  colour?: Color;
}) {
  const t = useT();
  const context = useViewContext();
  // `disabled` is tested first, so a custom `colour` shows only while the button is enabled;
  // `tileColor` is the last resort.
  const fill = disabled ? toolkitGrey : (colour ?? appColor(AppColors.tileColor, context));
  // The fill is always given explicitly, so `AppButton` never falls back to its default one.
  // Leaving out `onPressed` still disables the button for real, whatever `disabled` says.
  return (
    <span className={styles.submit}>
      <AppButton
        label={t('Submit')}
        onPressed={onPressed}
        background={fill}
        opacity={1}
        rounded
        bordered={false}
        fixedLabel
        width={Infinity}
        icon={
          <span className={styles.doneIcon}>
            <Gap width={8} />
            <SvgAsset src="assets/done.svg" width={18} height={18} />
          </span>
        }
      />
    </span>
  );
}
