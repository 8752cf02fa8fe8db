import { lazy } from 'react';
import type { FeaturePages } from '../../core/feature_module';
import { deviceHealthModule } from './devices_feature';

/** The devices pages by route name, each page's code loading when it first opens, with the modules it reads. */
export const devicesPages: FeaturePages = {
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
