/*
 * Turns playback events into a stream of view states while keeping the route, markers and replay
 * position in private fields. A journey is opened first; the map's arrival then fetches and parses
 * its telemetry, loads the icons and fills the fields in one go. Replay is a loop through the
 * event queue: play queues a tick, and each tick moves one point and sets the timer that queues
 * the next. Each event takes a new generation number, and work that waited compares its own number
 * with the latest before it goes on. Views receive fresh snapshots of the fields.
 */
import { LatLng } from '../core/lat_lng';
import { asObject } from '../core/json_read';
import type { Clock } from '../core/platform_services';
import { MappedEventController } from '../core/state_controller';
import {
  boundsOfPoints,
  markerInSelection,
  playbackEventIcons,
  withGreatCircleSteps,
} from '../maps/trip_telemetry';
import type { MapController, MapMarker, MapPolyline, MarkerBitmap } from '../maps/map_types';
import { type Journey, parseTelemetryPoint, type TelemetryPoint } from '../report_wizard/report_records';
import { historyLineColour } from '../maps/map_types';
import type { JourneysApi, TripSession } from '../report_wizard/report_apis';
import { debugLog } from '../core/debug_log';

/** The playback's marker images: assets by path, and numbered journey-start labels. */
export interface PlaybackIcons {
  asset(assetPath: string): Promise<MarkerBitmap>;
  numbered(text: string): Promise<MarkerBitmap>;
}

/**
 * The ids kept on the map while events are hidden. They have to match the keys that load gives
 * these markers, and moveMarkerTo looks up 'moving' by name.
 */
export const routeMarkerIds = ['start', 'end', 'moving'] as const;

/** The playback as the view shows it: the route, the markers and the replay's place and flags. */
export type TripPlaybackState = Readonly<{
  /**
   * True from the start and again when a journey is opened; any snapshot that does not ask for it
   * sets it back to false.
   */
  loading: boolean;
  polylines: readonly MapPolyline[];
  markers: readonly MapMarker[];
  journey: Journey | undefined;
  /**
   * A place in points, which includes the inserted in-between points, so it does not count the
   * server's own events.
   */
  index: number;
  points: readonly TelemetryPoint[];
  playing: boolean;
  showEvents: boolean;
  panelOpen: boolean;
  fullscreen: boolean;
  noData: boolean;
}>;

function playbackState(
  loading: boolean,
  polylines: readonly MapPolyline[],
  markers: readonly MapMarker[],
  journey: Journey | undefined,
  index: number,
  points: readonly TelemetryPoint[],
  playing: boolean,
  named: { showEvents?: boolean; panelOpen?: boolean; fullscreen?: boolean; noData?: boolean } = {},
): TripPlaybackState {
  return {
    loading,
    polylines,
    markers,
    journey,
    index,
    points,
    playing,
    showEvents: named.showEvents ?? true,
    panelOpen: named.panelOpen ?? false,
    fullscreen: named.fullscreen ?? false,
    noData: named.noData ?? false,
  };
}

export type TripPlaybackEvent =
  | { readonly kind: 'journeyOpened'; readonly journey: Journey }
  | { readonly kind: 'mapCreated'; readonly map: MapController }
  | { readonly kind: 'playToggled'; readonly play: boolean }
  | { readonly kind: 'ticked' }
  | { readonly kind: 'seeked'; readonly index: number }
  | { readonly kind: 'eventsToggled'; readonly show: boolean }
  | { readonly kind: 'panelToggled'; readonly open: boolean }
  | { readonly kind: 'fullscreenToggled'; readonly current: boolean };

export interface TripPlaybackDeps {
  /**
   * A function, so that each load reads the session as it is at that moment.
   */
  readonly session: () => TripSession;
  /**
   * Replay timers go through this clock, which lets a test move time by hand.
   */
  readonly clock: Clock;
  readonly icons: PlaybackIcons;
  readonly screenView: (screen: string) => void;
  readonly log?: (line: string) => void;
}

/** The points of a telemetry answer and the journey-start markers it asks for. */
export interface ParsedTelemetry {
  readonly points: TelemetryPoint[];
  /** Where each journey starts, when the answer holds more than one. */
  readonly journeyStarts: LatLng[];
}

