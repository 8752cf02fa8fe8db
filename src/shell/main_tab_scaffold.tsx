/*
 * Builds the shell's bottom bar in two forms, a new one and an older one, and lets a remote switch
 * choose between them. `buildMainTabBar` returns either an empty box or the live bar, which
 * follows the section controller and the session, builds the new bar's entries and the older bar
 * together, and passes both to `MainTabBarSwitch`. Taps go to the navigation service: Home,
 * Invoices and Contact switch the shell's section, while Live Map opens through its own call. The
 * full user's flags decide which items are left out.
 */
import type { ReactNode } from 'react';
import { MainMenuOptions } from '../core/app_enums';
import { AppTranslations, useT, type TranslationKey } from '../core/app_translations';
import { useLookup, useViewContext, useWatchedLookup, type ViewContext } from '../core/lookup';
import styles from './main_tab_scaffold.module.css';
import type { NavigationService } from './navigation_service';
import { RemoteConfigService, remoteConfigKeys } from '../core/remote_config_service';
import { rootContext } from '../core/root_context';
import { SectionController } from '../core/section_controller';
import { useControllerState } from '../core/state_controller';
import { AppTabBar, MenuTabEntry, TabBarEntry } from './tab_bar';
import { HomeTabIcon, InvoicesTabIcon, LiveMapTabIcon } from './tab_bar_icons';
import { SessionStore } from '../shared/session/session_store';
import { SessionUser } from '../shared/session/user_profile';
import { appColor, AppColors } from '../ui_kit/app_colors';

/**
 * Gives undefined when there is no store, no user, or a user that isn't a `SessionUser`. Callers
 * test `!user?.hideInvoices`, so without a full user nothing is hidden and the item is offered.
 */
function fullUser(context: ViewContext): SessionUser | undefined {
  const user = context.tryLookup(SessionStore)?.user;
  return user instanceof SessionUser ? user : undefined;
}

