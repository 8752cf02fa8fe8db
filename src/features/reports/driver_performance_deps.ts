import {
  AnalyticsService,
  logAnalyticsEvent,
  logButtonEvent,
  type AnalyticsParams,
} from '../../core/analytics';
import type { LatLng } from '../../core/lat_lng';
import { AppTranslations } from '../../core/app_translations';
import type { ViewContext } from '../../core/lookup';
import type { Clock } from '../../core/platform_services';
import type { MarkerBitmap } from '../../shared/maps/map_types';
import { loadAppMarkerIcon } from '../../shared/maps/marker_assets';
import type { TripSession } from '../../shared/report_wizard/report_apis';
import { eventAddressText, lookUpEventAddress } from '../../shared/maps/reverse_geocode';
import { sessionFrom } from '../../shared/report_wizard/wizard_session';
import { currentUser, SessionStore } from '../../shared/session/session_store';

/** What the controller takes from the running app; tests hand in their own. */
export interface DriverPerformanceDeps {
  /** The signed-in user's values, read at every event. */
  readonly session: () => TripSession;
  /** The session user's id ("" while none is known). */
  readonly userId: () => string;
  readonly clock: Clock;
  /** An analytics event with the given parameters, in their order. */
  readonly analytics: (name: string, params: AnalyticsParams) => void;
  /** A "Button" event of the driver performance screen. */
  readonly button: (text: string) => void;
  /** The marker image of an event on the map. */
  readonly markerIcon: (asset: string) => Promise<MarkerBitmap | undefined>;
  /** The address of a position: "-" when the answer names none, "" when there was no answer. */
  readonly eventAddress: (position: LatLng) => Promise<string>;
  readonly log?: (line: string) => void;
}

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
      // The map shows a spinner only until the look-up ends: an address that cannot be had is said so.
      const unknown = context()?.tryLookup(AppTranslations)?.translate('Location unknown') ?? '-';
      const signedIn = user();
      if (!signedIn) return unknown;
      const customer = session().telematicsCustomerId;
      return eventAddressText(await lookUpEventAddress(position, signedIn, customer, baseUrl), unknown);
    },
  };
}
