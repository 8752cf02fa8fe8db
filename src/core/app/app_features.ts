import type { FeatureModule } from '../feature_module';
import { accountFeature } from '../../account/account_feature';
import { alertsFeature } from '../../alerts/alerts_feature';
import { devicesFeature } from '../../devices/devices_feature';
import { invoicesFeature } from '../../invoices/invoices_feature';
import { liveMapFeature } from '../../live_map/live_map_feature';
import { signInFeature } from '../../sign_in/sign_in_feature';
import { tripsFeature } from '../../trips/trips_feature';
import { JourneysApi } from '../../trips/trip_apis';
import { createVideosFeature } from '../../videos/videos_feature';
import { dashcamMapSeams } from './dashcam_map_seams';
import { reportsFeature } from '../../reports/reports_feature';

/**
 * The app's features, in the order their lookup entries, start-up work and gates apply. A new feature adds
 * its descriptor here and nothing else outside its own folder.
 */
export const appFeatures: readonly FeatureModule[] = [
  alertsFeature,
  accountFeature,
  signInFeature,
  tripsFeature,
  // The video requests read the trips feature's journeys, and the dash-cam events the live map's geocoder and
  // markers; they meet here, not in each other's folders.
  createVideosFeature((baseUrl) => new JourneysApi(baseUrl), dashcamMapSeams),
  liveMapFeature,
  devicesFeature,
  invoicesFeature,
  reportsFeature,
];
