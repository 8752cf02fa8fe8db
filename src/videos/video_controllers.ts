import { StateController, type ValueEquatable } from '../core/state_controller';
import type { JourneysApi } from '../trips/trip_apis';
import type { LivestreamApiClient, VideoRequestApiClient } from './video_apis';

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
    readonly busy = false,
    readonly vehicles: readonly unknown[] = [],
    readonly playerReady = false,
  ) {}

  equalityList(): readonly unknown[] {
    return [this.step, this.busy, this.vehicles, this.playerReady];
  }
}

export class VideosController extends StateController<VideosState> {
  constructor(
    initial: VideosState,
    readonly requestApi: VideoRequestApiClient,
    readonly journeysApi: JourneysApi,
    readonly livestreamApi: LivestreamApiClient,
  ) {
    super(initial);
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
