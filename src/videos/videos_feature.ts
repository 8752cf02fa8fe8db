import { lazy } from 'react';
import type { FeatureModule } from '../core/feature_module';
import { valueEntry } from '../core/lookup';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import {
  DashcamEventsController,
  DashcamEventsState,
  VideosController,
  VideosState,
} from './video_controllers';
import { VideoAddressSource, VideoJourneySource } from './video_request';
import { VideoDownloadController } from './video_download';

/** The route name of the videos section. */
export const videosRouteName = '/videos';

// The library, the players and the download load when the section opens, not with the first screen.
const VideosRoute = lazy(async () => ({ default: (await import('./videos_page')).VideosRoute }));

/**
 * The videos feature, given the journeys of the trips feature and the live map's address look-up (each made
 * on the base URL).
 */
export function createVideosFeature(
  journeys: (baseUrl: string) => VideoJourneySource,
  addresses: (baseUrl: string) => VideoAddressSource,
): FeatureModule {
  return {
    name: 'videos',
    // The video screens share these for the whole run; the tree hands them out and never closes them.
    processEntries: ({ appConfig }) => {
      const baseUrl = appConfig.baseUrl;
      const journeySource = journeys(baseUrl);
      return [
        valueEntry(VideoJourneySource, journeySource),
        valueEntry(VideoAddressSource, addresses(baseUrl)),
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
            journeySource,
            new LivestreamApiClient(baseUrl),
          ),
        ),
      ];
    },
    pages: { [videosRouteName]: VideosRoute },
  };
}
