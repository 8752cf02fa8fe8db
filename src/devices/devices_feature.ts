import { lazy } from 'react';
import type { FeatureModule } from '../core/feature_module';
import { aliasEntry, controllerEntry, createdEntry } from '../core/lookup';
import { TagPresence } from '../core/tag_presence';
import { DeviceHealthNotifier, DeviceHealthRepository } from './device_health/device_health_notifier';
import { SessionStore } from '../sign_in/session/session_store';
import { TagStore, TagsApiClient } from './tag_store';

// The Manage Tags page, its sheets and the code scanner load with the page.
const ManageTagsRoute = lazy(async () => ({ default: (await import('./manage_tags_page')).ManageTagsRoute }));
// The tag trip history (its wizard, map and e-mail panel) loads when it first opens.
const TagTripHistoryRoute = lazy(async () => ({
  default: (await import('./tag_history/tag_history_page')).TagTripHistoryRoute,
}));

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
    createdEntry(TagStore, (context) => new TagStore(new TagsApiClient(appConfig.baseUrl, context))),
    // The home's Manage Tags tile follows the same store.
    aliasEntry(TagPresence, TagStore),
    controllerEntry(
      DeviceHealthNotifier,
      (context) =>
        new DeviceHealthNotifier(new DeviceHealthRepository(appConfig.baseUrl), {
          session: context.lookup(SessionStore),
        }),
      { closeWithTree: true, lazy: true },
    ),
  ],
  pages: {
    '/manage_tags': ManageTagsRoute,
    '/tag_trip_history': TagTripHistoryRoute,
    '/device_health': DeviceHealthRoute,
    '/device_scanner': DeviceScannerRoute,
  },
};
