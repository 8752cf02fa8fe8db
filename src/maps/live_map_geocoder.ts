import type { LatLng } from '../core/lat_lng';
import type { DebugLog } from '../core/debug_log';
import type { RestHeaders } from '../core/rest_helpers';
import type { HttpResponse } from '../platform/http/http';
import { type LoginResult } from '../sign_in/session/login_result';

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

/** What the live map's geocoder is built with: the request's transport and the web host of the REST API. */
export interface LiveMapGeocoderDeps extends GeocodeTransport {
  /** The web host, or none while it is unknown (no lookup is sent then). */
  readonly baseUrl: () => string | undefined;
}

/** The live map's address lookups: the requests, and where each unit stood at its last lookup. */
export class LiveMapGeocoder {
  /** The position of the last address lookup per unit. */
  readonly geocodedPositions = new Map<string, LatLng>();

  constructor(private readonly deps: LiveMapGeocoderDeps) {}

  /**
   * Whether a unit's address is to be looked up: unless the unit stands where its last lookup was made and
   * its address is known. A unit not seen before counts as looked up at its first position.
   */
  needsLookup(serviceId: string, position: LatLng, heldAddress: string | undefined): boolean {
    if (!this.geocodedPositions.has(serviceId)) this.geocodedPositions.set(serviceId, position);
    const unmoved = this.geocodedPositions.get(serviceId)?.equals(position) === true;
    return !(unmoved && heldAddress !== undefined && heldAddress !== '');
  }

  /** Records where the address of a unit was found. */
  found(serviceId: string, position: LatLng): void {
    this.geocodedPositions.set(serviceId, position);
  }

  /** The address parts of a position; no web host, a failed request or an answer without parts give none. */
  async addressParts(position: LatLng, user: LoginResult, customerId: string): Promise<string[]> {
    const baseUrl = this.deps.baseUrl();
    if (baseUrl === undefined || baseUrl === '') return [];
    try {
      return await reverseGeocode(position, user, customerId, baseUrl, this.deps);
    } catch {
      return [];
    }
  }
}
