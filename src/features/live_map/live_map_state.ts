import type { Load } from '../../core/load';
import { recordsEqual } from '../../core/state_controller';
import type { UserProfile } from '../../shared/session/user_profile';
import type { TagPositionIndex } from '../../shared/tags/tag_positions';
import { LiveMapModalType, LiveMapMode } from './live_map_mode';
import type { DayHistoryEvent, LiveBeacon, LiveDevice } from './live_map_records';
import { LiveMapSettings } from './live_map_settings';
import type { MapController, MapMarker, MapPolyline } from '../../shared/maps/map_types';
import type { TagPin } from '../../shared/tags/tag_pin';

/** The options as they stood when a state was built (the settings object itself is edited in place). */
export type LiveMapOptions = Readonly<{
  regOnly: boolean;
  settingsTraffic: boolean;
  settingsGPS: boolean;
  showClustering: boolean;
  optionsOpen: boolean;
  clusterLimit: number;
  mapType: LiveMapSettings['mapType'];
}>;

export function optionsOf(settings: LiveMapSettings): LiveMapOptions {
  return {
    regOnly: settings.regOnly,
    settingsTraffic: settings.settingsTraffic,
    settingsGPS: settings.settingsGPS,
    showClustering: settings.showClustering,
    optionsOpen: settings.optionsOpen,
    clusterLimit: settings.clusterLimit,
    mapType: settings.mapType,
  };
}

/** The loaded units by device type: all of them, and those with a position. */
export type LoadedDeviceCounts = Readonly<{
  all: ReadonlyMap<LiveMapMode, number>;
  placed: ReadonlyMap<LiveMapMode, number>;
}>;

/** What the selected unit's sheet shows beyond the unit's own record. */
export type UnitSheetView = Readonly<{
  /** The selected unit as it was selected or last focused (the newest record is in the state's units). */
  selected: LiveDevice | undefined;
  /** In tag mode: the unit was reached through one of its tags. */
  fromTagSelection: boolean;
  /** The day's event rows drawn as selected (indexes into the unit's events, the server's order). */
  selectedEvents: readonly number[];
}>;

/** What the tag sheets and the side panel's tag rows show. */
export type TagSheetView = Readonly<{
  /** Which sheet is open over the map (tag sheets only in tag mode). */
  modalType: LiveMapModalType;
  selectedTag: TagPin | undefined;
  /** The tags of the open group of away tags. */
  pins: readonly TagPin[];
  /** The single tag was reached as the only tag of its vehicle. */
  singleTagSelected: boolean;
  /** Each tag's first time seen, by MAC. */
  lastSeen: ReadonlyMap<string, Date>;
  /** Addresses of the units that carry tags, by the tag's owner (or MAC). */
  ownerAddresses: ReadonlyMap<string, string>;
  /** Looked-up addresses of tags lying on their own, by owner (or MAC). */
  tagAddresses: ReadonlyMap<string, string>;
  danglingBeacons: readonly LiveBeacon[];
  /** The tag positions the Manage Tags page is handed. */
  tagPositions: TagPositionIndex;
}>;

/** One group of the side panel's filter. */
export type GroupChoice = Readonly<{
  id: string;
  name: string;
  colour: string;
  selected: boolean;
  isDriverGroup: boolean;
}>;

/** What the side panel's group filter shows. */
export type SidePanelView = Readonly<{
  groups: readonly GroupChoice[];
  unassignedSelected: boolean;
  /**
   * Grows each time the map lets the search's choice go (the unit's sheet closed, Reset Map): the panel
   * empties its search field then, so the field never shows a search the map no longer applies.
   */
  searchResets: number;
}>;

