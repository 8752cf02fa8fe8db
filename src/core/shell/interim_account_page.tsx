/*
 * Shows the account page as a grid of menu tiles under the user's name. Each render reads the
 * session user and asks for the optional feature pages, then keeps only the tiles that have a page
 * to open, with the logout tile last. The feature tiles push their page on the navigator, while
 * logging out runs through the shell slots and swaps the grid for a loading view until it ends.
 */
import { useState } from 'react';
import { useT } from '../app_translations';
import { useLookup, useViewContext } from '../lookup';
import { NavigatorState } from '../navigator';
import { createFeaturePage } from './navigation_service';
import { ShellSlots } from '../../ui_kit/shell_slots';
import { SessionStore } from '../../sign_in/session/session_store';
import { SessionUser } from '../../sign_in/session/user_profile';
import { telematicsTileBrandColour } from '../../ui_kit/app_colors';
import { HeadingText } from '../../ui_kit/app_text';
import { LoadingView } from '../../ui_kit/loading_view';
import { MenuTileGrid, MenuTileItem } from '../../ui_kit/menu_tiles';
import { PageAppBar } from '../../ui_kit/page_app_bar';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import { AppSvgIcon } from '../../ui_kit/small_views';
import styles from './interim_account_page.module.css';

/**
 * What the account bell opens until the account menu with its customer change, details and settings stands
 * here: the page titled "Account" with the user's name, "Change Password" and the menu's "Log Out" tile.
 */
export function InterimAccountPage() {
  const t = useT();
  const context = useViewContext();
  const slots = useLookup(ShellSlots);
  const user = useLookup(SessionStore).user;
  const [busy, setBusy] = useState(false);
  const name = user instanceof SessionUser ? user.name : '';
  // Setting `busy` takes the grid off the screen, so the tile can't be tapped again while the
  // logout runs. With no `logout` slot bound, `Promise.resolve` settles at once and the grid
  // returns. A rejected logout is only logged, and the grid comes back then too.
  const logOut = new MenuTileItem({
    label: t('Log Out'),
    icon: <AppSvgIcon assetPath="assets/logout_acc_sec.svg" tint={telematicsTileBrandColour(context)} />,
    onTap: () => {
      setBusy(true);
      Promise.resolve(slots.logout?.(context))
        .catch((error: unknown) => console.debug(`logout: ${String(error)}`))
        .finally(() => {
          // The logout may already have taken this page down by the time it settles, so the state
          // is set only while the page is mounted.
          if (context.mounted) setBusy(false);
        });
    },
  });
  // The account security menu, when a feature offers one.
  const security = createFeaturePage(context, '/account_security');
  // Built even when `security` is null; the list below then leaves it out, so its tap handler
  // never pushes a null page.
  const mySettings = new MenuTileItem({
    label: t('My Settings'),
    icon: <AppSvgIcon assetPath="assets/my_settings.svg" tint={telematicsTileBrandColour(context)} />,
    onTap: () => void context.tryLookup(NavigatorState)?.push(security, { name: '/account_security' }),
  });
  // The customer's inbox, for users who have one.
  const inbox =
    user instanceof SessionUser && user.hasMessages ? createFeaturePage(context, '/customer_messages') : null;
  // The same holds here: `inbox` is null for a user without messages as well as when no feature
  // offers the page.
  const messages = new MenuTileItem({
    label: t('Messages'),
    icon: <AppSvgIcon assetPath="assets/messages_acc_sec.svg" tint={telematicsTileBrandColour(context)} />,
    onTap: () => void context.tryLookup(NavigatorState)?.push(inbox, { name: '/customer_messages' }),
  });
  // The order is settings, messages, logout. With no security page but an inbox, the grid shows
  // Messages and Log Out.
  const tiles = [...(security === null ? [] : [mySettings]), ...(inbox === null ? [] : [messages]), logOut];
  return (
    <PageScaffold appBar={<PageAppBar title={t('Account')} hideBell />} hideTabBar>
      {busy ? (
        <LoadingView />
      ) : (
        <div className={styles.body} data-testid="account-page">
          <MenuTileGrid
            items={tiles}
            header={
              <div className={styles.name}>
                <HeadingText text={name} size={20} textAlign="center" />
              </div>
            }
          />
        </div>
      )}
    </PageScaffold>
  );
}