/**
 * Reads the "journeyList" of a telemetry answer: every point in order, and after each point that has a
 * successor two more (at 0 and halfway along the great circle) that carry its values without its event.
 * Throws when the answer cannot be read.
 */
export function parseTelemetryAnswer(journeyList: readonly unknown[]): ParsedTelemetry {
  const points: TelemetryPoint[] = [];
  const journeyStarts: LatLng[] = [];
  for (const entryJson of journeyList) {
    const entry = asObject(entryJson);
    const events: unknown = entry?.eventList;
    if (!entry || !Array.isArray(events)) throw new Error('a journey without an event list');
    // A single journey needs no number, so its times are not required and no start is recorded.
    if (journeyList.length > 1) {
      if (typeof entry.startTime !== 'string' || typeof entry.endTime !== 'string')
        throw new Error('a journey without its times');
      journeyStarts.push(parseTelemetryPoint(events[0]).position);
    }
    // The steps are added journey by journey, so none is put between the end of one journey and
    // the start of the next. Journeys of two and one points give 4 + 1 = 5 points.
    points.push(...withGreatCircleSteps(events.map(parseTelemetryPoint)));
  }
  return { points, journeyStarts };
}

/**
 * The default anchor (0.5, 1) puts the bottom centre of the icon on the position, as suits a pin.
 */
function marker(
  id: string,
  position: LatLng,
  icon: MarkerBitmap,
  zIndex = 0,
  anchorX = 0.5,
  anchorY = 1,
): MapMarker {
  return { id, position, icon, anchor: { x: anchorX, y: anchorY }, zIndex, visible: true };
}

/**
 * Replays one journey on a map: loads its telemetry when the map is made, draws the route, its start, end
 * and moving markers and the driving events, and moves the marker along by a chain of one-shot timers
 * (100 ms a point, 2 s on a speeding one). Every event raises the generation, which cancels a pending tick
 * and drops a late telemetry answer.
 */
export class TripPlaybackController extends MappedEventController<TripPlaybackEvent, TripPlaybackState> {
  private polylines: MapPolyline[] = [];
  private points: TelemetryPoint[] = [];
  /**
   * Holds the event markers even while they are hidden, so showing them again needs no new load.
   */
  private markersById = new Map<string, MapMarker>();
  private journey: Journey | undefined;
  private index = 0;
  private playing = false;
  private panelOpen = false;
  private showEvents = true;
  private mapController: MapController | undefined;
  /**
   * Raised by each event. A timer or a load keeps the number it began with and gives up when the
   * two differ.
   */
  private generation = 0;
  private readonly log: (line: string) => void;

  constructor(
    readonly journeysApi: JourneysApi,
    private readonly deps: TripPlaybackDeps,
  ) {
    super(playbackState(true, [], [], undefined, 0, [], false));
    this.log = deps.log ?? debugLog;
  }

  private visibleMarkers(): MapMarker[] {
    const all = [...this.markersById.values()];
    // Filters the list handed out and leaves the map itself untouched.
    return this.showEvents ? all : all.filter((m) => markerInSelection(routeMarkerIds, m));
  }

  /**
   * Builds a state from the fields. Full screen, no-data and loading are not stored, so they are
   * false unless the caller names them, and full screen therefore ends with the next snapshot.
   */
  private snapshot(
    named: { fullscreen?: boolean; noData?: boolean; loading?: boolean } = {},
  ): TripPlaybackState {
    return playbackState(
      named.loading ?? false,
      this.polylines,
      this.visibleMarkers(),
      this.journey,
      this.index,
      this.points,
      this.playing,
      {
        showEvents: this.showEvents,
        panelOpen: this.panelOpen,
        fullscreen: named.fullscreen ?? false,
        noData: named.noData ?? false,
      },
    );
  }

  private fitRoute(): void {
    // Without points there are no bounds to fit.
    if (this.points.length === 0) return;
    void this.mapController?.animateToBounds(boundsOfPoints(this.points.map((p) => p.position)), 50);
  }

