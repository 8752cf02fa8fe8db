/*
 * Names the reports feature and defers importing its pages until they are requested.
 */
import type { FeatureModule } from '../core/feature_module';
import { deferredModule } from '../core/lookup';

export const reportsFeature: FeatureModule = {
  name: 'reports',
  signedInPages: deferredModule(async () => (await import('./reports_pages')).reportsPages),
};
