import type { CSSProperties, ReactNode } from 'react';
import { logAnalyticsEvent } from '../core/analytics';
import { AppSection } from '../core/app_enums';
import { AppTranslations, type TranslationKey } from '../core/app_translations';
import { notificationsCountController } from './feature_tiles';
import { LookupScope, valueEntry, type ViewContext } from '../core/lookup';
import { createFeaturePage, createLiveMapPage } from './navigation_service';
import { NavigatorState } from '../core/navigator';
import { RemoteConfigService, remoteConfigKeys } from '../core/remote_config_service';
import type { UnreadCounts } from '../core/unread_counts';
import { FeatureRegistry } from '../core/feature_module';
import { TagPresence } from '../core/tag_presence';
import { SessionStore } from '../shared/session/session_store';
import { SessionUser } from '../shared/session/user_profile';
import { hexToColor, telematicsTileBrandColour, type Color } from '../ui_kit/app_colors';
import { MenuTileItem } from '../ui_kit/menu_tiles';
import { AppSvgIcon } from '../ui_kit/small_views';
import { debugLog } from '../core/debug_log';
import { ContactUsPage } from './contact_us_page';

/** Shows a page above the shell: the home page's `openFeaturePage`, or the menu panel's own opener. */
export type PageOpener = (page: ReactNode) => void | Promise<void>;

/** The colour scheme the telematics pages are drawn in. */
export class TelematicsColourScheme {
  constructor(
    readonly primary: Color,
    readonly secondary: Color,
  ) {}
}

const telematicsPrimary = '#0591E5';

/** The page inside the telematics colour scheme, for views that read it and for style sheets. */
function TelematicsThemed({ scheme, children }: { scheme: TelematicsColourScheme; children: ReactNode }) {
  const style = {
    display: 'contents',
    '--scheme-primary': scheme.primary.toCss(),
    '--scheme-secondary': scheme.secondary.toCss(),
  } as CSSProperties;
  return (
    <LookupScope entries={[valueEntry(TelematicsColourScheme, scheme)]}>
      <div style={style}>{children}</div>
    </LookupScope>
  );
}

/**
 * The tap path of the telematics features: the Notifications count stops polling while the page is open
 * (the home page resumes it), the navigation is counted for the rating prompt, then the page opens in the
 * telematics colours.
 */
export async function openTelematicsFeature(
  page: ReactNode,
  context: ViewContext,
  pageOpener: PageOpener,
): Promise<void> {
  const controller = notificationsCountController(context);
  if (controller) controller.paused = true;
  await context.tryLookup(FeatureRegistry)?.beforeFeatureOpens(context);
  const scheme = new TelematicsColourScheme(
    hexToColor(telematicsPrimary),
    telematicsTileBrandColour(context),
  );
  await pageOpener(<TelematicsThemed scheme={scheme}>{page}</TelematicsThemed>);
}

function icon(assetPath: string, tint: Color): ReactNode {
  return <AppSvgIcon assetPath={assetPath} tint={tint} />;
}

interface TileEntry {
  readonly label: TranslationKey;
  readonly asset: string;
  readonly section: AppSection;
  readonly shown: boolean;
  /** Hands its page straight to the opener, without the telematics path. */
  readonly direct?: boolean;
  readonly unreadCounts?: UnreadCounts;
  /** Runs before the page opens. */
  readonly before?: () => void;
  /** The feature's page; null when no feature registers it (the tap then opens nothing). */
  readonly page: () => ReactNode;
}

/**
 * The telematics tiles in their fixed order, each shown or left out by the user's features, flags and tags;
 * each opens its feature's page by route name.
 */
