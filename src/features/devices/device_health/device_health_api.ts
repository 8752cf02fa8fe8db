import { LatLng } from '../../../core/lat_lng';
import { httpPostSafe, type RestHeaders } from '../../../core/rest_helpers';
import type { HttpResponse } from '../../../platform/http/http';
import { reverseGeocodeEvent } from '../../../shared/maps/reverse_geocode';
import type { LoginResult } from '../../../shared/session/login_result';
import { TelematicsUser } from '../../../shared/session/user_profile';
import {
  deviceHealthRecordsFromBody,
  lastSeenPosition,
  type DeviceHealthRecord,
} from './device_health_records';

export const DEVICE_HEALTH_PATH = '/vapi/v1/telematics/device_health_check/';

/** How a request goes out; the REST helper in the app, a fake in tests. Never rejects. */
export type PostJson = (url: string, body: string, headers: RestHeaders) => Promise<HttpResponse>;

const postThroughHelper: PostJson = (url, body, headers) => httpPostSafe(url, body, headers);

/** The telematics customer id of the session value, or empty for a bare login result. */
export function telematicsCustomerOf(session: LoginResult): string {
  return session instanceof TelematicsUser ? session.telematicsCustomerId : '';
}

/** The device health request: a POST naming the session's telematics customer. */
export class DeviceHealthApi {
  constructor(
    readonly baseUrl: string,
    private readonly post: PostJson = postThroughHelper,
  ) {}

  async postHealthCheck(session: LoginResult): Promise<HttpResponse> {
    try {
      const url = new URL(DEVICE_HEALTH_PATH, this.baseUrl).toString();
      return await this.post(url, JSON.stringify({ customer: telematicsCustomerOf(session) }), {
        authorization: `Token ${session.token}`,
        accept: 'application/json',
        'content-type': 'application/json',
      });
    } catch {
      return { status: 408, body: '{}', headers: {} };
    }
  }
}

/** What a fetch came to: the records, or why there are none to show. */
export type DeviceHealthResult =
  | Readonly<{ kind: 'records'; records: readonly DeviceHealthRecord[] }>
  /** An error status or no answer (408); `error` is the body. */
  | Readonly<{ kind: 'error'; error: string }>
  /** A status 200 whose body is not a device list. */
  | Readonly<{ kind: 'unreadable' }>;

export class DeviceHealthRepository {
  readonly api: DeviceHealthApi;

  constructor(
    readonly baseUrl: string,
    post?: PostJson,
  ) {
    this.api = new DeviceHealthApi(baseUrl, post);
  }

  async fetchDeviceHealth(session: LoginResult): Promise<DeviceHealthResult> {
    const response = await this.api.postHealthCheck(session);
    if (response.status !== 200) return { kind: 'error', error: response.body };
    const records = deviceHealthRecordsFromBody(response.body);
    return records ? { kind: 'records', records } : { kind: 'unreadable' };
  }
}

/** The address of a record's last position: found (maybe empty), or the look-up failed. */
export type DeviceAddressResult =
  Readonly<{ kind: 'found'; record: DeviceHealthRecord; address: string }> | Readonly<{ kind: 'failed' }>;

/** The address parts of a status-200 geocoder body joined with ", "; null when the body does not read. */
export function addressOfGeocodeBody(body: string): string | null {
  if (body === '') return '';
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const parts = (answer as Record<string, unknown>).formatted_address_components;
  if (parts === undefined || parts === null) return '';
  if (!Array.isArray(parts)) return null;
  return (parts as unknown[])
    .filter((part) => typeof part === 'string' || (typeof part === 'number' && Number.isFinite(part)))
    .join(', ');
}

/** How a position is reverse geocoded; the shared geocoder of the maps in the app. */
export type ReverseGeocoder = (
  position: LatLng,
  session: LoginResult,
  telematicsCustomerId: string,
  baseUrl: string,
) => Promise<HttpResponse>;

/** Turns one record's last position into its street address. */
export class DeviceAddressLookup {
  constructor(
    readonly baseUrl: string,
    private readonly geocode: ReverseGeocoder = reverseGeocodeEvent,
  ) {}

  async lookup(record: DeviceHealthRecord, session: LoginResult): Promise<DeviceAddressResult> {
    const { latitude, longitude } = lastSeenPosition(record);
    // The geocoder names the customer by its telematics id, as every other look-up of the app does.
    const response = await this.geocode(
      new LatLng(latitude, longitude),
      session,
      telematicsCustomerOf(session),
      this.baseUrl,
    ).catch(() => ({ status: 408, body: '{}', headers: {} }));
    if (response.status !== 200) return { kind: 'failed' };
    const address = addressOfGeocodeBody(response.body);
    return address === null ? { kind: 'failed' } : { kind: 'found', record, address };
  }
}
