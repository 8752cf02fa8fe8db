import type { FeatureModule } from '../core/feature_module';
import { valueEntry } from '../core/lookup';
import { JourneysApi, TelematicsObjectsApi } from './trip_apis';
import { TripHistoryController, TripPlaybackController } from './trip_controllers';

export const tripsFeature: FeatureModule = {
  name: 'trips',
  // The trip screens share these for the whole run; the tree hands them out and never closes them.
  processEntries: ({ appConfig }) => [
    valueEntry(
      TripHistoryController,
      new TripHistoryController(
        new TelematicsObjectsApi(appConfig.baseUrl),
        new JourneysApi(appConfig.baseUrl),
      ),
    ),
    valueEntry(TripPlaybackController, new TripPlaybackController(new JourneysApi(appConfig.baseUrl))),
  ],
};
