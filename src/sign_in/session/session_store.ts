import { ChangeNotifier } from '../../core/change_notifier';
import {
  type LoginResult,
  parseLoginResult,
  type SessionCredentials,
  SessionUser,
  systemClock,
} from './session_user';

/**
 * What the app knows about the signed-in user, for the whole run. Nothing of it is stored on the device.
 * Every replacement notifies, so views that show the user can rebuild; changes made inside the user objects
 * (token, links, flags) do not.
 */
export class SessionStore extends ChangeNotifier {
  private sessionUser: SessionUser | undefined;
  private login: LoginResult | undefined;

  /** The full user of the chosen customer. */
  get user(): SessionUser | undefined {
    return this.sessionUser;
  }

  set user(user: SessionUser | undefined) {
    this.sessionUser = user;
    this.notifyListeners();
  }

  /** The accepted login answer. */
  get loginResult(): LoginResult | undefined {
    return this.login;
  }

  set loginResult(result: LoginResult | undefined) {
    this.login = result;
    this.notifyListeners();
  }

  /** Ends the session: both the user and the login result are gone. */
  clear(): void {
    this.sessionUser = undefined;
    this.login = undefined;
    this.notifyListeners();
  }
}

/** "The user": the full user when there is one, else the login result. */
export function currentUser(store: SessionStore): LoginResult | undefined {
  return store.user ?? store.loginResult ?? undefined;
}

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
  now: () => Date = systemClock,
): SessionUser {
  const login = store.loginResult;
  const credentials: SessionCredentials = { userId: login?.userId ?? '', token: login?.token ?? '' };
  const user = new SessionUser(record, credentials, now);
  store.user = user;
  return user;
}
