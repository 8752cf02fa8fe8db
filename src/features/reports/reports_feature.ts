/*
 * Declares the reports feature module, which carries only its name.
 */
import type { FeatureModule } from '../../core/feature_module';

export const reportsFeature: FeatureModule = {
  name: 'reports',
};
