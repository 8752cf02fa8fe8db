import { lazy } from 'react';
import type { FeaturePages } from '../../core/feature_module';
import { videoRunModule } from './videos_feature';

/** The route name of the videos section. */
export const videosRouteName = '/videos';

/** The videos section by route name: its page loads when it first opens, with the section's run-long parts. */
export const videosPages: FeaturePages = {
  [videosRouteName]: lazy(async () => {
    const [page] = await Promise.all([import('./videos_page'), videoRunModule.load()]);
    return { default: page.VideosRoute };
  }),
};
