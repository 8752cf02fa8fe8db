import { lazy } from 'react';
import type { FeaturePages } from '../core/feature_module';
import type { DeferredModule } from '../core/lookup';

/** The devices pages by route name, each page's code loading when it first opens, with the modules it reads. */
export function devicesPages(modules: {
  readonly tagStore: DeferredModule<unknown>;
  readonly deviceHealth: DeferredModule<unknown>;
}): FeaturePages {
  return {
    // The Manage Tags page, its sheets and the code scanner load with the page.
    '/manage_tags': lazy(async () => {
      const [page] = await Promise.all([import('./manage_tags_page'), modules.tagStore.load()]);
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
        modules.deviceHealth.load(),
      ]);
      return { default: page.DeviceHealthPage };
    }),
    '/device_scanner': lazy(async () => ({
      default: (await import('./device_health/device_scanner_page')).DeviceScannerPage,
    })),
  };
}
