import type { CSSProperties } from 'react';

/** Insets in logical pixels: one number for every side, or each side on its own. */
export type EdgeInsets =
  | number
  | { readonly left?: number; readonly top?: number; readonly right?: number; readonly bottom?: number };

export function cssPadding(insets: EdgeInsets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return `${insets}px`;
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

/**
 * The CSS font stack of a brand family. The bundled body font registers itself as "Open Sans"; the brand
 * calls it "OpenSans", so both names are listed.
 */
export function fontStack(family: string): string {
  const quoted = `'${family.replace(/['\\]/g, '')}'`;
  if (family === 'OpenSans') return `${quoted}, 'Open Sans', sans-serif`;
  return `${quoted}, sans-serif`;
}

export type TextDecorationKind = 'none' | 'underline' | 'lineThrough' | 'overline';

export function cssTextDecoration(
  decoration: TextDecorationKind | undefined,
): CSSProperties['textDecoration'] {
  switch (decoration) {
    case undefined:
    case 'none':
      return undefined;
    case 'lineThrough':
      return 'line-through';
    default:
      return decoration;
  }
}

export type TextAlignKind = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

export function cssJustify(alignment: MainAxisAlignment): CSSProperties['justifyContent'] {
  switch (alignment) {
    case 'start':
      return 'flex-start';
    case 'end':
      return 'flex-end';
    case 'center':
      return 'center';
    case 'spaceBetween':
      return 'space-between';
    case 'spaceAround':
      return 'space-around';
    case 'spaceEvenly':
      return 'space-evenly';
  }
}

export type MainAxisSize = 'min' | 'max';

/** The app bar's toolbar height; the status bar adds its inset above it. */
export const toolbarHeight = 56;
