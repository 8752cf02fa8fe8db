/*
 * Runs login answers and customer records through the two update functions against a real
 * `SessionStore` and checks what ends up in it. `setLoginResponse` puts a login result in the
 * store, and `setSessionUser` later copies the user id and token from there, so the order of these
 * calls decides which credentials the user carries. The last group covers the store itself: its
 * notifications, its tickets and the choice between full user and login result. Tests build their
 * own stores, so no state passes between them.
 */
import { currentUser, SessionStore } from './session_store';
import { setLoginResponse, setSessionUser } from './session_updates';
import { LoginResult } from './login_result';
import { SessionUser } from './user_profile';

/**
 * Months count from 0, so this is 3 March 2026, 08:15 local time. The records below have no
 * `date_activated`, which makes the user ask this clock instead of the real one.
 */
const fixedNow = () => new Date(2026, 2, 3, 8, 15);

describe('setLoginResponse', () => {
  it.each([
    {
      name: 'a pending second factor drops the token and keeps the MFA state',
      answer: { mfa_enabled: true, token: 'abc', user_id: 5, temp_access_token: 'challenge' },
      userId: '5',
      token: '',
      mfa: true,
    },
    {
      name: 'mfa without user_id writes the absent id as text',
      answer: { mfa_enabled: true },
      userId: 'null',
      token: '',
      mfa: true,
    },
    {
      name: 'user_id comes first',
      answer: { mfa_enabled: false, user_id: 'u1', id: 9, token: 't' },
      userId: 'u1',
      token: 't',
      mfa: false,
    },
    {
      name: 'without user_id the id is taken',
      answer: { token: 't', id: 9 },
      userId: '9',
      token: 't',
      mfa: false,
    },
    {
      name: 'a null user_id counts as absent',
      answer: { token: 't', user_id: null, id: 9 },
      userId: '9',
      token: 't',
      mfa: false,
    },
    {
      name: 'mfa_enabled that is not a truth value counts as false',
      answer: { mfa_enabled: 'true', token: 't', user_id: 1 },
      userId: '1',
      token: 't',
      mfa: false,
    },
    {
      name: 'a token that is not a text is no token',
      answer: { token: 77, user_id: 1 },
      userId: '1',
      token: '',
      mfa: false,
    },
    { name: 'a null answer', answer: null, userId: 'null', token: '', mfa: false },
    { name: 'a list answer', answer: [{ token: 't' }], userId: 'null', token: '', mfa: false },
  ])('$name', ({ answer, userId, token, mfa }) => {
    const store = new SessionStore();
    const result = setLoginResponse(store, answer);
    // The stored object must be the returned one, not a copy, because later steps write the access
    // token into it in place.
    expect(store.loginResult).toBe(result);
    expect(result).toMatchObject({ userId, token });
    expect(result.mfa !== undefined).toBe(mfa);
  });

  it('keeps the challenge token of a pending second factor and leaves the user alone', () => {
    const store = new SessionStore();
    // Stored before any login, so this user has empty credentials; the login that follows must
    // replace only the login result.
    const user = setSessionUser(store, { id: 1 }, fixedNow);
    const result = setLoginResponse(store, { mfa_enabled: true, temp_access_token: 'challenge', user_id: 5 });
    expect(result.mfa?.tempAccessToken).toBe('challenge');
    expect(store.user).toBe(user);
  });
});

describe('setSessionUser', () => {
  it('takes the user id and the current token of the login result', () => {
    const store = new SessionStore();
    // The pending second factor leaves the token empty, and with no full user yet `currentUser`
    // returns this login result. Writing 'access' below therefore changes the object from which
    // `setSessionUser` takes its credentials.
    setLoginResponse(store, { mfa_enabled: true, user_id: 5 });
    // The MFA pages put the access token into the login result they read.
    currentUser(store)!.token = 'access';
    const user = setSessionUser(store, { id: 7, user_id: 'ignored', token: 'ignored' }, fixedNow);
    expect(store.user).toBe(user);
    // The record supplies only the customer: id 7 becomes '7', while its own `user_id` and `token`
    // lose to the login's '5' and 'access'.
    expect(user).toMatchObject({ userId: '5', token: 'access', customerId: '7', mfa: undefined });
  });

  it('gives empty credentials without a login result', () => {
    const store = new SessionStore();
    expect(setSessionUser(store, { id: 7 }, fixedNow)).toMatchObject({ userId: '', token: '' });
  });

  it.each([null, [], 'record', 42, { id: null, features: {}, customers: 'x', groups_map: 5 }])(
    'stores a user without a customer for the malformed record %j',
    (record) => {
      const store = new SessionStore();
      const user = setSessionUser(store, record, fixedNow);
      expect(user).toBeInstanceOf(SessionUser);
      expect(user.customerId).toBe('');
    },
  );
});

describe('SessionStore', () => {
  it('notifies on every replacement and on clear, which ends the session', () => {
    const store = new SessionStore();
    const listener = vi.fn();
    store.subscribe(listener);
    setLoginResponse(store, { token: 't', id: 1 });
    setSessionUser(store, { id: 7 }, fixedNow);
    // The same record again still builds a new user, and the setter notifies without comparing old
    // and new.
    setSessionUser(store, { id: 7 }, fixedNow);
    expect(listener).toHaveBeenCalledTimes(3);
    store.clear();
    // `clear` empties both fields directly instead of through the setters, so it adds one
    // notification, not two: 3 + 1 = 4.
    expect(listener).toHaveBeenCalledTimes(4);
    expect(store.user).toBeUndefined();
    expect(store.loginResult).toBeUndefined();
  });

  // Setting `loginResult` and calling `clear` both end the ticket round; setting `user` does not,
  // so work begun before a customer is chosen stays valid.
  it.each([
    [
      'an accepted login ends it',
      (store: SessionStore) => setLoginResponse(store, { token: 'u', id: 2 }),
      false,
    ],
    ['the end of the session ends it', (store: SessionStore) => store.clear(), false],
    [
      'choosing a customer keeps it',
      (store: SessionStore) => setSessionUser(store, { id: 7 }, fixedNow),
      true,
    ],
  ])("the session's ticket: %s", (_name, change, current) => {
    const store = new SessionStore();
    setLoginResponse(store, { token: 't', id: 1 });
    const ticket = store.sessionTicket();
    change(store);
    expect(ticket.isCurrent()).toBe(current);
    // A ticket taken after the change belongs to the new round, so it is current even when the
    // session has just been cleared.
    expect(store.sessionTicket().isCurrent()).toBe(true);
  });

  it('answers the current user with the full user, else the login result, else nothing', () => {
    const store = new SessionStore();
    expect(currentUser(store)).toBeUndefined();
    const login = setLoginResponse(store, { token: 't', id: 1 });
    expect(currentUser(store)).toBe(login);
    const user = setSessionUser(store, { id: 7 }, fixedNow);
    expect(currentUser(store)).toBe(user);
    // Removing the login result must not hide the full user, since the two are held separately.
    store.loginResult = undefined;
    expect(currentUser(store)).toBe(user);
    store.user = undefined;
    store.loginResult = new LoginResult({ userId: '3' });
    expect(currentUser(store)?.userId).toBe('3');
  });
});
