/*
 * Draws the live map screen over one controller: the map itself, the sheet for a selected unit or
 * tag, the side panel, the options sheet, notices, the device type selector and the map buttons.
 * State flows one way: the controller's state is read through an external store subscription, and
 * taps go back as controller calls or as helpers that receive the controller. Once the first load
 * is ready, a starting device type is set, and then a tag passed with the route is shown. An open
 * sheet or open options hide the side panel, selector, banner and buttons. Closing the sheet runs
 * through a close signal, and the selection is dropped in the panel's after-close callback.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { logAnalyticsEvent } from '../core/analytics';
import { useT } from '../core/app_translations';
import type { ValueNotifier } from '../core/change_notifier';
import { useLookup, useOptionalLookup, useViewContext } from '../core/lookup';
import { CurrentRoute } from '../core/navigator';
import { isTagLocationResult, type TagLocationResult } from '../tags/tag_positions';
import { SessionStore } from '../sign_in/session/session_store';
import { UserProfile } from '../sign_in/session/user_profile';
import { LoadingView } from '../ui_kit/loading_view';
import { OverlayCloseSignal, OverlayPanel } from '../ui_kit/overlay_panel';
import { AppMapView } from '../maps/app_map_view';
import { DeviceTypeSelector } from './device_type_selector';
import { LiveMapController } from './live_map_controller';
import { LiveMapModalType, LiveMapMode } from './live_map_mode';
import { LiveMapOptionsSheet } from './live_map_options_sheet';
import { statesToDraw, type LiveMapState } from './live_map_state';
import { DeviceInfoPanel } from './device_info_panel';
import { MultiTagSheet, SingleTagSheet } from './tag_panels';
import { LiveMapSidePanel } from './live_map_side_panel';
import { buildTagItems } from './tag_items';
import { logArrivalTrack } from './eta_panel';
import { CachedAssetTextReader, loadDayHistoryIcons } from '../maps/marker_assets';
import type { CameraPosition, MapController } from '../maps/map_types';
import { LoadFailedNotice, PartialLoadNotice } from './live_map_notices';
import { NoDevicesBanner } from './no_devices_banner';
import {
  clearStations,
  closeOptionsSheet,
  connectPanelNotifier,
  openOptionsSheet,
  recordCameraZoom,
  resetMap,
} from './live_map_screen_actions';
import styles from './live_map_screen.module.css';
import { LatLng } from '../core/lat_lng';

/**
 * Made at module level, so the same reader serves every mount of the screen instead of starting
 * afresh each time.
 */
const dayHistoryAssets = new CachedAssetTextReader();

const startCamera: CameraPosition = {
  target: new LatLng(51.509865, -0.118092),
  zoom: 4.4746,
  bearing: 0,
  tilt: 0,
};

/** The starting device type: the type with the most units, earlier types winning a tie. */
export function startingMode(counts: ReadonlyMap<LiveMapMode, number>): LiveMapMode {
  let best: LiveMapMode = LiveMapMode.vehicles;
  // Below any real count, so vehicles takes the lead even with 0 units. With an empty map,
  // vehicles gives 0 > -1, the later types fail 0 > 0, and vehicles is returned.
  let bestCount = -1;
  // The order of this list is the tie-break order. Types left out of it can never be the starting
  // type.
  for (const mode of [LiveMapMode.vehicles, LiveMapMode.cameras, LiveMapMode.assets, LiveMapMode.ostrelX]) {
    const count = counts.get(mode) ?? 0;
    // Strictly greater, so an equal count does not displace an earlier type: vehicles 3, cameras
    // 5, assets 5 gives cameras.
    if (count > bestCount) {
      best = mode;
      bestCount = count;
    }
  }
  return best;
}

