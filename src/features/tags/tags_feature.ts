import type { FeatureModule } from '../../core/feature_module';
import { deferredEntries, deferredModule } from '../../core/lookup';

// The tag store, its client and the answer readers load once someone has signed in (the home reads the
// store for its Manage Tags tile), not with the first screen.
export const tagStoreModule = deferredModule(() => import('./tag_store_entries'));

/** The tracker tags: Manage Tags, its code scan and the tag trip history. */
export const tagsFeature: FeatureModule = {
  name: 'tags',
  entries: ({ appConfig }) => [
    // The home's Manage Tags tile follows the same store, as TagPresence.
    deferredEntries(tagStoreModule, (loaded) => loaded.tagStoreEntries(appConfig)),
  ],
  signedInModules: [tagStoreModule],
};
