import type { ReactElement, ReactNode } from 'react';
import { useLookup, type ViewContext } from '../core/lookup';
import { rootNavigatorKey } from '../core/navigator';
import type { Color } from './color';

/** The brand's two font families; views name only the families, the font files are app assets. */
export class BrandTheme {
  /** Headings, titles, section headers, dialog messages, badge digits. */
  readonly headingFontFamily = 'Montserrat';
  /** Body text, buttons, labels, text drawn into marker images. */
  readonly bodyFontFamily = 'OpenSans';
}

/** What every menu tile carries at least; the tile menus' own item type has these and more. */
export interface MenuTilePairItem {
  readonly label: string;
  readonly onTap: () => void;
}

/** What builds the bodies the kit hands out; the kit's own `KitStyleSource` is the one the app binds. */
export interface KitStyles {
  buildButtonBody(
    width: number | undefined,
    rounded: boolean,
    bordered: boolean,
    borderColour: Color | undefined,
    foreground: Color | undefined,
    background: Color | undefined,
    opacity: number | undefined,
    onPressed: (() => void) | undefined,
    child: ReactNode,
  ): ReactElement;
  buildSecondaryTextButton(
    onPressed: (() => void) | undefined,
    label: string,
    transparent: boolean,
    underline: boolean,
  ): ReactElement;
  buildSubmitButton(
    onPressed: (() => void) | undefined,
    disabled: boolean,
    colour: Color | undefined,
  ): ReactElement;
  buildMenuTilePair(left: MenuTilePairItem, right: MenuTilePairItem | undefined): ReactElement;
}

/**
 * The container part that the kit's shared views reach before they build. It holds the kit's style source,
 * which builds the bodies of the buttons (and, once the tile menus provide it, the menu tile pair).
 */
export class ViewKitService {
  constructor(readonly styleSource: KitStyles) {}

  buildButtonBody(
    width: number | undefined,
    rounded: boolean,
    bordered: boolean,
    borderColour: Color | undefined,
    foreground: Color | undefined,
    background: Color | undefined,
    opacity: number | undefined,
    onPressed: (() => void) | undefined,
    child: ReactNode,
  ): ReactElement {
    return this.styleSource.buildButtonBody(
      width,
      rounded,
      bordered,
      borderColour,
      foreground,
      background,
      opacity,
      onPressed,
      child,
    );
  }

  buildSecondaryTextButton(
    onPressed: (() => void) | undefined,
    label: string,
    transparent: boolean,
    underline: boolean,
  ): ReactElement {
    return this.styleSource.buildSecondaryTextButton(onPressed, label, transparent, underline);
  }

  buildSubmitButton(
    onPressed: (() => void) | undefined,
    disabled: boolean,
    colour: Color | undefined,
  ): ReactElement {
    return this.styleSource.buildSubmitButton(onPressed, disabled, colour);
  }

  /** One row of a tile menu: `right` is absent when the menu has an odd number of tiles. */
  buildMenuTilePair(left: MenuTilePairItem, right: MenuTilePairItem | undefined): ReactElement {
    return this.styleSource.buildMenuTilePair(left, right);
  }
}

/** Views look the kit up before they build. */
export function useViewKit(): ViewKitService {
  return useLookup(ViewKitService);
}

/**
 * The brand fonts for code outside views, through the root navigator. `context` defaults to the root
 * navigator's context; a missing context is a programming error.
 */
export function brandTheme(
  context: ViewContext | null | undefined = rootNavigatorKey.current?.context,
): BrandTheme {
  if (!context) throw new Error('brandTheme: the root navigator has no context yet');
  context.lookup(ViewKitService);
  return new BrandTheme();
}

/**
 * The brand fonts for views. Views read them from their own place in the tree: the root navigator's context
 * is only set after its first frame, and the first page builds before that.
 */
export function useBrandTheme(): BrandTheme {
  useViewKit();
  return new BrandTheme();
}
