import { debugLog } from '../../core/debug_log';
import { readJsonObject, readList } from '../../core/json_read';
import type { LatLng } from '../../core/lat_lng';
import { Load } from '../../core/load';
import type { Clock } from '../../core/platform_services';
import { RequestTickets } from '../../core/request_tickets';
import { StateController } from '../../core/state_controller';
import {
  defaultMarkerBitmap,
  historyLineColour,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MarkerBitmap,
} from '../maps/map_types';
import {
  boundsOfPoints,
  markerInSelection,
  playbackEventIcons,
  readablePoints,
  type TelemetryPoint,
  withGreatCircleSteps,
} from '../maps/trip_telemetry';
import type { HttpResponse } from '../../platform/http/http';

/** What the playback reads of a journey: whose it is, when it ran, and what its summary shows. */
export interface PlaybackJourney {
  readonly dateStartUtc: string;
  readonly dateEndUtc: string;
  readonly driverId: string;
  readonly serviceId: string;
  readonly driverName: string;
  readonly vehicleRegistration: string;
  readonly distance: string;
  readonly startAddress: string;
}

/**
 * The telemetry of one journey, asked for by its driver (`byDriver`) or its vehicle, with the feature's own
 * session; a rejection counts as a failed load.
 */
export type JourneyTelemetrySource = (
  ownerId: string,
  byDriver: boolean,
  startUtc: string,
  endUtc: string,
) => Promise<HttpResponse>;

export interface TripPlaybackDeps {
  /** The feature's journey source: where the telemetry comes from. */
  readonly telemetry: JourneyTelemetrySource;
  readonly clock: Clock;
  /** A marker image from an SVG asset. */
  readonly markerIcon: (assetPath: string) => Promise<MarkerBitmap>;
  /** When given, an answer of several journeys marks where each of them starts with its number. */
  readonly numberedIcon?: (text: string) => Promise<MarkerBitmap>;
  /**
   * Where a seek takes the camera: the whole route (the trip history's playback) or the point sought (the
   * videos'). The videos' event markers also seek to their point when tapped.
   */
  readonly seekShows: 'route' | 'point';
  readonly log?: (line: string) => void;
}

/** A loaded trip: the route, its replayed points and the markers to show. */
export type PlaybackTrip = Readonly<{
  route: readonly MapPolyline[];
  points: readonly TelemetryPoint[];
  markers: readonly MapMarker[];
}>;

/** The playback as the view shows it: nothing open, or one journey with its loaded trip and the replay. */
export type TripPlaybackState =
  | Readonly<{ phase: 'closed' }>
  | Readonly<{
      phase: 'open';
      journey: PlaybackJourney;
      trip: Load<PlaybackTrip>;
      /** Index of the current point in the trip's points. */
      position: number;
      playing: boolean;
      panelVisible: boolean;
      /** Only ever true in the state the full-screen switch emits. */
      fullScreen: boolean;
      showEvents: boolean;
    }>;

/** The replayed points of a state; none while nothing is loaded. */
export function playbackPoints(state: TripPlaybackState): readonly TelemetryPoint[] {
  return state.phase === 'open' && state.trip.phase === 'ready' ? state.trip.value.points : [];
}

/** The step delay: 100 ms a point, 2 s after a speeding one. */
export const PLAYBACK_STEP_MS = 100;
export const SPEEDING_STEP_MS = 2000;

const MOVING = 'moving';
export const routeMarkerIds: readonly string[] = ['start', 'end', MOVING];

/** What a telemetry answer holds: its points, and where each journey starts when it holds several. */
export interface ParsedTelemetry {
  readonly points: TelemetryPoint[];
  readonly journeyStarts: LatLng[];
}

/**
 * Reads a telemetry answer's "journeyList": every readable point in order, with a copy and a great-circle
 * midpoint after each one that has a successor. An entry or a point that does not read is left out, not the
 * whole answer. Undefined when the list itself is not a list.
 */
export function parseTelemetryAnswer(journeyList: unknown): ParsedTelemetry | undefined {
  if (!Array.isArray(journeyList)) return undefined;
  const points: TelemetryPoint[] = [];
  const journeyStarts: LatLng[] = [];
  for (const entry of journeyList) {
    const events = readList(entry, 'eventList');
    if (!events) continue;
    const read = readablePoints(events);
    const first = read[0];
    if (journeyList.length > 1 && first) journeyStarts.push(first.position);
    points.push(...withGreatCircleSteps(read));
  }
  return { points, journeyStarts };
}

/** A telemetry answer: failed (an error status or a body that does not read), empty (refused or no points), read. */
export function readTelemetry(response: HttpResponse): Load<ParsedTelemetry> {
  if (response.status !== 200) return Load.failed;
  const body = readJsonObject(response.body);
  if (!body) return Load.failed;
  if (body.success !== true) return Load.empty;
  const parsed = parseTelemetryAnswer(body.journeyList);
  if (!parsed) return Load.failed;
  return parsed.points.length === 0 ? Load.empty : Load.ready(parsed);
}

