import { useEffect, useState } from 'react';
import { SectionContextHolder } from '../core/app_config';
import { AppSection } from '../core/app_enums';
import { FeatureAccessRegistry } from '../core/feature_access';
import {
  controllerEntry,
  LookupScope,
  useLookup,
  useOptionalLookup,
  useViewContext,
  type ViewContext,
} from '../core/lookup';
import { useControllerState } from '../core/state_controller';
import { UnreadCountController } from '../core/unread_count_controller';
import { EmptyUnreadCount, UnreadCountsService } from '../core/unread_counts';
import { SessionStore } from '../shared/session/session_store';
import { SessionUser } from '../shared/session/user_profile';
import { hexToColor } from '../ui_kit/app_colors';
import { SvgAsset } from '../ui_kit/kit_primitives';
import { MenuTileBackground, type MenuTileItem } from '../ui_kit/menu_tiles';
import { UnreadBadge } from '../ui_kit/unread_badge';
import type { MenuTilePairBuilder } from '../ui_kit/kit_style_source';
import type { MenuTilePairItem } from '../ui_kit/view_kit_service';
import styles from './feature_tiles.module.css';

/** What a tile pair reads of an item; the kit hands the grid's `MenuTileItem`s through as they are. */
export type TileItem = MenuTilePairItem &
  Partial<Pick<MenuTileItem, 'icon' | 'section' | 'unreadCountSource'>>;

/** The controller of the Notifications tile's cell, when that cell is on screen. */
export function notificationsCountController(context: ViewContext): UnreadCountController | undefined {
  return context.tryLookup(SectionContextHolder)?.context?.tryLookup(UnreadCountController);
}

/** The key of a tile's tap area: "tile_" and the label in lower case, other characters as "_". */
export function tileTapKey(label: string): string {
  return `tile_${label.toLowerCase().replace(/[^a-z0-9]/g, '_')}`;
}

/** The test id of a tile: its section, or for the features without one its label. */
function tileTestId(item: TileItem): string {
  const section = item.section ?? AppSection.unspecific;
  return section === AppSection.unspecific
    ? tileTapKey(item.label).replace('tile_', 'tile-')
    : `tile-${section.name}`;
}

/**
 * Whether the tile's feature is padlocked for the session user. No user, or a user that is not the full
 * session user yet, locks nothing.
 */
export function isTileLocked(item: TileItem | undefined, context: ViewContext): boolean {
  if (!item) return false;
  const user = context.tryLookup(SessionStore)?.user;
  if (!(user instanceof SessionUser)) return false;
  const registry = context.tryLookup(FeatureAccessRegistry) ?? FeatureAccessRegistry.instance;
  return registry.isSectionLocked(item.section ?? AppSection.unspecific, user, user);
}

function CellBadge() {
  const count = useControllerState(useLookup(UnreadCountController));
  return (
    <span className={styles.badge}>
      <UnreadBadge count={count} />
    </span>
  );
}

/** Registers the Notifications cell's place in the tree, so the home page can pause and resume its count. */
function SectionKeyRegistration() {
  const context = useViewContext();
  useEffect(() => {
    const holder = context.tryLookup(SectionContextHolder);
    if (!holder) return;
    holder.context = context;
    return () => {
      if (holder.context === context) holder.context = null;
    };
  }, [context]);
  return null;
}

const padlockGrey = hexToColor('#9E9E9E');

function PadlockMark() {
  return (
    <span className={styles.padlock} data-testid="tile-padlock">
      <SvgAsset src="assets/padlock.svg" width={36} height={36} tint={padlockGrey} />
    </span>
  );
}

/** The icon cell of one tile: the icon with its unread badge and, when locked, the padlock over it. */
function IconCell({ item, locked }: { item: TileItem; locked: boolean }) {
  const service = useOptionalLookup(UnreadCountsService);
  const counts = service?.counts;
  const source = item.unreadCountSource ?? new EmptyUnreadCount();
  const [entries] = useState(() => [
    controllerEntry(UnreadCountController, () => new UnreadCountController(source, service?.environment), {
      closeWithTree: true,
    }),
  ]);
  return (
    <LookupScope entries={entries}>
      {counts !== undefined && item.unreadCountSource === counts ? <SectionKeyRegistration /> : null}
      <span className={styles.icon}>{item.icon}</span>
      <CellBadge />
      {locked ? <PadlockMark /> : null}
    </LookupScope>
  );
}

function present(item: TileItem | undefined): item is TileItem {
  return item !== undefined && item.label !== '';
}

// About as many letters as one line of a half-width tile holds at the label's full size; a longer word
// (German and Dutch compounds) gets a smaller size rather than running past the tile's edge.
const LONG_WORD = 15;

function longestWordLength(label: string): number {
  return Math.max(0, ...label.split(/\s+/).map((word) => word.length));
}

/**
 * Two menu tiles side by side. Background, content and tap areas are layers of one grid, so the labels of
 * both tiles share a row and their icons line up however many lines a label takes. A locked tile shows its
 * padlock and ignores taps; a missing right tile leaves its half empty.
 */
export function MenuTilePair({ left, right }: { left: TileItem; right?: TileItem }) {
  const context = useViewContext();
  const tiles: [TileItem | undefined, string][] = [
    [left, styles.left ?? ''],
    [right, styles.right ?? ''],
  ];
  return (
    <div className={styles.pair}>
      {tiles.map(([item, column], index) => {
        if (!present(item)) return null;
        const locked = isTileLocked(item, context);
        return (
          <div key={index} className={`${styles.tile} ${column}`}>
            <div className={styles.background}>
              <MenuTileBackground />
            </div>
            <div
              className={`${styles.label} ${longestWordLength(item.label) > LONG_WORD ? styles.longWord : ''}`}
              aria-hidden="true"
            >
              {item.label}
            </div>
            <div className={styles.iconRow} aria-hidden="true">
              <IconCell item={item} locked={locked} />
            </div>
            <button
              type="button"
              className={styles.tap}
              data-testid={tileTestId(item)}
              data-key={tileTapKey(item.label)}
              data-locked={locked ? 'true' : 'false'}
              aria-label={item.label}
              aria-disabled={locked ? 'true' : undefined}
              onClick={locked ? undefined : () => item.onTap()}
            />
          </div>
        );
      })}
    </div>
  );
}

/** The shell's tile pairs, for the kit's style source. */
export const buildShellTilePair: MenuTilePairBuilder = (left, right) => (
  <MenuTilePair left={left} right={right} />
);
