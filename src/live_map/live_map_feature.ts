/*
 * Registers the live map with the app: a lookup entry that creates its TelematicsLiveMap, and
 * signed-in pages imported on demand.
 */
import type { FeatureModule } from '../core/feature_module';
import { createdEntry, deferredModule } from '../core/lookup';
import { TelematicsLiveMap } from './telematics_live_map';

export const liveMapFeature: FeatureModule = {
  name: 'live_map',
  entries: () => [createdEntry(TelematicsLiveMap, () => new TelematicsLiveMap())],
  signedInPages: deferredModule(async () => (await import('./live_map_pages')).liveMapPages),
};