  private moveMarkerTo(point: TelemetryPoint): void {
    const moving = this.markersById.get('moving');
    // Puts a changed copy in place of the marker, because states already handed out still hold the
    // old object.
    if (moving) this.markersById.set('moving', { ...moving, position: point.position, visible: true });
  }

  async *mapEventToState(event: TripPlaybackEvent): AsyncGenerator<TripPlaybackState> {
    this.generation += 1;
    const generation = this.generation;
    // Opening a journey, seeking and toggling events, panel or full screen all stop the replay. A
    // tick must not, or the chain would end after one point, and play sets the flag itself.
    if (event.kind !== 'playToggled' && event.kind !== 'ticked' && event.kind !== 'mapCreated')
      this.playing = false;
    switch (event.kind) {
      case 'journeyOpened':
        this.journey = event.journey;
        this.deps.screenView('trip_playback');
        this.index = 0;
        this.panelOpen = false;
        this.showEvents = true;
        yield playbackState(true, this.polylines, [], this.journey, 0, [], false);
        break;
      case 'mapCreated':
        this.mapController = event.map;
        // Loading waits for the map, since the finished route is fitted on it straight away.
        yield* this.load(generation);
        break;
      case 'playToggled':
        this.playing = event.play;
        // The state goes out before the first tick, so the button changes at once. That tick has
        // no delay; the 100 ms or 2 s wait follows each move.
        yield this.snapshot();
        if (event.play) this.add({ kind: 'ticked' });
        break;
      case 'ticked':
        yield* this.tick(generation);
        break;
      case 'seeked': {
        this.index = event.index;
        const point = this.points[event.index];
        // Covers the last point and anything past it. With 7 points, indexes 6 and 7 both end
        // here: the marker stays where it was, and the queued playToggled sends the state with the
        // new index.
        if (event.index + 1 >= this.points.length || !point) {
          this.add({ kind: 'playToggled', play: false });
          return;
        }
        this.moveMarkerTo(point);
        yield this.snapshot();
        this.fitRoute();
        break;
      }
      case 'eventsToggled':
        this.showEvents = event.show;
        yield this.snapshot();
        break;
      case 'panelToggled':
        this.panelOpen = event.open;
        yield this.snapshot();
        break;
      case 'fullscreenToggled':
        // The event carries the value the view was showing, because the controller keeps none to
        // flip.
        yield this.snapshot({ fullscreen: !event.current });
        break;
    }
  }

  private async *tick(generation: number): AsyncGenerator<TripPlaybackState> {
    // A tick queued before a pause can still arrive after it, and must then move nothing.
    if (!this.playing) return;
    this.log(`${this.index} ${this.points.length}`);
    // With 7 points, index 6 is the end. Stopping goes through an event so that the view gets a
    // state with playing false, and no new timer is set.
    if (this.index + 1 >= this.points.length) {
      this.add({ kind: 'playToggled', play: false });
      this.fitRoute();
      return;
    }
    this.index += 1;
    const point = this.points[this.index];
    if (!point) return;
    this.moveMarkerTo(point);
    yield this.snapshot();
    if (this.mapController) {
      const map = this.mapController;
      // Reads the present zoom and passes it back, so the camera follows the marker without
      // undoing a zoom the user chose.
      void map.getZoomLevel().then((zoom) => map.animateCamera(point.position, zoom));
    }
    // The timer is never cleared, just ignored. If play is sent twice, the second tick has a
    // higher generation, the first timer does nothing, and a single chain goes on.
    this.deps.clock.setTimeout(
      () => {
        if (generation === this.generation && !this.isClosed) this.add({ kind: 'ticked' });
      },
      point.isSpeeding ? 2000 : 100,
    );
  }

