import { lazy } from 'react';
import type { FeatureModule } from '../core/feature_module';
import { valueEntry } from '../core/lookup';
import { JourneysApi, TelematicsObjectsApi } from './trip_apis';
import { TripHistoryController } from './trip_history_controller';
import { TripPlaybackController } from './trip_playback_controller';
import { runningAppHistoryDeps, runningAppPlaybackDeps } from './trip_deps';

/** The route name of the trip history wizard. */
export const tripHistoryRouteName = '/trip_history';

// The wizard, its map and its marker code load when the page opens, not with the first screen.
const TripHistoryRoute = lazy(async () => ({
  default: (await import('./trip_history_page')).TripHistoryRoute,
}));

export const tripsFeature: FeatureModule = {
  name: 'trips',
  // The run-long pair the container holds; each trip history page makes and closes its own.
  processEntries: ({ appConfig, platform }) => [
    valueEntry(
      TripHistoryController,
      new TripHistoryController(
        new TelematicsObjectsApi(appConfig.baseUrl),
        new JourneysApi(appConfig.baseUrl),
        runningAppHistoryDeps(platform.clock),
      ),
    ),
    valueEntry(
      TripPlaybackController,
      new TripPlaybackController(new JourneysApi(appConfig.baseUrl), runningAppPlaybackDeps(platform.clock)),
    ),
  ],
  pages: { [tripHistoryRouteName]: TripHistoryRoute },
};