/** The chosen type has units, but none of them has a position yet. */
export function noDevicesBannerDue(controller: LiveMapController, mode: LiveMapMode): boolean {
  // These two modes never raise the banner, whatever their counts are.
  if (mode === LiveMapMode.allDevices || mode === LiveMapMode.ostrelE) return false;
  // Counted by the controller once per change of the loaded units, not on every render.
  const { all, placed } = controller.loadedDeviceCounts();
  // A type missing from a map counts as 0. With 4 units and 0 placed the banner is due; with 4 and
  // 1 placed, or with no units at all, it is not.
  return (all.get(mode) ?? 0) > 0 && (placed.get(mode) ?? 0) === 0;
}

/** The controller's state as the screen draws it (pushed units alone redraw nothing, see `statesToDraw`). */
function useScreenState(controller: LiveMapController): LiveMapState {
  // Made once per controller, so anything the snapshot function keeps between calls survives a
  // render. Building it on each render would lose that.
  const snapshot = useMemo(() => statesToDraw(() => controller.state), [controller]);
  // React compares snapshots by identity and renders again only when a different object comes
  // back. `subscribe` is passed as a bare function, so it has to work without `controller` as its
  // receiver, and it has to stay the same function between renders or React subscribes anew.
  return useSyncExternalStore(controller.subscribe, snapshot);
}

