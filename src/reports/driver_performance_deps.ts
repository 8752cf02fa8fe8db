/*
 * Builds the dependencies of a driver performance controller on top of a view tree's look-ups. The
 * user, analytics and translation look-ups run at call time, so they follow a sign-in or a tree
 * that has gone since creation.
 */
import { AnalyticsService, logAnalyticsEvent, logButtonEvent } from '../core/analytics';
import { AppTranslations } from '../core/app_translations';
import type { ViewContext } from '../core/lookup';
import type { Clock } from '../core/platform_services';
import { loadAppMarkerIcon } from '../maps/marker_assets';
import { eventAddressText, lookUpEventAddress } from '../maps/reverse_geocode';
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
    // Falls back to an empty string, so callers get a string even with nobody signed in or no
    // tree.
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
    // A failed icon load becomes undefined instead of a rejection.
    markerIcon: (asset) => loadAppMarkerIcon(asset).catch(() => undefined),
    eventAddress: async (position) => {
      // The map shows a spinner only until the look-up ends: an address that cannot be had is said so.
      const unknown = context()?.tryLookup(AppTranslations)?.translate('Location unknown') ?? '-';
      const signedIn = user();
      // Without a user no look-up is started; the caller gets the same text that stands for an
      // unknown address.
      if (!signedIn) return unknown;
      const customer = session().telematicsCustomerId;
      return eventAddressText(await lookUpEventAddress(position, signedIn, customer, baseUrl), unknown);
    },
  };
}
