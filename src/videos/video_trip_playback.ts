import { debugLog } from '../core/debug_log';
import { asObject } from '../core/json_read';
import type { LatLng } from '../core/lat_lng';
import {
  defaultMarkerBitmap,
  historyLineColour,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MarkerBitmap,
} from '../maps/map_types';
import type { Clock } from '../core/platform_services';
import { StateController } from '../core/state_controller';
import {
  boundsOfPoints,
  markerInSelection,
  playbackEventIcons,
  readablePoints,
  type TelemetryPoint,
  withGreatCircleSteps,
} from '../maps/trip_telemetry';
import type { HttpResponse } from '../platform/http/http';
import type { UserProfile } from '../sign_in/session/user_profile';
import type { VideoJourney, VideoJourneySource } from './video_request';

/** The journeys' telemetry request (the trips feature's client, handed in by the app). */
export type JourneyTelemetrySource = Pick<VideoJourneySource, 'fetchJourneyTelemetry'>;

export interface VideoTripPlaybackDeps {
  readonly clock: Clock;
  /** The signed-in user's values; none when nobody is signed in. */
  readonly session: () => UserProfile | null;
  /** A marker image from an SVG asset at 96 × 72. */
  readonly markerIcon: (assetPath: string) => Promise<MarkerBitmap>;
  readonly log?: (line: string) => void;
}

/** What the trip playback shows: the journey, its route, points and markers, and where the replay stands. */
export type VideoTripPlaybackState = Readonly<{
  route: readonly MapPolyline[];
  points: readonly TelemetryPoint[];
  markers: readonly MapMarker[];
  loading: boolean;
  playing: boolean;
  panelVisible: boolean;
  fullScreen: boolean;
  showEvents: boolean;
  /** The telemetry could not be loaded: the view offers to try again instead of waiting for ever. */
  loadFailed: boolean;
  journey: VideoJourney | null;
  position: number;
}>;

/** The journey's playback before its trip is in: loading (or, with no journey, nothing open). */
function awaitingTrip(journey: VideoJourney | null): VideoTripPlaybackState {
  return {
    route: [],
    points: [],
    markers: [],
    loading: journey !== null,
    playing: false,
    panelVisible: false,
    fullScreen: false,
    showEvents: true,
    loadFailed: false,
    journey,
    position: 0,
  };
}

/** The step delay: 100 ms a point, 2 s after a speeding one. */
export const PLAYBACK_STEP_MS = 100;
export const SPEEDING_STEP_MS = 2000;

const MOVING = 'moving';
const START = 'start';
const END = 'end';
const routeMarkerIds = [START, END, MOVING];

// The order in which the event images are loaded (one after the other, each once).
const iconLoadOrder = [2, 11, 9, 10, 14, 12, 13, 5, 3, 4, 16, 15, 17];

function marker(id: string, position: LatLng, icon: MarkerBitmap, onTap?: () => void): MapMarker {
  return {
    id,
    position,
    icon,
    anchor: { x: 0.5, y: 1 },
    zIndex: 0,
    visible: true,
    ...(onTap ? { onTap } : {}),
  };
}

/**
 * Replays one journey of the video request flow and keeps the point a video is asked for. Every operation
 * raises the generation first: a pending step, or a telemetry answer, of an earlier generation is dropped,
 * so at most one playback loop runs and nothing arrives after the user has left.
 */
export class VideoTripPlaybackController extends StateController<VideoTripPlaybackState> {
  private routeList: MapPolyline[] = [];
  private pointList: TelemetryPoint[] = [];
  private markerMap = new Map<string, MapMarker>();
  private mapController: MapController | null = null;
  private journey: VideoJourney | null = null;
  private playing = false;
  private panelVisible = false;
  private showEvents = true;
  private position = 0;
  private generation = 0;
  private loadFailed = false;
  private pendingStep: unknown = null;
  private readonly log: (line: string) => void;

