import type { AnalyticsIdentity, AnalyticsSession } from '../../core/analytics';
import { ChangeNotifier } from '../../core/change_notifier';
import { rootContext } from '../../core/root_context';
import type { RunCacheSession } from '../../core/run_caches';
import type { SectionSession } from '../../core/section_controller';
import { type LoginResult, parseLoginResult, type SessionCredentials } from './login_result';
import { isBlank } from '../../core/text_utils';
import { currentDate, SessionUser, TelematicsUser } from './user_profile';

/**
 * What the app knows about the signed-in user, for the whole run. Nothing of it is stored on the device.
 * Every replacement notifies, so views that show the user can rebuild; changes made inside the user objects
 * (token, links, flags) do not.
 */
export class SessionStore
  extends ChangeNotifier
  implements AnalyticsSession, RunCacheSession, SectionSession
{
  private sessionUser: SessionUser | undefined;
  private login: LoginResult | undefined;
  private sessionGeneration = 0;

  /**
   * Moves on with every accepted login and every end of a session: work that outlives its session (a
   * log-out still waiting for the server) compares it to tell that a newer session has begun.
   */
  get generation(): number {
    return this.sessionGeneration;
  }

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
    this.sessionGeneration += 1;
    this.notifyListeners();
  }

  analyticsIdentity(): AnalyticsIdentity | undefined {
    const user = this.user ?? this.loginResult;
    if (!user) return undefined;
    if (!(user instanceof SessionUser)) return { userId: user.userId };
    return {
      userId: user.userId,
      customer: { customerId: user.customerId, telematicsCustomerId: user.telematicsCustomerId },
    };
  }

  /** Who the session is for, and with which customer: run-wide caches are emptied when it changes. */
  sessionKey(): string {
    const user = this.user ?? this.loginResult;
    if (!user) return '';
    const customer = user instanceof TelematicsUser ? user.telematicsCustomerId : '';
    return `${user.userId}/${customer}`;
  }

  hasChosenCustomer(): boolean {
    const user = this.user;
    return user instanceof SessionUser && !isBlank(user.customerId);
  }

  forgetCustomer(): void {
    const user = this.user;
    if (user instanceof SessionUser) user.customerId = '';
  }

  /** Ends the session: both the user and the login result are gone. */
  clear(): void {
    this.sessionUser = undefined;
    this.login = undefined;
    this.sessionGeneration += 1;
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
  now: () => Date = currentDate,
): SessionUser {
  const login = store.loginResult;
  const credentials: SessionCredentials = { userId: login?.userId ?? '', token: login?.token ?? '' };
  const user = new SessionUser(record, credentials, now);
  store.user = user;
  return user;
}

/** The signed-in user of the running app (below the root navigator), if any. */
export function currentSessionUser(): LoginResult | undefined {
  const store = rootContext()?.tryLookup(SessionStore);
  return store?.user ?? store?.loginResult ?? undefined;
}