function marker(id: string, position: LatLng, icon: MarkerBitmap, extra: Partial<MapMarker> = {}): MapMarker {
  return { id, position, icon, anchor: { x: 0.5, y: 1 }, zIndex: 0, visible: true, ...extra };
}

/**
 * Replays one journey on a map, for every feature that plays one back: it loads the journey's telemetry once
 * the map exists, draws the route with its start, end and vehicle markers and the driving events, and moves
 * the vehicle marker point by point (100 ms a point, 2 s after a speeding one). The telemetry request takes a
 * ticket, so opening another journey (or leaving) drops a late answer; every operation cancels the pending
 * step, so at most one replay loop runs.
 */
export class TripPlaybackController extends StateController<TripPlaybackState> {
  private journey: PlaybackJourney | null = null;
  private trip: Load<PlaybackTrip> = Load.loading;
  private points: readonly TelemetryPoint[] = [];
  private route: readonly MapPolyline[] = [];
  private markerMap = new Map<string, MapMarker>();
  private mapController: MapController | null = null;
  private position = 0;
  private playing = false;
  private panelVisible = false;
  private showEvents = true;
  private pendingStep: unknown = null;
  private readonly loads = new RequestTickets();
  private readonly log: (line: string) => void;

  constructor(protected readonly deps: TripPlaybackDeps) {
    super({ phase: 'closed' });
    this.log = deps.log ?? debugLog;
  }

  /** Cancels the pending step: whatever the user does next, the old replay loop ends. */
  private cancelStep(): void {
    if (this.pendingStep === null) return;
    this.deps.clock.clearTimeout(this.pendingStep);
    this.pendingStep = null;
  }

  private visibleMarkers(): MapMarker[] {
    const all = [...this.markerMap.values()];
    return this.showEvents ? all : all.filter((each) => markerInSelection(routeMarkerIds, each));
  }

  private emitCurrent(fullScreen = false): void {
    const journey = this.journey;
    if (!journey) return;
    this.emit({
      phase: 'open',
      journey,
      trip: Load.map(this.trip, () => ({
        route: this.route,
        points: this.points,
        markers: this.visibleMarkers(),
      })),
      position: this.position,
      playing: this.playing,
      panelVisible: this.panelVisible,
      fullScreen,
      showEvents: this.showEvents,
    });
  }

  private fitRoute(): void {
    if (this.points.length === 0) return;
    void this.mapController
      ?.animateToBounds(boundsOfPoints(this.points.map((point) => point.position)), 50)
      .catch(() => undefined);
  }

  private centreOn(position: LatLng): void {
    void this.mapController?.animateCamera(position).catch(() => undefined);
  }

  /** Opens a journey: loading, at its first point, until its map loads the trip. */
  openJourney(journey: PlaybackJourney): void {
    this.cancelStep();
    this.loads.invalidate();
    this.journey = journey;
    this.trip = Load.loading;
    this.points = [];
    this.route = [];
    this.markerMap = new Map();
    this.position = 0;
    this.playing = false;
    this.panelVisible = false;
    this.showEvents = true;
    this.emitCurrent();
  }

  /** Loads and draws the open journey on its map; an answer overtaken by another journey is dropped. */
  async loadTrip(mapController: MapController): Promise<void> {
    this.cancelStep();
    this.mapController = mapController;
    const journey = this.journey;
    if (!journey) return;
    const ticket = this.loads.take();
    const byDriver = journey.driverId !== '';
    const response = await this.deps
      .telemetry(
        byDriver ? journey.driverId : journey.serviceId,
        byDriver,
        journey.dateStartUtc,
        journey.dateEndUtc,
      )
      .catch((): HttpResponse => ({ status: 408, body: '{}', headers: {} }));
    if (!ticket.isCurrent() || this.isClosed) return;
    const telemetry = readTelemetry(response);
    if (telemetry.phase !== 'ready') {
      this.showTrip(telemetry, [], new Map());
      return;
    }
    const markers = await this.tripMarkers(telemetry.value);
    if (!ticket.isCurrent() || this.isClosed) return;
    this.showTrip(Load.ready(true), telemetry.value.points, markers);
    this.fitRoute();
  }

  private showTrip(
    load: Load<unknown>,
    points: readonly TelemetryPoint[],
    markers: Map<string, MapMarker>,
  ): void {
    this.trip = Load.map(load, () => ({ route: [], points: [], markers: [] }));
    this.points = points;
    this.position = 0;
    this.route =
      points.length === 0
        ? []
        : [
            {
              id: 'poly',
              points: points.map((point) => point.position),
              colour: historyLineColour,
              width: 6,
              pattern: [],
              zIndex: 0,
              visible: true,
            },
          ];
    this.markerMap = markers;
    this.emitCurrent();
  }

