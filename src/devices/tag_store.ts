import { TagPresence } from '../core/tag_presence';
import type { ViewContext } from '../core/lookup';
import { httpGetSafe } from '../core/rest_helpers';
import type { HttpResponse } from '../platform/http/http';
import { asObject, valueAt } from '../core/json_read';
import { SessionStore } from '../sign_in/session/session_store';
import { TelematicsUser } from '../sign_in/session/user_profile';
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

function endpointPath(key: string): string {
  const path = tagsEndpoints.get(key);
  if (path === undefined) throw new Error(`unknown tags endpoint ${key}`);
  return path;
}

/** The tags REST client; it reads the session through the lookup context it was made in, at every call. */
export class TagsApiClient {
  constructor(
    readonly baseUrl: string,
    readonly context: ViewContext,
  ) {}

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

  /**
   * Fails (rejects) before sending when the session has no user with a token and a telematics customer id:
   * the callers count that as no answer.
   */
  private async get(
    key: string,
    query: (params: URLSearchParams, telematicsCustomerId: string) => void,
  ): Promise<HttpResponse> {
    const store = this.context.lookup(SessionStore);
    const user = store.user ?? store.loginResult;
    if (!(user instanceof TelematicsUser) || user.token === '' || user.telematicsCustomerId === '')
      throw new Error('no telematics customer in the session');
    const url = new URL(endpointPath(key), this.baseUrl);
    query(url.searchParams, user.telematicsCustomerId);
    return httpGetSafe(
      url,
      { authorization: `Token ${user.token}`, ...GET_HEADERS },
      { context: this.context },
    );
  }
}

/** The decoded JSON body of a 2xx answer; nothing for no answer, another status or a body that is not JSON. */
export function decodeSuccessBody(response: HttpResponse | undefined): unknown {
  if (response === undefined || response.status < 200 || response.status > 299) return undefined;
  try {
    return JSON.parse(response.body) as unknown;
  } catch {
    return undefined;
  }
}

/** A device type as an integer; the servers send it as a number or a numeric text. */
function deviceTypeOf(item: unknown): number | undefined {
  const raw = valueAt(item, 'device_type_id') ?? valueAt(item, 'device_type');
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : NaN;
  return Number.isInteger(value) ? value : undefined;
}

/** A device object of the tag line (type 151, 152 or 153). */
export function isTagLineDeviceJson(item: unknown): boolean {
  if (asObject(item) === undefined) return false;
  const type = deviceTypeOf(item);
  return type !== undefined && TAG_LINE_DEVICE_TYPES.includes(type);
}

/** True for a tags answer whose "locations" list has at least one element. */
export function hasTagLocationsJson(response: HttpResponse | undefined): boolean {
  const locations = valueAt(decodeSuccessBody(response), 'locations');
  return Array.isArray(locations) && locations.length > 0;
}

/**
 * True for a device list with a tag-line device in it. `underResults` also accepts the list wrapped in an
 * object's "results" (the paged answer of the active devices). Items that are not objects are skipped.
 */
export function hasTagLineDevicesJson(response: HttpResponse | undefined, underResults: boolean): boolean {
  let value = decodeSuccessBody(response);
  if (underResults && asObject(value) !== undefined) value = valueAt(value, 'results');
  return Array.isArray(value) && value.some(isTagLineDeviceJson);
}

function orNothing(request: () => Promise<HttpResponse>): Promise<HttpResponse | undefined> {
  try {
    return request().catch(() => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}

/** The customer's tracker tags: whether there are any (the Manage Tags tile) and the tag collection. */
export class TagStore extends TagPresence {
  hasTags = false;
  /** Handed to the Manage Tags page opened from the home tile; this store writes nothing into it. */
  readonly tags: unknown[] = [];

  constructor(readonly api: TagsApiClient) {
    super();
  }

  get apiClient(): TagsApiClient {
    return this.api;
  }

  /**
   * Sets the has-tags flag from the three lists, asked for at once. A request that fails counts as no
   * answer, so three failures give false. Listeners hear of every probe that completes, late ones included.
   */
  async probeTagsAndDevices(): Promise<void> {
    const [tags, active, inactive] = await Promise.all([
      orNothing(() => this.api.fetchTags()),
      orNothing(() => this.api.fetchActiveDevices()),
      orNothing(() => this.api.fetchInactiveDevices()),
    ]);
    this.hasTags =
      hasTagLocationsJson(tags) ||
      hasTagLineDevicesJson(active, true) ||
      hasTagLineDevicesJson(inactive, false);
    this.notifyListeners();
  }
}
