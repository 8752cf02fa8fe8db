/*
 * Drives the tags client against a fake HTTP client and compares the recorded requests with exact
 * URLs, headers and bodies. Each test builds its own rig, so replies, recorded requests and the
 * stored session do not carry over from one test to the next. Reads take their customer and token
 * from the stored session, while changes are also handed a session value, which supplies their
 * token. The last group covers the two ways of failing: an answer of 408 when the network is off,
 * and a rejection when the session lacks a customer.
 */
import { SessionUser } from '../session/user_profile';
import { jsonReply, sentBody, tagsRig, TEST_BASE } from './testing/tags_test_support';
import type { TagsApiClient, TagsSession } from './tags_api_client';

type Call = (api: TagsApiClient, session: TagsSession) => Promise<unknown>;

/**
 * Both bases end in a slash because endpointUrl appends each id or action as an encoded segment
 * with its own trailing slash: device 7 gives the base plus "7/".
 */
const TRACKERS = `${TEST_BASE}/vapi/v1/telematics/ble-trackers/`;
const DEVICES = `${TEST_BASE}/vapi/v1/telematics/tolmera-devices/`;

describe('TagsApiClient reads', () => {
  // URLs are compared as text, so the order of the params.set calls matters, and so does the
  // encoding: the device types joined as "151,152,153" arrive as "151%2C152%2C153".
  it.each<[string, Call, string]>([
    [
      'managed tags: lost ones and vehicle details included',
      (api) => api.fetchManagedTags(),
      `${TRACKERS}?customer=880533&excludeLost=0&includeDeviceDetails=1`,
    ],
    ['tags', (api) => api.fetchTags(), `${TRACKERS}?customer=880533`],
    [
      'active devices, the six parameters in order',
      (api) => api.fetchActiveDevices(),
      `${DEVICES}?customer=880533&tolmera_report_type=3&search_by=13&include_location=true&device_type=151%2C152%2C153&feature_id=66`,
    ],
    ['inactive devices', (api) => api.fetchInactiveDevices(), `${DEVICES}inactive/?customer=880533`],
  ])('%s', async (_, call, url) => {
    const { platform, api, store } = tagsRig();
    platform.http.on('GET', url, jsonReply({ locations: [] }));
    expect(await call(api, store.user!)).toMatchObject({ status: 200, body: '{"locations":[]}' });
    expect(platform.http.requests.map((request) => request.url)).toEqual([url]);
    expect(platform.http.requests[0]?.headers).toEqual({
      authorization: 'Token tok-1',
      accept: 'application/json',
      'qorvin-app': 'android',
      'qorvin-section': 'manage-tags',
    });
  });

  it('encodes a telematics customer id that holds query characters as one value', async () => {
    const { platform, api, store } = tagsRig();
    // Pasted into the query unencoded, this id would end the customer value at "88" and add an
    // excludeLost=1 of its own.
    store.user = new SessionUser(
      { id: 1, telematics_customer_id: '88&excludeLost=1' },
      { userId: '1', token: 't' },
    );
    await api.fetchManagedTags();
    const url = new URL(platform.http.requests[0]?.url ?? '');
    expect([...url.searchParams]).toEqual([
      ['customer', '88&excludeLost=1'],
      ['excludeLost', '0'],
      ['includeDeviceDetails', '1'],
    ]);
  });
});

