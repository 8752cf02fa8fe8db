import { useEffect, useRef, useState, type ReactNode } from 'react';
import { logScreenName, logScreenView } from '../../core/analytics';
import { AppSection } from '../../core/app_enums';
import { useT } from '../../core/app_translations';
import { useViewContext, useWatchedLookup, type ViewContext } from '../../core/lookup';
import { NavigatorState } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { SectionController } from '../../core/section_controller';
import { UnreadCountsService, type UnreadCountSource } from '../../core/unread_counts';
import { SessionStore } from '../../shared/session/session_store';
import { SessionUser } from '../../shared/session/user_profile';
import { appColor, AppColors, telematicsTileBrandColour } from '../../ui_kit/app_colors';
import { AppText, HeadingText } from '../../ui_kit/app_text';
import { createFeaturePage } from '../../ui_kit/feature_page';
import { LoadingView } from '../../ui_kit/loading_view';
import { MenuTileGrid, MenuTileItem } from '../../ui_kit/menu_tiles';
import { PageAppBar } from '../../ui_kit/page_app_bar';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import { ShellSlots } from '../../ui_kit/shell_slots';
import { AppSvgIcon } from '../../ui_kit/small_views';
import { accountSecurityRouteName, customerMessagesRouteName } from './account_menu_route';
import styles from './account_menu.module.css';
import { debugLog } from '../../core/debug_log';

export interface AccountMenuProps {
  /** What "Account Details" does; without one the entry is not shown. */
  readonly onAccountDetails?: () => Promise<void>;
}

/** The installed app's version name, read once per menu; "" until it is known. */
function useVersionName(context: ViewContext): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    const deviceInfo = context.tryLookup(PlatformServices)?.deviceInfo;
    if (!deviceInfo) return;
    deviceInfo.getInfo().then(
      (info) => {
        if (context.mounted) setVersion(info.appVersion.trim());
      },
      (error: unknown) => debugLog(`account menu: no version: ${String(error)}`),
    );
  }, [context]);
  return version;
}

/** The two marketing links the login stored are the old customer's: an account change empties them. */
function forgetMarketingLinks(user: SessionUser | undefined): void {
  if (!user) return;
  user.productLinks.evChargingLink = '';
  user.productLinks.trainingGuidesLink = '';
}

/** Back to the customer choice: the session and its token stay, only the customer is forgotten. */
export function resetToLoggedOut(sectionController: SectionController, navigator: NavigatorState): void {
  sectionController.resetToLoggedOut(navigator);
}

/**
 * The page the shell's account bell opens: the user's name, the entries the user may use (another
 * customer, account details, the security settings, the messages, log out) and the app's version.
 */
export function AccountMenu({ onAccountDetails }: AccountMenuProps) {
  const t = useT();
  const context = useViewContext();
  // One source for the Messages entry's badge while the menu is open.
  const [messagesCount] = useState(() => context.tryLookup(UnreadCountsService)?.messagesCount?.());
  const store = useWatchedLookup(SessionStore);
  const [busy, setBusy] = useState(false);
  const version = useVersionName(context);
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    logScreenView(context, 'manage_account', 'manage_account');
    const analytics = context.tryLookup(PlatformServices)?.analytics;
    if (analytics) logScreenName(analytics, 'Accounts');
  }, [context]);

  const user = store.user instanceof SessionUser ? store.user : undefined;

  const leaveAccount = async (changeAccount: boolean): Promise<void> => {
    forgetMarketingLinks(user);
    if (changeAccount) {
      resetToLoggedOut(context.lookup(SectionController), context.lookup(NavigatorState));
      return;
    }
    setBusy(true);
    try {
      // The log-out empties the device and restarts the app before it tells the server.
      await context.tryLookup(ShellSlots)?.logout?.(context);
    } catch (error) {
      debugLog(`log out: ${error instanceof Error ? error.name : 'failed'}`);
    }
    // Still shown: the log-out did not take the app down, so the menu is usable again.
    if (context.mounted) setBusy(false);
  };

  const push = (page: ReactNode, name: string) => {
    void context.lookup(NavigatorState).push(page, { name });
  };

  const tint = telematicsTileBrandColour(context);
  const tile = (
    label: string,
    asset: string,
    section: AppSection,
    onTap: () => void,
    unreadCountSource?: UnreadCountSource,
  ) =>
    new MenuTileItem({
      label,
      icon: <AppSvgIcon assetPath={asset} tint={tint} />,
      section,
      onTap,
      unreadCountSource,
    });

  // An entry whose page no feature offers would do nothing: it is left out instead of shown dead.
  const items: MenuTileItem[] = [];
  if (user && !user.customerInfo.singleCustomer) {
    items.push(
      tile(t('Change Account'), 'assets/switch-customer.svg', AppSection.unspecific, () => {
        void leaveAccount(true);
      }),
    );
  }
  if (user && !user.hideChangeYourDetails && onAccountDetails) {
    items.push(
      tile(t('Account Details'), 'assets/change-your-details_acc_sec.svg', AppSection.changeDetails, () => {
        onAccountDetails().catch((error: unknown) => debugLog(`account details: ${String(error)}`));
      }),
    );
  }
  const settings = createFeaturePage(context, accountSecurityRouteName);
  if (settings !== null) {
    items.push(
      tile(t('My Settings'), 'assets/my_settings.svg', AppSection.unspecific, () =>
        push(settings, accountSecurityRouteName),
      ),
    );
  }
  const messages = user?.hasMessages ? createFeaturePage(context, customerMessagesRouteName) : null;
  if (messages !== null) {
    items.push(
      tile(
        t('Messages'),
        'assets/messages_acc_sec.svg',
        AppSection.messages,
        () => push(messages, customerMessagesRouteName),
        messagesCount,
      ),
    );
  }
  items.push(
    tile(t('Log Out'), 'assets/logout_acc_sec.svg', AppSection.unspecific, () => {
      void leaveAccount(false);
    }),
  );

  if (busy) return <LoadingView colour={appColor(AppColors.navigationBar, context)} />;
  return (
    <PageScaffold appBar={<PageAppBar title={t('Account')} hideBell />} hideTabBar>
      <div className={styles.body} data-testid="account-menu">
        <MenuTileGrid
          items={items}
          header={
            <div className={styles.name}>
              <HeadingText text={user?.name ?? ''} size={20} textAlign="center" />
            </div>
          }
          footer={
            version === '' ? null : (
              <div className={styles.version} data-testid="account-menu-version">
                <AppText text={`${t('Version')}: ${version}`} textAlign="center" />
              </div>
            )
          }
        />
      </div>
    </PageScaffold>
  );
}

/** The menu as the shell's bell opens it by route name; the shell has no account details page to offer. */
export function AccountMenuRoute() {
  return <AccountMenu />;
}
