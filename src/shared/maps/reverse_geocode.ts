import type { LatLng } from '../../core/lat_lng';
import { debugLog, type DebugLog } from '../../core/debug_log';
import { httpPostSafe, type RestHeaders } from '../../core/rest_helpers';
import { readJsonList } from '../../core/json_read';
import type { HttpResponse } from '../../platform/http/http';
import type { LoginResult } from '../session/login_result';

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
 * An empty body, a body that is not a JSON object or one without the key gives none.
 */
export async function reverseGeocode(
  position: LatLng,
  user: LoginResult,
  customerId: string,
  baseUrl: string,
  transport: GeocodeTransport,
): Promise<string[]> {
  const response = await new GeocodeApi(position, user, customerId, baseUrl, transport).reverseGeocode();
  const parts = readJsonList(response.body, 'formatted_address_components') ?? [];
  return parts.flatMap((part) =>
    typeof part === 'string'
      ? [part]
      : typeof part === 'number' && Number.isFinite(part)
        ? [String(part)]
        : [],
  );
}

/**
 * What an event's address look-up came to: the address, or that none could be had (no answer, an error
 * status, a body that does not read, or an answer without address parts). A view shows "looking" only until
 * it has either; an unknown address is an outcome of its own, never an empty text.
 */
export type EventAddress = Readonly<{ kind: 'found'; text: string }> | Readonly<{ kind: 'unknown' }>;

const unknownAddress: EventAddress = { kind: 'unknown' };

/** The text a view shows for an address that could not be had, unless it says so in words of its own. */
export const unknownAddressText = '-';

/** The address of a geocode answer: its parts (texts and numbers) joined with ", ", or unknown. */
export function eventAddressOf(response: HttpResponse): EventAddress {
  if (response.status !== 200 && response.status !== 201) return unknownAddress;
  const parts = readJsonList(response.body, 'formatted_address_components');
  if (parts === undefined) return unknownAddress;
  const text = parts
    .filter((part) => typeof part === 'string' || typeof part === 'number')
    .join(', ')
    .trim();
  return text === '' ? unknownAddress : { kind: 'found', text };
}

/** The text to show for an address: the address, or `unknown` ("-" unless the view names it otherwise). */
export function eventAddressText(address: EventAddress, unknown: string = unknownAddressText): string {
  return address.kind === 'found' ? address.text : unknown;
}

/**
 * The address of an event's position through the safe REST helper (never rejects; a lost connection is an
 * unknown address). The geocoder names the selected customer by its telematics id, as the live map's
 * look-ups do.
 */
export async function lookUpEventAddress(
  position: LatLng,
  user: LoginResult,
  telematicsCustomerId: string,
  baseUrl: string,
): Promise<EventAddress> {
  return eventAddressOf(await reverseGeocodeEvent(position, user, telematicsCustomerId, baseUrl));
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
