import { useMemo, useState, type ReactNode } from 'react';
import { useLabel } from '../app_translations';
import {
  LookupScope,
  useLookup,
  useOptionalLookup,
  useViewContext,
  useWatchedLookup,
  valueEntry,
  type ViewContext,
} from '../lookup';
import styles from './menu_panel.module.css';
import { NavigatorState } from '../navigator';
import { isTileLocked } from './feature_tiles';
import { buildTelematicsMenuItems } from './telematics_tiles';
import { RightArrowIcon } from './tab_bar_icons';
import { UnreadCountsService } from '../unread_counts';
import { SessionStore } from '../../sign_in/session/session_store';
import { SessionUser } from '../../sign_in/session/user_profile';
import { showAppAlertDialog } from '../../ui_kit/app_alert_dialog';
import { AppText } from '../../ui_kit/app_text';
import { hexToColor } from '../../ui_kit/app_colors';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import type { MenuTileItem } from '../../ui_kit/menu_tiles';
import { SlideInPanel, SlideInPanelController } from '../../ui_kit/slide_in_panel';

/** A panel as wide as the screen, white, its content kept clear of the system bars. */
export function FullWidthDrawer({ builder }: { builder: () => ReactNode }) {
  return (
    <div className={styles.drawer} data-testid="menu-panel">
      {builder()}
    </div>
  );
}

/**
 * Pushes a feature page above the shell; a page that closes with an error says so in a dialog. Answers
 * when the page has closed (and the dialog, if any, is up).
 */
export async function openPanelPage(context: ViewContext, page: ReactNode): Promise<void> {
  const result = await context.lookup(NavigatorState).push(page);
  if (result instanceof Error) void showAppAlertDialog(context, { message: result.message });
}

const padlockGrey = hexToColor('#9E9E9E');

function PadlockMark({ label }: { label: string }) {
  return <SvgAsset src="assets/padlock.svg" width={20} height={20} tint={padlockGrey} alt={label} />;
}

export interface ShellMenuListProps {
  readonly items: readonly MenuTileItem[];
  /** The home tile's padlock test: a feature locked there stays closed here too. */
  readonly isLocked: (item: MenuTileItem) => boolean;
  /** Runs before an item's action (the shell closes the panel). */
  readonly onChoose?: () => void;
}

/** The features as rows: icon, label and arrow; a locked row shows a padlock and does nothing. */
export function ShellMenuList({ items, isLocked, onChoose }: ShellMenuListProps) {
  const label = useLabel();
  return (
    <ul className={styles.list}>
      {items.map((item, index) => {
        const locked = isLocked(item);
        return (
          <li key={`${index}-${item.label}`}>
            <button
              type="button"
              className={styles.row}
              aria-disabled={locked ? 'true' : undefined}
              onClick={() => {
                if (locked) return;
                onChoose?.();
                item.onTap();
              }}
            >
              <span className={styles.icon} aria-hidden="true">
                {item.icon}
              </span>
              <span className={styles.label}>
                <AppText text={item.label} fontSize={16} fontWeight={600} />
              </span>
              {locked ? <PadlockMark label={label('locked')} /> : <RightArrowIcon />}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** The shell's menu panel: the telematics features of the home menu, under the same padlocks. */
export function ShellMenuDrawer() {
  const context = useViewContext();
  const store = useWatchedLookup(SessionStore);
  const unread = useLookup(UnreadCountsService);
  const panel = useOptionalLookup(SlideInPanelController);
  const user = store.user;
  if (!(user instanceof SessionUser)) return <div className={styles.empty} />;
  const items = buildTelematicsMenuItems(
    context,
    (page) => openPanelPage(context, page),
    null,
    unread.counts,
  );
  return (
    <FullWidthDrawer
      builder={() => (
        <ShellMenuList
          items={items}
          isLocked={(item) => isTileLocked(item, context)}
          onChoose={() => panel?.close()}
        />
      )}
    />
  );
}

export interface ShellSlideInHostProps {
  /** Builds the whole scaffold around the body region it is given. */
  readonly page: (body: ReactNode) => ReactNode;
  readonly content: ReactNode;
}

/**
 * The slide-in host of a shell page: one panel controller for the page's lifetime, found by type below
 * (the Menu entry, the app bar, the panel), and the menu panel laid over the page body.
 */
export function ShellSlideInHost({ page, content }: ShellSlideInHostProps) {
  const [controller] = useState(() => new SlideInPanelController());
  const entries = useMemo(() => [valueEntry(SlideInPanelController, controller)], [controller]);
  return (
    <LookupScope entries={entries}>
      <SlideInPanel
        controller={controller}
        builder={(_context, overlay) =>
          page(
            <>
              {content}
              {overlay(<ShellMenuDrawer />)}
            </>,
          )
        }
      />
    </LookupScope>
  );
}
