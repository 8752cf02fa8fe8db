import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import styles from './auto_size_text.module.css';

export interface AutoSizeTextProps {
  children: ReactNode;
  /** The size the text starts at and never exceeds. */
  fontSize: number;
  minFontSize: number;
  /** Unlimited when absent. */
  maxLines?: number;
  /** A word too long for a line is broken (true) rather than shrunk until it fits. */
  wrapWords?: boolean;
  softWrap?: boolean;
  /** Text that still does not fit at the smallest size spills out instead of being cut. */
  overflowVisible?: boolean;
  className?: string;
  style?: CSSProperties;
  role?: string;
  'aria-level'?: number;
}

/** What the fit needs of an element: its font size to set and its box and content sizes to compare. */
export interface FitMeasurable {
  readonly style: { fontSize: string };
  readonly scrollHeight: number;
  readonly clientHeight: number;
  readonly scrollWidth: number;
  readonly clientWidth: number;
}

function overflows(element: FitMeasurable): boolean {
  return element.scrollHeight > element.clientHeight + 0.5 || element.scrollWidth > element.clientWidth + 0.5;
}

/** Measured on the element itself in one pass, so React renders the found size once. */
export function fittingFontSize(element: FitMeasurable, largest: number, smallest: number): number {
  let size = largest;
  element.style.fontSize = `${size}px`;
  while (size > smallest && overflows(element)) {
    size -= 1;
    element.style.fontSize = `${size}px`;
  }
  return size;
}

/**
 * A text that shrinks its font in steps of 1 from `fontSize` down to `minFontSize` until it fits its box
 * and line limit. Without layout (zero sizes) everything fits, so the text stays at `fontSize`.
 */
export function AutoSizeText({
  children,
  fontSize,
  minFontSize,
  maxLines,
  wrapWords = true,
  softWrap = true,
  overflowVisible = false,
  className,
  style,
  role,
  'aria-level': ariaLevel,
}: AutoSizeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);
  const floor = Math.min(minFontSize, fontSize);
  const range = useRef({ fontSize, floor });

  useLayoutEffect(() => {
    range.current = { fontSize, floor };
    const element = ref.current;
    if (element) setSize(fittingFontSize(element, fontSize, floor));
  }, [fontSize, floor, children, maxLines, softWrap, wrapWords]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const refit = () => setSize(fittingFontSize(element, range.current.fontSize, range.current.floor));
    // Text measured in a fallback font no longer fits once the brand font arrives.
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', refit);
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      let lastWidth = element.clientWidth;
      observer = new ResizeObserver(() => {
        if (element.clientWidth === lastWidth) return;
        lastWidth = element.clientWidth;
        refit();
      });
      observer.observe(element);
    }
    return () => {
      fonts?.removeEventListener('loadingdone', refit);
      observer?.disconnect();
    };
  }, []);

  const oneLine = maxLines === 1 && !softWrap;
  const classes = [
    styles.text,
    oneLine ? styles.oneLine : maxLines !== undefined ? styles.clamped : '',
    wrapWords ? styles.breakWords : '',
    overflowVisible ? styles.visible : '',
    className ?? '',
  ].filter(Boolean);
  return (
    <span
      ref={ref}
      role={role}
      aria-level={ariaLevel}
      className={classes.join(' ')}
      style={{ ...style, fontSize: `${size}px`, WebkitLineClamp: oneLine ? undefined : maxLines }}
    >
      {children}
    </span>
  );
}
