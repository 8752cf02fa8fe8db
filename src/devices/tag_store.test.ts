/*
 * Checks how three list answers, the tags, the active devices and the inactive devices, combine
 * into the store's single hasTags flag, and which response bodies decode at all. The probe tests
 * give each path its own reply on a fake platform, run the probe through a real store and client,
 * then read the flag, the listener calls or the recorded requests. Replies have to be registered
 * before the probe starts, since the requests go out during it.
 */
import { valueEntry } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { makeFakePlatform, type FakePlatform } from '../core/testing/fake_platform';
import type { FakeHttpReply } from '../platform/http/fake_http';
import { SessionStore } from '../sign_in/session/session_store';
import { SessionUser } from '../sign_in/session/user_profile';
import { captureContext, kitEntries } from '../ui_kit/testing/kit_test_support';
import { decodeSuccessBody, TagStore, TagsApiClient } from './tag_store';

const BASE = 'https://api.qorvin.test';
const TAGS = '/vapi/v1/telematics/ble-trackers/';
const ACTIVE = '/vapi/v1/telematics/tolmera-devices/';
/**
 * This path starts with the active list's path, so a route for either must compare the whole
 * pathname; a prefix match would mix the two up.
 */
const INACTIVE = '/vapi/v1/telematics/tolmera-devices/inactive/';

/**
 * Pass null for a session without a user. Passing undefined would trigger the default parameter
 * and sign in the telematics user instead.
 */
function setUp(user: SessionUser | null = telematicsUser()) {
  const platform: FakePlatform = makeFakePlatform();
  const store = new SessionStore();
  store.user = user ?? undefined;
  const context = captureContext([
    ...kitEntries(),
    valueEntry(PlatformServices, platform),
    valueEntry(SessionStore, store),
  ]);
  const tags = new TagStore(new TagsApiClient(BASE, context));
  return { platform, tags };
}

function telematicsUser(): SessionUser {
  return new SessionUser(
    { id: 50533, telematics_customer_id: '880533', active_devices: 4 },
    { userId: '318842', token: 'tok-1' },
  );
}

/**
 * A drop throws from the handler of this one path, so one list can fail while the other two still
 * answer.
 */
function answer(platform: FakePlatform, path: string, reply: FakeHttpReply | 'drop') {
  platform.http.on(
    'GET',
    (url) => url.pathname === path,
    reply === 'drop'
      ? () => {
          throw new Error('dropped');
        }
      : reply,
  );
}

const json = (value: unknown): FakeHttpReply => ({ status: 200, body: JSON.stringify(value) });
/**
 * The key can be swapped because the type is accepted under device_type_id or device_type;
 * device('153', 'device_type') also covers a type sent as text.
 */
const device = (type: unknown, key = 'device_type_id') => ({ [key]: type, imei: '1' });

describe('TagStore.probeTagsAndDevices', () => {
  // The columns are the replies for tags, active devices and inactive devices, then the expected
  // flag. One matching list is enough for true. A "results" wrapper counts for the active list but
  // not for the inactive one, and type 150 counts in neither. The status 500 row carries a
  // non-empty locations list, so it would turn true if the status were ignored.
  it.each<[string, FakeHttpReply | 'drop', FakeHttpReply | 'drop', FakeHttpReply | 'drop', boolean]>([
    ['a tag location', json({ locations: [{ mac: 'a' }] }), json([]), json([]), true],
    [
      'empty locations, an active device of type 152',
      json({ locations: [] }),
      json([device(152)]),
      json([]),
      true,
    ],
    [
      'active devices under "results"',
      json({}),
      json({ results: [device('153', 'device_type')] }),
      json([]),
      true,
    ],
    ['an inactive device of type 151 in a bare list', json({}), json([]), json([device(151)]), true],
    [
      'inactive devices under "results" do not count',
      json({}),
      json([]),
      json({ results: [device(152)] }),
      false,
    ],
    ['only plain trackers of type 150', json({}), json([device(150)]), json([device(150)]), false],
    ['items that are not objects are skipped', json({}), json([152, 'x', null]), json([[151]]), false],
    [
      'non-2xx and undecodable bodies',
      { status: 500, body: '{"locations":[1]}' },
      { status: 200, body: '[{' },
      json([]),
      false,
    ],
    ['every request fails', 'drop', 'drop', 'drop', false],
    ['the device list still counts when the tags request fails', 'drop', json([device(152)]), 'drop', true],
  ])('%s', async (_, tagsReply, activeReply, inactiveReply, expected) => {
    const { platform, tags } = setUp();
    // Starting from the opposite value proves that the probe wrote the flag; a probe that did
    // nothing would fail every row.
    tags.hasTags = !expected;
    answer(platform, TAGS, tagsReply);
    answer(platform, ACTIVE, activeReply);
    answer(platform, INACTIVE, inactiveReply);
    const heard = vi.fn();
    // Added after the flag is seeded, so the count below covers only what the probe itself
    // announces.
    tags.addListener(heard);
    await tags.probeTagsAndDevices();
    expect(tags.hasTags).toBe(expected);
    // Three answers lead to one notification, including when every request fails.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('asks the three lists for the telematics customer with the token and section headers', async () => {
    const { platform, tags } = setUp();
    await tags.probeTagsAndDevices();
    const urls = platform.http.requests.map((request) => new URL(request.url));
    // Both sides are sorted because the order in which the three requests go out is not part of
    // the contract.
    expect(urls.map((url) => url.pathname).sort()).toEqual([TAGS, ACTIVE, INACTIVE].sort());
    const active = urls.find((url) => url.pathname === ACTIVE);
    // Comparing the pairs as a list fixes their order too, and an extra or repeated parameter
    // would fail.
    expect([...(active?.searchParams ?? [])]).toEqual([
      ['customer', '880533'],
      ['tolmera_report_type', '3'],
      ['search_by', '13'],
      ['include_location', 'true'],
      ['device_type', '151,152,153'],
      ['feature_id', '66'],
    ]);
    for (const request of platform.http.requests) {
      expect(new URL(request.url).searchParams.get('customer')).toBe('880533');
      expect(request.headers).toMatchObject({
        authorization: 'Token tok-1',
        'qorvin-app': 'android',
        'qorvin-section': 'manage-tags',
      });
    }
  });

  it('sends nothing without a telematics customer in the session and counts that as no tags', async () => {
    const { platform, tags } = setUp(null);
    // Seeded true so that the false below shows an earlier result being cleared, not just an
    // untouched default.
    tags.hasTags = true;
    await tags.probeTagsAndDevices();
    expect(platform.http.requests).toHaveLength(0);
    expect(tags.hasTags).toBe(false);
  });
});

// 299 and 300 sit on either side of the upper status limit with the same body, so only the status
// can explain the different results.
describe('decodeSuccessBody', () => {
  it.each([
    [undefined, undefined],
    [{ status: 299, body: '[1]' }, [1]],
    [{ status: 300, body: '[1]' }, undefined],
    [{ status: 200, body: 'not json' }, undefined],
  ])('%j gives %j', (response, expected) => {
    // The table rows leave out headers, so an empty set is added to complete the response; an
    // undefined row is passed on as it is to stand for no answer.
    expect(decodeSuccessBody(response === undefined ? undefined : { ...response, headers: {} })).toEqual(
      expected,
    );
  });
});
