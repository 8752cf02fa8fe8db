import type { FeatureModule } from '../../core/feature_module';
import { deferredEntries, deferredModule } from '../../core/lookup';

// The run-long controllers load when the trip history first opens, not with the first screen.
export const tripRunModule = deferredModule(() => import('./trip_run_entries'));

export const tripsFeature: FeatureModule = {
  name: 'trips',
  processEntries: (deps) => [deferredEntries(tripRunModule, (loaded) => loaded.tripRunEntries(deps))],
};
