import { FakeHttpClient } from '../../platform/http/fake_http';
import { UserProfile } from '../../shared/session/user_profile';
import { MessagesUnreadCount } from './unread_count_sources';

const url = 'https://api.test/vapi/v1/messages/customer-messages/?customer=50533';

function profile(hasMessages: boolean) {
  return new UserProfile(
    { id: 50533, has_messages: hasMessages, groups_map: { staff: { id: 1, permissions: {} } } },
    { userId: '1', token: 'tok' },
  );
}

describe('MessagesUnreadCount', () => {
  it('sends nothing for a customer without messages and shows no count', async () => {
    const http = new FakeHttpClient();
    const source = new MessagesUnreadCount(http);
    const user = profile(false);
    expect(await source.refresh(user, user, 'https://api.test')).toBe(true);
    expect([http.requests.length, source.count()]).toEqual([0, -1]);
  });

  it.each([
    [
      'counts the unread of a list',
      200,
      '{"results":[{"is_read":false},{"is_read":true},{"is_read":null}]}',
      true,
      2,
    ],
    ['keeps the count after a failed status', 500, '{}', true, -1],
    ['keeps the count after a malformed 200', 200, '{"results": 3}', true, -1],
    ['stops polling on 401', 401, '{}', false, -1],
  ])('%s', async (_, status, body, goOn, count) => {
    const http = new FakeHttpClient();
    http.on('GET', url, { status, body });
    const source = new MessagesUnreadCount(http);
    const user = profile(true);
    expect(await source.refresh(user, user, 'https://api.test')).toBe(goOn);
    expect(source.count()).toBe(count);
  });
});
