import type { FeaturePages } from '../core/feature_module';
import { accountPages } from '../account/account_pages';
import { alertsPages } from '../alerts/alerts_pages';
import { devicesPages } from '../devices/devices_pages';
import { invoicesPages } from '../invoices/invoices_pages';
import { liveMapPages } from '../live_map/live_map_pages';
import { reportsPages } from '../reports/reports_pages';
import { signInPages } from '../sign_in/sign_in_pages';
import { tripsPages } from '../trips/trips_pages';
import { videosPages } from '../videos/videos_pages';

/**
 * Every feature's pages that open once someone has signed in, by route name. This file loads with the
 * signed-in modules: one file, so the list of what each page's import preloads is written once for all.
 */
export const signedInPages: FeaturePages = {
  ...accountPages,
  ...alertsPages,
  ...signInPages,
  ...tripsPages,
  ...videosPages,
  ...liveMapPages,
  ...devicesPages,
  ...invoicesPages,
  ...reportsPages,
};
