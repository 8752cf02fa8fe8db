import { lazy } from 'react';
import type { FeatureModule } from '../core/feature_module';

/** The route names of the driver performance wizard and of its Speeding variant. */
export const driverPerformanceRouteName = '/driver_performance';
export const speedingRouteName = '/speeding';
/** The route name of the vehicle performance (fuel economy) wizard. */
export const vehiclePerformanceRouteName = '/vehicle_performance';
/** The route name of the driver scores page, the score-card form of the driver performance report. */
export const driverScoresRouteName = '/driver_scores';

// The wizards, their charts and gauges load when a page opens, not with the first screen.
const DriverPerformanceRoute = lazy(async () => ({
  default: (await import('./driver_performance_page')).DriverPerformanceRoute,
}));
const SpeedingRoute = lazy(async () => ({
  default: (await import('./driver_performance_page')).SpeedingRoute,
}));
const VehiclePerformanceRoute = lazy(async () => ({
  default: (await import('./vehicle_performance/vehicle_performance_page')).VehiclePerformancePage,
}));
const DriverScoresRoute = lazy(async () => ({
  default: (await import('./driver_scores/driver_scores_page')).DriverScoresPage,
}));

export const reportsFeature: FeatureModule = {
  name: 'reports',
  pages: {
    [driverPerformanceRouteName]: DriverPerformanceRoute,
    [speedingRouteName]: SpeedingRoute,
    [vehiclePerformanceRouteName]: VehiclePerformanceRoute,
    [driverScoresRouteName]: DriverScoresRoute,
  },
};
