import { lazy } from 'react';
import type { FeaturePages } from '../core/feature_module';
import type { DeferredModule } from '../core/lookup';

/** The route name of the videos section. */
export const videosRouteName = '/videos';

/**
 * The videos section by route name: its page loads when it first opens and waits for the section's
 * run-long controllers, library, players and download (`runModule`), so every view of the section finds them.
 */
export function videosPages(runModule: DeferredModule<unknown>): FeaturePages {
  return {
    [videosRouteName]: lazy(async () => {
      const [page] = await Promise.all([import('./videos_page'), runModule.load()]);
      return { default: page.VideosRoute };
    }),
  };
}
