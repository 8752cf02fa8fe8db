import { lazy } from 'react';
import type { FeatureModule } from '../core/feature_module';
import { deferredEntries, deferredModule } from '../core/lookup';

/** The route name of the trip history wizard. */
export const tripHistoryRouteName = '/trip_history';

// The controllers, the wizard, its map and its marker code load when the page first opens, not with the
// first screen; the page waits for the run-long pair, so it is there whenever a view looks it up.
export const tripRunModule = deferredModule(() => import('./trip_run_entries'));
const TripHistoryRoute = lazy(async () => {
  const [page] = await Promise.all([import('./trip_history_page'), tripRunModule.load()]);
  return { default: page.TripHistoryRoute };
});

export const tripsFeature: FeatureModule = {
  name: 'trips',
  processEntries: (deps) => [deferredEntries(tripRunModule, (loaded) => loaded.tripRunEntries(deps))],
  pages: { [tripHistoryRouteName]: TripHistoryRoute },
};
