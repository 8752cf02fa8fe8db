import type { ReactNode } from 'react';
import {
  useLookup,
  useOptionalLookup,
  useViewContext,
  useWatchedLookup,
  type ViewContext,
} from '../core/lookup';
import styles from './menu_panel.module.css';
import { NavigatorState } from '../core/navigator';
import { buildTelematicsMenuItems } from './telematics_tiles';
import { RightArrowIcon } from './tab_bar_icons';
import { UnreadCountsService } from '../core/unread_counts';
import { SessionStore } from '../shared/session/session_store';
import { SessionUser } from '../shared/session/user_profile';
import { showAppAlertDialog } from '../ui_kit/app_alert_dialog';
import { AppText } from '../ui_kit/app_text';
import type { MenuTileItem } from '../ui_kit/menu_tiles';
import { SlideInPanelController } from '../ui_kit/slide_in_panel';
import { SlideInHost, type ShellSlideInHostProps } from './slide_in_host';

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

export interface ShellMenuListProps {
  readonly items: readonly MenuTileItem[];
  /** Runs before an item's action (the shell closes the panel). */
  readonly onChoose?: () => void;
}

/**
 * The features as rows: icon, label and arrow. A tap runs the item's action: the home tiles' padlocks do not
 * apply here, so a feature locked on its tile still opens from the panel (the server decides what it shows).
 */
export function ShellMenuList({ items, onChoose }: ShellMenuListProps) {
  return (
    <ul className={styles.list}>
      {items.map((item, index) => {
        return (
          <li key={`${index}-${item.label}`}>
            <button
              type="button"
              className={styles.row}
              onClick={() => {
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
              <RightArrowIcon />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** The shell's menu panel: the telematics features of the home menu. */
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
  return <FullWidthDrawer builder={() => <ShellMenuList items={items} onChoose={() => panel?.close()} />} />;
}

/** The slide-in host with this panel built in, for trees that load the shell up front (tests). */
export function ShellSlideInHost(props: ShellSlideInHostProps) {
  return <SlideInHost {...props} drawer={<ShellMenuDrawer />} />;
}