  constructor(
    readonly journeysApi: JourneyTelemetrySource,
    private readonly deps: VideoTripPlaybackDeps,
  ) {
    super(awaitingTrip(null));
    this.log = deps.log ?? debugLog;
  }

  private raise(): number {
    this.generation += 1;
    if (this.pendingStep !== null) {
      this.deps.clock.clearTimeout(this.pendingStep);
      this.pendingStep = null;
    }
    return this.generation;
  }

  private markers(): MapMarker[] {
    const all = [...this.markerMap.values()];
    return this.showEvents ? all : all.filter((each) => markerInSelection(routeMarkerIds, each));
  }

  private emitCurrent(fullScreen = false): void {
    this.emit({
      route: [...this.routeList],
      points: this.pointList,
      markers: this.markers(),
      loading: false,
      playing: this.playing,
      panelVisible: this.panelVisible,
      fullScreen,
      showEvents: this.showEvents,
      loadFailed: this.loadFailed,
      journey: this.journey,
      position: this.position,
    });
  }

  private fitRoute(): void {
    void this.mapController
      ?.animateToBounds(boundsOfPoints(this.pointList.map((point) => point.position)), 50)
      .catch(() => undefined);
  }

  private centreOn(position: LatLng): void {
    void this.mapController?.animateCamera(position).catch(() => undefined);
  }

  /** Starts a journey's playback: loading, at its first point, until the map loads the trip. */
  openJourney(journey: VideoJourney): void {
    this.raise();
    this.journey = journey;
    this.position = 0;
    this.playing = false;
    this.panelVisible = false;
    this.showEvents = true;
    this.loadFailed = false;
    this.routeList = [];
    this.pointList = [];
    this.markerMap = new Map();
    this.emit(awaitingTrip(journey));
  }

