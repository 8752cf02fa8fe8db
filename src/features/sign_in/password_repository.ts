import { AppTranslations } from '../../core/app_translations';
import { asObject, valueAt } from '../../core/json_read';
import type { ViewContext } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import type { DebugLog, RemoteConfigService } from '../../core/remote_config_service';
import { httpPutSafe, type RestCallOptions } from '../../core/rest_helpers';
import type { HttpClient } from '../../platform/http/http';
import { loginResponseMessage } from './login_submit';
import { apiUrl, failureForLog, type ApiResponse } from './mfa_api';
import type { LoginResult } from '../../shared/session/login_result';
import { debugLog } from '../../core/debug_log';

export const FORGOT_PASSWORD_PATH = '/vapi/v1/accounts/users/forgot-password/';
export const CHANGE_PASSWORD_PATH = '/vapi/v1/accounts/users/change-password/';

/** The REST client of the password endpoints, on the API base URL. */
export class PasswordApi {
  constructor(readonly baseUrl: string) {}
}

/** The forgotten-password repository; one per lookup tree. */
export class PasswordRepository {
  constructor(
    readonly api: PasswordApi,
    readonly remoteConfig: RemoteConfigService,
    readonly successCodes: readonly number[] = [200, 201],
  ) {}
}

export interface PasswordResetResult {
  readonly success: boolean;
  readonly message: string;
}

/**
 * Asks the server to e-mail a reset link. No session exists yet, so it goes straight to the HTTP client
 * (no session error page can follow). Never rejects: no answer gives 408 with the failure's text as body.
 */
export async function postForgotPassword(
  api: PasswordApi,
  email: string,
  http: HttpClient,
  log: DebugLog = debugLog,
): Promise<ApiResponse> {
  try {
    const form = new URLSearchParams();
    form.append('site', '1');
    form.append('email', email);
    const response = await http.request({
      method: 'POST',
      url: apiUrl(api.baseUrl, FORGOT_PASSWORD_PATH).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: form,
    });
    return { status: response.status, body: response.body };
  } catch (error) {
    // The text names the address without its query and no header or body, so it is safe to show and log.
    const text = failureForLog(error);
    log(`PasswordApi: the reset request got no answer: ${text}`);
    return { status: 408, body: `{"error": ${text}}` };
  }
}

/** A refusal's text: the "detail" of a JSON object, else the body as it came. */
function refusalText(body: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return body;
  }
  const object = asObject(decoded);
  if (object === undefined) return body;
  const detail = valueAt(object, 'detail');
  if (detail === undefined || detail === null) return body;
  return typeof detail === 'string' ? detail : JSON.stringify(detail);
}

/** The outcome of a reset request, with the text to show for a refusal (remote configuration's first). */
export async function requestPasswordReset(
  repository: PasswordRepository,
  email: string,
  context: ViewContext,
): Promise<PasswordResetResult> {
  const http = context.lookup(PlatformServices).http;
  const response = await postForgotPassword(repository.api, email, http);
  if (repository.successCodes.includes(response.status)) return { success: true, message: '' };
  const configured = loginResponseMessage(response.status, repository.remoteConfig, context);
  if (configured !== undefined) return { success: false, message: configured };
  // No answer at all: the connection message the login shows, never the transport's own failure text.
  if (response.status === 408)
    return {
      success: false,
      message: AppTranslations.of(context).translate('Please check you have an internet connection.'),
    };
  return { success: false, message: refusalText(response.body) };
}

/**
 * Sends the old and the new password (twice) of the signed-in user, form-encoded so that "&", "=", "+" and
 * "%" in a password reach the server unchanged. Through the REST helper: 408 with "{}" when no answer came,
 * and a 401 or 403 also raises the session error page.
 */
export function putChangePassword(
  api: PasswordApi,
  user: Pick<LoginResult, 'token' | 'userId'>,
  oldPassword: string,
  newPassword1: string,
  newPassword2: string,
  options: RestCallOptions = {},
): Promise<ApiResponse> {
  const url = apiUrl(api.baseUrl, `${CHANGE_PASSWORD_PATH}${encodeURIComponent(user.userId)}/`);
  return httpPutSafe(
    url,
    { old_password: oldPassword, new_password_1: newPassword1, new_password_2: newPassword2 },
    {
      authorization: `Token ${user.token}`,
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
    },
    options,
  );
}

/** The server messages the tables translate; any other message is shown as it came. */
export const knownPasswordMessages: readonly string[] = [
  'This password is too short. It must contain at least 12 characters.',
  'The password must contain at least 1 digit, 0-9.',
  "The password must contain at least 1 special character: ()[]{}|\\`~!@#$%^&*_-+=;:',<>./?",
  'New passwords do not match',
  'This field may not be blank.',
  'The password must contain at least 1 uppercase letter, A-Z.',
  'This password is too common.',
  'Old password incorrect',
  'New password must be different from the old password.',
];

/** One server message as the user reads it: translated when it is a known one, character for character. */
export function passwordMessageText(translations: AppTranslations, message: string): string {
  return knownPasswordMessages.includes(message) ? translations.translateServerText(message) : message;
}

/** The server's field errors: each key with its list of message texts (a lone text counts as a list of one). */
export type PasswordFieldErrors = Readonly<Record<string, readonly string[]>>;

export type ChangePasswordOutcome =
  | { readonly kind: 'changed' }
  | { readonly kind: 'fieldErrors'; readonly errors: PasswordFieldErrors }
  | { readonly kind: 'failed' };

function messagesOf(value: unknown): readonly string[] {
  if (typeof value === 'string') return [value];
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string');
}

/** What a change-password answer means: 200 is done, a 400 with a JSON object names the fields in error. */
export function changePasswordOutcome(response: ApiResponse): ChangePasswordOutcome {
  if (response.status === 200) return { kind: 'changed' };
  if (response.status !== 400) return { kind: 'failed' };
  let decoded: unknown;
  try {
    decoded = JSON.parse(response.body);
  } catch {
    return { kind: 'failed' };
  }
  const object = asObject(decoded);
  if (object === undefined) return { kind: 'failed' };
  const errors: Record<string, readonly string[]> = {};
  for (const [key, value] of Object.entries(object)) errors[key] = messagesOf(value);
  return { kind: 'fieldErrors', errors };
}

/** The messages of one field, each as the user reads it, one per line; "" when the field has none. */
export function fieldErrorText(
  translations: AppTranslations,
  errors: PasswordFieldErrors,
  field: string,
): string {
  return (errors[field] ?? []).map((message) => passwordMessageText(translations, message)).join('\n');
}
