import type { ViewContext } from '../../core/lookup';
import { httpGetSafe, httpPatchSafe } from '../../core/rest_helpers';
import type { HttpResponse } from '../../platform/http/http';
import { LoginResult } from '../session/login_result';
import { SessionStore } from '../session/session_store';
import { TelematicsUser, UserProfile } from '../session/user_profile';
import { fetchTagLocations } from './tag_locations';

/** Request paths of the tags and tag-line device family, by endpoint key. */
export const tagsEndpoints: ReadonlyMap<string, string> = new Map([
  ['fetch-tags', '/vapi/v1/telematics/ble-trackers/'],
  ['fetch-active-tolmera-devices', '/vapi/v1/telematics/tolmera-devices/'],
  ['fetch-inactive-tolmera-devices', '/vapi/v1/telematics/tolmera-devices/inactive/'],
  ['update-tolmera-device', '/vapi/v1/telematics/tolmera-devices/'],
  ['activate-tag', '/vapi/v1/telematics/tags/activate/'],
  ['update-tag', '/vapi/v1/telematics/tags/update/'],
  ['remove-tag', '/vapi/v1/telematics/tags/remove/'],
]);

/** Device types of the tag line (the trackers that count as tags). */
export const TAG_LINE_DEVICE_TYPES: readonly number[] = [151, 152, 153];

const GET_HEADERS: Readonly<Record<string, string>> = {
  accept: 'application/json',
  'qorvin-app': 'android',
  'qorvin-section': 'manage-tags',
};

const DEVICE_PATCH_HEADERS: Readonly<Record<string, string>> = {
  accept: 'application/json',
  'content-type': 'application/json',
  'qorvin-app': 'android',
  'qorvin-section': 'manage-tags',
};

// The tag changes go to another server part that takes no app or section header.
const TAG_PATCH_HEADERS: Readonly<Record<string, string>> = {
  accept: 'application/json',
  'content-type': 'application/x-www-form-urlencoded',
};

/** The value a caller read from the session store: its user, else its login result. */
export type TagsSession = LoginResult;

/** The session store's user, else its login result; nothing before sign-in. */
export function sessionValueOf(context: ViewContext): TagsSession | undefined {
  const store = context.lookup(SessionStore);
  return store.user ?? store.loginResult;
}

/** The request's response, or nothing when it rejects (or throws before it starts). */
export async function orNoResponse(request: () => Promise<HttpResponse>): Promise<HttpResponse | undefined> {
  try {
    return await request();
  } catch {
    return undefined;
  }
}

function endpointUrl(baseUrl: string, key: string, ...segments: string[]): URL {
  const path = tagsEndpoints.get(key);
  if (path === undefined) throw new Error(`unknown tags endpoint ${key}`);
  // Ids and MACs come from the server: each one is encoded as one path segment, so a "/", "?" or "#" in
  // it can never reach another address.
  const tail = segments.map((segment) => `${encodeURIComponent(segment)}/`).join('');
  return new URL(`${path}${tail}`, baseUrl);
}

function tokenOf(session: TagsSession): string {
  if (session.token === '') throw new Error('no token in the session');
  return session.token;
}

/**
 * The REST client of the customer's BLE tags and tag-line devices. It reads the session through the lookup
 * context it was made in at every call (the token and the customer change with a customer switch), keeps
 * no other state and answers every request with its response; only a session without the ids a request
 * needs makes it reject, before anything is sent.
 */
export class TagsApiClient {
  constructor(
    readonly baseUrl: string,
    readonly context: ViewContext,
  ) {}

  /** The Manage Tags list: lost tags included, with the vehicle details. */
  fetchManagedTags(): Promise<HttpResponse> {
    return this.get('fetch-tags', (params, customer) => {
      params.set('customer', customer);
      params.set('excludeLost', '0');
      params.set('includeDeviceDetails', '1');
    });
  }