/** What every picture of the live map holds, whatever its load phase. */
export type LiveMapView = Readonly<{
  mapController: MapController | undefined;
  devices: readonly LiveDevice[];
  /** Loaded units that have not reported a GPS status yet (private units left out). */
  devicesAwaitingGps: readonly LiveDevice[];
  counts: LoadedDeviceCounts;
  markers: readonly MapMarker[];
  searchText: string;
  hasSelection: boolean;
  /** The selection's sheet is open over the map. */
  sheetOpen: boolean;
  /** The options object the options sheet edits. */
  settings: LiveMapSettings;
  options: LiveMapOptions;
  panelHeight: number;
  routePolylines: readonly MapPolyline[];
  historyPolylines: readonly MapPolyline[];
  modalStep: number;
  /** The selected unit's day history ("Today's Locations"): its events in the server's order. */
  dayHistory: Load<readonly DayHistoryEvent[]>;
  stationSelection: boolean;
  hasTags: boolean;
  hasOstrelXDevices: boolean;
  mode: LiveMapMode;
  user: UserProfile | undefined;
  ignitionOnLiveStreamIds: readonly string[];
  sheet: UnitSheetView;
  tags: TagSheetView;
  panel: SidePanelView;
}>;

/** What a complete load of the units brought. */
export type UnitsLoaded = Readonly<{
  /** A later page kept failing: the map shows the units it has (with a notice the user can close). */
  partial: boolean;
}>;

type UnitsLoadPhase<P extends Load<UnitsLoaded>['phase']> = Extract<Load<UnitsLoaded>, { phase: P }>;

/**
 * How far the live map's units have come in: the one load type over the units, with the fields only one
 * phase has beside it. A reload keeps the phase until its own outcome is known.
 */
export type LiveMapPhase =
  /** Before the first complete load; `unitsShown` once the first page's units are on the map. */
  | (UnitsLoadPhase<'loading'> & Readonly<{ unitsShown: boolean }>)
  /** The first page could not be loaded: the message to show (the server's, or the general error text). */
  | (UnitsLoadPhase<'failed'> & Readonly<{ message: string }>)
  /** The server answered with no units at all: the map says there is nothing to show. */
  | UnitsLoadPhase<'empty'>
  | UnitsLoadPhase<'ready'>;

export const loadingPhase: LiveMapPhase = { phase: 'loading', unitsShown: false };

/** One immutable picture of the live map, rebuilt whole from the controller on every change. */
export type LiveMapState = LiveMapView & LiveMapPhase;

/** A state of the view and phase: one object literal, compared field by field. */
export function liveMapState(view: LiveMapView, phase: LiveMapPhase): LiveMapState {
  return { ...view, ...phase };
}

/**
 * Whether two states differ at most in their unit list (`devices`): what pushed units change between two
 * states, many times a second, while everything else the screen draws stays.
 */
export function differsOnlyInUnits(a: LiveMapState, b: LiveMapState): boolean {
  const left: Readonly<Record<string, unknown>> = a;
  const right: Readonly<Record<string, unknown>> = b;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (key === 'devices') continue;
    if (!Object.prototype.hasOwnProperty.call(right, key) || !recordsEqual(left[key], right[key]))
      return false;
  }
  return true;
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

const noCounts: LoadedDeviceCounts = { all: new Map(), placed: new Map() };

/** The state at creation: no map, nothing loaded yet, the options' defaults. */
export function initialLiveMapState(tagPositions: TagPositionIndex): LiveMapState {
  const settings = new LiveMapSettings();
  return liveMapState(
    {
      mapController: undefined,
      devices: [],
      devicesAwaitingGps: [],
      counts: noCounts,
      markers: [],
      searchText: '',
      hasSelection: false,
      sheetOpen: false,
      settings,
      options: optionsOf(settings),
      panelHeight: 500,
      routePolylines: [],
      historyPolylines: [],
      modalStep: 1,
      dayHistory: { phase: 'loading' },
      stationSelection: false,
      hasTags: false,
      hasOstrelXDevices: false,
      mode: LiveMapMode.vehicles,
      user: undefined,
      ignitionOnLiveStreamIds: [],
      sheet: { selected: undefined, fromTagSelection: false, selectedEvents: [] },
      tags: {
        modalType: LiveMapModalType.none,
        selectedTag: undefined,
        pins: [],
        singleTagSelected: false,
        lastSeen: new Map(),
        ownerAddresses: new Map(),
        tagAddresses: new Map(),
        danglingBeacons: [],
        tagPositions,
      },
      panel: { groups: [], unassignedSelected: false, searchResets: 0 },
    },
    loadingPhase,
  );
}
