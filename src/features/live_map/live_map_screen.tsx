import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { logAnalyticsEvent } from '../../core/analytics';
import { useLabel, useT } from '../../core/app_translations';
import type { ValueNotifier } from '../../core/change_notifier';
import { useLookup, useOptionalLookup, useViewContext } from '../../core/lookup';
import { CurrentRoute } from '../../core/navigator';
import { isTagLocationResult, type TagLocationResult } from '../../shared/tags/tag_positions';
import { SessionStore } from '../../shared/session/session_store';
import { UserProfile } from '../../shared/session/user_profile';
import { LoadingView } from '../../ui_kit/loading_view';
import { OverlayCloseSignal } from '../../ui_kit/overlay_close_signal';
import { AppMapView } from '../../shared/maps/app_map_view';
import { DeviceTypeSelector } from './device_type_selector';
import { LiveMapController } from './live_map_controller';
import { LiveMapModalType, LiveMapMode } from './live_map_mode';
import { statesToDraw, type LiveMapState, type LoadedDeviceCounts } from './live_map_state';
import { LiveMapSidePanel } from './live_map_side_panel';
import { usePanelTags } from './tag_mode/panel_tags';
import { logArrivalTrack } from './arrival_track';
import type { CameraPosition, MapController } from '../../shared/maps/map_types';
import { LoadFailedNotice, NoUnitsNotice, PartialLoadNotice } from './live_map_notices';
import styles from './live_map_screen.module.css';
import { LatLng } from '../../core/lat_lng';

// The panels a tap opens load with the first tap, not with the map.
// The sheet a tap on a unit or tag opens, and the panels in it, load with the first one.
const OverlayPanel = lazy(async () => ({
  default: (await import('../../ui_kit/overlay_panel')).OverlayPanel,
}));
const DeviceInfoPanel = lazy(() =>
  import('./device_info_panel').then((module) => ({ default: module.DeviceInfoPanel })),
);
const SingleTagSheet = lazy(() =>
  import('./tag_mode/tag_panels').then((module) => ({ default: module.SingleTagSheet })),
);
const MultiTagSheet = lazy(() =>
  import('./tag_mode/tag_panels').then((module) => ({ default: module.MultiTagSheet })),
);
const LiveMapOptionsSheet = lazy(() =>
  import('./live_map_options_sheet').then((module) => ({ default: module.LiveMapOptionsSheet })),
);
// The banner of a device type whose units have no position yet loads when it is first due.
const NoDevicesBanner = lazy(() =>
  import('./no_devices_banner').then((module) => ({ default: module.NoDevicesBanner })),
);

const startCamera: CameraPosition = {
  target: new LatLng(51.509865, -0.118092),
  zoom: 4.4746,
  bearing: 0,
  tilt: 0,
};

/** The starting device type: the type with the most units, earlier types winning a tie. */
export function startingMode(counts: ReadonlyMap<LiveMapMode, number>): LiveMapMode {
  let best: LiveMapMode = LiveMapMode.vehicles;
  let bestCount = -1;
  for (const mode of [LiveMapMode.vehicles, LiveMapMode.cameras, LiveMapMode.assets, LiveMapMode.ostrelX]) {
    const count = counts.get(mode) ?? 0;
    if (count > bestCount) {
      best = mode;
      bestCount = count;
    }
  }
  return best;
}

/** The chosen type has units, but none of them has a position yet. */
export function noDevicesBannerDue(counts: LoadedDeviceCounts, mode: LiveMapMode): boolean {
  if (mode === LiveMapMode.allDevices || mode === LiveMapMode.ostrelE) return false;
  // Counted by the controller once per change of the loaded units, not on every render.
  const { all, placed } = counts;
  return (all.get(mode) ?? 0) > 0 && (placed.get(mode) ?? 0) === 0;
}

/** The controller's state as the screen draws it (pushed units alone redraw nothing, see `statesToDraw`). */
function useScreenState(controller: LiveMapController): LiveMapState {
  const snapshot = useMemo(() => statesToDraw(() => controller.state), [controller]);
  return useSyncExternalStore(controller.subscribe, snapshot);
}

function sessionUser(store: SessionStore): UserProfile | undefined {
  const user = store.user ?? store.loginResult;
  return user instanceof UserProfile ? user : undefined;
}

/** A map-control button: bold dark text on white in a lightly shadowed box. */
function MapButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.mapButton} onClick={onPressed}>
      {label}
    </button>
  );
}

function mapStyleValue(state: LiveMapState): string {
  switch (state.options.mapType) {
    case 'none':
      return 'style:None';
    case 'satellite':
      return 'style:Satellite';
    case 'terrain':
      return 'style:Terrain';
    case 'hybrid':
      return 'style:Hybrid';
    default:
      return 'style:Roadmap';
  }
}

