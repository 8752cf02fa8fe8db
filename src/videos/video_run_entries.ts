import type { FeatureDeps } from '../core/feature_module';
import { valueEntry, type LookupEntry } from '../core/lookup';
import { DashcamEventsController, runningAppDashcamDeps } from './dashcam_events_controller';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import { VideosController } from './videos_controller';
import { VideoDownloadController } from './video_download';
import { dashcamMapDeps, liveStreamAddressSource } from './video_map_deps';
import { VideoAddressSource, VideoJourneySource } from './video_request';

/** What the videos read of other features, each made on the base URL. */
export interface VideoNeighbours {
  /** The trips feature's journeys of a vehicle. */
  readonly journeys: (baseUrl: string) => VideoJourneySource;
}

/** The controllers the video screens share for the whole run; the tree hands them out and never closes them. */
export function videoRunEntries(
  { appConfig }: FeatureDeps,
  neighbours: VideoNeighbours,
): readonly LookupEntry[] {
  const baseUrl = appConfig.baseUrl;
  const journeySource = neighbours.journeys(baseUrl);
  return [
    valueEntry(VideoJourneySource, journeySource),
    valueEntry(VideoAddressSource, liveStreamAddressSource(baseUrl)),
    valueEntry(
      DashcamEventsController,
      new DashcamEventsController(
        new VideoRequestApiClient(baseUrl),
        runningAppDashcamDeps(dashcamMapDeps(baseUrl)),
      ),
    ),
    valueEntry(VideoDownloadController, new VideoDownloadController()),
    valueEntry(
      VideosController,
      new VideosController(
        new VideoRequestApiClient(baseUrl),
        journeySource,
        new LivestreamApiClient(baseUrl),
      ),
    ),
  ];
}
