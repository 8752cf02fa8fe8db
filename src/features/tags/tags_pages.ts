import { lazy } from 'react';
import type { FeaturePages } from '../../core/feature_module';
import { tagStoreModule } from './tags_feature';

/** The tag pages by route name, each page's code loading when it first opens, with the modules it reads. */
export const tagsPages: FeaturePages = {
  // The Manage Tags page, its sheets and the code scanner load with the page.
  '/manage_tags': lazy(async () => {
    const [page] = await Promise.all([import('./manage_tags_page'), tagStoreModule.load()]);
    return { default: page.ManageTagsRoute };
  }),
  // The tag trip history (its wizard, map and e-mail panel) loads when it first opens.
  '/tag_trip_history': lazy(async () => ({
    default: (await import('./tag_history/tag_history_page')).TagTripHistoryRoute,
  })),
};
