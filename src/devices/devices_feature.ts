import { lazy } from 'react';
import type { FeatureModule } from '../core/feature_module';
import { controllerEntry, deferredEntries, deferredModule } from '../core/lookup';
import { DeviceHealthNotifier, DeviceHealthRepository } from './device_health/device_health_notifier';
import { SessionStore } from '../sign_in/session/session_store';

// The tag store, its client and the answer readers load once someone has signed in (the home reads the
// store for its Manage Tags tile), not with the first screen.
const tagStoreModule = deferredModule(() => import('./tag_store_entries'));

// The Manage Tags page, its sheets and the code scanner load with the page.
const ManageTagsRoute = lazy(async () => {
  const [page] = await Promise.all([import('./manage_tags_page'), tagStoreModule.load()]);
  return { default: page.ManageTagsRoute };
});

// The device health report (its last-seen map loads with the first sheet) and the device scanner.
const DeviceHealthRoute = lazy(async () => ({
  default: (await import('./device_health/device_health_page')).DeviceHealthPage,
}));
const DeviceScannerRoute = lazy(async () => ({
  default: (await import('./device_health/device_scanner_page')).DeviceScannerPage,
}));

export const devicesFeature: FeatureModule = {
  name: 'devices',
  entries: ({ appConfig }) => [
    // The home's Manage Tags tile follows the same store, as TagPresence.
    deferredEntries(tagStoreModule, (loaded) => loaded.tagStoreEntries(appConfig)),
    controllerEntry(
      DeviceHealthNotifier,
      (context) =>
        new DeviceHealthNotifier(new DeviceHealthRepository(appConfig.baseUrl), {
          session: context.lookup(SessionStore),
        }),
      { closeWithTree: true, lazy: true },
    ),
  ],
  signedInModules: [tagStoreModule],
  pages: {
    '/manage_tags': ManageTagsRoute,
    '/device_health': DeviceHealthRoute,
    '/device_scanner': DeviceScannerRoute,
  },
};
