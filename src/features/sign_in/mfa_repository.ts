import type { ViewContext } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import type { DebugLog } from '../../core/remote_config_service';
import { biometricKeyStored, hasStoredBiometricType, notSetUp } from './biometric_login_state';
import { asObject, readList, readText, textOf, valueAt } from '../../core/json_read';
import { LoginApi, type LoginApiPlatform } from './login_api';
import { MfaApi, type ApiResponse, type MfaApiPlatform } from './mfa_api';
import { readSecureValue } from '../../core/secure_values';
import { LOGIN_COUNT_KEY, MFA_TRUST_DEVICE_KEY, MFA_TRUST_GUID_KEY } from './storage_keys';
import { currentUser, SessionStore } from '../../shared/session/session_store';
import { type LoginResult } from '../../shared/session/login_result';
import { debugLog } from '../../core/debug_log';

/** The product name the login sends as "app-name". */
export const APP_NAME = 'Tolmera';

/** Opens the second-factor pages; `onMfaDone` runs once they report success. */
export type MfaOptionsOpener = (context: ViewContext, onMfaDone: () => Promise<void>) => void;

/**
 * The code validity of one method in the MFA settings answer: its `expiry` read as a whole number;
 * 0 when there is no such method, no `expiry`, or one that is not a whole number.
 */
export function mfaMethodExpiry(settings: unknown, name: string): number {
  const entry = (readList(settings, 'results') ?? []).find((item) => readText(item, 'name') === name);
  if (entry === undefined) return 0;
  const expiry = valueAt(entry, 'expiry');
  if (expiry === undefined) return 0;
  const text = textOf(expiry).trim();
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The login operations over the login and multi-factor clients; one for the whole process. */
export class MfaRepository {
  constructor(
    readonly loginApi: LoginApi,
    readonly mfaApi: MfaApi,
    private readonly log: DebugLog = debugLog,
  ) {}

  /**
   * The credential login, after the biometric check when the user has biometric login switched on.
   * When biometrics must be set up again (cancelled, not recognised, or unavailable while a kind is
   * stored) no request is made: `onBiometricRequired` runs and the answer is a local 424.
   */
  async loginWithDevice(
    email: string,
    password: string,
    context: ViewContext,
    onBiometricRequired: () => void,
    captchaToken: string,
  ): Promise<ApiResponse> {
    const device = { context, log: this.log };
    // Without a stored kind there is nothing to check: the checks' code loads only for biometric logins.
    const check = (await biometricKeyStored(device))
      ? await (await import('./biometric_support')).checkStoredBiometrics(context, { log: this.log })
      : notSetUp();
    if (check.status !== 424 && check.status !== 401) {
      const trusted = (await readSecureValue(MFA_TRUST_DEVICE_KEY, device)) === '1';
      const uuid = trusted ? ((await readSecureValue(MFA_TRUST_GUID_KEY, device)) ?? '') : '';
      if (!(await hasStoredBiometricType(device))) {
        return this.loginApi.postCredentialLogin(email, password, false, uuid, APP_NAME, captchaToken);
      }
      if (check.status === 200) {
        return this.loginApi.postCredentialLogin(email, password, true, uuid, APP_NAME, captchaToken);
      }
    }
    onBiometricRequired();
    return { status: 424, body: '' };
  }

  /**
   * Runs after the login answer is in the session store. True when the login is complete (counted in
   * "login_count"); false when a second factor is pending and `openMfaOptions` was asked to show its pages.
   */
  async completeLogin(
    context: ViewContext,
    onMfaDone: () => Promise<void>,
    openMfaOptions: MfaOptionsOpener,
  ): Promise<boolean> {
    const user = currentUser(context.lookup(SessionStore));
    if (user === undefined) return true;
    await this.loadMfaSettings(user);
    if (user.mfa?.tempAccessToken !== undefined) {
      if (context.mounted) openMfaOptions(context, onMfaDone);
      return false;
    }
    const preferences = context.lookup(PlatformServices).preferences;
    preferences.setInt(LOGIN_COUNT_KEY, (preferences.getInt(LOGIN_COUNT_KEY) ?? 0) + 1);
    return true;
  }

  /** Takes the e-mail code validity from the MFA settings; any failure leaves it as it was. */
  async loadMfaSettings(user: LoginResult): Promise<void> {
    const response = await this.mfaApi.getMfaSettings(user);
    if (response.status !== 200) {
      this.log(`MfaRepository: MFA settings answered ${response.status}`);
      return;
    }
    let settings: unknown;
    try {
      settings = JSON.parse(response.body);
    } catch {
      this.log('MfaRepository: the MFA settings are not JSON');
      return;
    }
    if (user.mfa !== undefined && asObject(settings) !== undefined) {
      user.mfa.codeValidityMinutes = mfaMethodExpiry(settings, 'Email');
    }
  }
}

/** The repository over the login and multi-factor clients on the API base URL. */
export function mfaRepositoryOn(baseUrl: string, platform: LoginApiPlatform & MfaApiPlatform): MfaRepository {
  return new MfaRepository(new LoginApi(baseUrl, platform), new MfaApi(baseUrl, platform));
}
