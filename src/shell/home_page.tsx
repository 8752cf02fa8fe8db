import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { logScreenName } from '../core/analytics';
import { SectionContextHolder } from '../core/app_config';
import { MainMenuOptions } from '../core/app_enums';
import { useT } from '../core/app_translations';
import { FeatureAccessRegistry } from '../core/feature_access';
import { FeatureRegistry } from '../core/feature_module';
import { notificationsCountController } from './feature_tiles';
import { homePostFrameInit, type HomePageState } from './home_services';
import { createFeaturePage } from './navigation_service';
import { LookupScope, useOptionalLookup, useViewContext, type ViewContext } from '../core/lookup';
import { NavigatorState } from '../core/navigator';
import { PlatformServices } from '../core/platform_services';
import { buildHomeBody, emptyHomeMenus, type HomeMenus } from './product_menus';
import { buildTelematicsContactOptions, buildTelematicsMenuItems, type PageOpener } from './telematics_tiles';
import { ContactUsTiles } from './contact_us_page';
import { UnreadCountsService } from '../core/unread_counts';
import { showAppAlertDialog } from '../ui_kit/app_alert_dialog';
import { InlineSvg } from '../ui_kit/inline_icons';
import { LoadingView } from '../ui_kit/loading_view';
import { PageBackground } from '../ui_kit/page_layouts';
import styles from './home_page.module.css';
import { debugLog } from '../core/debug_log';

// Only a user whose telematics moved to the companion app sees the notice: its code loads for them alone.
const CompanionAppNotice = lazy(async () => ({
  default: (await import('./companion_notice')).CompanionAppNotice,
}));

/**
 * Pushes a feature page above the shell. When it closes, `onReturned` runs (the home page rebuilds); a page
 * that closed with an error says so in one dialog with the error's text.
 */
export async function openFeaturePage(
  context: ViewContext,
  page: ReactNode,
  onReturned?: () => void,
): Promise<void> {
  const result = await context.lookup(NavigatorState).push(page);
  if (context.mounted) onReturned?.();
  if (result instanceof Error) await showAppAlertDialog(context, { message: result.message });
}

function BellIcon({ label }: { label: string }) {
  return (
    <InlineSvg width={24} height={24} viewBox="0 0 24 24" label={label}>
      <path
        d="M12 3a6 6 0 0 0-6 6v4.2L4.5 16h15L18 13.2V9a6 6 0 0 0-6-6Z"
        fill="none"
        stroke="#161616"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <path d="M9.5 18.5a2.5 2.5 0 0 0 5 0" fill="none" stroke="#161616" strokeWidth={1.8} />
    </InlineSvg>
  );
}

/** The account menu's route name; the account feature registers the page. */
const accountMenuRouteName = '/account_menu';

/**
 * The bell that feature pages place in their top bar. It opens the account menu; when that closes,
 * whatever it returned, `onClosed` runs. Without an account menu the bell does nothing.
 */
export function AccountBellButton({ onClosed }: { onClosed: () => void }) {
  const t = useT();
  const context = useViewContext();
  const open = () => {
    const menu = createFeaturePage(context, accountMenuRouteName);
    if (menu === null) return;
    context
      .lookup(NavigatorState)
      .push(menu, { name: accountMenuRouteName })
      .then(() => onClosed())
      .catch((error: unknown) => debugLog(`account bell: ${String(error)}`));
  };
  const FeatureBellIcon = useOptionalLookup(FeatureRegistry)?.accountBellIcon;
  return (
    <button type="button" className={styles.bell} onClick={open} aria-label={t('Account')}>
      {FeatureBellIcon ? (
        <Suspense fallback={<BellIcon label="" />}>
          <FeatureBellIcon />
        </Suspense>
      ) : (
        <BellIcon label="" />
      )}
    </button>
  );
}

export interface HomePageProps {
  /** Runs once the menus are built (the shell shows the tab bar from then on). */
  readonly onHomeShown: () => void;
  readonly section: MainMenuOptions;
  /** The user's telematics moved to the companion app: the notice replaces the menus. */
  readonly companion: boolean;
}

/** Logs the screen once per home page, also under React's development double mount. */
function useMainMenuScreenName(): void {
  const platform = useOptionalLookup(PlatformServices);
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current || !platform) return;
    logged.current = true;
    logScreenName(platform.analytics, 'Main Menu');
  }, [platform]);
}

function HomeMenusView({ onHomeShown, section }: Omit<HomePageProps, 'companion'>) {
  const context = useViewContext();
  const [menus, setMenus] = useState<HomeMenus | null>(null);
  const [, setRevision] = useState(0);
  const started = useRef(false);
  const onShown = useRef(onHomeShown);
  useEffect(() => {
    onShown.current = onHomeShown;
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const rebuild = () => {
      if (context.mounted) setRevision((n) => n + 1);
    };
    const services = context.lookup(UnreadCountsService);
    services.homeRefresh = rebuild;
    const opener: PageOpener = (page) => openFeaturePage(context, page, rebuild);
    const state: HomePageState = {
      context,
      // Closing the account menu lands where the user opened it: the shell has no account section to show.
      makeAccountBell: () => <AccountBellButton onClosed={() => undefined} />,
      loadHomeMenus: (bell) => {
        setMenus({
          ...emptyHomeMenus,
          top: buildTelematicsMenuItems(context, opener, bell, services.counts),
          telematics: buildTelematicsMenuItems(context, opener, bell, services.counts),
          invoicesBody: createFeaturePage(context, '/invoices_section', bell),
          contactBody: (
            <ContactUsTiles buildTiles={() => buildTelematicsContactOptions(context, opener, bell)} />
          ),
        });
      },
      onLoaded: () => onShown.current(),
    };
    const registry = context.tryLookup(FeatureAccessRegistry);
    homePostFrameInit(state, registry ? { registry } : {}).catch((error: unknown) =>
      debugLog(`home: after-first-frame work failed: ${String(error)}`),
    );
  }, [context]);

  // Showing the telematics section lets the Notifications count poll again.
  const holder = useOptionalLookup(SectionContextHolder);
  useEffect(() => {
    if (menus === null || section !== MainMenuOptions.telematics || !holder?.context) return;
    const controller = notificationsCountController(context);
    if (controller) {
      controller.paused = false;
      controller.showCurrentCount();
    }
  });

  if (menus === null) return <LoadingView />;
  return <PageBackground>{buildHomeBody(section, { menus })}</PageBackground>;
}

/** The body of the logged-in shell: the menu of the current section, or the companion-app notice. */
export function HomePage({ onHomeShown, section, companion }: HomePageProps) {
  useMainMenuScreenName();
  // Its own scope, so the work after the first frame can tell when this page has gone.
  const [entries] = useState([]);
  return (
    <LookupScope entries={entries}>
      <div className={styles.home} data-testid="home-page">
        {companion ? (
          <Suspense fallback={<LoadingView />}>
            <CompanionAppNotice />
          </Suspense>
        ) : (
          <HomeMenusView onHomeShown={onHomeShown} section={section} />
        )}
      </div>
    </LookupScope>
  );
}
