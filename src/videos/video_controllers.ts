import type { ViewContext } from '../core/lookup';
import { StateController, type ValueEquatable } from '../core/state_controller';
import type { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import type { VideoVehicle } from './video_records';

export class DashcamEventsState implements ValueEquatable {
  constructor(
    readonly step = 1,
    readonly loading = false,
    readonly events: readonly unknown[] = [],
    readonly error = false,
  ) {}

  equalityList(): readonly unknown[] {
    return [this.step, this.loading, this.events, this.error];
  }
}

export class DashcamEventsController extends StateController<DashcamEventsState> {
  constructor(
    readonly api: VideoRequestApiClient,
    initial: DashcamEventsState = new DashcamEventsState(),
  ) {
    super(initial);
  }
}

export class VideosState implements ValueEquatable {
  constructor(
    readonly step = 1,
    /** The vehicle list is being fetched; the vehicle list view shows a loading view meanwhile. */
    readonly isLoading = false,
    /** The vehicles of the live-stream and request flows. */
    readonly vehicles: readonly VideoVehicle[] = [],
    /** The player for the current video is ready; until then the playback views show a loading view. */
    readonly playerReady = false,
  ) {}

  equalityList(): readonly unknown[] {
    return [this.step, this.isLoading, this.vehicles, this.playerReady];
  }
}

/**
 * The journeys the video requests read (a vehicle's days and trips). The trips feature's client is handed in
 * where the app composes its features, so videos never reaches the trips or the live map itself.
 */
export type VideoJourneySource = object;

export class VideosController extends StateController<VideosState> {
  /** The stream whose player was started last. */
  private startedStream: string | null = null;
  /** The vehicle chosen last in a vehicle list. */
  private chosenVehicle: string | null = null;

  constructor(
    initial: VideosState,
    readonly requestApi: VideoRequestApiClient,
    readonly journeysApi: VideoJourneySource,
    readonly livestreamApi: LivestreamApiClient,
  ) {
    super(initial);
  }

  get playerStreamReference(): string | null {
    return this.startedStream;
  }

  get chosenVehicleId(): string | null {
    return this.chosenVehicle;
  }

  /**
   * Starts the player for a camera's stream; a later state reports `playerReady`. Until the videos screens
   * bring their players, the player counts as ready at once.
   */
  initializeVideoPlayer(streamReference: string, _context: ViewContext, _live: boolean): Promise<void> {
    this.startedStream = streamReference;
    const current = this.state;
    this.emit(new VideosState(current.step, current.isLoading, current.vehicles, true));
    return Promise.resolve();
  }

  /** The choice of a vehicle list; the videos screens take the flow on from here. */
  selectLivestreamVehicle(_context: ViewContext, id: string, _cameraLabel = ''): Promise<void> {
    this.chosenVehicle = id;
    return Promise.resolve();
  }
}

export class VideoDownloadState {
  constructor(readonly progress: number | null = null) {}
}

export class VideoDownloadController extends StateController<VideoDownloadState> {
  constructor() {
    super(new VideoDownloadState());
  }
}
