/*
 * Checks fetchTagLocations over a fake HTTP client: the request it sends for a signed-in
 * telematics user, and the answer it falls back to when no request can be made or the connection
 * drops.
 */
import type { SessionUser } from '../session/user_profile';
import { tagsRig, TAGS_PATH, telematicsUser, TEST_BASE } from './testing/tags_test_support';

describe('TagsApiClient.fetchTagLocations', () => {
  it('asks the ble-trackers list of the telematics customer with the tag headers', async () => {
    const { platform, api } = tagsRig();
    platform.http.on('GET', (url) => url.pathname === TAGS_PATH, { status: 200, body: '{"locations":[]}' });
    expect(await api.fetchTagLocations()).toMatchObject({ status: 200, body: '{"locations":[]}' });
    const [request] = platform.http.requests;
    expect(request?.url).toBe(`${TEST_BASE}${TAGS_PATH}?customer=880533`);
    expect(request?.headers).toMatchObject({
      authorization: 'Token tok-1',
      accept: 'application/json',
      'qorvin-app': 'android',
      'qorvin-section': 'manage-tags',
    });
  });

  it.each<[string, SessionUser | null, boolean]>([
    ['no session user', null, false],
    ['a dropped connection', telematicsUser(), true],
  ])('answers 408 with "{}" for %s', async (_case, sessionUser, drop) => {
    // With a null user, get() throws before it sends, and the catch in fetchTagLocations supplies
    // the 408; the dropped case has a valid session and fails only at the HTTP client.
    const { platform, api } = tagsRig(sessionUser);
    if (drop) platform.http.failNext();
    expect(await api.fetchTagLocations()).toMatchObject({ status: 408, body: '{}' });
  });
});
