import { lazy } from 'react';
import type { FeatureModule } from '../core/feature_module';
import { deferredEntries, deferredModule } from '../core/lookup';
import type { VideoJourneySource } from './video_controllers';

/** The route name of the videos section. */
export const videosRouteName = '/videos';

/**
 * The videos feature, given a loader of the trips feature's journeys client (made on the base URL). The
 * section's run-long controllers, its library, players and download load when the section first opens, not
 * with the first screen; the page waits for them, so every view of the section finds them.
 */
export function createVideosFeature(
  loadJourneys: () => Promise<(baseUrl: string) => VideoJourneySource>,
): FeatureModule {
  const runModule = deferredModule(async () => {
    const [entries, journeys] = await Promise.all([import('./video_run_entries'), loadJourneys()]);
    return { videoRunEntries: entries.videoRunEntries, journeys };
  });
  const VideosRoute = lazy(async () => {
    const [page] = await Promise.all([import('./videos_page'), runModule.load()]);
    return { default: page.VideosRoute };
  });
  return {
    name: 'videos',
    processEntries: (deps) => [
      deferredEntries(runModule, (loaded) => loaded.videoRunEntries(deps, loaded.journeys)),
    ],
    pages: { [videosRouteName]: VideosRoute },
  };
}
