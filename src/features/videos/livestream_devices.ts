import { httpGetSafe, type RestCallOptions } from '../../core/rest_helpers';
import { readJsonObject, readList, readText, valueAt } from '../../core/json_read';
import type { LiveStreamIds } from '../../core/live_stream_units';
import type { HttpResponse } from '../../platform/http/http';

/*
 * The live-stream devices request and the ids it gives, apart from the vehicle and clip records: the live map
 * asks for the ids when it opens, and loads only this (no record or text-decoding code).
 */

const LIVESTREAM_DEVICES_PATH = '/vapi/v2/telematics/livestream/getdevices/';

/**
 * GET of the customer's live-stream devices. Never rejects: an error around the call answers status 500
 * with a JSON body naming the failure.
 */
export function fetchLivestreamVehicles(
  api: { readonly baseUrl: string },
  telematicsCustomerId: string,
  token: string,
  options: RestCallOptions = {},
): Promise<HttpResponse> {
  return fetchVideoDevices(api, LIVESTREAM_DEVICES_PATH, telematicsCustomerId, token, options);
}

/**
 * GET of a customer's dash-cam devices at a devices path (live streams, video requests). Never rejects: an
 * error around the call answers status 500 with a JSON body naming the failure.
 */
export async function fetchVideoDevices(
  api: { readonly baseUrl: string },
  path: string,
  customerId: string,
  token: string,
  options: RestCallOptions = {},
): Promise<HttpResponse> {
  try {
    const url = new URL(path, api.baseUrl);
    url.searchParams.set('customer', customerId);
    return await httpGetSafe(url, { authorization: `Token ${token}`, accept: 'application/json' }, options);
  } catch (error) {
    const details = error instanceof Error ? error.message : String(error);
    return {
      status: 500,
      body: JSON.stringify({ error: 'Failed to fetch vehicle list', details }),
      headers: {},
    };
  }
}

/**
 * The service ids of a live-stream devices answer, those with the ignition on first, and those with the
 * ignition on: the same vehicles, in the same order, as the vehicle records of that answer.
 */
export function liveStreamIdsOf(response: HttpResponse): LiveStreamIds {
  const body = response.status === 200 ? readJsonObject(response.body) : undefined;
  const services = readList(body, 'services');
  if (valueAt(body, 'success') !== true || services === undefined)
    return { serviceIds: [], ignitionOnServiceIds: [] };
  const on: string[] = [];
  const off: string[] = [];
  for (const entry of services) {
    const serviceId = readText(entry, 'serviceId');
    if (serviceId === undefined) continue;
    if ((readText(entry, 'ignitionState') ?? 'OFF') === 'ON') on.push(serviceId);
    else off.push(serviceId);
  }
  return { serviceIds: [...on, ...off], ignitionOnServiceIds: on };
}
