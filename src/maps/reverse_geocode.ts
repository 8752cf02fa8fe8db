import type { LatLng } from '../core/lat_lng';
import { debugLog, type DebugLog } from '../core/debug_log';
import { httpPostSafe, type RestHeaders } from '../core/rest_helpers';
import type { HttpResponse } from '../platform/http/http';
import type { LoginResult } from '../sign_in/session/login_result';

export const GEOCODE_PATH = '/api/v5/mobile/tolmera/geocode/';

/** What the geocode request is sent with. */
export interface GeocodeTransport {
  readonly postJson: (url: string, body: string, headers: RestHeaders) => Promise<HttpResponse>;
  readonly debug: DebugLog;
}

/**
 * A coordinate in plain decimal notation with at least one digit after the point ("52.0", "-0.1276"), never
 * in exponent form.
 */
export function decimalCoordinateText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  let text = String(value);
  if (/e/i.test(text)) text = value.toFixed(12).replace(/0+$/, '');
  if (!text.includes('.')) text += '.0';
  if (text.endsWith('.')) text += '0';
  return text;
}

/** The reverse geocoding request for one position. */
export class GeocodeApi {
  constructor(
    readonly position: LatLng,
    readonly user: LoginResult,
    readonly customerId: string,
    readonly baseUrl: string,
    private readonly transport: GeocodeTransport,
  ) {}

  async reverseGeocode(): Promise<HttpResponse> {
    const url = new URL(`${this.baseUrl.replace(/\/+$/, '')}${GEOCODE_PATH}`).toString();
    const body = JSON.stringify({
      lat: decimalCoordinateText(this.position.latitude),
      lon: decimalCoordinateText(this.position.longitude),
      force_google_lookup: 'true',
      search_string: '',
      customer: this.customerId,
    });
    const response = await this.transport.postJson(url, body, {
      'content-type': 'application/json',
      authorization: `Token ${this.user.token}`,
    });
    // The request's headers carry the session token and its body a position, so only their shapes are logged.
    this.transport.debug(`headers==== content-type, authorization (status ${response.status})`);
    this.transport.debug(`body==== ${response.body.length} characters`);
    return response;
  }
}

/**
 * The address parts of a position: the answer's "formatted_address_components" (texts and numbers, in order).
 * An empty body or a body without the key gives none; a body that is not JSON throws, so nothing changes.
 */
export async function reverseGeocode(
  position: LatLng,
  user: LoginResult,
  customerId: string,
  baseUrl: string,
  transport: GeocodeTransport,
): Promise<string[]> {
  const response = await new GeocodeApi(position, user, customerId, baseUrl, transport).reverseGeocode();
  if (response.body === '') return [];
  const answer: unknown = JSON.parse(response.body);
  if (typeof answer !== 'object' || answer === null) return [];
  const parts = (answer as Record<string, unknown>).formatted_address_components;
  if (!Array.isArray(parts)) return [];
  return (parts as unknown[]).flatMap((part) =>
    typeof part === 'string'
      ? [part]
      : typeof part === 'number' && Number.isFinite(part)
        ? [String(part)]
        : [],
  );
}

/**
 * The address parts of a geocode answer joined with ", ": "-" for an empty body or one that reads as nothing,
 * "" for an answer without parts (a lost connection answers "{}", so a view keeps saying it is looking).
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
 * The reverse geocoding of an event's position through the safe REST helper (never rejects). The geocoder
 * names the selected customer by its telematics id, as the live map's look-ups do.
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
