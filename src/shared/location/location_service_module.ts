import { deferredModule } from '../../core/lookup';

/**
 * The location service's code: the app's lookup tree holds the service as a deferred entry of this module,
 * which the first view that follows the position (the live map's place search) loads, not the first screen.
 */
export const locationServiceModule = deferredModule(() => import('./location_service'));
