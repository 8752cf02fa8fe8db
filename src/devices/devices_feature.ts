import { lazy } from 'react';
import type { FeatureModule } from '../core/feature_module';
import { createdEntry, deferredEntries, deferredModule } from '../core/lookup';
import { DeviceHealthNotifier, DeviceHealthRepository } from './device_health_notifier';

// The tag store, its client and the answer readers load once someone has signed in (the home reads the
// store for its Manage Tags tile), not with the first screen.
const tagStoreModule = deferredModule(() => import('./tag_store_entries'));

// The Manage Tags page, its sheets and the code scanner load with the page.
const ManageTagsRoute = lazy(async () => {
  const [page] = await Promise.all([import('./manage_tags_page'), tagStoreModule.load()]);
  return { default: page.ManageTagsRoute };
});

export const devicesFeature: FeatureModule = {
  name: 'devices',
  entries: ({ appConfig }) => [
    // The home's Manage Tags tile follows the same store, as TagPresence.
    deferredEntries(tagStoreModule, (loaded) => loaded.tagStoreEntries(appConfig)),
    createdEntry(
      DeviceHealthNotifier,
      () => new DeviceHealthNotifier(new DeviceHealthRepository(appConfig.baseUrl)),
    ),
  ],
  signedInModules: [tagStoreModule],
  pages: { '/manage_tags': ManageTagsRoute },
};
