/*
 * Creates the history controller and the playback controller on each call and registers each under
 * its class, which is the key for looking it up. Both are given the platform's clock and the same
 * base URL, but each has its own JourneysApi. The module is reached through a dynamic import, so
 * its imports load with it.
 */
import type { FeatureDeps } from '../../core/feature_module';
import { valueEntry, type LookupEntry } from '../../core/lookup';
import { JourneysApi, TelematicsObjectsApi } from '../../shared/report_wizard/report_apis';
import { TripHistoryController } from './trip_history_controller';
import { TripPlaybackController, tripHistoryPlayback } from './trip_playback_controller';
import { runningAppHistoryDeps, runningAppPlaybackDeps } from './trip_deps';

/** The run-long pair the container holds; each trip history page makes and closes its own. */
export function tripRunEntries({ appConfig, platform }: FeatureDeps): readonly LookupEntry[] {
  return [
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
      tripHistoryPlayback(new JourneysApi(appConfig.baseUrl), runningAppPlaybackDeps(platform.clock)),
    ),
  ];
}
