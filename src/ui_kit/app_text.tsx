/*
 * Draws the app's styled text: single-style texts, rich texts made of runs, links and numbered
 * lists. AppText resolves the colour and font defaults from the view context and brand theme, and
 * the headings, labels, captions, links and list numbers are built on it with some properties
 * fixed. Rich texts take another path: BodyRichText and BoldRichText set a base style on an outer
 * span, and the runs inside override only what they specify. The fitting titles are passed on from
 * their own module, so screens can import them from here too.
 */
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { useViewContext } from '../core/lookup';
import { appColor, AppColors, type Color } from './app_colors';
import styles from './app_text.module.css';
import {
  cssPadding,
  cssTextDecoration,
  fontStack,
  type EdgeInsets,
  type TextAlignKind,
  type TextDecorationKind,
} from './kit_style';
import { useBrandTheme } from './view_kit_service';

export { AdaptiveTitle, AppBarTitleText, AutoFitHeading, SectionHeading } from './fit_text';
export type { AdaptiveTitleProps, AutoFitHeadingProps } from './fit_text';

export type TextOverflowKind = 'clip' | 'ellipsis' | 'fade' | 'visible';

export interface TextLayout {
  overflow?: TextOverflowKind;
  /**
   * Absent means no limit. It has no effect when the overflow is `visible`.
   */
  maxLines?: number;
  softWrap?: boolean;
}

/** How a text box keeps to its line limit and overflow, in CSS. */
export function textLayoutStyle({ overflow, maxLines, softWrap = true }: TextLayout): CSSProperties {
  const style: CSSProperties = {};
  // `pre` stops wrapping at the box edge but keeps line breaks written in the text.
  if (!softWrap) style.whiteSpace = 'pre';
  // Returns before any clipping is set, so only the wrapping choice survives.
  if (overflow === 'visible') return style;
  // With no layout properties given this is false and the style stays empty, leaving the text to
  // flow freely.
  const clipped = overflow !== undefined || maxLines !== undefined || !softWrap;
  if (clipped) style.overflow = 'hidden';
  if (maxLines === undefined) {
    // CSS draws this ellipsis only on a line that is itself too wide, so text that wraps normally
    // shows none.
    if (overflow === 'ellipsis') style.textOverflow = 'ellipsis';
    return style;
  }
  if (overflow === 'ellipsis') {
    // `text-overflow` needs a line that cannot wrap, so `pre` is set here even when soft wrapping
    // is on.
    if (maxLines === 1) return { ...style, whiteSpace: 'pre', textOverflow: 'ellipsis' };
    // Line clamping works only together with this display and orientation, and the hidden overflow
    // set above is what conceals the lines after the limit.
    return { ...style, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines };
  }
  // A single clipped line is cut at the side. With `fade` it goes on to the height limit instead,
  // so it may wrap and is cut below the first line.
  if (maxLines === 1 && overflow !== 'fade') return { ...style, whiteSpace: 'pre' };
  // `1lh` is the element's own line height, so the limit follows font size and `height`: three
  // lines of 20 pixels give 60.
  return { ...style, maxHeight: `calc(${maxLines} * 1lh)` };
}

export interface AppTextProps extends TextLayout {
  text: string;
  /** Default `charcoalColor`. */
  colour?: Color;
  decoration?: TextDecorationKind;
  fontWeight?: number;
  /** Default the brand's body family. */
  fontFamily?: string;
  textAlign?: TextAlignKind;
  fontSize?: number;
  /** Line height as a factor of the font size. */
  height?: number;
  /**
   * Added to the base class, not put in its place.
   */
  className?: string;
}

/** The app's one text view; the fixed variants below are its looks. */
export function AppText({
  text,
  colour,
  decoration,
  fontWeight = 400,
  fontFamily,
  overflow,
  textAlign = 'left',
  fontSize = 14,
  height,
  maxLines,
  softWrap,
  className,
}: AppTextProps) {
  // Both hooks run even when `colour` and `fontFamily` are given, since React needs the same hooks
  // in the same order on each render.
  const context = useViewContext();
  const theme = useBrandTheme();
  return (
    <span
      className={className ? `${styles.text} ${className}` : styles.text}
      style={{
        color: (colour ?? appColor(AppColors.charcoalColor, context)).toCss(),
        textDecoration: cssTextDecoration(decoration),
        fontWeight,
        fontFamily: fontStack(fontFamily ?? theme.bodyFontFamily),
        textAlign,
        fontSize: `${fontSize}px`,
        lineHeight: height,
        ...textLayoutStyle({ overflow, maxLines, softWrap }),
      }}
    >
      {text}
    </span>
  );
}

export function FormSectionTitle({ text, colour }: { text: string; colour?: Color }) {
  const theme = useBrandTheme();
  const context = useViewContext();
  return (
    <AppText
      text={text}
      fontFamily={theme.headingFontFamily}
      fontSize={16}
      fontWeight={500}
      colour={colour ?? appColor(AppColors.charcoalColor, context)}
    />
  );
}

/**
 * An absent `textAlign` is passed on as undefined, so the default of AppText applies and the
 * heading is left aligned.
 */
