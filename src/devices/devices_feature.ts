import type { FeatureModule } from '../core/feature_module';
import { deferredEntries, deferredModule } from '../core/lookup';

// The tag store, its client and the answer readers load once someone has signed in (the home reads the
// store for its Manage Tags tile), not with the first screen.
const tagStoreModule = deferredModule(() => import('./tag_store_entries'));
// The device health list and its client load with the device health report.
const deviceHealthModule = deferredModule(() => import('./device_health/device_health_entries'));

export const devicesFeature: FeatureModule = {
  name: 'devices',
  entries: ({ appConfig }) => [
    // The home's Manage Tags tile follows the same store, as TagPresence.
    deferredEntries(tagStoreModule, (loaded) => loaded.tagStoreEntries(appConfig)),
    deferredEntries(deviceHealthModule, (loaded) => loaded.deviceHealthEntries(appConfig)),
  ],
  signedInModules: [tagStoreModule],
  signedInPages: deferredModule(async () =>
    (await import('./devices_pages')).devicesPages({
      tagStore: tagStoreModule,
      deviceHealth: deviceHealthModule,
    }),
  ),
};