  /** Start, end and vehicle markers, the numbered journey starts, then one marker per driving event. */
  private async tripMarkers(parsed: ParsedTelemetry): Promise<Map<string, MapMarker>> {
    const icon = (load: Promise<MarkerBitmap>) => load.catch(() => defaultMarkerBitmap);
    const wanted = [...new Set(parsed.points.map((point) => point.iconId))];
    const [start, end, moving, events, numbers] = await Promise.all([
      icon(this.deps.markerIcon('assets/start.svg')),
      icon(this.deps.markerIcon('assets/finish.svg')),
      icon(this.deps.markerIcon('assets/vehicle-pin.svg')),
      Promise.all(
        wanted.map(async (id) => {
          const asset = playbackEventIcons.get(id);
          return [id, asset ? await icon(this.deps.markerIcon(asset)) : defaultMarkerBitmap] as const;
        }),
      ).then((pairs) => new Map(pairs)),
      Promise.all(
        this.deps.numberedIcon
          ? parsed.journeyStarts.map((_, j) => icon(this.deps.numberedIcon!(String(j + 1))))
          : [],
      ),
    ]);
    const { points, journeyStarts } = parsed;
    const markers = new Map<string, MapMarker>();
    const first = points[0];
    const last = points[points.length - 1];
    if (first && last) {
      markers.set('start', marker('start', first.position, start));
      markers.set('end', marker('end', last.position, end));
      markers.set(MOVING, marker(MOVING, first.position, moving));
    }
    numbers.forEach((bitmap, j) => {
      const position = journeyStarts[j];
      if (!position) return;
      const id = `startSquare${j}`;
      markers.set(id, marker(id, position, bitmap, { anchor: { x: 0.0637254902, y: 0.75 }, zIndex: 10 + j }));
    });
    // An event marker is keyed by its point's time: a later event with the same time replaces the earlier one.
    points.forEach((point, index) => {
      if (point.iconId === 0) return;
      const id = point.time;
      markers.set(
        id,
        marker(id, point.position, events.get(point.iconId) ?? defaultMarkerBitmap, {
          label: point.eventTypeText,
          ...(this.deps.seekShows === 'point' ? { onTap: () => this.seekTo(index) } : {}),
        }),
      );
    });
    return markers;
  }

  /** Tries the open journey's telemetry again on the map it was to be drawn on. */
  retry(): Promise<void> {
    const map = this.mapController;
    if (!map || !this.journey) return Promise.resolve();
    this.trip = Load.loading;
    this.emitCurrent();
    return this.loadTrip(map);
  }

  setPlaying(playing: boolean): void {
    this.cancelStep();
    this.playing = playing;
    this.emitCurrent();
    this.step();
  }

  /** One replay step; run by `setPlaying` and the step timer only. */
  private step(): void {
    this.cancelStep();
    if (!this.playing) return;
    this.log(`${this.position} ${this.points.length}`);
    if (this.position + 1 >= this.points.length) {
      this.setPlaying(false);
      this.fitRoute();
      return;
    }
    this.position += 1;
    this.moveVehicleMarker();
    this.emitCurrent();
    const point = this.points[this.position];
    if (point) this.centreOn(point.position);
    this.pendingStep = this.deps.clock.setTimeout(
      () => {
        this.pendingStep = null;
        if (!this.isClosed) this.step();
      },
      point?.isSpeeding ? SPEEDING_STEP_MS : PLAYBACK_STEP_MS,
    );
  }

  private moveVehicleMarker(): void {
    const moving = this.markerMap.get(MOVING);
    const point = this.points[this.position];
    if (moving && point) this.markerMap.set(MOVING, { ...moving, position: point.position });
  }

  /** Jumps to a point; the last point (or past it) only stops the replay. */
  seekTo(index: number): void {
    this.cancelStep();
    this.playing = false;
    this.position = index;
    if (index + 1 >= this.points.length) {
      this.setPlaying(false);
      return;
    }
    this.moveVehicleMarker();
    this.emitCurrent();
    const point = this.points[index];
    if (this.deps.seekShows === 'route') this.fitRoute();
    else if (point) this.centreOn(point.position);
  }

  setShowEvents(show: boolean): void {
    this.cancelStep();
    this.showEvents = show;
    this.playing = false;
    this.emitCurrent();
  }

  setPanelVisible(visible: boolean): void {
    this.cancelStep();
    this.panelVisible = visible;
    this.playing = false;
    this.emitCurrent();
  }

  /** The full-screen switch; the flag is not kept, so the next state of any other operation is not full screen. */
  toggleFullScreen(current: boolean): void {
    this.cancelStep();
    this.playing = false;
    this.emitCurrent(!current);
  }

  /** The playback view went away: the pending step and any telemetry still on its way are dropped. */
  leave(): void {
    this.cancelStep();
    this.loads.invalidate();
    this.mapController = null;
    if (!this.playing) return;
    this.playing = false;
    this.emitCurrent();
  }

  override async close(): Promise<void> {
    this.cancelStep();
    this.loads.invalidate();
    await super.close();
  }
}
