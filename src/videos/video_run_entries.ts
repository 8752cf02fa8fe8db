import type { FeatureDeps } from '../core/feature_module';
import { valueEntry, type LookupEntry } from '../core/lookup';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import {
  DashcamEventsController,
  DashcamEventsState,
  VideosController,
  VideosState,
  type VideoJourneySource,
} from './video_controllers';
import { VideoDownloadController } from './video_download';

/** The controllers the video screens share for the whole run; the tree hands them out and never closes them. */
export function videoRunEntries(
  { appConfig }: FeatureDeps,
  journeys: (baseUrl: string) => VideoJourneySource,
): readonly LookupEntry[] {
  const baseUrl = appConfig.baseUrl;
  return [
    valueEntry(
      DashcamEventsController,
      new DashcamEventsController(
        new VideoRequestApiClient(baseUrl),
        new DashcamEventsState(1, false, [], false),
      ),
    ),
    valueEntry(VideoDownloadController, new VideoDownloadController()),
    valueEntry(
      VideosController,
      new VideosController(
        new VideosState(),
        new VideoRequestApiClient(baseUrl),
        journeys(baseUrl),
        new LivestreamApiClient(baseUrl),
      ),
    ),
  ];
}
