import { lazy } from 'react';
import type { FeatureModule } from '../core/feature_module';
import { deferredEntries, deferredModule } from '../core/lookup';

// The tag store, its client and the answer readers load once someone has signed in (the home reads the
// store for its Manage Tags tile), not with the first screen.
const tagStoreModule = deferredModule(() => import('./tag_store_entries'));

// The Manage Tags page, its sheets and the code scanner load with the page.
const ManageTagsRoute = lazy(async () => {
  const [page] = await Promise.all([import('./manage_tags_page'), tagStoreModule.load()]);
  return { default: page.ManageTagsRoute };
});
// The tag trip history (its wizard, map and e-mail panel) loads when it first opens.
const TagTripHistoryRoute = lazy(async () => ({
  default: (await import('./tag_history/tag_history_page')).TagTripHistoryRoute,
}));

// The device health list and its client load with the device health report (whose last-seen map loads with
// the first sheet), not with the first screen; so does the device scanner.
const deviceHealthModule = deferredModule(() => import('./device_health/device_health_entries'));
const DeviceHealthRoute = lazy(async () => {
  const [page] = await Promise.all([import('./device_health/device_health_page'), deviceHealthModule.load()]);
  return { default: page.DeviceHealthPage };
});
const DeviceScannerRoute = lazy(async () => ({
  default: (await import('./device_health/device_scanner_page')).DeviceScannerPage,
}));

export const devicesFeature: FeatureModule = {
  name: 'devices',
  entries: ({ appConfig }) => [
    // The home's Manage Tags tile follows the same store, as TagPresence.
    deferredEntries(tagStoreModule, (loaded) => loaded.tagStoreEntries(appConfig)),
    deferredEntries(deviceHealthModule, (loaded) => loaded.deviceHealthEntries(appConfig)),
  ],
  signedInModules: [tagStoreModule],
  pages: {
    '/manage_tags': ManageTagsRoute,
    '/tag_trip_history': TagTripHistoryRoute,
    '/device_health': DeviceHealthRoute,
    '/device_scanner': DeviceScannerRoute,
  },
};
