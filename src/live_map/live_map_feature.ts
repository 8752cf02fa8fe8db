import { lazy } from 'react';
import type { FeatureModule } from '../core/feature_module';
import { createdEntry } from '../core/lookup';
import { TelematicsLiveMap } from './telematics_live_map';

// The map engine, clustering and marker painting load with the page, not with the app's first screen.
const LiveMapPage = lazy(async () => ({ default: (await import('./live_map_page')).LiveMapPage }));

export const liveMapFeature: FeatureModule = {
  name: 'live_map',
  entries: () => [createdEntry(TelematicsLiveMap, () => new TelematicsLiveMap())],
  pages: { '/live_map': LiveMapPage },
};
