import type { MarkerBitmap } from '../../shared/maps/map_types';
import type { Clock } from '../../core/platform_services';
import type { HttpResponse } from '../../platform/http/http';
import type { UserProfile } from '../../shared/session/user_profile';
import { TripPlaybackController, type TripPlaybackState } from '../../shared/trip_playback/trip_playback';
import type { VideoJourneySource } from './video_request';

export { PLAYBACK_STEP_MS, SPEEDING_STEP_MS } from '../../shared/trip_playback/trip_playback';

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

export type VideoTripPlaybackState = TripPlaybackState;

/**
 * The video request flow's playback of one journey: the one trip playback, its telemetry asked of the
 * journeys source with the signed-in user (nobody signed in fails the load). Its own class, so the videos
 * page's playback is found apart from any other in the view tree.
 */
export class VideoTripPlaybackController extends TripPlaybackController {
  constructor(
    readonly journeysApi: JourneyTelemetrySource,
    deps: VideoTripPlaybackDeps,
  ) {
    super({
      telemetry: (ownerId, byDriver, startUtc, endUtc): Promise<HttpResponse> => {
        const user = deps.session();
        return user
          ? journeysApi.fetchJourneyTelemetry(user, ownerId, byDriver, startUtc, endUtc)
          : Promise.reject(new Error('nobody is signed in'));
      },
      clock: deps.clock,
      markerIcon: deps.markerIcon,
      seekShows: 'point',
      ...(deps.log ? { log: deps.log } : {}),
    });
  }
}
