import type { FeatureModule } from '../core/feature_module';
import { deferredModule } from '../core/lookup';
import { accountFeature } from '../features/account/account_feature';
import { alertsFeature } from '../features/alerts/alerts_feature';
import { devicesFeature } from '../features/devices/devices_feature';
import { tagsFeature } from '../features/tags/tags_feature';
import { invoicesFeature } from '../features/invoices/invoices_feature';
import { liveMapFeature } from '../features/live_map/live_map_feature';
import { signInFeature } from '../features/sign_in/sign_in_feature';
import { tripsFeature } from '../features/trips/trips_feature';
import { videosFeature } from '../features/videos/videos_feature';
import { reportsFeature } from '../features/reports/reports_feature';

/**
 * The app's features, in the order their lookup entries, start-up work and gates apply. A new feature adds
 * its descriptor here, and its signed-in page table in `signed_in_pages.ts`; nothing else outside its own
 * folder.
 */
export const appFeatures: readonly FeatureModule[] = [
  alertsFeature,
  accountFeature,
  signInFeature,
  tripsFeature,
  videosFeature,
  liveMapFeature,
  devicesFeature,
  tagsFeature,
  invoicesFeature,
  reportsFeature,
];

/**
 * The features' pages of signed-in users (`signed_in_pages.ts`): they load with the signed-in modules, not
 * with the sign-in screen. A feature with such pages adds its table there too.
 */
export const appSignedInPages = deferredModule(async () => (await import('./signed_in_pages')).signedInPages);
