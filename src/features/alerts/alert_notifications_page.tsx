/*
 * Draws the alert menu, the alert list and the single-alert map on one route, choosing between
 * them from the controller's state instead of navigating. The outer component makes the badge
 * sources, the search text and the controller entry once per mount and hands them down. The inner
 * body turns taps, typing and back presses into controller events, and the state that follows
 * decides the next render. Picking a kind also resets its number in the unread counts, the same
 * object the badge sources were built on.
 */
import { debugLog } from '../../core/debug_log';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { logAnalyticsEvent, logScreenView } from '../../core/analytics';
import { AppConfig } from '../../core/app_config';
import { useLabel, useT, type TranslationKey } from '../../core/app_translations';
import type { FeaturePageProps } from '../../core/feature_module';
import { controllerEntry, LookupScope, useLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { CurrentRoute, useBackHandler } from '../../core/navigator';
import { useControllerState } from '../../core/state_controller';
import { UnreadCountsService, type UnreadCounts } from '../../core/unread_counts';
import { AppMapView } from '../../shared/maps/app_map_view';
import { currentUser, SessionStore } from '../../shared/session/session_store';
import { UserProfile } from '../../shared/session/user_profile';
import { telematicsTileBrandColour } from '../../ui_kit/app_colors';
import { LoadingView } from '../../ui_kit/loading_view';
import { MenuTileGrid, MenuTileItem } from '../../ui_kit/menu_tiles';
import { PageAppBar } from '../../ui_kit/page_app_bar';
import { PageScaffold } from '../../ui_kit/page_scaffold';
import { AppSvgIcon, SearchField } from '../../ui_kit/small_views';
import { TextFieldController } from '../../ui_kit/text_field_controller';
import {
  AlertNotificationsBack,
  AlertNotificationsController,
  initialAlertNotificationsState,
  type AlertNotificationsState,
  OpenZoneAlertTypes,
  RetryAlertNotifications,
  SearchAlertNotifications,
  SelectAlertNotification,
  SelectAlertType,
  shownAlerts,
} from './alert_notifications_controller';
import { AlertNotificationList } from './alert_notification_list';
import { alertMarkerIcon } from './alert_markers';
import { alertTypeAnalyticsKey, alertTypeApiId, alertTypeTitles, AlertType } from './alert_types';
import { AlertsApiClient } from './alerts_api_client';
import { AlertTypeUnreadCount, ZoneAlertsUnreadCount } from './unread_count_sources';
import styles from './alert_notifications_page.module.css';

/** The per-kind count sources of the menu tiles, made when the page opens. */
class AlertMenuSources {
  /**
   * The tile that opens the submenu has no kind to look up in the map, so its badge has a source
   * of its own.
   */
  readonly zone: ZoneAlertsUnreadCount;
  /**
   * Filled in the constructor and not changed afterwards, so a tile gets the same source object on
   * each render.
   */
  private readonly byType = new Map<AlertType, AlertTypeUnreadCount>();

  /**
   * The counts stay readable from outside because the page body resets a kind's number through
   * them.
   */
  constructor(readonly counts: UnreadCounts) {
    this.zone = new ZoneAlertsUnreadCount(counts);
    // This list has to cover each kind used by the two menus below. A kind added to a menu but not
    // here would get no count source for its tile.
    for (const type of [
      AlertType.speed,
      AlertType.geofence,
      AlertType.mileage,
      AlertType.individualZone,
      AlertType.allZones,
      AlertType.outOfHours,
      AlertType.idling,
      AlertType.powerLoss,
      AlertType.driverActivated,
      AlertType.deviceBattery,
    ])
      this.byType.set(type, new AlertTypeUnreadCount(counts, type));
  }

  of(type: AlertType): AlertTypeUnreadCount | undefined {
    return this.byType.get(type);
  }
}

/**
 * The label is a translation key, not finished text, so the menu tables can be constants while the
 * words are looked up when the items are built.
 */
interface MenuTile {
  readonly label: TranslationKey;
  readonly asset: string;
  /** None for the Zone tile, which opens the submenu. */
  readonly type: AlertType | undefined;
}

/**
 * Array order is the order in which the items reach the grid.
 */
const mainMenu: readonly MenuTile[] = [
  { label: 'Speeding', asset: 'assets/speeding.svg', type: AlertType.speed },
  { label: 'Geofence', asset: 'assets/geofence.svg', type: AlertType.geofence },
  { label: 'Mileage', asset: 'assets/mileage.svg', type: AlertType.mileage },
  { label: 'Zone', asset: 'assets/individual_zone.svg', type: undefined },
  { label: 'Out of Hours', asset: 'assets/out_of_hours.svg', type: AlertType.outOfHours },
  { label: 'Idling', asset: 'assets/notifications_idling.svg', type: AlertType.idling },
  { label: 'Power Loss', asset: 'assets/powerloss.svg', type: AlertType.powerLoss },
  { label: 'Driver Activated', asset: 'assets/driver_activated.svg', type: AlertType.driverActivated },
  { label: 'Device Battery', asset: 'assets/battery_alert.svg', type: AlertType.deviceBattery },
];

/**
 * Both tiles carry a kind, so the zone callback of the item builder is not reached from this menu.
 */
const zoneMenu: readonly MenuTile[] = [
  { label: 'Individual Zone', asset: 'assets/individual_zone.svg', type: AlertType.individualZone },
  { label: 'All Zones', asset: 'assets/all_zones.svg', type: AlertType.allZones },
];

/** The tiles of one menu, each with the badge of its kind. */
export function alertTypeMenuItems(
  tiles: readonly MenuTile[],
  sources: AlertMenuSources,
  context: ViewContext,
  translate: (key: TranslationKey) => string,
  onKind: (type: AlertType) => void,
  onZone: () => void,
): MenuTileItem[] {
  const tint = telematicsTileBrandColour(context);
  return tiles.map(
    (tile) =>
      new MenuTileItem({
        label: translate(tile.label),
        icon: <AppSvgIcon assetPath={tile.asset} tint={tint} />,
        unreadCountSource: tile.type === undefined ? sources.zone : sources.of(tile.type),
        // The screen view is logged before the callback runs. The Zone tile logs a fixed name
        // because it has no kind from which an analytics key could be derived.
        onTap: () => {
          const type = tile.type;
          if (type === undefined) {
            logScreenView(context, 'notifications', 'zone');
            onZone();
          } else {
            logScreenView(context, 'notifications', alertTypeAnalyticsKey(type));
            onKind(type);
          }
        },
      }),
  );
}

/**
 * The state holds only the id of the chosen alert, so the item is looked up among the shown alerts
 * on each render. An id that matches none of them renders nothing.
 */
function AlertNotificationMap({ state }: { state: AlertNotificationsState }) {
  const t = useT();
  const item = shownAlerts(state).find((each) => each.notificationId === state.selectedNotificationId);
  if (!item) return null;
  debugLog('===GOOGLEMAP _speedingMap HIT===');
  // The marker list stays empty until the state has an icon, so the map can be drawn at the
  // alert's position before the icon is there.
  const position = item.position;
  return (
    <div className={styles.mapPage} data-testid="alert-map">
      <div className={styles.info}>
        <b className={styles.alertName}>{item.alertName}</b>
        <span>{`${item.driverName} - ${item.vehicleRegistration}`}</span>
        <span>{`${item.date} - ${item.time}`}</span>
      </div>
      {position ? (
        <div className={styles.map}>
          <AppMapView
            mapKey="alert_map"
            initialCameraPosition={{ target: position, zoom: 16, bearing: 0, tilt: 0 }}
            mapType="normal"
            markers={
              state.markerIcon
                ? [
                    {
                      id: 'marker_id',
                      position,
                      icon: state.markerIcon,
                      anchor: { x: 0.5, y: 1 },
                      zIndex: 0,
                      visible: true,
                      label: item.alertName,
                    },
                  ]
                : []
            }
            polylines={[]}
            trafficEnabled={false}
          />
        </div>
      ) : (
        // Without a position there is nothing to show on a map: say so rather than show the whole world.
        <p className={styles.noPosition} data-testid="alert-position-unknown">
          {t('Location unknown')}
        </p>
      )}
    </div>
  );
}

function PageBody({ sources, search }: { sources: AlertMenuSources; search: TextFieldController }) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const controller = useLookup(AlertNotificationsController);
  const state = useControllerState(controller);
  const route = useLookup(CurrentRoute);
  // Back is an event and not a direct close: the controller receives the closing callback and
  // settles when to call it. The app bar and the back handler share this function, so both take
  // the same path.
  const back = () => controller.add(new AlertNotificationsBack((result) => route.close(result)));
  useBackHandler(back);

  // The count is reset by the kind's API id at the tap itself, without waiting for the list to
  // load.
  const selectAlertType = (type: AlertType) => {
    sources.counts.resetType(alertTypeApiId(type));
    controller.add(new SelectAlertType(type));
  };

  // While the submenu is open no kind is selected yet, so the title cannot come from the kind.
  // Once one is picked, its own title wins: with allZones selected and zoneMenuOpen still true,
  // the first test is already false.
  const title =
    state.alertType === AlertType.none && state.zoneMenuOpen
      ? t('Zone')
      : alertTypeTitles((key) => t(key), state.alertType);

  let body: ReactNode;
  // The selected alert is tested before the kind. In the other order an alert opened from a list
  // would still show that list, because its kind is set as well.
  if (state.selectedNotificationId !== '') body = <AlertNotificationMap state={state} />;
  else if (state.alertType === AlertType.none) {
    const tiles = state.zoneMenuOpen ? zoneMenu : mainMenu;
    // The grid's key changes with the menu, so React mounts a fresh grid on a switch instead of
    // reusing the old one with other items.
    body = (
      <div data-testid={state.zoneMenuOpen ? 'zones' : 'notif_menu'} className={styles.menu}>
        <MenuTileGrid
          key={state.zoneMenuOpen ? 'zones' : 'notif_menu'}
          items={alertTypeMenuItems(
            tiles,
            sources,
            context,
            (key) => t(key),
            selectAlertType,
            () => controller.add(new OpenZoneAlertTypes()),
          )}
        />
      </div>
    );
  } else {
    body = (
      <div className={styles.listPage}>
        <div className={styles.search}>
          <SearchField
            hint={
              state.alertType === AlertType.deviceBattery
                ? label('searchAssets')
                : t('Search name or registration')
            }
            controller={search}
            onChanged={(text) => controller.add(new SearchAlertNotifications(text))}
          />
        </div>
        <AlertNotificationList
          state={state}
          onSelect={(id) => controller.add(new SelectAlertNotification(id))}
          onRetry={() => controller.add(new RetryAlertNotifications())}
        />
      </div>
    );
  }

  // The loading veil is a sibling after the body and not a replacement for it, so the menu, list
  // or map stays mounted while the list is loading.
  return (
    <PageScaffold appBar={<PageAppBar title={title} onBack={back} />}>
      <div className={styles.body} data-testid="alert-notifications-page" data-title={title}>
        {body}
        {state.list.phase === 'loading' ? (
          <div className={styles.veil}>
            <LoadingView />
          </div>
        ) : null}
      </div>
    </PageScaffold>
  );
}

