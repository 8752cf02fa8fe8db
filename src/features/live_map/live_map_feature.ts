/*
 * Registers the live map as a feature module with one entry, whose factory builds a
 * TelematicsLiveMap.
 */
import type { FeatureModule } from '../../core/feature_module';
import { createdEntry } from '../../core/lookup';
import { TelematicsLiveMap } from './telematics_live_map';

export const liveMapFeature: FeatureModule = {
  name: 'live_map',
  entries: () => [createdEntry(TelematicsLiveMap, () => new TelematicsLiveMap())],
};
