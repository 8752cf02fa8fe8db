import { lazy } from 'react';
import type { FeaturePages } from '../../core/feature_module';

/** The live map page: the map engine, clustering and marker painting load with it. */
export const liveMapPages: FeaturePages = {
  '/live_map': lazy(async () => ({ default: (await import('./live_map_page')).LiveMapPage })),
};
