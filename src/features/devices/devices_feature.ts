import type { FeatureModule } from '../../core/feature_module';
import { deferredEntries, deferredModule } from '../../core/lookup';

// The device health list and its client load with the device health report.
export const deviceHealthModule = deferredModule(() => import('./device_health/device_health_entries'));

export const devicesFeature: FeatureModule = {
  name: 'devices',
  entries: ({ appConfig }) => [
    deferredEntries(deviceHealthModule, (loaded) => loaded.deviceHealthEntries(appConfig)),
  ],
};
