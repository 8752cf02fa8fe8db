/*
 * Checks that the tag list request is built from the signed-in user and that a call without a
 * usable answer still resolves to a response. Each test builds a fresh fake platform and session
 * store, passes them to the client through a captured context, then looks at the returned response
 * or the recorded request.
 */
import { valueEntry } from '../core/lookup';
import { PlatformServices } from '../core/platform_services';
import { makeFakePlatform } from '../core/testing/fake_platform';
import { SessionStore } from '../sign_in/session/session_store';
import { SessionUser } from '../sign_in/session/user_profile';
import { captureContext, kitEntries } from '../ui_kit/testing/kit_test_support';
import { TagsApiClient } from './tag_store';

const BASE = 'https://api.qorvin.test';

function setUp(user: SessionUser | undefined) {
  const platform = makeFakePlatform();
  const store = new SessionStore();
  store.user = user;
  const context = captureContext([
    ...kitEntries(),
    valueEntry(PlatformServices, platform),
    valueEntry(SessionStore, store),
  ]);
  return { platform, api: new TagsApiClient(BASE, context) };
}

/**
 * The two ids differ on purpose of the URL check: customer=880533 can only come from
 * telematics_customer_id, not from the record id 50533.
 */
const user = () =>
  new SessionUser({ id: 50533, telematics_customer_id: '880533' }, { userId: '318842', token: 'tok-1' });

describe('TagsApiClient.fetchTagLocations', () => {
  it('asks the ble-trackers list of the telematics customer with the tag headers', async () => {
    const { platform, api } = setUp(user());
    // The route matches on the path alone, so a wrong customer query would still be answered here;
    // the full URL comparison below is what catches it.
    platform.http.on('GET', (url) => url.pathname === '/vapi/v1/telematics/ble-trackers/', {
      status: 200,
      body: '{"locations":[]}',
    });
    expect(await api.fetchTagLocations()).toMatchObject({ status: 200, body: '{"locations":[]}' });
    const [request] = platform.http.requests;
    expect(request?.url).toBe(`${BASE}/vapi/v1/telematics/ble-trackers/?customer=880533`);
    expect(request?.headers).toMatchObject({
      authorization: 'Token tok-1',
      accept: 'application/json',
      'qorvin-app': 'android',
      'qorvin-section': 'manage-tags',
    });
  });

  // Both cases must resolve rather than reject, with a body of "{}" that still parses as JSON. The
  // flag is false for the missing user, so that 408 arises without a simulated connection failure.
  it.each<[string, SessionUser | undefined, boolean]>([
    ['no session user', undefined, false],
    ['a dropped connection', user(), true],
  ])('answers 408 with "{}" for %s', async (_case, sessionUser, drop) => {
    const { platform, api } = setUp(sessionUser);
    if (drop) platform.http.failNext();
    expect(await api.fetchTagLocations()).toMatchObject({ status: 408, body: '{}' });
  });
});