  /** The customer's tags (the locations list). */
  fetchTags(): Promise<HttpResponse> {
    return this.get('fetch-tags', (params, customer) => params.set('customer', customer));
  }

  /** The same list for the live map; never rejects (no answer or no session is a 408 with "{}"). */
  fetchTagLocations(): Promise<HttpResponse> {
    return fetchTagLocations(this);
  }

  /** The customer's active tag-line devices. */
  fetchActiveDevices(): Promise<HttpResponse> {
    return this.get('fetch-active-tolmera-devices', (params, customer) => {
      params.set('customer', customer);
      params.set('tolmera_report_type', '3');
      params.set('search_by', '13');
      params.set('include_location', 'true');
      params.set('device_type', TAG_LINE_DEVICE_TYPES.join(','));
      params.set('feature_id', '66');
    });
  }

  /** The customer's inactive tag-line devices. */
  fetchInactiveDevices(): Promise<HttpResponse> {
    return this.get('fetch-inactive-tolmera-devices', (params, customer) => params.set('customer', customer));
  }

  /** Starts ("N") or stops ("Y") a device. */
  setDeviceStopFlag(session: TagsSession, deviceId: number, active: boolean): Promise<HttpResponse> {
    return this.patchDevice(session, deviceId, { stop_flag: active ? 'N' : 'Y' });
  }

  renameDevice(session: TagsSession, deviceId: number, name: string): Promise<HttpResponse> {
    return this.patchDevice(session, deviceId, { vehicle_registration: name });
  }

  markTagFound(session: TagsSession, mac: string): Promise<HttpResponse> {
    return this.patchTag(session, mac, 'mark-lost', 'lost', 'false');
  }

  markTagLost(session: TagsSession, mac: string): Promise<HttpResponse> {
    return this.patchTag(session, mac, 'mark-lost', 'lost', 'true');
  }

  editTagLabel(session: TagsSession, mac: string, label: string): Promise<HttpResponse> {
    return this.patchTag(session, mac, 'edit', 'label', label);
  }

  private async get(
    key: string,
    query: (params: URLSearchParams, telematicsCustomerId: string) => void,
  ): Promise<HttpResponse> {
    const user = sessionValueOf(this.context);
    if (!(user instanceof TelematicsUser) || user.telematicsCustomerId === '')
      throw new Error('no telematics customer in the session');
    const url = endpointUrl(this.baseUrl, key);
    query(url.searchParams, user.telematicsCustomerId);
    return httpGetSafe(
      url,
      { authorization: `Token ${tokenOf(user)}`, ...GET_HEADERS },
      { context: this.context },
    );
  }

  private async patchDevice(
    session: TagsSession,
    deviceId: number,
    body: Readonly<Record<string, string>>,
  ): Promise<HttpResponse> {
    if (!Number.isSafeInteger(deviceId)) throw new Error('a device id is a whole number');
    const url = endpointUrl(this.baseUrl, 'update-tolmera-device', String(deviceId));
    return httpPatchSafe(
      url,
      JSON.stringify(body),
      { authorization: `Token ${tokenOf(session)}`, ...DEVICE_PATCH_HEADERS },
      { context: this.context },
    );
  }

  private async patchTag(
    session: TagsSession,
    mac: string,
    action: 'mark-lost' | 'edit',
    field: string,
    value: string,
  ): Promise<HttpResponse> {
    const user = sessionValueOf(this.context);
    if (!(user instanceof UserProfile) || user.customerId === '')
      throw new Error('no customer in the session');
    const url = endpointUrl(this.baseUrl, 'fetch-tags', mac, action);
    // Form fields are form-encoded by the helper, so "&", "=", "+" and spaces in a label arrive as typed.
    return httpPatchSafe(
      url,
      { customer: user.customerId, [field]: value },
      { authorization: `Token ${tokenOf(session)}`, ...TAG_PATCH_HEADERS },
      { context: this.context },
    );
  }
}
