import type { KeyboardEvent } from 'react';
import { useViewContext } from '../core/lookup';
import { appColor, AppColors, type Color } from './app_colors';
import styles from './app_text.module.css';
import { AutoSizeText } from './auto_size_text';
import { fontStack, type TextAlignKind } from './kit_style';
import { useBrandTheme } from './view_kit_service';

export interface AutoFitHeadingProps {
  text: string;
  /** The largest size; the text shrinks down to 8 to fit two lines. */
  size: number;
  /** Default `darkText`. */
  colour?: Color;
  /** Default the brand's heading family. */
  fontFamily?: string;
  fontWeight?: number;
  alignStart?: boolean;
  onTap?: () => void;
  /** Heading semantics for the title of a page or a section. */
  headingLevel?: number;
}

export function AutoFitHeading({
  text,
  size,
  colour,
  fontFamily,
  fontWeight,
  alignStart = false,
  onTap,
  headingLevel,
}: AutoFitHeadingProps) {
  const context = useViewContext();
  const theme = useBrandTheme();
  const heading = (
    <AutoSizeText
      fontSize={size}
      minFontSize={8}
      maxLines={2}
      wrapWords
      role={headingLevel === undefined ? undefined : 'heading'}
      aria-level={headingLevel}
      style={{
        color: (colour ?? appColor(AppColors.darkText, context)).toCss(),
        fontFamily: fontStack(fontFamily ?? theme.headingFontFamily),
        fontWeight,
        lineHeight: 1.1,
        textAlign: alignStart ? 'start' : 'center',
      }}
    >
      {text}
    </AutoSizeText>
  );
  if (!onTap) return heading;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <span role="button" tabIndex={0} className={styles.tappable} onClick={onTap} onKeyDown={onKeyDown}>
      {heading}
    </span>
  );
}

/** The title of a page's top bar. */
export function AppBarTitleText({ text }: { text: string }) {
  const context = useViewContext();
  const theme = useBrandTheme();
  return (
    <AutoFitHeading
      text={text}
      size={21}
      fontWeight={600}
      fontFamily={theme.headingFontFamily}
      colour={appColor(AppColors.charcoalColor, context)}
      headingLevel={1}
    />
  );
}

export function SectionHeading({ text }: { text: string }) {
  const context = useViewContext();
  const theme = useBrandTheme();
  return (
    <span className={styles.sectionHeading}>
      <AutoFitHeading
        text={text}
        size={17}
        fontFamily={theme.headingFontFamily}
        colour={appColor(AppColors.darkText, context)}
        headingLevel={2}
      />
    </span>
  );
}

export interface AdaptiveTitleProps {
  text?: string;
  size: number;
  fontFamily?: string;
  fontWeight?: number;
  textAlign?: TextAlignKind;
  alignStart?: boolean;
}

/**
 * A one-word title shrinks onto one line of a 30-high box (down to 12); a title of several words wraps as
 * plain text of up to 10 lines. The colour is the surrounding one.
 */
export function AdaptiveTitle({
  text = '',
  size,
  fontFamily,
  fontWeight = 500,
  textAlign,
  alignStart = false,
}: AdaptiveTitleProps) {
  const theme = useBrandTheme();
  const family = fontFamily ?? theme.headingFontFamily;
  if (text.includes(' ')) {
    return (
      <InheritedColourText
        text={text}
        fontSize={size}
        family={family}
        fontWeight={fontWeight}
        textAlign={textAlign}
      />
    );
  }
  return (
    <span className={styles.titleBox} style={{ justifyContent: alignStart ? 'flex-start' : 'center' }}>
      <AutoSizeText
        fontSize={size}
        minFontSize={12}
        maxLines={1}
        softWrap={false}
        wrapWords={false}
        overflowVisible
        style={{
          fontFamily: fontStack(family),
          fontWeight,
          lineHeight: 1.2,
          color: 'inherit',
          textAlign: alignStart ? 'left' : 'center',
        }}
      >
        {text}
      </AutoSizeText>
    </span>
  );
}

/** Plain wrapped text in the surrounding colour; overflow is visible, so nothing is cut. */
function InheritedColourText(props: {
  text: string;
  fontSize: number;
  family: string;
  fontWeight: number;
  textAlign: TextAlignKind | undefined;
}) {
  return (
    <span
      className={styles.text}
      style={{
        fontFamily: fontStack(props.family),
        fontSize: `${props.fontSize}px`,
        fontWeight: props.fontWeight,
        lineHeight: 1.2,
        textAlign: props.textAlign,
        color: 'inherit',
      }}
    >
      {props.text}
    </span>
  );
}