export function buildTelematicsMenuItems(
  context: ViewContext,
  pageOpener: PageOpener,
  accountBell: ReactNode,
  unreadCounts: UnreadCounts,
): MenuTileItem[] {
  const user = context.lookup(SessionStore).user;
  if (!(user instanceof SessionUser)) {
    // The tiles are built only after login, for the full user.
    throw new Error('buildTelematicsMenuItems: the session has no full user');
  }
  const remoteConfig = context.tryLookup(RemoteConfigService);
  const tags = context.tryLookup(TagPresence);
  const t = (key: TranslationKey) => AppTranslations.of(context).translate(key);
  const driverScores =
    remoteConfig !== undefined &&
    remoteConfig.ready &&
    remoteConfig.getBool(remoteConfigKeys.driverPerformanceRwEnabled);
  const tint = telematicsTileBrandColour(context);
  debugLog(`tileTintColor = ${tint.toCss()}`);
  // The videos and invoices pages place the bell too, once they stand here.

  const contactTitle = `${t('Contact Us')} –\n ${t('Telematics')}`;
  const entries: TileEntry[] = [
    {
      label: 'Live Map',
      asset: 'assets/live_maps_icon.svg',
      section: AppSection.liveMap,
      shown: true,
      page: () => createLiveMapPage(context, accountBell),
    },
    {
      label: 'Trip History',
      asset: 'assets/journey_history_icon.svg',
      section: AppSection.tripHistory,
      shown: true,
      page: () => createFeaturePage(context, '/trip_history', accountBell),
    },
    {
      label: 'Videos',
      asset: 'assets/dashcam-footage.svg',
      section: AppSection.videos,
      shown: user.features.includes('show_dashcam_features'),
      direct: true,
      page: () => createFeaturePage(context, '/videos', accountBell),
    },
    {
      label: 'Driver Performance',
      asset: 'assets/driver_performance_icon.svg',
      section: AppSection.driverPerformance,
      shown: true,
      // The score-card form when its remote flag is on, else the classic wizard.
      page: () =>
        driverScores
          ? createFeaturePage(context, '/driver_scores', accountBell)
          : createFeaturePage(context, '/driver_performance', accountBell),
    },
    {
      label: 'Vehicle Performance',
      asset: 'assets/vehicle_performance_icon.svg',
      section: AppSection.vehiclePerformance,
      shown: !user.features.includes('hide_fuel_card_features'),
      page: () => createFeaturePage(context, '/vehicle_performance', accountBell),
    },
    {
      label: 'Notifications',
      asset: 'assets/notification_telematics_tile.svg',
      section: AppSection.alerts,
      shown: true,
      unreadCounts,
      page: () => createFeaturePage(context, '/alert_notifications', accountBell),
    },
    {
      label: 'Speeding',
      asset: 'assets/speeding.svg',
      section: AppSection.unspecific,
      shown: true,
      page: () => createFeaturePage(context, '/speeding', accountBell),
    },
    {
      label: 'Telematics Invoices',
      asset: 'assets/telematics_invoices.svg',
      section: AppSection.invoices,
      shown: !user.hideInvoices,
      direct: true,
      page: () => createFeaturePage(context, '/invoices', accountBell),
    },
    {
      label: 'Device Scanner',
      asset: 'assets/atom.svg',
      section: AppSection.unspecific,
      shown: true,
      page: () => createFeaturePage(context, '/device_scanner', accountBell),
    },
    {
      label: 'Device Health',
      asset: 'assets/health.svg',
      section: AppSection.unspecific,
      shown: true,
      before: () =>
        logAnalyticsEvent(context, 'feature_select', { screen: 'telematics_home', value: 'device_health' }),
      page: () => createFeaturePage(context, '/device_health', accountBell),
    },
    {
      label: 'Contact Us',
      asset: 'assets/telematics_contact_us.svg',
      section: AppSection.unspecific,
      shown: !user.hideContactUs,
      page: () => (
        <ContactUsPage
          title={contactTitle}
          buildTiles={() => buildTelematicsContactOptions(context, pageOpener, accountBell)}
        />
      ),
    },
    {
      label: 'Manage Tags',
      asset: 'assets/manage_tags_tile.svg',
      section: AppSection.unspecific,
      shown: tags?.hasTags === true,
      page: () =>
        createFeaturePage(context, '/manage_tags', accountBell, {
          onShowOnMap: (location) => {
            showTagOnMap(context, location, accountBell).catch(() => undefined);
          },
        }),
    },
  ];

  return entries
    .filter((entry) => entry.shown)
    .map((entry) => {
      const label = t(entry.label);
      return new MenuTileItem({
        label,
        icon: icon(entry.asset, tint),
        section: entry.section,
        unreadCountSource: entry.unreadCounts,
        onTap: () => {
          entry.before?.();
          const page = entry.page();
          if (page === null) {
            debugLog(`tile ${entry.label}: no feature registers its page`);
            return;
          }
          const opened = entry.direct
            ? Promise.resolve(pageOpener(page))
            : openTelematicsFeature(page, context, pageOpener);
          opened.catch((error: unknown) => debugLog(`tile ${entry.label}: ${String(error)}`));
        },
      });
    });
}

/** The live map of a tag that the Manage Tags page shows on the map, with the tag's location as arguments. */
export function showTagOnMap(
  context: ViewContext,
  location: unknown,
  accountBell?: ReactNode,
): Promise<unknown> {
  return context
    .lookup(NavigatorState)
    .push(createLiveMapPage(context, accountBell), { arguments: location });
}

/** The contact options: label, icon and the route of the form's page (the account feature registers them). */
const contactOptions: readonly (readonly [TranslationKey, string, string])[] = [
  ['Report a Problem', 'assets/report-problem.svg', '/report_a_problem'],
  ['Installations', 'assets/installations.svg', '/installations'],
  ['Remove Devices', 'assets/remove-device.svg', '/remove_devices'],
  ['Invoice Query', 'assets/invoice-query-telematics.svg', '/invoice_query'],
  ['Request Training', 'assets/request-training.svg', '/request_training'],
  ['Feedback', 'assets/feedback.svg', '/feedback'],
  ['Cancellations', 'assets/cancellations.svg', '/cancellations'],
  ['Request Additional Devices', 'assets/request-additional-devices.svg', '/request_devices'],
];

/** The option tiles of the telematics Contact Us page; each form opens through the telematics path. */
export function buildTelematicsContactOptions(
  context: ViewContext,
  pageOpener: PageOpener,
  accountBell?: ReactNode,
): MenuTileItem[] {
  const t = (key: TranslationKey) => AppTranslations.of(context).translate(key);
  const tint = telematicsTileBrandColour(context);
  return contactOptions.map(([key, asset, routeName]) => {
    const label = t(key);
    return new MenuTileItem({
      label,
      icon: icon(asset, tint),
      section: AppSection.unspecific,
      onTap: () => {
        const page = createFeaturePage(context, routeName, accountBell);
        if (page === null) {
          debugLog(`contact option ${key}: no feature registers its form`);
          return;
        }
        openTelematicsFeature(page, context, pageOpener).catch((error: unknown) =>
          debugLog(`contact option ${key}: ${String(error)}`),
        );
      },
    });
  });
}