  /** Loads and draws the open journey once its map exists. */
  async loadTrip(mapController: MapController): Promise<void> {
    const generation = this.raise();
    this.mapController = mapController;
    const journey = this.journey;
    if (!journey) return;
    const session = this.deps.session();
    const byDriver = journey.driverId !== '';
    let response: HttpResponse;
    try {
      if (!session) throw new Error('nobody is signed in');
      response = await this.journeysApi.fetchJourneyTelemetry(
        session,
        byDriver ? journey.driverId : journey.serviceId,
        byDriver,
        journey.dateStartUtc,
        journey.dateEndUtc,
      );
    } catch {
      response = { status: 408, body: '{}', headers: {} };
    }
    if (generation !== this.generation || this.isClosed) return;
    if (response.status !== 200) {
      this.failLoad();
      return;
    }
    let journeyList: readonly unknown[] | null;
    try {
      const body = asObject(JSON.parse(response.body));
      if (body?.success !== true) {
        // A refused answer: the journey without a route, its distance still shown.
        this.emitCurrent();
        return;
      }
      journeyList = Array.isArray(body.journeyList) ? (body.journeyList as unknown[]) : null;
    } catch {
      journeyList = null;
    }
    if (journeyList === null) {
      this.failLoad();
      return;
    }
    // Codes that share an asset (the speeding ones) share its image.
    const images = new Map<string, MarkerBitmap>();
    for (const id of iconLoadOrder) {
      const asset = playbackEventIcons.get(id);
      if (asset) images.set(asset, await this.icon(asset));
    }
    const [start, end, moving] = [
      await this.icon('assets/start.svg'),
      await this.icon('assets/finish.svg'),
      await this.icon('assets/vehicle-pin.svg'),
    ];
    if (generation !== this.generation || this.isClosed) return;
    const points: TelemetryPoint[] = [];
    for (const entry of journeyList) {
      const events = asObject(entry)?.eventList;
      if (Array.isArray(events)) points.push(...withGreatCircleSteps(readablePoints(events)));
    }
    // Two events with the same time text are one marker: the later one replaces the earlier.
    const eventMarkers = new Map<string, MapMarker>();
    points.forEach((point, index) => {
      if (point.iconId === 0) return;
      const icon = images.get(playbackEventIcons.get(point.iconId) ?? '') ?? defaultMarkerBitmap;
      eventMarkers.set(
        point.time,
        marker(point.time, point.position, icon, () => this.seekTo(index)),
      );
    });
    this.pointList = points;
    this.routeList = [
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
    this.markerMap = new Map();
    const first = points[0];
    const last = points[points.length - 1];
    if (first && last) {
      this.markerMap.set(START, marker(START, first.position, start));
      this.markerMap.set(END, marker(END, last.position, end));
      this.markerMap.set(MOVING, marker(MOVING, first.position, moving));
    }
    for (const [id, each] of eventMarkers) this.markerMap.set(id, each);
    this.loadFailed = false;
    this.emitCurrent();
    this.fitRoute();
  }

  private icon(asset: string): Promise<MarkerBitmap> {
    return this.deps.markerIcon(asset).catch(() => defaultMarkerBitmap);
  }

  /** The telemetry did not arrive: the veil goes, and the view offers to try again. */
  private failLoad(): void {
    this.loadFailed = true;
    this.emitCurrent();
  }

  /** Tries the telemetry of the open journey again on the map it was drawn on. */
  retryLoad(): Promise<void> {
    const map = this.mapController;
    if (!map || !this.journey) return Promise.resolve();
    this.loadFailed = false;
    this.emit(awaitingTrip(this.journey));
    return this.loadTrip(map);
  }

  setPlaying(playing: boolean): void {
    this.raise();
    this.playing = playing;
    this.emitCurrent();
    this.step();
  }

  /** One playback step; run by `setPlaying` and the step timer only. */
  step(): void {
    this.raise();
    if (!this.playing) return;
    this.log(`${this.position} ${this.pointList.length}`);
    if (this.position + 1 >= this.pointList.length) {
      this.setPlaying(false);
      this.fitRoute();
      return;
    }
    this.position += 1;
    this.moveVehicleMarker();
    this.emitCurrent();
    const point = this.pointList[this.position];
    if (point) this.centreOn(point.position);
    this.scheduleStep(point?.isSpeeding ?? false);
  }

  private scheduleStep(speeding: boolean): void {
    const generation = this.generation;
    this.pendingStep = this.deps.clock.setTimeout(
      () => {
        this.pendingStep = null;
        if (generation === this.generation && !this.isClosed) this.step();
      },
      speeding ? SPEEDING_STEP_MS : PLAYBACK_STEP_MS,
    );
  }

  private moveVehicleMarker(): void {
    const moving = this.markerMap.get(MOVING);
    const point = this.pointList[this.position];
    if (moving && point) this.markerMap.set(MOVING, { ...moving, position: point.position });
  }

  seekTo(index: number): void {
    this.raise();
    this.playing = false;
    this.position = index;
    if (index + 1 >= this.pointList.length) {
      this.setPlaying(false);
      return;
    }
    this.moveVehicleMarker();
    this.emitCurrent();
    const point = this.pointList[index];
    if (point) this.centreOn(point.position);
  }

  setShowEvents(show: boolean): void {
    this.raise();
    this.showEvents = show;
    this.playing = false;
    this.emitCurrent();
  }

  setPanelVisible(visible: boolean): void {
    this.raise();
    this.panelVisible = visible;
    this.playing = false;
    this.emitCurrent();
  }

  /** The full-screen switch; the flag is not kept, so the next state of any other operation is not full screen. */
  toggleFullScreen(current: boolean): void {
    this.raise();
    this.playing = false;
    this.emitCurrent(!current);
  }

  /**
   * The playback view went away (Back, another step): the pending step and any telemetry answer still on its
   * way are dropped, and the playback stops.
   */
  leave(): void {
    this.raise();
    this.mapController = null;
    if (!this.playing) return;
    this.playing = false;
    this.emitCurrent();
  }

  override async close(): Promise<void> {
    this.raise();
    await super.close();
  }
}
