/*
 * Draws the side panel of the unit selected on the live map. The map state comes in as a prop: its
 * search text picks the unit and `modalStep` picks the view, 2 for the arrival-time panel, 3 for
 * the result of a sent tracking link, other values for the unit's own content. That content turns
 * the unit and the user into kinds, the kinds into actions and the actions into buttons, while
 * `stationSelection` swaps the details for the day's events. Changes to step, day history and
 * selection are requested through the callbacks and `controller.sheet`; the link outcome and the
 * toast are React state held here.
 */
import { format } from 'date-fns';
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { logAnalyticsEvent, logScreenName } from '../../core/analytics';
import { useLabel, useT } from '../../core/app_translations';
import { parseIso8601 } from '../../core/date_parsing';
import { Load } from '../../core/load';
import type { Ticket } from '../../core/request_tickets';
import { useLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { NavigatorState } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { FeatureRegistry } from '../../core/feature_module';
import { SessionStore } from '../../shared/session/session_store';
import { UserProfile } from '../../shared/session/user_profile';
import { AppColors, appColor, hexToColor } from '../../ui_kit/app_colors';
import { AppText } from '../../ui_kit/app_text';
import { FeaturePlaceholderPage } from '../../ui_kit/feature_placeholder_page';
import { openManageTags } from './tag_mode/tag_panels';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { LoadFailedView } from '../../ui_kit/load_failed_view';
import { LoadingView } from '../../ui_kit/loading_view';
import { ErrorBox, WarningBox } from '../../ui_kit/message_boxes';
import { openExternalLink } from '../../ui_kit/open_external_link';
import {
  addressClipboardText,
  formatLastSeenTime,
  isPhoneSet,
  panelActions,
  reportPreset,
  selectedVisibleDevice,
  unescapeApostrophes,
  unitKinds,
  vehicleDataRows,
  type PanelAction,
} from './device_info_readings';
import { EtaPanel, logArrivalTrack } from './eta_panel';
import { batteryBand } from '../../shared/maps/battery_band';
import { decimalCoordinateText } from '../../shared/maps/reverse_geocode';
import { LiveMapController } from './live_map_controller';
import { LiveMapMode } from './live_map_mode';
import type { DayHistoryEvent, LiveDevice } from './live_map_records';
import type { LiveMapState } from './live_map_state';
import type { UnitSheet } from './unit_sheet';
import { HeadingCompass, SpeedDial } from '../../shared/maps/painted_dials';
import { PanelActionButton } from './panel_action_button';
import { StreetViewPage } from '../../shared/maps/street_view';
import { OnVehicleTagsSection } from './tag_mode/tag_panels';
import { ridesOnUnit } from './live_map_geometry';
import { TrackingLinkResultView } from './tracking_link_result_view';
import type { TrackingLinkOutcome } from './tracking_links';
import styles from './live_map_panels.module.css';

/**
 * Milliseconds a toast stays up, counted from the latest one shown.
 */
const TOAST_MS = 2000;
const alertRed = hexToColor('#F44336');

/**
 * Prefers the stored user and falls back to the login result only when that is null or undefined.
 * A value that is not a `UserProfile` reads as no user, so callers must cope with undefined.
 */
function sessionUser(store: SessionStore): UserProfile | undefined {
  const user = store.user ?? store.loginResult;
  return user instanceof UserProfile ? user : undefined;
}

/**
 * Optional values are spread in only when present, so an event without a unit or a step lacks that
 * key altogether instead of carrying undefined.
 */
function panelEvent(context: ViewContext, name: string, serviceId: string | undefined, step?: string): void {
  logAnalyticsEvent(context, name, {
    screen: 'live_map',
    source: 'side_panel',
    ...(serviceId === undefined ? {} : { device_id: serviceId }),
    ...(step === undefined ? {} : { step }),
    feature: 'live_map',
  });
}

export interface DeviceInfoPanelProps {
  readonly state: LiveMapState;
  readonly onClose: () => void;
  /**
   * Serves both the first load, from the Location History button, and the retry after a failed
   * one.
   */
  readonly onLoadDayHistory: () => void;
  /** In tag mode: the unit was reached through one of its tags. */
  readonly fromTagSelection?: boolean;
  /** A route request of the arrival-time panel starts: the ticket its answer carries. */
  readonly onEtaRouteRequested: () => Ticket;
  /** The route of the request with the ticket `request` (a stale one is dropped). */
  readonly onShowEtaRoute: (encoded: string, request: Ticket) => void;
  /**
   * This panel asks for 1 (back to the unit), 2 (arrival time) and 3 (link result); the new step
   * takes effect when it arrives in `state.modalStep`.
   */
  readonly onSetModalStep: (step: number) => void;
}

/** The selected unit's panel: its readings, its day's history and the doors to other features. */
export function DeviceInfoPanel(props: DeviceInfoPanelProps) {
  const { state, onSetModalStep, onShowEtaRoute, onEtaRouteRequested } = props;
  const context = useViewContext();
  const platform = useLookup(PlatformServices);
  // Held here and not in the arrival panel, because that panel is unmounted when the step moves on
  // to 3 and the result view still needs the outcome.
  const [sentTo, setSentTo] = useState<TrackingLinkOutcome | undefined>(undefined);
  // Limits the screen name to one log per mounted panel: a re-run of the effect, for instance
  // after a change of `platform`, finds the flag set and returns.
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    logScreenName(platform.analytics, 'Live Map Pin Selected');
  }, [platform]);
  // The early returns below must stay after the hooks above, since React needs the same hooks in
  // the same order on each render.
  const device = selectedVisibleDevice(state);
  // With no shown unit matching the search text, for example once it has left `state.devices`, an
  // empty panel frame is kept in place.
  if (!device) return <div className={styles.panel} />;
  if (state.modalStep === 2)
    return (
      <EtaPanel
        device={device}
        onBack={() => onSetModalStep(1)}
        onLinkSent={(text) => {
          // The outcome is stored together with the step change, so the result view has it when
          // step 3 is drawn.
          setSentTo(text);
          onSetModalStep(3);
        }}
        onDestinationChosen={() => undefined}
        onRouteRequested={onEtaRouteRequested}
        onRoute={onShowEtaRoute}
      />
    );
  // `sentTo` is still undefined here if the state is already at step 3 when this panel mounts.
  if (state.modalStep === 3) return <TrackingLinkResultView outcome={sentTo} />;
  return <UnitContent {...props} device={device} context={context} />;
}