/** One item of the older bottom bar. */
export interface LegacyTabItemProps {
  /** An asset path under "assets/", tinted by the selection. */
  readonly icon: string;
  /** Already translated. */
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

export function LegacyTabItem({ icon, label, selected, onTap }: LegacyTabItemProps) {
  const context = useViewContext();
  // One colour serves both the label and the icon, so the two can't differ when the selection
  // changes.
  const colour = (
    selected ? appColor(AppColors.whiteColor, context) : appColor(AppColors.tabBarForeground, context)
  ).toCss();
  // The icon is drawn as a coloured box cut out by this mask, so the image gives only the shape
  // and its own colours don't show.
  const mask = `url("${icon}")`;
  return (
    <button
      type="button"
      className={styles.legacyItem}
      style={{ backgroundColor: appColor(AppColors.navigationIconColor, context).toCss(), color: colour }}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <span
        className={styles.legacyIcon}
        aria-hidden="true"
        style={{ backgroundColor: colour, maskImage: mask, WebkitMaskImage: mask }}
      />
      <span>{label}</span>
    </button>
  );
}

/**
 * Labels are translation keys, translated only when an item is built. A section without an entry
 * here has no item in the older bar: `legacyTabItem` returns null for it.
 */
const legacySections = new Map<MainMenuOptions, { label: TranslationKey; icon: string }>([
  [MainMenuOptions.none, { label: 'Home', icon: 'assets/nav_icon_home.svg' }],
  [MainMenuOptions.invoices, { label: 'Invoices', icon: 'assets/nav_icon_invoices.svg' }],
  [MainMenuOptions.contactUs, { label: 'Contact & Help', icon: 'assets/nav_icon_contact.svg' }],
]);

/** The older bar's item of a shell section (home, invoices, contact): selected while that section shows. */
export function legacyTabItem(
  navigationService: NavigationService,
  context: ViewContext,
  section: MainMenuOptions,
): ReactNode {
  const look = legacySections.get(section);
  if (!look) return null;
  return (
    <LegacyTabItem
      icon={look.icon}
      label={AppTranslations.of(context).translate(look.label)}
      selected={context.lookup(SectionController).currentSection === section}
      onTap={() => void navigationService.switchSection(context, section)}
    />
  );
}

/**
 * The width is a minimum, so a long label can widen the box; without a height the content sets it.
 */
function LegacyBox({ width, height, children }: { width: number; height?: number; children?: ReactNode }) {
  return (
    <div className={styles.legacyBox} style={{ minWidth: width, height }}>
      {children}
    </div>
  );
}

/** The bar shown while the remote switch "tab_bar_enabled" is off. */
export function buildLegacyTabBar(navigationService: NavigationService, context: ViewContext): ReactNode {
  const user = fullUser(context);
  const items: ReactNode[] = [
    <LegacyBox key="home" width={140}>
      {legacyTabItem(navigationService, context, MainMenuOptions.none)}
    </LegacyBox>,
  ];
  // The item count matters below, so hidden items must be left out of the array rather than added
  // as empty boxes.
  if (!user?.hideInvoices) {
    items.push(
      <LegacyBox key="invoices" width={80}>
        {legacyTabItem(navigationService, context, MainMenuOptions.invoices)}
      </LegacyBox>,
    );
  }
  if (!user?.hideContactUs) {
    items.push(
      <LegacyBox key="contact" width={140}>
        {legacyTabItem(navigationService, context, MainMenuOptions.contactUs)}
      </LegacyBox>,
    );
  }
  // A bar that would hold Home alone offers the live map in the free place, for users allowed to see it.
  if (items.length === 1) {
    // For example, a user who hides both invoices and contact has one item here. With the
    // permission a 140 wide Live Map box joins it; otherwise a box of width 0 does, which shows no
    // button. Without a full user three items are already present, so this branch isn't reached.
    items.push(
      user?.permissions.includes('can_access_live_map') ? (
        <LegacyBox key="live" width={140} height={80}>
          <LegacyTabItem
            icon="assets/live-map-tab.svg"
            label={AppTranslations.of(context).translate('Live Map')}
            selected={false}
            onTap={() => void navigationService.moveToLiveMap(context)}
          />
        </LegacyBox>
      ) : (
        <LegacyBox key="live" width={0} />
      ),
    );
  }
  return (
    <nav
      className={styles.legacyFrame}
      data-testid="legacy-tab-bar"
      style={{ backgroundColor: appColor(AppColors.navigationIconColor, context).toCss() }}
    >
      <div className={styles.legacyRow}>{items}</div>
    </nav>
  );
}

/** The new bar when the remote switch "tab_bar_enabled" is on, the older one otherwise. */
export function MainTabBarSwitch({
  legacyBar,
  entries,
}: {
  legacyBar: ReactNode;
  entries: readonly ReactNode[];
}) {
  // Watched rather than just looked up, so a change in the remote settings can swap the bars while
  // the page is open.
  const remoteConfig = useWatchedLookup(RemoteConfigService);
  return remoteConfig.getBool(remoteConfigKeys.tabBarEnabled) ? <AppTabBar entries={entries} /> : legacyBar;
}

function MainTabBar({ navigationService }: { navigationService: NavigationService }) {
  const own = useViewContext();
  const t = useT();
  const controller = useLookup(SectionController);
  // This call and the next are made for their subscriptions and their results are dropped: the
  // section and the user are read afresh below on each render.
  useControllerState(controller);
  useWatchedLookup(SessionStore);
  // The bar acts on the root navigator, wherever the page that shows it stands.
  const context = rootContext() ?? own;
  const section = controller.currentSection;
  const user = fullUser(own);
  // Live Map is never marked active because it opens as a page above the shell and isn't one of
  // its sections.
  const entries: ReactNode[] = [
    <TabBarEntry
      key="home"
      icon={<HomeTabIcon />}
      label={t('Home')}
      active={section === MainMenuOptions.none}
      onTap={() => void navigationService.switchSection(context, MainMenuOptions.none)}
    />,
    <TabBarEntry
      key="live"
      icon={<LiveMapTabIcon />}
      label={t('Live Map')}
      active={false}
      onTap={() => void navigationService.moveToLiveMap(context)}
    />,
  ];
  if (!user?.hideInvoices) {
    entries.push(
      <TabBarEntry
        key="invoices"
        icon={<InvoicesTabIcon />}
        label={t('Invoices')}
        active={section === MainMenuOptions.invoices}
        onTap={() => void navigationService.switchSection(context, MainMenuOptions.invoices)}
      />,
    );
  }
  // Pushed after the optional Invoices entry, so Menu stays last whether there are three or four
  // tabs.
  entries.push(<MenuTabEntry key="menu" />);
  // The older bar is built on every render even when the new one shows, since the choice is made
  // inside the switch component.
  return <MainTabBarSwitch legacyBar={buildLegacyTabBar(navigationService, context)} entries={entries} />;
}

/** The bottom bar of a page scaffold; a hidden bar is a box of height 0. */
export function buildMainTabBar(navigationService: NavigationService, hidden: boolean): ReactNode {
  // Returning early keeps `MainTabBar` unmounted, so a hidden bar holds no subscriptions.
  if (hidden) return <div className={styles.hidden} aria-hidden="true" />;
  return <MainTabBar navigationService={navigationService} />;
}

/** `buildMainTabBar` as a view, for the shell's tab bar slot. */
export function MainTabBarSlot({
  navigationService,
  hidden,
}: {
  navigationService: NavigationService;
  hidden: boolean;
}) {
  return buildMainTabBar(navigationService, hidden);
}
