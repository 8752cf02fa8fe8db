import { requireToken } from '../core/require_token';
import type { FamilyContext } from '../core/router';

/**
 * Which permissions the server wants for which endpoints. Both forms the app reads occur: a plain list and
 * an object of lists (by method), and permission names with and without a dotted prefix. The fuel-only
 * customer lacks the telematics permissions, so its trip and driver tiles come out locked.
 */
export const ENDPOINT_CATALOGUE = [
  {
    endpoints: [
      '/api/v4/mobile/tolmera/reports/historical/journey_history_summary/',
      '/api/v4/mobile/tolmera/reports/historical/individual_journeys/',
      '/api/v4/mobile/tolmera/reports/historical/map_data/',
      '/api/v4/mobile/tolmera/reports/historical/telemetry_data/',
    ],
    permissions: ['telematics.reports.can_access_tolmera_reports'],
  },
  {
    endpoints: [
      '/vapi/v1/telematics/driver-performance/scores/events/',
      '/vapi/v1/telematics/driver-performance/scores/summary/',
      '/api/v4/mobile/tolmera/title/DriverPerformance/report-type/3/search-by/13/telematics-objects/',
    ],
    permissions: { GET: ['telematics.can_access_tolmera'], POST: ['can_run_reports'] },
  },
];

/** The endpoint catalogue that the home page loads once after login. */
export function registerCatalogueRoutes({ router }: FamilyContext): void {
  router.register('GET', '/vapi/v1/utilities/urls/', (ctx) => {
    requireToken(ctx.req, ctx.state);
    ctx.sendJson(200, ENDPOINT_CATALOGUE);
  });
}
