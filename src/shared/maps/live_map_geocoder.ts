import type { LatLng } from '../../core/lat_lng';
import type { LoginResult } from '../session/login_result';
import type { GeocodeTransport } from './reverse_geocode';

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
      // The request's code loads with the first lookup (a unit's sheet, the side panel's tags).
      const { reverseGeocode } = await import('./reverse_geocode');
      return await reverseGeocode(position, user, customerId, baseUrl, this.deps);
    } catch {
      return [];
    }
  }
}
