import { parseLoginResult, type LoginResult, type SessionCredentials } from './login_result';
import type { SessionStore } from './session_store';
import { currentDate, SessionUser } from './user_profile';

/** Read here too, so that choosing a customer loads one module. */
export { parseSessionUser } from './user_profile';

/*
 * Putting a login and a chosen customer into the session. Apart from the store, so that the user classes and
 * their readers load with the first login, not with the sign-in screen.
 */

/** Stores the login result of a decoded login answer; the user is left as it is. */
export function setLoginResponse(store: SessionStore, answer: unknown): LoginResult {
  const result = parseLoginResult(answer);
  store.loginResult = result;
  return result;
}

/**
 * Stores the session user of a merged customer record, with the user id and token of the current login.
 * A record that lacks parts still gives a user (missing parts read as empty, a missing id as no customer);
 * callers that must refuse such a record check it with `parseSessionUser` first.
 */
export function setSessionUser(
  store: SessionStore,
  record: unknown,
  now: () => Date = currentDate,
): SessionUser {
  const login = store.loginResult;
  const credentials: SessionCredentials = { userId: login?.userId ?? '', token: login?.token ?? '' };
  const user = new SessionUser(record, credentials, now);
  store.user = user;
  return user;
}
