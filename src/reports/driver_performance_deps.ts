import { debugLog } from '../core/debug_log';
import { AnalyticsService, logAnalyticsEvent, logButtonEvent } from '../core/analytics';
import type { LatLng } from '../core/lat_lng';
import type { ViewContext } from '../core/lookup';
import type { Clock } from '../core/platform_services';
import { httpPostSafe } from '../core/rest_helpers';
import { GeocodeApi } from '../maps/live_map_geocoder';
import { CachedAssetTextReader, loadSvgMarkerIcon } from '../maps/marker_assets';
import { sessionFrom } from '../report_wizard/wizard_session';
import type { HttpResponse } from '../platform/http/http';
import type { LoginResult } from '../sign_in/session/login_result';
import { currentUser, SessionStore } from '../sign_in/session/session_store';
import type { DriverPerformanceDeps } from './driver_performance_controller';

const assetReader = new CachedAssetTextReader();

/**
 * The address parts of a geocode answer joined with ", ": "-" for an empty body or one that reads as nothing,
 * "" for an answer without parts (a lost connection answers "{}", so the view keeps saying it is looking).
 */
export function eventAddressOf(body: string): string {
  let answer: unknown;
  try {
    answer = body === '' ? null : JSON.parse(body);
  } catch {
    answer = null;
  }
  if (typeof answer !== 'object' || answer === null) return '-';
  const parts = (answer as Record<string, unknown>).formatted_address_components;
  return Array.isArray(parts)
    ? parts.filter((part) => typeof part === 'string' || typeof part === 'number').join(', ')
    : '';
}

/**
 * The live map's reverse geocoding of an event's position through the safe REST helper (never rejects). The
 * geocoder names the selected customer by its telematics id, as the live map's look-ups do.
 */
export function reverseGeocodeEvent(
  position: LatLng,
  user: LoginResult,
  telematicsCustomerId: string,
  baseUrl: string,
): Promise<HttpResponse> {
  return new GeocodeApi(position, user, telematicsCustomerId, baseUrl, {
    postJson: (url, body, headers) => httpPostSafe(url, body, headers),
    debug: debugLog,
  }).reverseGeocode();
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
    markerIcon: (asset) =>
      loadSvgMarkerIcon(
        { media: { devicePixelRatio: globalThis.devicePixelRatio || 1 }, assets: assetReader },
        asset,
      ).catch(() => undefined),
    eventAddress: async (position) => {
      const signedIn = user();
      if (!signedIn) return '';
      const response = await reverseGeocodeEvent(position, signedIn, session().telematicsCustomerId, baseUrl);
      return eventAddressOf(response.body);
    },
  };
}
