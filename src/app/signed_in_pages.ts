import type { FeaturePages } from '../core/feature_module';
import { accountPages } from '../features/account/account_pages';
import { alertsPages } from '../features/alerts/alerts_pages';
import { devicesPages } from '../features/devices/devices_pages';
import { tagsPages } from '../features/tags/tags_pages';
import { invoicesPages } from '../features/invoices/invoices_pages';
import { liveMapPages } from '../features/live_map/live_map_pages';
import { reportsPages } from '../features/reports/reports_pages';
import { signInPages } from '../features/sign_in/sign_in_pages';
import { tripsPages } from '../features/trips/trips_pages';
import { videosPages } from '../features/videos/videos_pages';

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
  ...tagsPages,
  ...invoicesPages,
  ...reportsPages,
};
