import { statesEqual, type ValueEquatable } from '../core/state_controller';
import { LiveMapMode } from './live_map_mode';
import type { LiveDevice } from './live_map_records';
import { LiveMapSettings } from './live_map_settings';
import type { MapController, MapMarker, MapPolyline } from '../maps/map_types';

/** What every picture of the live map holds, whatever its load phase. */
export interface LiveMapView {
  readonly mapController: MapController | undefined;
  readonly devices: readonly LiveDevice[];
  readonly markers: readonly MapMarker[];
  readonly searchText: string;
  readonly hasSelection: boolean;
  /** The selection's sheet is open over the map. */
  readonly sheetOpen: boolean;
  readonly settings: LiveMapSettings;
  readonly panelHeight: number;
  readonly routePolylines: readonly MapPolyline[];
  readonly historyPolylines: readonly MapPolyline[];
  readonly modalStep: number;
  readonly noDayHistory: boolean;
  readonly stationSelection: boolean;
  readonly hasTags: boolean;
  readonly hasOstrelXDevices: boolean;
  readonly mode: LiveMapMode;
}

/** How far the live map's units have come in. A reload keeps the phase until its own outcome is known. */
export type LiveMapPhase =
  /** Before the first complete load; `unitsShown` once the first page's units are on the map. */
  | { readonly phase: 'loading'; readonly unitsShown: boolean }
  /** The first page could not be loaded: the message to show (the server's, or the general error text). */
  | { readonly phase: 'failed'; readonly message: string }
  /** Every unit is in; `partial` when a later page kept failing and the map shows the units it has. */
  | { readonly phase: 'ready'; readonly partial: boolean };

export const loadingPhase: LiveMapPhase = { phase: 'loading', unitsShown: false };

/** One immutable picture of the live map, rebuilt whole from the controller on every change. */
export type LiveMapState = LiveMapView & LiveMapPhase & ValueEquatable;

function phaseDetail(phase: LiveMapPhase): unknown {
  switch (phase.phase) {
    case 'loading':
      return phase.unitsShown;
    case 'failed':
      return phase.message;
    case 'ready':
      return phase.partial;
  }
}

/**
 * A state of the view and phase. The options object is shared and edited in place, so the state keeps what
 * its options were when it was built: a state that differs from the last one only in an option still counts
 * as new.
 */
export function liveMapState(view: LiveMapView, phase: LiveMapPhase): LiveMapState {
  const { settings } = view;
  const options = [
    settings.regOnly,
    settings.settingsTraffic,
    settings.settingsGPS,
    settings.showClustering,
    settings.optionsOpen,
    settings.clusterLimit,
    settings.mapType,
  ];
  const fields = { ...view, ...phase };
  const equalityWith = (devices: readonly LiveDevice[] | null): readonly unknown[] => [
    view.mapController,
    devices,
    view.markers,
    view.searchText,
    view.hasSelection,
    view.sheetOpen,
    settings,
    options,
    view.panelHeight,
    view.routePolylines,
    view.historyPolylines,
    view.modalStep,
    view.noDayHistory,
    view.stationSelection,
    view.hasTags,
    view.hasOstrelXDevices,
    view.mode,
    phase.phase,
    phaseDetail(phase),
  ];
  const state: LiveMapState = Object.freeze({ ...fields, equalityList: () => equalityWith(view.devices) });
  equalityApartFromUnits.set(state, () => equalityWith(null));
  return state;
}

/** Each state's equality list with its unit list left out. */
const equalityApartFromUnits = new WeakMap<LiveMapState, () => readonly unknown[]>();

/**
 * Whether two states differ at most in their unit list (`devices`): what pushed units change between two
 * states, many times a second, while everything else the screen draws stays.
 */
export function differsOnlyInUnits(a: LiveMapState, b: LiveMapState): boolean {
  const left = equalityApartFromUnits.get(a);
  const right = equalityApartFromUnits.get(b);
  if (!left || !right) return false;
  return statesEqual({ equalityList: left }, { equalityList: right });
}

/**
 * The states as a screen draws them that reads the unit list only for the unit its sheet shows: while no
 * sheet is open, a state that differs from the one last answered only in its unit list answers that one
 * again, so that pushed units (many a second) make nothing to draw. The markers move on the next cluster
 * refresh, which brings a new state.
 */
export function statesToDraw(read: () => LiveMapState): () => LiveMapState {
  let drawn: LiveMapState | undefined;
  return () => {
    const next = read();
    if (drawn && !next.sheetOpen && differsOnlyInUnits(drawn, next)) return drawn;
    drawn = next;
    return next;
  };
}

/** The state at creation: no map, nothing loaded yet, the options' defaults. */
export function initialLiveMapState(): LiveMapState {
  return liveMapState(
    {
      mapController: undefined,
      devices: [],
      markers: [],
      searchText: '',
      hasSelection: false,
      sheetOpen: false,
      settings: new LiveMapSettings(),
      panelHeight: 500,
      routePolylines: [],
      historyPolylines: [],
      modalStep: 1,
      noDayHistory: false,
      stationSelection: false,
      hasTags: false,
      hasOstrelXDevices: false,
      mode: LiveMapMode.vehicles,
    },
    loadingPhase,
  );
}
