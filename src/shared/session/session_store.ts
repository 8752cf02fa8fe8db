import type { AnalyticsIdentity, AnalyticsSession } from '../../core/analytics';
import { ChangeNotifier } from '../../core/change_notifier';
import { rootContext } from '../../core/root_context';
import type { RunCacheSession } from '../../core/run_caches';
import type { SectionSession } from '../../core/section_controller';
import type { LoginResult } from './login_result';
import { RequestTickets, type Ticket } from '../../core/request_tickets';
import { isBlank } from '../../core/text_utils';
import type { SessionUser } from './user_profile';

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
  /** One round per session: every accepted login and every end of a session ends the round. */
  private readonly sessions = new RequestTickets();

  /**
   * The session's ticket: current until a login is accepted or the session ends. Work that outlives its
   * session (a log-out still clearing the keychain) holds it to tell that a newer session has begun.
   */
  sessionTicket(): Ticket {
    return this.sessions.current();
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
    this.sessions.invalidate();
    this.notifyListeners();
  }

  analyticsIdentity(): AnalyticsIdentity | undefined {
    const user = this.user;
    if (!user) return this.loginResult ? { userId: this.loginResult.userId } : undefined;
    return {
      userId: user.userId,
      customer: { customerId: user.customerId, telematicsCustomerId: user.telematicsCustomerId },
    };
  }

  /** Who the session is for, and with which customer: run-wide caches are emptied when it changes. */
  sessionKey(): string {
    const user = this.user ?? this.loginResult;
    if (!user) return '';
    return `${user.userId}/${user.sessionCustomerKey}`;
  }

  hasChosenCustomer(): boolean {
    const user = this.user;
    return user !== undefined && !isBlank(user.customerId);
  }

  forgetCustomer(): void {
    const user = this.user;
    if (user) user.customerId = '';
  }

  /** Ends the session: both the user and the login result are gone. */
  clear(): void {
    this.sessionUser = undefined;
    this.login = undefined;
    this.sessions.invalidate();
    this.notifyListeners();
  }
}

/** "The user": the full user when there is one, else the login result. */
export function currentUser(store: SessionStore): LoginResult | undefined {
  return store.user ?? store.loginResult ?? undefined;
}

/** The signed-in user of the running app (below the root navigator), if any. */
export function currentSessionUser(): LoginResult | undefined {
  const store = rootContext()?.tryLookup(SessionStore);
  return store?.user ?? store?.loginResult ?? undefined;
}