/** The alert kinds with their unread badges, the latest alerts of a kind, and one alert on the map. */
export function AlertNotificationsPage(_props: FeaturePageProps) {
  const context = useViewContext();
  const counts = context.lookup(UnreadCountsService).counts;
  // The initialiser runs only at mount, so the badges stay bound to the counts object read at that
  // time.
  const [sources] = useState(() => new AlertMenuSources(counts));
  // Held here because the search field exists only in the list view; the text controller outlives
  // it when the menu or the map takes its place.
  const [search] = useState(() => new TextFieldController());
  // The effect runs again if the context object changes. This ref survives re-renders and keeps
  // the opening logged once per mount.
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    logScreenView(context, 'notifications', 'notifications');
    logAnalyticsEvent(context, 'feature_select', { screen: 'telematics_home', value: 'notifications' });
  }, [context]);
  // Kept in state so that re-rendering hands the scope the same array, and the factory keeps the
  // context of the first render.
  const [entries] = useState(() => [
    controllerEntry(
      AlertNotificationsController,
      () => {
        const user = currentUser(context.lookup(SessionStore));
        const appConfig = context.lookup(AppConfig);
        // Only a UserProfile supplies a customer id here. Another kind of user still gets a
        // client, but without that id.
        const customerId = user instanceof UserProfile ? user.customerId : '';
        const client = user
          ? new AlertsApiClient(user, customerId, appConfig.baseUrl, appConfig.bundleId, context)
          : undefined;
        // With no user there is no client, and the fetch answers 408 without a request. Since 408
        // is not below 300, parseAlertNotifications reads such an answer as a failed load and not
        // as an empty list.
        return new AlertNotificationsController(initialAlertNotificationsState, {
          fetchAlertNotifications: (type) =>
            client
              ? client.fetchAlertNotifications(type)
              : Promise.resolve({ status: 408, body: '{}', headers: {} }),
          markerIcon: (type) => alertMarkerIcon(type),
          logEvent: (name, params) => logAnalyticsEvent(context, name, params),
        });
      },
      { closeWithTree: true },
    ),
  ]);
  // The body is a component of its own because hooks called in this one run outside the scope it
  // renders and would not find the controller entry.
  return (
    <LookupScope entries={entries}>
      <PageBody sources={sources} search={search} />
    </LookupScope>
  );
}
