import type { FeatureModule } from '../core/feature_module';
import { valueEntry } from '../core/lookup';
import { JourneysApi } from '../trips/trip_apis';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import {
  DashcamEventsController,
  DashcamEventsState,
  VideoDownloadController,
  VideosController,
  VideosState,
} from './video_controllers';

export const videosFeature: FeatureModule = {
  name: 'videos',
  // The video screens share these for the whole run; the tree hands them out and never closes them.
  processEntries: ({ appConfig }) => {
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
          new JourneysApi(baseUrl),
          new LivestreamApiClient(baseUrl),
        ),
      ),
    ];
  },
};
