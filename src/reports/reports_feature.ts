import { lazy } from 'react';
import type { FeatureModule } from '../core/feature_module';

/** The route name of the vehicle performance (fuel economy) wizard. */
export const vehiclePerformanceRouteName = '/vehicle_performance';

// Each report's code loads when its page opens, not with the first screen.
const VehiclePerformanceRoute = lazy(async () => ({
  default: (await import('./vehicle_performance/vehicle_performance_page')).VehiclePerformancePage,
}));

/** The route name of the driver scores page, the score-card form of the driver performance report. */
export const driverScoresRouteName = '/driver_scores';

const DriverScoresRoute = lazy(async () => ({
  default: (await import('./driver_scores/driver_scores_page')).DriverScoresPage,
}));

export const reportsFeature: FeatureModule = {
  name: 'reports',
  pages: {
    [vehiclePerformanceRouteName]: VehiclePerformanceRoute,
    [driverScoresRouteName]: DriverScoresRoute,
  },
};
