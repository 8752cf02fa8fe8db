import type { FeatureModule } from '../core/feature_module';
import { aliasEntry, createdEntry } from '../core/lookup';
import { TagPresence } from '../core/tag_presence';
import { DeviceHealthNotifier, DeviceHealthRepository } from './device_health_notifier';
import { TagStore, TagsApiClient } from './tag_store';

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
};
