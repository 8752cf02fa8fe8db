import type { Clock } from '../../core/platform_services';
import type { MarkerBitmap } from '../../shared/maps/map_types';
import type { JourneysApi, TripSession } from '../../shared/report_wizard/report_apis';
import { TripPlaybackController } from '../../shared/trip_playback/trip_playback';

export { TripPlaybackController };
export type { TripPlaybackState } from '../../shared/trip_playback/trip_playback';

/** The playback's marker images: assets by path, and numbered journey-start labels. */
export interface PlaybackIcons {
  asset(assetPath: string): Promise<MarkerBitmap>;
  numbered(text: string): Promise<MarkerBitmap>;
}

export interface TripHistoryPlaybackDeps {
  readonly session: () => TripSession;
  readonly clock: Clock;
  readonly icons: PlaybackIcons;
  readonly log?: (line: string) => void;
}

/**
 * The trip history's playback: the one trip playback, its telemetry asked of the journeys API with the
 * signed-in session, and numbered start markers when the answer holds several journeys.
 */
export function tripHistoryPlayback(
  journeysApi: JourneysApi,
  deps: TripHistoryPlaybackDeps,
): TripPlaybackController {
  return new TripPlaybackController({
    telemetry: (ownerId, byDriver, startUtc, endUtc) =>
      journeysApi.fetchJourneyTelemetry(deps.session(), ownerId, byDriver, startUtc, endUtc),
    clock: deps.clock,
    markerIcon: (path) => deps.icons.asset(path),
    numberedIcon: (text) => deps.icons.numbered(text),
    seekShows: 'route',
    ...(deps.log ? { log: deps.log } : {}),
  });
}