function sessionUser(store: SessionStore): UserProfile | undefined {
  // The login result stands in while the store has no user. Anything that is not a `UserProfile`
  // counts as no user here.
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

/**
 * Turns the map type into the value logged when the options are opened; any type not named here is
 * reported as Roadmap.
 */
function mapStyleValue(state: LiveMapState): string {
  switch (state.settings.mapType) {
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
  const context = useViewContext();
  const controller = useLookup(LiveMapController);
  const store = useLookup(SessionStore);
  const state = useScreenState(controller);
  // Holds the mode whose banner was closed, not a plain flag, so closing it for one type does not
  // hide it for another.
  const [dismissedBannerMode, setDismissedBannerMode] = useState<LiveMapMode | undefined>(undefined);
  const [closeSignal, setCloseSignal] = useState(() => new OverlayCloseSignal());
  const [, setRebuild] = useState(0);
  // Forces a render even when the store snapshot is unchanged, for changes made through the
  // options helpers below.
  const rebuild = () => setRebuild((count) => count + 1);
  // The starting device type is picked once per screen, when the first load has finished.
  const initialModeChosen = useRef(false);

  // What `connectPanelNotifier` returns becomes the effect's cleanup, run on unmount or when the
  // controller or notifier changes.
  useEffect(() => connectPanelNotifier(controller, panelNotifier), [controller, panelNotifier]);
  // The start, finish and clock pictures of the day's history and the route's end, once per screen.
  useEffect(() => {
    // A failure is swallowed on purpose of the catch: the rest of the screen does not wait for
    // these icons, and no unhandled rejection is raised.
    void loadDayHistoryIcons(controller, {
      media: controller.painterMedia(),
      assets: dayHistoryAssets,
    }).catch(() => undefined);
  }, [controller]);

  const ready = state.phase === 'ready';
  useEffect(() => {
    // A reload can take the phase away from ready and back, which runs this effect again; the ref
    // keeps that from overwriting the type the user has chosen since.
    if (initialModeChosen.current || !ready) return;
    initialModeChosen.current = true;
    // Counts units with and without a position, so the type picked may have nothing to draw yet;
    // the no-devices banner covers that case.
    controller.setMode(startingMode(controller.loadedDeviceCounts().all));
  }, [controller, ready]);

  // A tag that the Manage Tags page asked to show comes as the route's argument; it is shown once, after
  // the first load, over the starting device type.
  const route = useOptionalLookup(CurrentRoute);
  // The initializer runs on the first render only, so later changes to the route's arguments are
  // not picked up. An argument of another shape is ignored.
  const [pendingTagLocation] = useState<TagLocationResult | undefined>(() => {
    const argument = route?.route.options.arguments;
    return isTagLocationResult(argument) ? argument : undefined;
  });
  const tagLocationShown = useRef(false);
  // React runs effects in the order they are declared, so on the render that becomes ready this
  // one follows the starting mode above. Moved before it, the `setMode` call would come after the
  // tag had been asked for.
  useEffect(() => {
    if (!pendingTagLocation || !ready || tagLocationShown.current) return;
    tagLocationShown.current = true;
    void controller.showTagLocation(pendingTagLocation);
  }, [controller, ready, pendingTagLocation]);

  const user = sessionUser(store);
  // Read from the controller, not from the drawn state, so a change here shows only once something
  // causes a render.
  const sheetOpen = controller.sheetOpen;
  const optionsOpen = state.settings.optionsOpen;
  const overlaysAllowed = !sheetOpen && !optionsOpen;
  const showBanner =
    ready &&
    overlaysAllowed &&
    dismissedBannerMode !== state.mode &&
    noDevicesBannerDue(controller, state.mode);
  // Relies on station markers carrying "station" in their id, and on no other marker doing so.
  const hasStations = state.markers.some((marker) => marker.id.includes('station'));
  // A closed notice stays closed until a load ends partial again.
  const partialLoad = state.phase === 'ready' && state.partial;
  const [partialDismissed, setPartialDismissed] = useState(false);
  // Setting state during render is allowed here because the condition turns false at once: React
  // renders again with the flag cleared and does not loop.
  if (!partialLoad && partialDismissed) setPartialDismissed(false);

  const onMapCreated = (mapController: MapController) => {
    // Without a user profile the map is not attached to the controller.
    if (user) void controller.attachMap(mapController, user, context);
  };
  const onCameraMove = (position: CameraPosition) => recordCameraZoom(controller, position.zoom);
  const openOptions = () => {
    // Logged before the sheet opens, so the value is the map type in force at that moment.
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
    openOptionsSheet(controller);
    rebuild();
  };
  const closeOptions = () => {
    closeOptionsSheet(controller);
    rebuild();
  };
  // Runs after the panel has closed, not when closing is requested. The signal is replaced because
  // the old one has already been asked to close, and the next sheet needs one that has not.
  const closeSheet = () => {
    controller.forgetNoDayHistory();
    controller.closeSelection();
    setCloseSignal(new OverlayCloseSignal());
  };

  // With the sheet open, the bottom padding equals the panel's height, so a panel 300 high keeps
  // the lowest 300 of the map out of the usable area.
  const padding = sheetOpen
    ? { left: 30, top: 0, right: 30, bottom: state.panelHeight }
    : { left: 30, top: 80, right: 30, bottom: 30 };
  // The sheet shows the unit's newest record (its looked-up address lands there), else the selection itself.
  const selected =
    state.devices.find((device) => device.serviceId === state.searchText) ?? controller.selectedDevice;
  const awaitingGps = controller.devicesAwaitingGps();
  // The side panel lists tags only while it is open; closed, pushed units would rebuild them for nothing.
  const [sidePanelOpen, setSidePanelOpen] = useState(false);
  const panelTags = useMemo(
    () =>
      sidePanelOpen
        ? buildTagItems(state.devices, controller.danglingBeacons, controller.tagLastSeen).flatMap(
            (item) => item.pins,
          )
        : [],
    [controller, state.devices, sidePanelOpen],
  );
  // The modal type counts only in this mode. In any other mode a leftover tag type is ignored and
  // the device panel is shown.
  const tagSheet = state.mode === LiveMapMode.ostrelE ? controller.modalType : LiveMapModalType.none;
  const selectedTag = controller.selectedTag;
  // Runs when the selected tag becomes a different object, not on each render, so pushed updates
  // do not repeat the address lookup for the same one.
  useEffect(() => {
    if (selectedTag) void controller.resolveTagAddress(selectedTag);
  }, [controller, selectedTag]);
  // The cast is needed because `CSSProperties` does not list custom properties such as this one.
  const selectorStyle = { '--selector-width': 'calc(100% - 21px)' } as CSSProperties;

  return (
    <div className={styles.screen} data-testid="live-map-screen" data-mode={state.mode.name}>
      <div className={styles.layer}>
        <AppMapView
          mapKey="live_map"
          initialCameraPosition={startCamera}
          minMaxZoomPreference={{ min: 0, max: 21 }}
          mapType={state.settings.mapType}
          trafficEnabled={state.settings.settingsTraffic}
          markers={state.markers}
          polylines={state.modalStep < 2 ? state.historyPolylines : state.routePolylines}
          padding={padding}
          onMapCreated={onMapCreated}
          // The cluster manager listens for the camera coming to rest itself.
          onCameraMove={onCameraMove}
        />
      </div>
      {sheetOpen ? (
        <OverlayPanel
          child={
            tagSheet === LiveMapModalType.singleTag ? (
              <SingleTagSheet />
            ) : tagSheet === LiveMapModalType.multiTag ? (
              <MultiTagSheet />
            ) : (
              <DeviceInfoPanel
                state={state}
                onClose={() => closeSignal.requestClose()}
                fromTagSelection={state.mode === LiveMapMode.ostrelE ? controller.tagSelection : undefined}
                onLoadDayHistory={() => {
                  void controller.loadDayHistory(state.searchText, selected?.position);
                }}
                onShowEtaRoute={(encoded) => {
                  // The measurement is logged only if the controller reports that the route was
                  // shown and a unit is selected.
                  if (controller.showEtaRoute(encoded) && selected)
                    logArrivalTrack(context, selected.serviceId, 'measure');
                }}
                onSetModalStep={(step) => controller.setModalStep(step)}
              />
            )
          }
          maxHeight={state.panelHeight}
          closeSignal={closeSignal}
          onValue={(value) => {
            // A false value only asks for the close; the selection is cleared later, in
            // `afterClose`.
            if (!value) closeSignal.requestClose();
          }}
          afterClose={closeSheet}
        />
      ) : null}
      {overlaysAllowed ? (
        <LiveMapSidePanel
          onItemSelected={(device, tag, singleTag) =>
            void controller.selectDevice(device.serviceId, tag, singleTag ?? false)
          }
          onShowDevices={(devices) => controller.showDevices(devices.map((device) => device.serviceId))}
          onSearchChanged={(text) => controller.searchDevices(text)}
          onOpenOptions={openOptions}
          devices={state.devices}
          devicesAwaitingGps={awaitingGps}
          tags={panelTags}
          mode={state.mode}
          onPanelOpenChanged={setSidePanelOpen}
        />
      ) : null}
      {state.phase === 'loading' ? (
        <div className={styles.cover} data-testid="live-map-loading">
          <LoadingView />
        </div>
      ) : null}
      {state.phase === 'failed' ? (
        // No cover: Options and Reset Map stay in reach while the user decides to try again.
        <LoadFailedNotice message={state.message} onRetry={() => void controller.reload()} />
      ) : null}
      {partialLoad && !partialDismissed ? (
        <PartialLoadNotice onDismiss={() => setPartialDismissed(true)} />
      ) : null}
      {optionsOpen ? (
        <div className={styles.options}>
          <LiveMapOptionsSheet settings={controller.settings} onClose={closeOptions} />
        </div>
      ) : null}
      {showBanner ? (
        <div className={styles.banner}>
          <NoDevicesBanner onDismiss={() => setDismissedBannerMode(state.mode)} />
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
                  // Forgets the dismissal, so a banner closed for cameras can appear again after
                  // switching to assets and back. Mode changes that do not come through the
                  // selector leave it in place.
                  setDismissedBannerMode(undefined);
                  controller.setMode(mode);
                }}
              />
            </div>
          ) : null}
        </div>
      ) : null}
      {overlaysAllowed ? (
        <div className={styles.buttons}>
          {hasStations ? (
            <MapButton label="Clear stations" onPressed={() => clearStations(controller)} />
          ) : null}
          <div className={styles.buttonGap} />
          <MapButton label={t('Reset Map')} onPressed={() => resetMap(controller, user)} />
        </div>
      ) : null}
    </div>
  );
}
