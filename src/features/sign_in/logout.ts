import { logLogoutEvent } from '../../core/analytics';
import { AppConfig } from '../../core/app_config';
import { MainMenuOptions } from '../../core/app_enums';
import type { ViewContext } from '../../core/lookup';
import { NavigatorState } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { rootContext } from '../../core/root_context';
import { SectionController } from '../../core/section_controller';
import { restartViews } from '../../core/session_failure';
import { isNullOrBlank } from '../../core/text_utils';
import type { HttpResponse } from '../../platform/http/http';
import { clearKeychain } from '../../core/secure_values';
import { currentSessionUser, SessionStore } from '../../shared/session/session_store';
import { type LoginResult } from '../../shared/session/login_result';
import { debugLog } from '../../core/debug_log';

type DebugLog = (line: string) => void;

/** The server's logout, made for one call with the session user's token. */
export class LogoutApi {
  constructor(
    private readonly user: LoginResult,
    private readonly baseUrl: string,
    private readonly platform: PlatformServices,
    private readonly log: DebugLog = debugLog,
  ) {}

  /** Straight to the HTTP client: no default headers, no session page; no answer is a 408. */
  async callLogout(): Promise<HttpResponse> {
    let response: HttpResponse;
    try {
      response = await this.platform.http.request({
        method: 'GET',
        url: new URL('/vapi/v1/accounts/users/logout/', this.baseUrl).toString(),
        headers: { authorization: `Token ${this.user.token}`, 'qorvin-app': 'android' },
      });
    } catch (error) {
      this.log(`logout: ${error instanceof Error ? error.message : 'no answer'}`);
      response = { status: 408, body: '{}', headers: {} };
    }
    this.log(`logout: status ${response.status}`);
    return response;
  }
}

/**
 * Empties the session; unless the credentials are kept, clears the keychain and rebuilds the app view.
 * The session is emptied at once; the keychain clear and the restart follow. A sign-in that has begun in
 * the meantime (the emptied session's ticket went stale) keeps its views: no restart then.
 */
export async function clearSession(
  store: SessionStore,
  context: ViewContext | null,
  keepCredentials: boolean,
): Promise<void> {
  store.clear();
  if (keepCredentials) return;
  const emptied = store.sessionTicket();
  await clearKeychain(context ? { context } : {});
  if (!emptied.isCurrent()) return;
  // Rebuilds the whole app from the same container: every view and per-tree service starts afresh.
  debugLog('===rebirth');
  restartViews(context ?? rootContext());
}

/**
 * Ends the session; true when the server answered 200, or when there was nothing to end. Everything on
 * the device is done first (session, section, keychain, restart), the server is told afterwards with the
 * old token, and its answer touches nothing here: a new sign-in made while the answer is on its way keeps
 * its session and its stored credentials.
 */
export async function logout(
  sectionController: SectionController,
  context: ViewContext,
  keepCredentials: boolean,
): Promise<boolean> {
  const user = currentSessionUser() ?? sessionUserOf(context);
  const root = rootContext();
  if (!user || isNullOrBlank(user.token)) {
    void clearSession(context.lookup(SessionStore), root ?? context, keepCredentials);
    return true;
  }
  const platform = context.lookup(PlatformServices);
  const baseUrl = context.lookup(AppConfig).baseUrl;
  const place = root ?? context;
  // Logged while the session still names the user: once it is emptied, analytics drops every event.
  logLogoutEvent(place);
  const cleared = clearSession(place.lookup(SessionStore), place, keepCredentials);
  sectionController.currentSection = MainMenuOptions.none;
  sectionController.refresh();
  await cleared;
  const response = await new LogoutApi(user, baseUrl, platform).callLogout();
  return response.status === 200;
}

function sessionUserOf(context: ViewContext): LoginResult | undefined {
  const store = context.tryLookup(SessionStore);
  return store?.user ?? store?.loginResult ?? undefined;
}

/** The "Log Out" of the session-expired page: credentials kept, no restart, back to the first route. */
export async function logOutAfterSessionExpiry(context: ViewContext): Promise<void> {
  await logout(context.lookup(SectionController), context, true);
  if (context.mounted) context.tryLookup(NavigatorState)?.popToFirst();
}
