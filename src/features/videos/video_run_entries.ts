/*
 * Builds the controllers and address and journey sources of the video screens from one configured
 * base URL and pairs each with its class as the lookup key, so every view that looks up a class
 * gets the same instance. Everything is constructed when the function runs, so calling it a second
 * time would yield a second, separate set.
 */
import type { FeatureDeps } from '../../core/feature_module';
import { valueEntry, type LookupEntry } from '../../core/lookup';
import { DashcamEventsController, runningAppDashcamDeps } from './dashcam_events_controller';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import { VideosController } from './videos_controller';
import { VideoDownloadController } from './video_download';
import { reportJourneySource } from './report_journey_source';
import { dashcamMapDeps, liveStreamAddressSource } from './video_map_deps';
import { VideoAddressSource, VideoJourneySource } from './video_request';

/** The controllers the video screens share for the whole run; the tree hands them out and never closes them. */
export function videoRunEntries({ appConfig }: FeatureDeps): readonly LookupEntry[] {
  const baseUrl = appConfig.baseUrl;
  // Held in a constant because it is used twice: views look it up, and VideosController calls
  // through the very same object.
  const journeySource = reportJourneySource(baseUrl);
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
