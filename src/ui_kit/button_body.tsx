/*
 * Draws two kinds of button: one wrapped in a span with adjustable fill, ink, border and width,
 * and a plainer one that shows just a text label. Both look up their default colours through
 * `appColor` with the current view context and take their font from the brand theme. Neither keeps
 * state, so a new look comes from the props, the context or the theme.
 */
import type { ReactNode } from 'react';
import { useViewContext } from '../core/lookup';
import { appColor, AppColors, type Color } from './app_colors';
import { fontStack } from './kit_style';
import styles from './button_body.module.css';
import { useBrandTheme } from './view_kit_service';

export interface ButtonBodyProps {
  /** Logical pixels; `Infinity` fills the width. Absent: as wide as the content. */
  width?: number;
  rounded: boolean;
  bordered: boolean;
  borderColour?: Color;
  foreground?: Color;
  /** Drawn as given; only the default fill takes `opacity`. */
  background?: Color;
  opacity?: number;
  /** Absent: the button is disabled (no reaction, same colours). */
  onPressed?: () => void;
  children: ReactNode;
}

function cssWidth(width: number | undefined): string | undefined {
  if (width === undefined) return undefined;
  // `Number.isFinite` is false for `NaN` as well as `Infinity`, so both give `100%`. A width of
  // 120 gives `120px`, and 0 stays `0px` because the test above stops just `undefined`.
  return Number.isFinite(width) ? `${width}px` : '100%';
}

/** The shared body of the kit's filled and outlined buttons. */
export function ButtonBody({
  width,
  rounded,
  bordered,
  borderColour,
  foreground,
  background,
  opacity,
  onPressed,
  children,
}: ButtonBodyProps) {
  const context = useViewContext();
  const theme = useBrandTheme();
  // `borderColour` shows only together with `bordered`; otherwise the style below writes `none`.
  const border = borderColour ?? appColor(AppColors.buttonBorderColor, context);
  // An `opacity` of 0 is kept, since `??` puts 1 in place of an absent value and not of a falsy
  // one.
  const fill = background ?? appColor(AppColors.tileColor, context).withOpacity(opacity ?? 1);
  const ink = foreground ?? appColor(AppColors.buttonForegroundColour, context);
  return (
    <span className={styles.outer} style={{ width: cssWidth(width), borderRadius: rounded ? 3 : undefined }}>
      <button
        type="button"
        className={styles.button}
        disabled={onPressed === undefined}
        onClick={onPressed}
        style={{
          backgroundColor: fill.toCss(),
          color: ink.toCss(),
          border: bordered ? `1px solid ${border.toCss()}` : 'none',
          fontFamily: fontStack(theme.bodyFontFamily),
        }}
      >
        {children}
      </button>
    </span>
  );
}

export interface SecondaryTextButtonBodyProps {
  onPressed?: () => void;
  label: string;
  /**
   * Takes away the white fill and the border together; the two can't be chosen apart.
   */
  transparent: boolean;
  underline: boolean;
}

export function SecondaryTextButtonBody({
  onPressed,
  label,
  transparent,
  underline,
}: SecondaryTextButtonBodyProps) {
  const context = useViewContext();
  const theme = useBrandTheme();
  return (
    <button
      type="button"
      className={styles.secondary}
      disabled={onPressed === undefined}
      onClick={onPressed}
      style={{
        backgroundColor: transparent ? 'transparent' : appColor(AppColors.whiteColor, context).toCss(),
        color: appColor(AppColors.lighterGrey, context).toCss(),
        border: transparent ? 'none' : `1px solid ${appColor(AppColors.borderColour, context).toCss()}`,
        fontFamily: fontStack(theme.bodyFontFamily),
        textDecoration: underline ? 'underline' : undefined,
      }}
    >
      {label}
    </button>
  );
}