  private async *load(generation: number): AsyncGenerator<TripPlaybackState> {
    const journey = this.journey;
    if (!journey) return;
    // A journey with a driver id is fetched by driver, otherwise by its service id; the flag tells
    // the API which of the two it was given.
    const byDriver = journey.driverId !== '';
    const response = await this.journeysApi
      .fetchJourneyTelemetry(
        this.deps.session(),
        byDriver ? journey.driverId : journey.serviceId,
        byDriver,
        journey.dateStartUtc,
        journey.dateEndUtc,
      )
      .catch(() => ({ status: 408, body: '{}', headers: {} }));
    // Checked after each await, so that a superseded load writes no field.
    if (generation !== this.generation) return;
    let parsed: ParsedTelemetry | undefined;
    if (response.status === 200) {
      try {
        const body = asObject(JSON.parse(response.body));
        const list: unknown = body?.journeyList;
        if (body?.success === true && Array.isArray(list)) parsed = parseTelemetryAnswer(list);
      } catch (error) {
        // Bad JSON and a point that cannot be parsed both end here, leaving parsed undefined for
        // the no-data branch below.
        this.log(`telemetry not read: ${String(error)}`);
      }
    }
    if (!parsed || parsed.points.length === 0) {
      // A failed, refused, unreadable or empty answer: the no-data text, never a spinner without end.
      this.points = [];
      this.markersById = new Map();
      this.polylines = [];
      yield this.snapshot({ noData: true });
      return;
    }
    // The fields are still unchanged here. They are set together after the icons arrive, so no
    // snapshot shows a route without its markers.
    const icons = await this.loadIcons(parsed);
    if (generation !== this.generation) return;
    this.points = parsed.points;
    this.polylines = [
      {
        id: 'poly',
        points: this.points.map((p) => p.position),
        colour: historyLineColour,
        width: 6,
        pattern: [],
        zIndex: 0,
        visible: true,
      },
    ];
    const first = this.points[0];
    const last = this.points[this.points.length - 1];
    const markers = new Map<string, MapMarker>();
    if (first && last) {
      markers.set('start', marker('start', first.position, icons.start));
      markers.set('end', marker('end', last.position, icons.end));
      // The moving marker starts on the first point, in step with index 0 below.
      markers.set('moving', marker('moving', first.position, icons.moving));
    }
    parsed.journeyStarts.forEach((position, j) => {
      // The icons were loaded in the order of journeyStarts, so the same position in both lists
      // belongs together.
      const icon = icons.numbers[j];
      if (icon)
        markers.set(`startSquare${j}`, marker(`startSquare${j}`, position, icon, 10 + j, 0.0637254902, 0.75));
    });
    // Two events in the same second stay two markers: the id is the point's time and its place in the list.
    this.points.forEach((point, index) => {
      const icon = icons.events.get(point.iconId);
      // Inserted points have icon id 0 and get no marker, nor does an id that has no image.
      if (point.iconId === 0 || !icon) return;
      const id = `${point.time}#${index}`;
      markers.set(id, { ...marker(id, point.position, icon), label: point.eventTypeText });
    });
    this.markersById = markers;
    this.index = 0;
    yield this.snapshot();
    this.fitRoute();
  }

  private async loadIcons(parsed: ParsedTelemetry) {
    const { icons } = this.deps;
    // A failed image becomes the default marker; without this, one rejection would fail the whole
    // Promise.all and the load with it.
    const safe = (load: Promise<MarkerBitmap>) => load.catch((): MarkerBitmap => ({ kind: 'default' }));
    const wanted = new Set(parsed.points.map((p) => p.iconId));
    const events = new Map<number, MarkerBitmap>();
    await Promise.all(
      [...playbackEventIcons].map(async ([id, path]) => {
        // Just the images whose ids occur among the points are fetched.
        if (wanted.has(id)) events.set(id, await safe(icons.asset(path)));
      }),
    );
    // The first three results are the fixed markers and the rest the labels, numbered from "1" for
    // the journey at place 0.
    const [start, end, moving, ...numbers] = await Promise.all([
      safe(icons.asset('assets/start.svg')),
      safe(icons.asset('assets/finish.svg')),
      safe(icons.asset('assets/vehicle-pin.svg')),
      ...parsed.journeyStarts.map((_, j) => safe(icons.numbered(String(j + 1)))),
    ]);
    return {
      start: start ?? { kind: 'default' as const },
      end: end ?? { kind: 'default' as const },
      moving: moving ?? { kind: 'default' as const },
      numbers,
      events,
    };
  }
}