/**
 * The content for steps other than 2 and 3. Going to one of those unmounts it, which drops the
 * toast and its timer; coming back starts with fresh local state.
 */
function UnitContent({
  state,
  device,
  onLoadDayHistory,
  fromTagSelection,
  onSetModalStep,
  context,
}: DeviceInfoPanelProps & { device: LiveDevice; context: ViewContext }) {
  const t = useT();
  const label = useLabel();
  const controller = useLookup(LiveMapController);
  const platform = useLookup(PlatformServices);
  const user = sessionUser(useLookup(SessionStore));
  const [toast, setToast] = useState<string | undefined>(undefined);
  // A ref, because the handle must survive renders without causing one; it is only handed back to
  // the clock that issued it.
  const toastTimer = useRef<unknown>(undefined);
  // The ref is read when the cleanup runs, not when the effect is set up, so the newest timer is
  // the one cancelled on unmount.
  useEffect(() => () => platform.clock.clearTimeout(toastTimer.current), [platform]);
  // Lets the clipboard's answer, which may arrive after the panel has gone, be ignored.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's Strict Mode runs the cleanup and then the
    // effect once more in development, and the initial value alone would leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Cancels the running timer before starting another. Without that, a toast shown at 0 ms would
  // hide one shown at 1500 ms when its own time ended at 2000 ms; as it is, the second stays until
  // 3500 ms.
  const showToast = (text: string) => {
    platform.clock.clearTimeout(toastTimer.current);
    setToast(text);
    toastTimer.current = platform.clock.setTimeout(() => setToast(undefined), TOAST_MS);
  };

  // The kinds settle which buttons exist. Reaching the unit through a tag turns `fullActions` off;
  // an absent `fromTagSelection` counts as not through a tag.
  const kinds = unitKinds(device, user, state.ignitionOnLiveStreamIds, fromTagSelection);
  const actions = panelActions(kinds);
  // Used only for the order of day and month in the last-seen line. The fallback puts the day
  // first, as in 14:05 - 31/12/2024.
  const localeName = platform.deviceInfo.localeTag() ?? 'en_GB';
  const dark = appColor(AppColors.darkText, context);
  const light = appColor(AppColors.lightText, context);
  const navigator = context.lookup(NavigatorState);
  const placeholder = (title: string) => navigator.push(<FeaturePlaceholderPage title={title} />);
  // Speed and heading are left out for asset trackers, for Ostrel-X units and for the whole of the
  // Ostrel-E mode.
  const showMotion = !kinds.asset && !kinds.ostrelX && state.mode !== LiveMapMode.ostrelE;
  // Takes the first match in the order of the panel's groups, not of the unit's ids, so a unit in
  // several groups shows one name and swatch; a unit in none shows neither.
  const group = state.panel.groups.find((candidate) => device.groupIds.includes(candidate.id));
  // Uses the same test as `callDriver`, so a label reading Not Set goes with a tap that shows a
  // toast in place of a call.
  const phoneLabel = isPhoneSet(device.mobilePhone)
    ? `${t('Phone')} ${device.mobilePhone}`
    : `${t('Phone')}: ${t('Not Set')}`;

  // The event is logged before the branch, so both kinds of history count as the same step.
  // `openFeature` is declared further down, which works because this runs on a tap, after the
  // render has assigned it.
  const openTripHistory = () => {
    panelEvent(context, 'trip_history_view', device.serviceId, 'open_in_history');
    if (kinds.ostrelX) {
      // A tracker's history is the tag trip history, opened at the dates for this tracker.
      openFeature(
        '/tag_trip_history',
        { serviceId: device.serviceId, name: device.displayName },
        t('Trip History'),
      );
      return;
    }
    // No placeholder title is given, so `openFeature` returns without navigating when no page is
    // registered under this name.
    openFeature('/trip_history', reportPreset(device, user, 'tripHistory'));
  };
  // A door to another feature's page, opened by its route name with the unit as its arguments; the titled
  // placeholder stands in while no feature registers that page.
  const openFeature = (routeName: string, routeArguments: unknown, placeholderTitle?: string) => {
    // Resolved at each tap and not at render. A missing registry and an unregistered route name
    // end the same way, with no page.
    const Page = context.tryLookup(FeatureRegistry)?.page(routeName);
    if (!Page) {
      if (placeholderTitle !== undefined) void placeholder(placeholderTitle);
      return;
    }
    // The page is wrapped in Suspense so that one whose component is still loading shows the
    // loading view instead of suspending the tree around it.
    void navigator.push(
      <Suspense fallback={<LoadingView />}>
        <Page />
      </Suspense>,
      { name: routeName, arguments: routeArguments },
    );
  };
  // Marks street view as open on the sheet before pushing the page, then lets the page register a
  // function that closes it. The mark is cleared both when the page reports itself closed and when
  // the push resolves, so one visit may clear it twice. The sheet is captured once, so these late
  // callbacks reach the one that was marked.
  const openStreetView = () => {
    panelEvent(context, 'street_view', device.serviceId, 'start');
    const sheet = controller.sheet;
    sheet.setStreetViewOpen(true);
    void navigator
      .push(
        <StreetViewPage
          title={device.displayName}
          latitude={device.position.latitude}
          longitude={device.position.longitude}
          onClosed={() => sheet.setStreetViewOpen(false)}
          registerClose={(close) => sheet.setStreetViewOpen(true, close)}
        />,
        { name: '/street_view' },
      )
      .then(() => sheet.setStreetViewOpen(false));
  };
  // The event carries no unit id, unlike the other events logged here. The number is trimmed for
  // the link because `isPhoneSet` accepts text with spaces around it.
  const callDriver = () => {
    panelEvent(context, 'driver_contact', undefined, 'start');
    if (isPhoneSet(device.mobilePhone)) void openExternalLink(`tel:${device.mobilePhone.trim()}`, context);
    else showToast(`${t('Phone')}: ${t('Not Set')}`);
  };
  // A tag chosen there is shown on the map; any other way back reloads it (tags may have changed).
  const manageTag = () => openManageTags(context, controller, state.tags.tagPositions);
  // Copies the address as received followed by latitude and longitude, whereas the panel displays
  // it with apostrophes unescaped. The toast waits for the clipboard to report success; when it
  // reports false nothing is shown.
  const copyAddress = () => {
    void platform.clipboard.setText(addressClipboardText(device)).then((copied) => {
      if (copied && mounted.current) showToast(t('Copied to clipboard'));
    });
  };

  // Maps one action to what it draws. The results go straight into a mapped list, so each button
  // needs a key; the action name serves, as `panelActions` lists an action at most once.
  const button = (action: PanelAction): ReactNode => {
    switch (action) {
      case 'liveStream':
        return (
          <PanelActionButton
            key={action}
            label={t('View Live Stream')}
            icon={
              <SvgAsset
                src="assets/live_stream.svg"
                width={30}
                height={24}
                tint={appColor(AppColors.buttonTextColor, context)}
              />
            }
            onTap={() => {
              panelEvent(context, 'livestream_view', device.serviceId, 'start');
              // The videos page opens on this unit's cameras of the live-streaming section.
              openFeature('/videos', { liveStreamServiceId: device.serviceId }, t('Videos'));
            }}
          />
        );
      case 'tripHistory':
        return <PanelActionButton key={action} label={t('Trip History')} onTap={openTripHistory} />;
      case 'manageTag':
        return <PanelActionButton key={action} label={t('Manage Tag')} onTap={() => void manageTag()} />;
      case 'streetView':
        return <PanelActionButton key={action} label={t('Street View')} onTap={openStreetView} />;
      case 'phone':
        return <PanelActionButton key={action} label={phoneLabel} onTap={callDriver} />;
      // One action that yields three buttons. They come back as a nested array, whose keys React
      // compares only among themselves, so they need to be unique just within these three.
      case 'assetTrio':
        return [
          <PanelActionButton
            key="location"
            label={t('Location History')}
            onTap={() => {
              // Asks for the day first, then switches the panel to its event list. The list can be
              // drawn before the answer arrives, because it has a view for the loading phase.
              onLoadDayHistory();
              controller.sheet.setStationSelection(true);
            }}
          />,
          <PanelActionButton key="street" label={t('Street View')} onTap={openStreetView} />,
          <PanelActionButton key="phone" label={phoneLabel} onTap={callDriver} />,
        ];
      case 'eta':
        return (
          <PanelActionButton
            key={action}
            label={t('Estimated Time of Arrival')}
            onTap={() => {
              // Logged at the tap, since step 2 replaces this whole content with the arrival
              // panel.
              logArrivalTrack(context, device.serviceId, 'start');
              onSetModalStep(2);
            }}
          />
        );
      case 'driverPerformance':
        return (
          <PanelActionButton
            key={action}
            label={t('Driver Performance')}
            onTap={() => {
              panelEvent(context, 'performance_view', device.serviceId, 'start');
              // The preset names either the driver or the unit, not both. On a vehicle fleet the
              // unit is passed even if it has a driver; on other fleets a unit with a driver
              // passes the driver.
              const preset = reportPreset(device, user, 'driverPerformance');
              openFeature(
                '/driver_performance',
                { driverId: preset.presetDriverId, serviceId: preset.presetServiceId },
                t('Driver Performance'),
              );
            }}
          />
        );
    }
  };
  // These two are drawn below the switch between details and day history, so `stationSelection`
  // does not hide them. For a plain vehicle, trip history, street view and phone come with the
  // details, and these two follow.
  const afterDetails: PanelAction[] = ['eta', 'driverPerformance'];
  // Keeps the beacons that `ridesOnUnit` accepts and lists one without a label under its `mac`, so
  // that no row is left nameless.
  const onVehicleTags = device.beacons
    .filter(ridesOnUnit)
    .map((tag) => ({ name: tag.label === '' ? tag.mac : tag.label }));

  // The registration gets its own line only when it differs from the display name. A unit that is
  // not `recent` shows the parking icon where the speed dial would be. Without a user the dial and
  // the odometer both use miles. The tag divider depends on `fullActions`, while the tag list
  // depends on there being tags to list.
  return (
    <div className={styles.panel} data-testid="live-map-selection" id="_infoPanel">
      <div className={styles.title}>
        <AppText text={device.displayName} fontSize={20} colour={dark} textAlign="center" />
      </div>
      {device.registration !== device.displayName ? (
        <div className={styles.title}>
          <AppText text={device.registration} fontSize={20} colour={dark} textAlign="center" />
        </div>
      ) : null}
      {showMotion ? (
        <div className={styles.motionRow} data-testid="motion-row">
          {device.recent ? (
            <SpeedDial miles={user?.distanceUnit !== 2} speed={device.speed} />
          ) : (
            <SvgAsset src="assets/parkingIcon.svg" width={43} height={43} alt={label('parked')} />
          )}
          <HeadingCompass heading={device.heading} />
        </div>
      ) : null}
      {device.address !== '' ? (
        <button
          type="button"
          className={styles.addressBlock}
          onClick={copyAddress}
          data-testid="live-map-selection-address"
        >
          {kinds.asset ? <SvgAsset src="assets/blue_pin.svg" width={20} height={20} /> : null}
          <span className={styles.addressText}>
            <AppText
              text={unescapeApostrophes(device.address)}
              fontWeight={700}
              fontSize={13}
              colour={dark}
            />
            {device.gpsStatus === 'LAST_KNOWN' ? (
              <AppText text={t('Weak GPS signal, showing last known location')} fontSize={12} />
            ) : null}
          </span>
          <CopyIcon />
        </button>
      ) : null}
      {state.settings.settingsGPS ? (
        <AppText
          text={`${t('GPS')}: ${decimalCoordinateText(device.position.latitude)},${decimalCoordinateText(device.position.longitude)}`}
          fontSize={13}
        />
      ) : null}
      <div className={styles.lastSeenRow} data-testid="last-seen-row">
        <AppText
          text={`${t('Last seen')}: ${formatLastSeenTime(device.time, localeName)}`}
          fontSize={12}
          colour={light}
        />
        {group ? (
          <>
            <span className={styles.swatch} style={{ background: group.colour }} />
            <span className={styles.groupName}>
              <AppText text={group.name} fontSize={12} colour={light} maxLines={1} overflow="ellipsis" />
            </span>
          </>
        ) : null}
      </div>
      {state.stationSelection ? (
        <DayHistoryView
          device={device}
          dayHistory={state.dayHistory}
          selectedEvents={state.sheet.selectedEvents}
          sheet={controller.sheet}
          onRetry={onLoadDayHistory}
        />
      ) : (
        <>
          <VehicleDataSection device={device} distanceUnit={user?.distanceUnit ?? 1} />
          <AssetDataSection percent={device.batteryPercent} />
          {actions.filter((action) => !afterDetails.includes(action)).map(button)}
        </>
      )}
      {actions.filter((action) => afterDetails.includes(action)).map(button)}
      {state.hasTags && !kinds.ostrelX && kinds.fullActions ? <div className={styles.divider} /> : null}
      {state.hasTags && !kinds.ostrelX && onVehicleTags.length > 0 ? (
        <OnVehicleTagsSection tags={onVehicleTags} tagPositions={state.tags.tagPositions} />
      ) : null}
      {toast ? (
        <div className={styles.toast} role="status">
          {toast}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Drawn inline so that its strokes can take the theme's border colour. It is hidden from screen
 * readers because the button around it already holds the address text.
 */
function CopyIcon() {
  const context = useViewContext();
  const colour = appColor(AppColors.borderColour, context).toCss();
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="8" y="8" width="12" height="12" rx="2" fill="none" stroke={colour} strokeWidth="2" />
      <path
        d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3"
        fill="none"
        stroke={colour}
        strokeWidth="2"
      />
    </svg>
  );
}

/**
 * Expects texts that are already translated; both sections below call `t` before passing them in.
 */
function ReadingRow({ label, value, trailing }: { label: string; value: string; trailing?: ReactNode }) {
  return (
    <div className={styles.readingRow} data-testid="reading-row">
      <AppText text={label} />
      <span className={styles.readingValue}>
        <AppText text={value} fontWeight={600} />
        {trailing}
      </span>
    </div>
  );
}

/**
 * Draws nothing at all, heading and dividers included, when no reading is left to show. The row
 * labels can serve as React keys because `vehicleDataRows` adds each label at most once.
 */
function VehicleDataSection({ device, distanceUnit }: { device: LiveDevice; distanceUnit: number }) {
  const t = useT();
  // The translator is passed along for the odometer's unit word: 12345.6 with distance unit 1
  // becomes "12345 miles". The labels come back as keys and are translated when the rows are
  // drawn.
  const rows = vehicleDataRows(device, distanceUnit, t);
  if (rows.length === 0) return null;
  return (
    <section data-testid="vehicle-data">
      <div className={styles.sectionHeading}>
        <AppText text={t('Vehicle Data')} fontSize={18} />
      </div>
      <div className={styles.divider} />
      {rows.map((row) => (
        <ReadingRow key={row.label} label={t(row.label)} value={row.value} />
      ))}
      <div className={styles.divider} />
    </section>
  );
}

/**
 * One battery band supplies the text, the icon and the notice, so the three agree. A notice other
 * than warning or error adds no box.
 */
function AssetDataSection({ percent }: { percent: number }) {
  const t = useT();
  // Written as a negated comparison so that NaN hides the section too; `percent <= 0` would let it
  // through to `batteryBand`.
  if (!(percent > 0)) return null;
  const band = batteryBand(percent);
  return (
    <section data-testid="asset-data">
      <div className={styles.sectionHeading}>
        <AppText text={t('Asset Data')} fontSize={18} />
      </div>
      <div className={styles.divider} />
      <ReadingRow
        label={t('Estimated Battery')}
        value={t(band.text)}
        trailing={<SvgAsset src={band.icon} width={18} height={18} alt={t(band.text)} />}
      />
      {band.notice === 'warning' ? (
        <div className={styles.notice}>
          <WarningBox message={t('The battery level is low, and will need to be replaced soon.')} />
        </div>
      ) : null}
      {band.notice === 'error' ? (
        <div className={styles.notice}>
          <ErrorBox
            title=""
            message={t('The battery level is critical, please replace the battery as soon as possible.')}
          />
        </div>
      ) : null}
      <div className={styles.divider} />
    </section>
  );
}

/**
 * Ids 25 and 84 share the clock and 50 has the start icon; any other id, including one not known
 * here, falls through to the finish icon.
 */
function eventIcon(event: DayHistoryEvent): ReactNode {
  if (event.eventId === 25 || event.eventId === 84)
    return <SvgAsset src="assets/clock.svg" width={30} height={30} />;
  if (event.eventId === 50) return <SvgAsset src="assets/start.svg" width={25} height={25} />;
  return <SvgAsset src="assets/finish.svg" width={25} height={25} />;
}

/**
 * A text that cannot be parsed gives a blank time and keeps the row, where date-fns would throw if
 * asked to format an invalid date. Hours run from 00 to 23.
 */
function eventTime(text: string): string {
  const time = parseIso8601(text);
  return time ? format(time, 'HH:mm') : '';
}

/** "Today's Locations": the day's events, the last first, each row drawing its station or leg on tap. */
function DayHistoryView({
  device,
  dayHistory,
  selectedEvents,
  sheet,
  onRetry,
}: {
  /**
   * Only the GPS status is read here: LAST_KNOWN puts the weak-signal note under the text of each
   * row.
   */
  device: LiveDevice;
  /**
   * The phase decides what is drawn: failed, empty and loading have their own views, and any other
   * phase draws the rows.
   */
  dayHistory: Load<readonly DayHistoryEvent[]>;
  /** The selected rows, as indexes into the day's events in the server's order. */
  selectedEvents: readonly number[];
  sheet: UnitSheet;
  /** Try again of a failed day: the day is asked for again. */
  onRetry: () => void;
}) {
  const t = useT();
  const label = useLabel();
  // Copied before reversing, because `reverse` works in place and would otherwise reorder the list
  // held in the map state.
  const events = [...Load.itemsOf(dayHistory)].reverse();
  const n = events.length;
  // Turns a displayed row into the server's index. With five events, row 0 is index 4 and row 4 is
  // index 0, while the numbers shown run from 5 down to 1. A tap hands `selectHistoryEvent` the
  // displayed row, so the two numberings must be kept apart.
  const isSelected = (row: number) => selectedEvents.includes(n - 1 - row);
  return (
    <section data-testid="day-history">
      <div className={styles.dayHeader}>
        <button
          type="button"
          className={styles.backButton}
          aria-label={t('Back')}
          onClick={() => {
            // Clears the sheet's overlays before leaving the day view; nothing else in this
            // handler would remove them.
            sheet.clearOverlays();
            sheet.setStationSelection(false);
          }}
        >
          ‹
        </button>
        <AppText text={t("Today's Locations")} fontSize={20} />
      </div>
      {dayHistory.phase === 'failed' ? (
        <div className={styles.dayFailed}>
          <LoadFailedView compact message={label('dayHistoryNotLoaded')} onRetry={onRetry} />
        </div>
      ) : dayHistory.phase === 'empty' ? (
        <div className={styles.noHistory}>
          <AppText text={t('No Location History available')} fontSize={16} colour={alertRed} />
        </div>
      ) : dayHistory.phase === 'loading' ? (
        <div className={styles.loadingBox}>
          <LoadingView />
        </div>
      ) : (
        events.map((event, i) => (
          <button
            key={`${event.time}-${i}`}
            type="button"
            className={isSelected(i) ? `${styles.dayRow} ${styles.dayRowSelected}` : styles.dayRow}
            data-testid="day-history-row"
            data-selected={isSelected(i)}
            onClick={() => sheet.selectHistoryEvent(i)}
          >
            <span className={styles.dayNumber}>{n - i}</span>
            <AppText text={eventTime(event.time)} fontSize={16} />
            {eventIcon(event)}
            <span className={styles.dayText}>
              <AppText text={unescapeApostrophes(event.location)} />
              {device.gpsStatus === 'LAST_KNOWN' ? (
                <AppText text={t('Weak GPS signal, showing last known location')} fontSize={12} />
              ) : null}
            </span>
          </button>
        ))
      )}
    </section>
  );
}
