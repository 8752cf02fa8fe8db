import { debugLog } from '../../core/debug_log';
import { AppConfig } from '../../core/app_config';
import type { ViewContext } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import type { HttpResponse } from '../../platform/http/http';
import { readSecureValue, writeSecureValue } from '../../core/secure_values';
import { currentUser, SessionStore } from '../../shared/session/session_store';
import { UserProfile } from '../../shared/session/user_profile';
import { AlertsApiClient } from './alerts_api_client';

/** The secure-storage key of the token last registered for a customer and user. */
export function pushRegistrationKey(customerId: string, userId: string): string {
  return `PUSH_${customerId}_${userId}`;
}

export const pushAccessRight = 'can_access_tolmera';

export interface PushTokenRegistrationDeps {
  getToken(): Promise<string | undefined>;
  /** Whether the home page that started the registration is still shown. */
  stillShown(): boolean;
  /** The session user, else its login result. */
  sessionUser(): unknown;
  readStored(key: string): Promise<string | undefined>;
  writeStored(key: string, value: string): Promise<void>;
  registerToken(user: UserProfile, token: string): Promise<HttpResponse>;
  log(line: string): void;
}

/**
 * Tells the server the device's push token for the user and the selected customer, once per token: the
 * token accepted with 200 is remembered per user and customer and not sent again. Only users with the
 * telematics access right register; a refused or failed registration is retried at the next home page.
 * Never rejects.
 */
export async function registerPushToken(deps: PushTokenRegistrationDeps): Promise<void> {
  try {
    const token = await deps.getToken();
    if (!deps.stillShown()) return;
    const user = deps.sessionUser();
    if (token === undefined) return;
    if (!(user instanceof UserProfile)) throw new Error('the session has no profile');
    const key = pushRegistrationKey(user.customerId, user.userId);
    const stored = await deps.readStored(key);
    const allowed = user.permissions.includes(pushAccessRight);
    if (stored === token || !allowed) return;
    const response = await deps.registerToken(user, token);
    if (response.status === 200) void deps.writeStored(key, token);
  } catch {
    deps.log('exception when registering for push');
  }
}

/** The registration as the home page runs it, with the app's services. */
export function registerPushTokenFor(context: ViewContext): Promise<void> {
  const platform = context.lookup(PlatformServices);
  const appConfig = context.lookup(AppConfig);
  return registerPushToken({
    getToken: () => platform.push.getToken(),
    stillShown: () => context.mounted,
    sessionUser: () => currentUser(context.lookup(SessionStore)),
    readStored: (key) => readSecureValue(key, { context }),
    writeStored: (key, value) => writeSecureValue(key, value, { context }),
    registerToken: (user, token) =>
      new AlertsApiClient(
        user,
        user.customerId,
        appConfig.baseUrl,
        appConfig.bundleId,
        context,
      ).registerToken(token),
    log: debugLog,
  });
}
