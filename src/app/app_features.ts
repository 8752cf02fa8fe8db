import type { FeatureModule } from '../core/feature_module';
import { deferredModule } from '../core/lookup';
import { accountFeature } from '../account/account_feature';
import { alertsFeature } from '../alerts/alerts_feature';
import { devicesFeature } from '../devices/devices_feature';
import { invoicesFeature } from '../invoices/invoices_feature';
import { liveMapFeature } from '../live_map/live_map_feature';
import { signInFeature } from '../sign_in/sign_in_feature';
import { tripsFeature } from '../trips/trips_feature';
import { videosFeature } from '../videos/videos_feature';
import { reportsFeature } from '../reports/reports_feature';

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
  invoicesFeature,
  reportsFeature,
];

/**
 * The features' pages of signed-in users (`signed_in_pages.ts`): they load with the signed-in modules, not
 * with the sign-in screen. A feature with such pages adds its table there too.
 */
export const appSignedInPages = deferredModule(async () => (await import('./signed_in_pages')).signedInPages);