describe('TagsApiClient changes', () => {
  const JSON_HEADERS = {
    authorization: 'Token tok-1',
    accept: 'application/json',
    'content-type': 'application/json',
    'qorvin-app': 'android',
    'qorvin-section': 'manage-tags',
  };
  // toEqual refuses extra headers, so this also pins that tag changes carry no app or section
  // header, unlike device changes.
  const FORM_HEADERS = {
    authorization: 'Token tok-1',
    accept: 'application/json',
    'content-type': 'application/x-www-form-urlencoded',
  };
  // Tag changes send the profile customer 50533, not the telematics customer 880533 that the reads
  // use. The stop flag is inverted: active true gives "N".
  it.each<[string, Call, string, string, Record<string, string>]>([
    [
      'a device started',
      (api, s) => api.setDeviceStopFlag(s, 7, true),
      `${DEVICES}7/`,
      '{"stop_flag":"N"}',
      JSON_HEADERS,
    ],
    [
      'a device stopped',
      (api, s) => api.setDeviceStopFlag(s, 7, false),
      `${DEVICES}7/`,
      '{"stop_flag":"Y"}',
      JSON_HEADERS,
    ],
    [
      'a device renamed, quotes kept inside the JSON text',
      (api, s) => api.renameDevice(s, 12, 'Van "A"'),
      `${DEVICES}12/`,
      '{"vehicle_registration":"Van \\"A\\""}',
      JSON_HEADERS,
    ],
    [
      'a tag found',
      (api, s) => api.markTagFound(s, 'AA:01'),
      `${TRACKERS}AA%3A01/mark-lost/`,
      'customer=50533&lost=false',
      FORM_HEADERS,
    ],
    [
      'a tag lost',
      (api, s) => api.markTagLost(s, 'AA:01'),
      `${TRACKERS}AA%3A01/mark-lost/`,
      'customer=50533&lost=true',
      FORM_HEADERS,
    ],
    [
      'a label with "&", "=", "+" and spaces arrives as one field',
      (api, s) => api.editTagLabel(s, 'AA:01', 'Jack & Jill = 1+1'),
      `${TRACKERS}AA%3A01/edit/`,
      'customer=50533&label=Jack+%26+Jill+%3D+1%2B1',
      FORM_HEADERS,
    ],
    [
      'a mac holding "/", "?" and "#" stays one path segment',
      (api, s) => api.markTagLost(s, '../x?y#z'),
      `${TRACKERS}..%2Fx%3Fy%23z/mark-lost/`,
      'customer=50533&lost=true',
      FORM_HEADERS,
    ],
  ])('%s', async (_, call, url, body, headers) => {
    const { platform, api, store } = tagsRig();
    platform.http.on('PATCH', () => true, { status: 200, body: '{}' });
    expect(await call(api, store.user!)).toMatchObject({ status: 200 });
    const [request] = platform.http.requests;
    expect(request?.method).toBe('PATCH');
    expect(request?.url).toBe(url);
    expect(request?.headers).toEqual(headers);
    expect(sentBody(request)).toBe(body);
    // Only the form bodies start with "customer"; the JSON ones start with "{". Parsing the form
    // again shows that a value did not split: an unencoded "Jack & Jill = 1+1" would yield a third
    // key.
    if (body.startsWith('customer')) {
      const fields = new URLSearchParams(sentBody(request));
      expect([...fields.keys()]).toEqual(['customer', body.includes('label') ? 'label' : 'lost']);
    }
  });

  it('takes the token of the session value it is given', async () => {
    const { platform, api } = tagsRig();
    platform.http.on('PATCH', () => true, { status: 204 });
    // The rig's store still holds the user with tok-1, so seeing tok-2 in the header proves that
    // the token comes from the argument and not from the store.
    const other = new SessionUser(
      { id: 50533, telematics_customer_id: '880533' },
      { userId: '1', token: 'tok-2' },
    );
    await api.setDeviceStopFlag(other, 3, true);
    expect(platform.http.requests[0]?.headers?.authorization).toBe('Token tok-2');
  });
});

describe('TagsApiClient failures', () => {
  it('answers 408 with "{}" for every request while the network is off', async () => {
    const { platform, api, store } = tagsRig();
    platform.http.setOffline(true);
    const session = store.user!;
    const answers = await Promise.all([
      api.fetchManagedTags(),
      api.fetchTags(),
      api.fetchActiveDevices(),
      api.fetchInactiveDevices(),
      api.setDeviceStopFlag(session, 1, true),
      api.renameDevice(session, 1, 'x'),
      api.markTagFound(session, 'a'),
      api.markTagLost(session, 'a'),
      api.editTagLabel(session, 'a', 'b'),
    ]);
    // Promise.all would reject if one call did, so reaching this line already shows that a lost
    // network gives a response, never a rejection, in all nine calls.
    expect(answers.map(({ status, body }) => [status, body])).toEqual(Array(9).fill([408, '{}']));
  });

  it('rejects before sending when the session has no customer', async () => {
    const { platform, api } = tagsRig(null);
    await expect(api.fetchManagedTags()).rejects.toThrow();
    await expect(api.fetchTags()).rejects.toThrow();
    // Same missing customer, other outcome: fetchTagLocations wraps fetchTags and turns its
    // rejection into the fallback, so the 408 here comes without a request, as the next check
    // confirms.
    await expect(api.fetchTagLocations()).resolves.toMatchObject({ status: 408, body: '{}' });
    expect(platform.http.requests).toHaveLength(0);
  });
});
