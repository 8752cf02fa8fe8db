import { registerAlertRoutes } from './alerts/alert_routes';
import { registerCaptchaRoutes } from './sign_in/captcha_routes';
import { registerCatalogueRoutes } from './account/catalogue_routes';
import { registerCollectorRoutes } from './core/collector_routes';
import { registerContactRoutes } from './contact/contact_routes';
import { registerContentRoutes } from './account/content_routes';
import { registerCustomerRoutes } from './account/customer_routes';
import { registerFeedbackRoutes } from './account/feedback_routes';
import { registerDeviceHealthRoutes } from './devices/device_health_routes';
import { registerDriverPerformanceRoutes } from './reports/driver_performance_routes';
import { registerGraphqlSocket } from './live_map/graphql_socket';
import { registerLegalRoutes } from './sign_in/legal_routes';
import { registerLiveMapRoutes } from './live_map/live_map_routes';
import { registerLoginRoutes } from './sign_in/login_routes';
import { registerMfaRoutes } from './sign_in/mfa_routes';
import { registerPasswordRoutes } from './sign_in/password_routes';
import { registerRemoteConfigRoutes } from './core/remote_config_routes';
import type { RouteFamily } from './core/router';
import { registerSwitchRoutes } from './switches/switch_routes';
import { registerTagRoutes } from './tags/tag_routes';
import { registerTagHistoryRoutes } from './tag_history/tag_history_routes';
import { registerTileRoutes } from './maps/tile_routes';
import { registerTripRoutes } from './trips/trip_routes';
import { registerUserRoutes } from './account/user_routes';
import { registerFuelReportRoutes } from './reports/fuel_report_routes';
import { registerLiveMapPanelRoutes } from './live_map/live_map_panel_routes';
import { registerVideoRoutes } from './videos/video_routes';
import { registerLivestreamRoutes } from './videos/livestream_routes';
import { registerVideoRequestRoutes } from './videos/video_request_routes';
import { registerInvoiceRoutes } from './invoices/invoice_routes';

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
  registerTagHistoryRoutes,
  registerInvoiceRoutes,
  registerContactRoutes,
  registerDeviceHealthRoutes,
];
