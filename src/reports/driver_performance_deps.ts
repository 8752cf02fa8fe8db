import { AnalyticsService, logAnalyticsEvent, logButtonEvent } from '../core/analytics';
import type { ViewContext } from '../core/lookup';
import type { Clock } from '../core/platform_services';
import { loadAppMarkerIcon } from '../maps/marker_assets';
import { eventAddressOf, reverseGeocodeEvent } from '../maps/reverse_geocode';
import { sessionFrom } from '../report_wizard/wizard_session';
import { currentUser, SessionStore } from '../sign_in/session/session_store';
import type { DriverPerformanceDeps } from './driver_performance_controller';

/** The running app's parts for a driver performance controller of the given view tree. */
export function driverPerformanceDepsFor(
  context: () => ViewContext | null,
  clock: Clock,
  baseUrl: string,
): DriverPerformanceDeps {
  const user = () => {
    const store = context()?.tryLookup(SessionStore);
    return store ? currentUser(store) : undefined;
  };
  const session = sessionFrom(context);
  return {
    session,
    userId: () => user()?.userId ?? '',
    clock,
    analytics: (name, params) => {
      const found = context();
      if (found) logAnalyticsEvent(found, name, params);
    },
    button: (text) => {
      const service = context()?.tryLookup(AnalyticsService);
      if (service) logButtonEvent(service.platform, text, 'Driver Performance');
    },
    markerIcon: (asset) => loadAppMarkerIcon(asset).catch(() => undefined),
    eventAddress: async (position) => {
      const signedIn = user();
      if (!signedIn) return '';
      const response = await reverseGeocodeEvent(position, signedIn, session().telematicsCustomerId, baseUrl);
      return eventAddressOf(response.body);
    },
  };
}
