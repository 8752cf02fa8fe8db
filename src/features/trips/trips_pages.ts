import { lazy } from 'react';
import type { FeaturePages } from '../../core/feature_module';
import { tripRunModule } from './trips_feature';

/** The route name of the trip history wizard. */
export const tripHistoryRouteName = '/trip_history';

/**
 * The trip history by route name: the wizard, its map and its marker code load when the page first opens,
 * and the page waits for the run-long pair, so it is there whenever a view looks it up.
 */
export const tripsPages: FeaturePages = {
  [tripHistoryRouteName]: lazy(async () => {
    const [page] = await Promise.all([import('./trip_history_page'), tripRunModule.load()]);
    return { default: page.TripHistoryRoute };
  }),
};
