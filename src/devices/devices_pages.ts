import { lazy } from 'react';
import type { FeaturePages } from '../core/feature_module';
import { deviceHealthModule, tagStoreModule } from './devices_feature';

/** The devices pages by route name, each page's code loading when it first opens, with the modules it reads. */
export const devicesPages: FeaturePages = {
  // The Manage Tags page, its sheets and the code scanner load with the page.
  '/manage_tags': lazy(async () => {
    const [page] = await Promise.all([import('./manage_tags_page'), tagStoreModule.load()]);
    return { default: page.ManageTagsRoute };
  }),
  // The tag trip history (its wizard, map and e-mail panel) loads when it first opens.
  '/tag_trip_history': lazy(async () => ({
    default: (await import('./tag_history/tag_history_page')).TagTripHistoryRoute,
  })),
  // The device health list and its client load with the device health report (whose last-seen map loads
  // with the first sheet); so does the device scanner.
  '/device_health': lazy(async () => {
    const [page] = await Promise.all([
      import('./device_health/device_health_page'),
      deviceHealthModule.load(),
    ]);
    return { default: page.DeviceHealthPage };
  }),
  '/device_scanner': lazy(async () => ({
    default: (await import('./device_health/device_scanner_page')).DeviceScannerPage,
  })),
};