export function HeadingText({
  text,
  size,
  fontWeight = 500,
  textAlign,
}: {
  text: string;
  size: number;
  fontWeight?: number;
  textAlign?: TextAlignKind;
}) {
  const theme = useBrandTheme();
  return (
    <AppText
      text={text}
      fontFamily={theme.headingFontFamily}
      fontSize={size}
      fontWeight={fontWeight}
      textAlign={textAlign}
    />
  );
}

/**
 * The 8 pixel gap after the text is an element of its own, hidden from screen readers; `flex:
 * none` keeps it from shrinking in a flex row.
 */
export function SectionLabel({ text }: { text: string }) {
  const context = useViewContext();
  return (
    <span className={styles.sectionLabel}>
      <AppText
        text={text}
        fontWeight={600}
        colour={appColor(AppColors.blackText, context)}
        textAlign="left"
      />
      <span aria-hidden="true" style={{ width: 8, flex: 'none' }} />
    </span>
  );
}

export function CaptionText({ text }: { text: string }) {
  const context = useViewContext();
  return (
    <AppText text={text} fontSize={11} colour={appColor(AppColors.lighterGrey, context)} textAlign="left" />
  );
}

/** One run of a rich text; a run with `onTap` is tappable on its own. */
export interface TextSpanSpec {
  readonly text: string;
  readonly colour?: Color;
  readonly fontWeight?: number;
  readonly fontSize?: number;
  readonly fontFamily?: string;
  readonly decoration?: TextDecorationKind;
  readonly onTap?: () => void;
}

/**
 * A span with the button role gets no keyboard activation from the browser, so Enter and Space are
 * handled here. Preventing the default keeps Space from scrolling the page.
 */
function onActivateKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      action();
    }
  };
}

function Spans({ spans }: { spans: readonly TextSpanSpec[] }) {
  return spans.map((span, index) => {
    // React leaves out undefined style values, so a run inherits what it does not set: one with
    // only `text` inside BodyRichText is drawn at 14 pixels, weight 400, in charcoal.
    const style: CSSProperties = {
      color: span.colour?.toCss(),
      fontWeight: span.fontWeight,
      fontSize: span.fontSize === undefined ? undefined : `${span.fontSize}px`,
      fontFamily: span.fontFamily === undefined ? undefined : fontStack(span.fontFamily),
      textDecoration: cssTextDecoration(span.decoration),
    };
    const { onTap } = span;
    if (!onTap) {
      return (
        <span key={index} style={style}>
          {span.text}
        </span>
      );
    }
    return (
      <span
        key={index}
        role="button"
        tabIndex={0}
        className={styles.tappable}
        style={style}
        onClick={onTap}
        onKeyDown={onActivateKey(onTap)}
      >
        {span.text}
      </span>
    );
  });
}

/**
 * The caller's style is spread last and may replace the left alignment. Theme and palette are
 * resolved by the callers, so this needs no context of its own.
 */
function RichText({ spans, style }: { spans: readonly TextSpanSpec[]; style: CSSProperties }) {
  return (
    <span className={styles.text} style={{ textAlign: 'left', ...style }}>
      <Spans spans={spans} />
    </span>
  );
}

export function BodyRichText({ spans }: { spans: readonly TextSpanSpec[] }) {
  const context = useViewContext();
  const theme = useBrandTheme();
  return (
    <RichText
      spans={spans}
      style={{
        fontFamily: fontStack(theme.bodyFontFamily),
        fontSize: '14px',
        fontWeight: 400,
        color: appColor(AppColors.charcoalColor, context).toCss(),
      }}
    />
  );
}

/**
 * Without `colour` no colour is set and the text takes that of its surroundings, unlike
 * BodyRichText, which falls back to charcoal.
 */
export function BoldRichText({ spans, colour }: { spans: readonly TextSpanSpec[]; colour?: Color }) {
  const theme = useBrandTheme();
  return (
    <RichText
      spans={spans}
      style={{
        fontFamily: fontStack(theme.bodyFontFamily),
        fontSize: '13px',
        fontWeight: 700,
        color: colour?.toCss(),
        overflow: 'hidden',
      }}
    />
  );
}

export interface LinkTextProps {
  text: string;
  padding?: EdgeInsets;
  onTap?: () => void;
  alignment?: TextAlignKind;
  colour?: Color;
}

export function LinkText({ text, padding, onTap, alignment, colour }: LinkTextProps) {
  const label = (
    <span style={{ display: 'block', padding: cssPadding(padding) }}>
      <AppText text={text} decoration="underline" colour={colour} textAlign={alignment} />
    </span>
  );
  // Without an action there is no button, so the text is neither focusable nor announced as one.
  if (!onTap) return label;
  // The padding lies inside the button and so belongs to the tappable area. The explicit type
  // keeps a link within a form from submitting it.
  return (
    <button type="button" className={styles.link} onClick={onTap}>
      {label}
    </button>
  );
}

/** Numbers its views from 1 ("1.", "2.", …) in a 25-wide column at the left. */
export function NumberedList({ children }: { children: readonly ReactNode[] }) {
  // Numbers come from the array position, so an empty entry still uses one up. The views must be
  // passed as an array, because `map` is called on them directly.
  return (
    <ol className={styles.numberedList}>
      {children.map((child, index) => (
        <li key={index} className={styles.numberedEntry}>
          <span className={styles.entryNumber}>
            <AppText text={`${index + 1}.`} />
          </span>
          {child}
        </li>
      ))}
    </ol>
  );
}
