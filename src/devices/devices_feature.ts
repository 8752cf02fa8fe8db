import { lazy } from 'react';
import type { FeatureModule } from '../core/feature_module';
import { aliasEntry, createdEntry } from '../core/lookup';
import { TagPresence } from '../core/tag_presence';
import { DeviceHealthNotifier, DeviceHealthRepository } from './device_health_notifier';
import { TagStore, TagsApiClient } from './tag_store';

// The Manage Tags page, its sheets and the code scanner load with the page.
const ManageTagsRoute = lazy(async () => ({ default: (await import('./manage_tags_page')).ManageTagsRoute }));
// The tag trip history (its wizard, map and e-mail panel) loads when it first opens.
const TagTripHistoryRoute = lazy(async () => ({
  default: (await import('./tag_history/tag_history_page')).TagTripHistoryRoute,
}));

export const devicesFeature: FeatureModule = {
  name: 'devices',
  entries: ({ appConfig }) => [
    createdEntry(TagStore, (context) => new TagStore(new TagsApiClient(appConfig.baseUrl, context))),
    // The home's Manage Tags tile follows the same store.
    aliasEntry(TagPresence, TagStore),
    createdEntry(
      DeviceHealthNotifier,
      () => new DeviceHealthNotifier(new DeviceHealthRepository(appConfig.baseUrl)),
    ),
  ],
  pages: {
    '/manage_tags': ManageTagsRoute,
    '/tag_trip_history': TagTripHistoryRoute,
  },
};