/** Everything of the live map laid over one map: sheet, cover, options, banner, device types and buttons. */
export function LiveMapScreen({ panelNotifier }: { panelNotifier: ValueNotifier<boolean> }) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const controller = useLookup(LiveMapController);
  const store = useLookup(SessionStore);
  const state = useScreenState(controller);
  const [dismissedBannerMode, setDismissedBannerMode] = useState<LiveMapMode | undefined>(undefined);
  const [closeSignal, setCloseSignal] = useState(() => new OverlayCloseSignal());
  // The starting device type is picked once per screen, when the first load has finished.
  const initialModeChosen = useRef(false);

  useEffect(() => controller.panel.setNotifier(panelNotifier), [controller, panelNotifier]);

  // Loaded: every unit is in, or the server answered with none (the map is usable either way).
  const ready = state.phase === 'ready' || state.phase === 'empty';
  useEffect(() => {
    if (initialModeChosen.current || !ready) return;
    initialModeChosen.current = true;
    controller.setMode(startingMode(state.counts.all));
  }, [controller, ready, state.counts]);

  // A tag that the Manage Tags page asked to show comes as the route's argument; it is shown once, after
  // the first load, over the starting device type.
  const route = useOptionalLookup(CurrentRoute);
  const [pendingTagLocation] = useState<TagLocationResult | undefined>(() => {
    const argument = route?.route.options.arguments;
    return isTagLocationResult(argument) ? argument : undefined;
  });
  const tagLocationShown = useRef(false);
  useEffect(() => {
    if (!pendingTagLocation || !ready || tagLocationShown.current) return;
    tagLocationShown.current = true;
    void controller.showTagLocation(pendingTagLocation);
  }, [controller, ready, pendingTagLocation]);

  const user = sessionUser(store);
  const sheetOpen = state.sheetOpen;
  const optionsOpen = state.options.optionsOpen;
  const overlaysAllowed = !sheetOpen && !optionsOpen;
  const showBanner =
    ready &&
    overlaysAllowed &&
    dismissedBannerMode !== state.mode &&
    noDevicesBannerDue(state.counts, state.mode);
  const hasStations = state.markers.some((marker) => marker.id.includes('station'));
  // A closed notice stays closed until a load ends partial again.
  const partialLoad = state.phase === 'ready' && state.value.partial;
  const [partialDismissed, setPartialDismissed] = useState(false);
  if (!partialLoad && partialDismissed) setPartialDismissed(false);

  const onMapCreated = (mapController: MapController) => {
    if (user) void controller.attachMap(mapController, user, context);
  };
  const onCameraMove = (position: CameraPosition) => controller.recordCameraZoom(position.zoom);
  const openOptions = () => {
    logAnalyticsEvent(context, 'ui_change', {
      screen: 'live_map',
      source: 'map_option_menu',
      type: 'map_layers',
      value: mapStyleValue(state),
      feature: 'live_map',
    });
    logAnalyticsEvent(context, 'menu_view', {
      screen: 'live_map',
      source: 'burger_button',
      type: 'map_option_menu',
      feature: 'live_map',
    });
    controller.openOptions();
  };
  const closeOptions = () => controller.closeOptions();
  const closeSheet = () => {
    controller.closeSheet();
    setCloseSignal(new OverlayCloseSignal());
  };

  const padding = sheetOpen
    ? { left: 30, top: 0, right: 30, bottom: state.panelHeight }
    : { left: 30, top: 80, right: 30, bottom: 30 };
  // The sheet shows the unit's newest record (its looked-up address lands there), else the selection itself.
  const selected =
    state.devices.find((device) => device.serviceId === state.searchText) ?? state.sheet.selected;
  const [sidePanelOpen, setSidePanelOpen] = useState(false);
  const panelTags = usePanelTags(sidePanelOpen, state.devices, state.tags.danglingBeacons);
  // Each listed tag's address is looked up as the list lays the pins out (a loose tag's once, the lookups
  // are shared and kept), so the rows show it before any tag is opened.
  useEffect(() => {
    for (const pin of panelTags) void controller.tags.resolveTagAddress(pin);
  }, [controller, panelTags]);
  const tagSheet = state.mode === LiveMapMode.ostrelE ? state.tags.modalType : LiveMapModalType.none;
  const selectedTag = state.tags.selectedTag;
  useEffect(() => {
    if (selectedTag) void controller.tags.resolveTagAddress(selectedTag);
  }, [controller, selectedTag]);
  const selectorStyle = { '--selector-width': 'calc(100% - 21px)' } as CSSProperties;

  return (
    <div className={styles.screen} data-testid="live-map-screen" data-mode={state.mode.name}>
      <div className={styles.layer}>
        <AppMapView
          mapKey="live_map"
          initialCameraPosition={startCamera}
          minMaxZoomPreference={{ min: 0, max: 21 }}
          mapType={state.options.mapType}
          trafficEnabled={state.options.settingsTraffic}
          markers={state.markers}
          polylines={state.modalStep < 2 ? state.historyPolylines : state.routePolylines}
          padding={padding}
          onMapCreated={onMapCreated}
          // The cluster manager listens for the camera coming to rest itself.
          onCameraMove={onCameraMove}
        />
      </div>
      {sheetOpen ? (
        <Suspense fallback={null}>
          <OverlayPanel
            child={
              <Suspense fallback={<LoadingView />}>
                {tagSheet === LiveMapModalType.singleTag ? (
                  <SingleTagSheet state={state} />
                ) : tagSheet === LiveMapModalType.multiTag ? (
                  <MultiTagSheet state={state} />
                ) : (
                  <DeviceInfoPanel
                    state={state}
                    onClose={() => closeSignal.requestClose()}
                    fromTagSelection={
                      state.mode === LiveMapMode.ostrelE ? state.sheet.fromTagSelection : undefined
                    }
                    onLoadDayHistory={() => {
                      void controller.sheet.loadDayHistory(state.searchText, selected?.position);
                    }}
                    onEtaRouteRequested={() => controller.sheet.nextRouteRequest()}
                    onShowEtaRoute={(encoded, request) => {
                      if (controller.sheet.showEtaRoute(encoded, request) && selected)
                        logArrivalTrack(context, selected.serviceId, 'measure');
                    }}
                    onSetModalStep={(step) => controller.sheet.setModalStep(step)}
                  />
                )}
              </Suspense>
            }
            maxHeight={state.panelHeight}
            closeSignal={closeSignal}
            onValue={(value) => {
              if (!value) closeSignal.requestClose();
            }}
            afterClose={closeSheet}
          />
        </Suspense>
      ) : null}
      {/* Kept while a sheet or the options cover it, so its search and group filter stay as they were. */}
      <div className={styles.sidePanelSlot} hidden={!overlaysAllowed}>
        <LiveMapSidePanel
          onItemSelected={(device, tag, singleTag) =>
            void controller.selectDevice(device.serviceId, tag, singleTag ?? false)
          }
          onShowDevices={(devices) => controller.panel.showDevices(devices.map((device) => device.serviceId))}
          onSearchChanged={(text) => controller.panel.searchDevices(text)}
          onOpenOptions={openOptions}
          state={state}
          tags={panelTags}
          onPanelOpenChanged={setSidePanelOpen}
        />
      </div>
      {state.phase === 'loading' ? (
        <div className={styles.cover} data-testid="live-map-loading">
          <LoadingView />
        </div>
      ) : null}
      {state.phase === 'failed' ? (
        // No cover: Options and Reset Map stay in reach while the user decides to try again.
        <LoadFailedNotice message={state.message} onRetry={() => void controller.reload()} />
      ) : null}
      {state.phase === 'empty' && overlaysAllowed ? <NoUnitsNotice /> : null}
      {partialLoad && !partialDismissed ? (
        <PartialLoadNotice onDismiss={() => setPartialDismissed(true)} />
      ) : null}
      {optionsOpen ? (
        <div className={styles.options}>
          <Suspense fallback={<LoadingView />}>
            <LiveMapOptionsSheet settings={state.settings} onClose={closeOptions} />
          </Suspense>
        </div>
      ) : null}
      {showBanner ? (
        <div className={styles.banner}>
          <Suspense fallback={null}>
            <NoDevicesBanner onDismiss={() => setDismissedBannerMode(state.mode)} />
          </Suspense>
        </div>
      ) : null}
      {overlaysAllowed ? (
        <div className={styles.selectorSlot} style={selectorStyle}>
          <div className={styles.selectorSpacer} />
          {ready ? (
            <div className={styles.selectorBox}>
              <DeviceTypeSelector
                mode={state.mode}
                hasTags={state.hasTags}
                hasOstrelXDevices={state.hasOstrelXDevices}
                onChosen={(mode) => {
                  setDismissedBannerMode(undefined);
                  controller.setMode(mode);
                }}
                // The tag mode's code starts loading as the list opens, before "Ostrel-E" can be chosen.
                onOpened={() => controller.tags.prepare()}
              />
            </div>
          ) : null}
        </div>
      ) : null}
      {overlaysAllowed ? (
        <div className={styles.buttons}>
          {hasStations ? (
            <MapButton label={label('clearStations')} onPressed={() => controller.sheet.clearStations()} />
          ) : null}
          <div className={styles.buttonGap} />
          <MapButton
            label={t('Reset Map')}
            onPressed={() => {
              if (user) void controller.resetView(user);
            }}
          />
        </div>
      ) : null}
    </div>
  );
}
