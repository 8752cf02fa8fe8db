import { registerAlertRoutes } from './alert_routes';
import { registerCaptchaRoutes } from './captcha_routes';
import { registerCatalogueRoutes } from './catalogue_routes';
import { registerCollectorRoutes } from './collector_routes';
import { registerContentRoutes } from './content_routes';
import { registerCustomerRoutes } from './customer_routes';
import { registerFeedbackRoutes } from './feedback_routes';
import { registerDriverPerformanceRoutes } from './driver_performance_routes';
import { registerGraphqlSocket } from './graphql_socket';
import { registerLegalRoutes } from './legal_routes';
import { registerLiveMapRoutes } from './live_map_routes';
import { registerLoginRoutes } from './login_routes';
import { registerMfaRoutes } from './mfa_routes';
import { registerPasswordRoutes } from './password_routes';
import { registerRemoteConfigRoutes } from './remote_config_routes';
import type { RouteFamily } from './router';
import { registerSwitchRoutes } from './switch_routes';
import { registerTagRoutes } from './tag_routes';
import { registerTileRoutes } from './tile_routes';
import { registerTripRoutes } from './trip_routes';
import { registerUserRoutes } from './user_routes';
import { registerFuelReportRoutes } from './fuel_report_routes';
import { registerLiveMapPanelRoutes } from './live_map_panel_routes';
import { registerVideoRoutes } from './video_routes';
import { registerLivestreamRoutes } from './livestream_routes';
import { registerVideoRequestRoutes } from './video_request_routes';

/** Every API family of the stand-in, attached in this order; a new family adds itself here. */
export const ROUTE_FAMILIES: readonly RouteFamily[] = [
  registerSwitchRoutes,
  registerRemoteConfigRoutes,
  registerCollectorRoutes,
  registerTileRoutes,
  registerCaptchaRoutes,
  registerLegalRoutes,
  registerLoginRoutes,
  registerMfaRoutes,
  registerUserRoutes,
  registerPasswordRoutes,
  registerCustomerRoutes,
  registerCatalogueRoutes,
  registerTagRoutes,
  registerAlertRoutes,
  registerLiveMapRoutes,
  registerTripRoutes,
  registerVideoRoutes,
  registerContentRoutes,
  registerLiveMapPanelRoutes,
  registerGraphqlSocket,
  registerFeedbackRoutes,
  registerDriverPerformanceRoutes,
  registerFuelReportRoutes,
  registerLivestreamRoutes,
  registerVideoRequestRoutes,
];
