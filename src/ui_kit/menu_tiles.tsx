import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppSection } from '../core/app_enums';
import { useOptionalLookup, useViewContext, type ViewContext } from '../core/lookup';
import { SectionController, type ScrollPosition } from '../core/section_controller';
import type { UnreadCountSource } from '../core/unread_counts';
import { appColor, AppColors, type Color } from './app_colors';
import { Gap } from './kit_primitives';
import { FadeIn } from './loading_view';
import styles from './menu_tiles.module.css';
import { useViewKit, type MenuTilePairItem } from './view_kit_service';

/** The look shared by the tiles and cards: a fill, corner rounding 7 and one soft shadow. */
export interface TileDecoration {
  readonly fill: Color;
  readonly borderRadius: number;
  readonly boxShadow: string;
}

const tileShadow = '0px 5px 11px 0px rgba(0, 0, 0, 0.1)';

/** The tile fill is the palette key of that name (white), not the telematics brand colour function. */
export function brandTileDecoration(context: ViewContext): TileDecoration {
  return {
    fill: appColor(AppColors.telematicsTileBrandColour, context),
    borderRadius: 7,
    boxShadow: tileShadow,
  };
}

export function cardDecoration(context: ViewContext): TileDecoration {
  return {
    fill: appColor(AppColors.telematicsCardBackgroundColour, context),
    borderRadius: 7,
    boxShadow: tileShadow,
  };
}

export function decorationStyle(decoration: TileDecoration): CSSProperties {
  return {
    backgroundColor: decoration.fill.toCss(),
    borderRadius: decoration.borderRadius,
    boxShadow: decoration.boxShadow,
  };
}

export interface MenuTileItemInit {
  onTap: () => void;
  /** Translated by the menu that builds the item. */
  label: string;
  /** Usually an `AppSvgIcon`. */
  icon: ReactNode;
  /** Read by the tile lock rule; default `unspecific`. */
  section?: AppSection;
  /** Where the tile pair reads the unread badge's count, when the tile has one. */
  unreadCountSource?: UnreadCountSource;
}

/** One entry of a tile menu. It has no colour of its own: every tile is drawn on the tile background. */
export class MenuTileItem implements MenuTilePairItem {
  readonly onTap: () => void;
  readonly label: string;
  readonly icon: ReactNode;
  readonly section: AppSection;
  readonly unreadCountSource: UnreadCountSource | undefined;

  constructor({ onTap, label, icon, section = AppSection.unspecific, unreadCountSource }: MenuTileItemInit) {
    this.onTap = onTap;
    this.label = label;
    this.icon = icon;
    this.section = section;
    this.unreadCountSource = unreadCountSource;
  }
}

/** One row of the grid: `right` is absent for the last row of an odd list. */
export interface MenuTilePairSpec {
  readonly left: MenuTileItem;
  readonly right?: MenuTileItem;
}

/** The items two at a time, in list order. */
export function menuTileRows(items: readonly MenuTileItem[]): MenuTilePairSpec[] {
  const rows: MenuTilePairSpec[] = [];
  for (let index = 0; index < items.length; index += 2) {
    const left = items[index];
    if (left === undefined) continue;
    const right = items[index + 1];
    rows.push(right === undefined ? { left } : { left, right });
  }
  return rows;
}

export interface MenuTileGridProps {
  items: readonly MenuTileItem[];
  /** Draws the grid 20 higher, into the status bar's height (never above the screen's top). */
  liftTop?: boolean;
  header?: ReactNode;
  spacer?: ReactNode;
  footer?: ReactNode;
  /** Where the scroll position is kept across rebuilds; without one the grid starts at the top each time. */
  scrollKey?: unknown;
}

/**
 * The scroll position kept for `scrollKey` by the section controller. Without a key (or outside the shell)
 * the grid has its own, at the top each time it is shown; it is kept while the grid stays on screen, so a
 * redraw (a new unread count) does not throw the user back to the top.
 */
function useScrollPosition(scrollKey: unknown): () => ScrollPosition {
  const sections = useOptionalLookup(SectionController);
  const [own] = useState<ScrollPosition>(() => ({ offset: 0 }));
  return useCallback(
    () =>
      !sections || scrollKey === undefined || scrollKey === null
        ? own
        : sections.scrollControllerFor(scrollKey),
    [sections, scrollKey, own],
  );
}
/** The home page's and the menus' scrolling grid of tiles, two to a row. */
export function MenuTileGrid({
  items,
  liftTop = false,
  header,
  spacer,
  footer,
  scrollKey,
}: MenuTileGridProps) {
  const kit = useViewKit();
  const position = useScrollPosition(scrollKey);
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = position().offset;
  }, [position]);

  return (
    <FadeIn>
      <div
        ref={scroller}
        className={styles.grid}
        onScroll={(event) => {
          position().offset = event.currentTarget.scrollTop;
        }}
      >
        <div className={styles.content}>
          <div
            className={styles.topGap}
            data-testid="menu-grid-top-gap"
            style={{ '--menu-grid-lift': liftTop ? '20px' : '0px' } as CSSProperties}
          />
          {spacer ?? <Gap height={0} />}
          <div className={styles.padded}>
            {header ?? <Gap height={0} />}
            <Gap height={20} />
            <Gap height={20} />
            <div className={styles.rows}>
              {menuTileRows(items).map((row, index) => (
                <div key={index} className={styles.row} data-testid="menu-tile-row">
                  {kit.buildMenuTilePair(row.left, row.right)}
                  <Gap height={20} />
                </div>
              ))}
            </div>
            {footer}
          </div>
        </div>
      </div>
    </FadeIn>
  );
}

/** The white, shadowed ground of one menu tile; the tile pair lays the tile's content over it. */
export function MenuTileBackground() {
  const context = useViewContext();
  return (
    <div className={styles.tileBackground} data-testid="menu-tile-background">
      <div className={styles.tileFill} style={decorationStyle(brandTileDecoration(context))} />
    </div>
  );
}

export interface BrandTileProps {
  /** The text column. */
  children?: ReactNode;
  icon: ReactNode;
  onTap: () => void;
  /** Half opacity, for an entry that is not open to the user. */
  dimmed?: boolean;
}

/** A single wide tile: the icon at the left, a column of texts at the right. */
export function BrandTile({ children, icon, onTap, dimmed = false }: BrandTileProps) {
  useViewKit();
  const context = useViewContext();
  return (
    <div className={styles.brandTileBox} style={{ opacity: dimmed ? 0.5 : 1 }}>
      <button
        type="button"
        className={styles.brandTile}
        style={decorationStyle(brandTileDecoration(context))}
        onClick={onTap}
      >
        <span className={styles.brandIcon}>{icon}</span>
        <span className={styles.brandTexts}>{children}</span>
      </button>
    </div>
  );
}

/** A white content card with the tiles' shadow. */
export function InfoCard({ child, children }: { child?: ReactNode; children?: ReactNode }) {
  useViewKit();
  const context = useViewContext();
  return (
    <div className={styles.card} style={decorationStyle(cardDecoration(context))}>
      {child ?? children}
    </div>
  );
}
