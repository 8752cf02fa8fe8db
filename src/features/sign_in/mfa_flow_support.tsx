import { AppTranslations } from '../../core/app_translations';
import type { ViewContext } from '../../core/lookup';
import { NavigatorState } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { SectionController } from '../../core/section_controller';
import { asObject } from '../../core/json_read';
import { LoginService } from './login_service';
import { logout } from './logout';
import type { MfaApi } from './mfa_api';
import { showAppAlertDialog } from '../../ui_kit/app_alert_dialog';
import { writeSecureValue } from '../../core/secure_values';
import { MFA_TRUST_DEVICE_KEY, MFA_TRUST_GUID_KEY } from './storage_keys';
import { currentUser, SessionStore } from '../../shared/session/session_store';
import type { LoginResult } from '../../shared/session/login_result';
import { debugLog } from '../../core/debug_log';

/** The multi-factor client of the running app (one per process, on the API base URL). */
export async function mfaApiOf(context: ViewContext): Promise<MfaApi> {
  return (await context.lookup(LoginService).repository()).mfaApi;
}

/** The session user: the full user, else the login result. */
export function mfaUserOf(context: ViewContext): LoginResult | undefined {
  return currentUser(context.lookup(SessionStore));
}

export function analyticsOf(context: ViewContext) {
  return context.lookup(PlatformServices).analytics;
}

/**
 * Asks the server for a trusted-device cookie and keeps it; the next credential login sends it as
 * `trusted_uuid`. Resolves true only when the cookie was stored: nothing is written on any failure.
 */
export async function trustDevice(
  context: ViewContext,
  user: LoginResult,
  biometricLogin: boolean,
): Promise<boolean> {
  const response = await (await mfaApiOf(context)).createTrustCookie(user, biometricLogin);
  if (response.status !== 201) return false;
  let cookie: unknown;
  try {
    cookie = asObject(JSON.parse(response.body))?.cookie;
  } catch {
    cookie = undefined;
  }
  if (typeof cookie !== 'string' || cookie === '') return false;
  const options = { context };
  await writeSecureValue(MFA_TRUST_GUID_KEY, cookie, options);
  await writeSecureValue(MFA_TRUST_DEVICE_KEY, '1', options);
  return true;
}

/** `trustDevice` with biometric login asked for. */
export function trustDeviceWithBiometrics(context: ViewContext, user: LoginResult): Promise<boolean> {
  return trustDevice(context, user, true);
}

/**
 * Status 423: the account is blocked for a while. `onClose` runs at once (the page leaves its progress
 * view); the dialog can only be left through its button, which logs out and returns to the login screen.
 */
export function showAccountBlockedDialog(context: ViewContext, onClose: () => void): void {
  onClose();
  if (!context.mounted) return;
  const message = AppTranslations.of(context).translate(
    'Your account has been temporarily blocked due to too many failed login attempts, please try again soon.',
  );
  // The dialog's confirm closes it; only then the logout runs.
  void showAppAlertDialog(context, { message }, { dismissible: false })
    .then(() => {
      const section = context.tryLookup(SectionController);
      return section ? logout(section, context, false) : true;
    })
    .catch((error: unknown) => debugLog(`logout after a block: ${String(error)}`))
    .finally(() => {
      if (context.mounted) context.tryLookup(NavigatorState)?.popToFirst();
    });
}
