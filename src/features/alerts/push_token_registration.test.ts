import { UserProfile } from '../../shared/session/user_profile';
import {
  pushRegistrationKey,
  registerPushToken,
  type PushTokenRegistrationDeps,
} from './push_token_registration';

/** A profile whose only group grants the given permissions. */
function profile(customerId: string, permissions: string[] = ['can_access_tolmera']) {
  const record = {
    id: Number(customerId),
    groups: [1],
    groups_map: {
      staff: { id: 1, permissions: Object.fromEntries(permissions.map((name) => [name, true])) },
    },
  };
  return new UserProfile(record, { userId: '318842', token: 'tok' });
}

function setup(user: unknown, token: string | undefined, status = 200) {
  const stored = new Map<string, string>();
  const sent: { customer: string; token: string }[] = [];
  const lines: string[] = [];
  const deps: PushTokenRegistrationDeps = {
    getToken: () => Promise.resolve(token),
    stillShown: () => true,
    sessionUser: () => user,
    readStored: (key) => Promise.resolve(stored.get(key)),
    writeStored: (key, value) => {
      stored.set(key, value);
      return Promise.resolve();
    },
    registerToken: (registered, pushToken) => {
      sent.push({ customer: registered.customerId, token: pushToken });
      return Promise.resolve({ status, body: '{}', headers: {} });
    },
    log: (line) => lines.push(line),
  };
  return { stored, sent, lines, deps };
}

describe('registerPushToken', () => {
  it('registers a token once per user and customer, and again for a second customer', async () => {
    const first = setup(profile('50533'), 'push-token:1');
    await registerPushToken(first.deps);
    await registerPushToken(first.deps);
    expect(first.sent).toEqual([{ customer: '50533', token: 'push-token:1' }]);
    expect(first.stored.get(pushRegistrationKey('50533', '318842'))).toBe('push-token:1');
    expect(pushRegistrationKey('50533', '318842')).toBe('PUSH_50533_318842');

    first.deps.sessionUser = () => profile('50422');
    await registerPushToken(first.deps);
    expect(first.sent.map(({ customer }) => customer)).toEqual(['50533', '50422']);
  });

  it.each([
    ['201', 201],
    ['the transport failure', 408],
  ])('stores nothing after %s, so the next home page sends it again', async (_, status) => {
    const run = setup(profile('50533'), 'push-token:1', status);
    await registerPushToken(run.deps);
    await registerPushToken(run.deps);
    expect(run.sent).toHaveLength(2);
    expect(run.stored.size).toBe(0);
  });

  it.each([
    ['no token', profile('50533'), undefined],
    ['no telematics access right', profile('50533', ['can_access_reports']), 'push-token:1'],
  ])('sends nothing with %s', async (_, user, token) => {
    const run = setup(user, token);
    await registerPushToken(run.deps);
    expect(run.sent).toEqual([]);
  });

  it('stops when the home page went while the token came, and reports a session without a profile', async () => {
    const gone = setup(profile('50533'), 'push-token:1');
    gone.deps.stillShown = () => false;
    await registerPushToken(gone.deps);
    expect(gone.sent).toEqual([]);
    const bare = setup({ userId: '1', token: 't' }, 'push-token:1');
    await registerPushToken(bare.deps);
    expect(bare.lines).toEqual(['exception when registering for push']);
  });
});
