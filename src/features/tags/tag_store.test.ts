/*
 * Checks how `TagStore` derives its has-tags flag from three list requests, and how `forget` cuts
 * off a probe still under way. Each test builds a fresh store over a fake HTTP platform, sets
 * replies by path where it needs them, runs a probe and then looks at the flag, the listener calls
 * or the recorded requests. The last block tests the body decoder on its own.
 */
import type { SessionUser } from '../../shared/session/user_profile';
import { decodeSuccessBody, TagStore } from './tag_store';
import {
  ACTIVE_PATH as ACTIVE,
  answerGet as answer,
  INACTIVE_PATH as INACTIVE,
  jsonReply as json,
  tagsRig,
  TAGS_PATH as TAGS,
  telematicsUser,
} from '../../shared/tags/testing/tags_test_support';
import type { FakeHttpReply } from '../../platform/http/fake_http';

/**
 * Passing null gives a session without a user, for the case in which no request may go out.
 */
function setUp(user: SessionUser | null = telematicsUser()) {
  const { platform, api } = tagsRig(user);
  return { platform, tags: new TagStore(api) };
}

/**
 * The key can be changed because the type is also read from "device_type" when "device_type_id"
 * gives none.
 */
const device = (type: unknown, key = 'device_type_id') => ({ [key]: type, imei: '1' });

describe('TagStore.probeTagsAndDevices', () => {
  // The three replies are those of the tag list, the active devices and the inactive devices,
  // followed by the expected flag. One list with a hit is enough for true. Active devices may be
  // wrapped in "results", but inactive ones must be a bare list. The 500 row has a filled
  // "locations" list, so it is the status that makes it count for nothing.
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
    // Starts from the opposite value, so the check passes only if the probe really writes the
    // flag.
    tags.hasTags = !expected;
    answer(platform, TAGS, tagsReply);
    answer(platform, ACTIVE, activeReply);
    answer(platform, INACTIVE, inactiveReply);
    const heard = vi.fn();
    tags.addListener(heard);
    await tags.probeTagsAndDevices();
    expect(tags.hasTags).toBe(expected);
    // Three requests lead to one notification, sent after the flag is set.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('asks the three lists for the telematics customer with the token and section headers', async () => {
    const { platform, tags } = setUp();
    await tags.probeTagsAndDevices();
    const urls = platform.http.requests.map((request) => new URL(request.url));
    // Both sides are sorted because the requests go out together, and their order is not part of
    // the check.
    expect(urls.map((url) => url.pathname).sort()).toEqual([TAGS, ACTIVE, INACTIVE].sort());
    const active = urls.find((url) => url.pathname === ACTIVE);
    // Compared as a list of pairs, so the order of the parameters counts as well as their values.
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
    // Set to true first, so that the false below must come from the probe.
    tags.hasTags = true;
    await tags.probeTagsAndDevices();
    expect(platform.http.requests).toHaveLength(0);
    expect(tags.hasTags).toBe(false);
  });
});

describe('TagStore.forget', () => {
  it('clears the flag at once and leaves it alone when a probe of the customer before answers late', async () => {
    const { platform, tags } = setUp();
    answer(platform, TAGS, json({ locations: [{ mac: 'a' }] }));
    await tags.probeTagsAndDevices();
    expect(tags.hasTags).toBe(true);
    const heard = vi.fn();
    tags.addListener(heard);
    // Not awaited: the probe takes its session ticket synchronously, before its first await, so
    // the `forget` on the next line makes that ticket stale while the answers are still pending.
    const late = tags.probeTagsAndDevices();
    tags.forget();
    expect(tags.hasTags).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
    await late;
    // The replies still hold a tag and would give true, but the stale probe returns before it
    // writes the flag or notifies, so the listener count stays at 1 too.
    expect(tags.hasTags).toBe(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('decodeSuccessBody', () => {
  // 299 and 300 lie on either side of the upper limit of the accepted statuses; with the same
  // body, only the first is decoded.
  it.each([
    [undefined, undefined],
    [{ status: 299, body: '[1]' }, [1]],
    [{ status: 300, body: '[1]' }, undefined],
    [{ status: 200, body: 'not json' }, undefined],
  ])('%j gives %j', (response, expected) => {
    expect(decodeSuccessBody(response === undefined ? undefined : { ...response, headers: {} })).toEqual(
      expected,
    );
  });
});
