import { AppTranslations, type TranslationKey } from '../../core/app_translations';
import type { ViewContext } from '../../core/lookup';
import { remoteConfigKeys, RemoteConfigService } from '../../core/remote_config_service';
import { isBlank } from '../../core/text_utils';
import { asObject, type JsonObject, valueAt } from '../../core/json_read';
import { deleteSecureValue, writeSecureValue } from '../../core/secure_values';
import { LoginService, type LoginSteps, type SubmitLoginArgs } from './login_service';
import { PASSWORD_KEY, USERNAME_KEY } from './storage_keys';
import { isUsableLoginAnswer } from '../../shared/session/login_result';
import { SessionStore } from '../../shared/session/session_store';
import { setLoginResponse } from '../../shared/session/session_updates';

// The login's steps, apart from the service the page holds: they load when the user logs in.

/**
 * The text that remote configuration ("login_responses", by language, then by status code) gives for a
 * failed login, or nothing. A value that is not a JSON object, or an entry that is not a text, counts as
 * no text, so the login falls back to its own message.
 */
export function loginResponseMessage(
  status: number,
  remoteConfig: RemoteConfigService,
  context: ViewContext,
): string | undefined {
  const key = remoteConfigKeys.loginResponses;
  if (!remoteConfig.hasKey(key)) return undefined;
  let byStatus: unknown;
  try {
    byStatus = remoteConfig.getLocalizedJson(remoteConfig.getAllStrings(), key, context);
  } catch {
    return undefined;
  }
  const text = valueAt(asObject(byStatus), String(status));
  return typeof text === 'string' && !isBlank(text) ? text : undefined;
}

function decodeObject(body: string): JsonObject | undefined {
  try {
    return asObject(JSON.parse(body));
  } catch {
    return undefined;
  }
}

/**
 * Signs in with an e-mail address and password. Every outcome goes through the callbacks: a failure
 * text, the second-factor pages, or the post-login loading. Never throws.
 */
export async function submitLogin(args: SubmitLoginArgs, steps: LoginSteps): Promise<void> {
  const { context } = args;
  const service = context.lookup(LoginService);
  const storage = { context, log: service.log };
  const t = (key: TranslationKey) => AppTranslations.of(context).translate(key);
  const couldNotSignIn = (status: number) => `${t('We could not complete your sign in')} (${status})`;
  try {
    const captcha = service.captcha;
    if (captcha.captchaRequired && captcha.captchaToken === '') {
      args.onStopBusy();
      return;
    }
    const repository = await service.repository();
    const response = await repository.loginWithDevice(
      args.email,
      args.password,
      context,
      args.onStopBusy,
      captcha.captchaToken,
    );
    service.log(`login: answered ${response.status}`);

    if (response.status === 408) {
      args.onError(t('Please check you have an internet connection.'));
      return;
    }

    if (response.status === 200 || response.status === 201) {
      // An answer the session cannot be built from (no user id, no token) is no successful login.
      const answer = decodeObject(response.body);
      if (answer === undefined || !isUsableLoginAnswer(answer)) {
        service.log('login: the answer holds no usable session');
        args.onError(couldNotSignIn(response.status));
        return;
      }
      // Kept for the biometric login; the login goes on while they are written.
      void writeSecureValue(USERNAME_KEY, args.email, storage);
      void writeSecureValue(PASSWORD_KEY, args.password, storage);
      if (!context.mounted) return;
      setLoginResponse(context.lookup(SessionStore), answer);
      const loadUser = () =>
        steps.loadUserAndCustomers(args.customerStore, context, args.onStopBusy, args.onCustomerChosen);
      const onMfaDone = async () => {
        args.onBusy();
        if (context.mounted) await loadUser();
      };
      const done = await repository.completeLogin(context, onMfaDone, steps.openMfaOptions);
      if (!done) args.onMfaPending();
      else if (context.mounted) await loadUser();
      return;
    }

    const message = loginResponseMessage(response.status, context.lookup(RemoteConfigService), context);
    if (message !== undefined) {
      args.onError(message);
    } else if (response.status === 424) {
      await deleteSecureValue(USERNAME_KEY, storage);
      await deleteSecureValue(PASSWORD_KEY, storage);
      args.emailField.clear();
      args.passwordField.clear();
      args.onError(`${t('Biometric required')}.`);
    } else {
      args.onError(couldNotSignIn(response.status));
    }
  } catch (error) {
    // Only the kind of failure: its message could quote what was being sent.
    service.log(`login: failed: ${error instanceof Error ? error.name : 'unknown error'}`);
    args.onError(t('We could not complete your sign in'));
  }
}
