import { lazy } from 'react';
import type { FeatureModule } from '../core/feature_module';

/** The route names of the driver performance wizard and of its Speeding variant. */
export const driverPerformanceRouteName = '/driver_performance';
export const speedingRouteName = '/speeding';

// The wizards, their charts and gauges load when a page opens, not with the first screen.
const DriverPerformanceRoute = lazy(async () => ({
  default: (await import('./driver_performance_page')).DriverPerformanceRoute,
}));
const SpeedingRoute = lazy(async () => ({
  default: (await import('./driver_performance_page')).SpeedingRoute,
}));

export const reportsFeature: FeatureModule = {
  name: 'reports',
  pages: { [driverPerformanceRouteName]: DriverPerformanceRoute, [speedingRouteName]: SpeedingRoute },
};
