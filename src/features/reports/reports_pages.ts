import { lazy } from 'react';
import type { FeaturePages } from '../../core/feature_module';

/** The route names of the driver performance wizard and of its Speeding variant. */
export const driverPerformanceRouteName = '/driver_performance';
export const speedingRouteName = '/speeding';
/** The route name of the vehicle performance (fuel economy) wizard. */
export const vehiclePerformanceRouteName = '/vehicle_performance';
/** The route name of the driver scores page, the score-card form of the driver performance report. */
export const driverScoresRouteName = '/driver_scores';

/** The reports by route name: the wizards, their charts and gauges load when a page opens. */
export const reportsPages: FeaturePages = {
  [driverPerformanceRouteName]: lazy(async () => ({
    default: (await import('./driver_performance_page')).DriverPerformanceRoute,
  })),
  [speedingRouteName]: lazy(async () => ({
    default: (await import('./driver_performance_page')).SpeedingRoute,
  })),
  [vehiclePerformanceRouteName]: lazy(async () => ({
    default: (await import('./vehicle_performance/vehicle_performance_page')).VehiclePerformancePage,
  })),
  [driverScoresRouteName]: lazy(async () => ({
    default: (await import('./driver_scores/driver_scores_page')).DriverScoresPage,
  })),
};
