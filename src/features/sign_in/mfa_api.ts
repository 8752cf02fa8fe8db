import type { PlatformServices } from '../../core/platform_services';
import type { DebugLog } from '../../core/remote_config_service';
import type { HttpMethod } from '../../platform/http/http';
import { HttpTransportError } from '../../platform/http/http';
import { asObject, type JsonObject } from '../../core/json_read';
import { type LoginResult } from '../../shared/session/login_result';
import { debugLog } from '../../core/debug_log';

/** What the sign-in calls hand back: the status code and the body text, also for answers made locally. */
export interface ApiResponse {
  readonly status: number;
  readonly body: string;
}

/** The answer every sign-in call gives when no answer arrived. */
export const noAnswer: ApiResponse = { status: 408, body: '{}' };

/** The base URL with `path` appended; a base path (an API behind a prefix) is kept. */
export function apiUrl(baseUrl: string, path: string): URL {
  const url = new URL(baseUrl);
  url.pathname = url.pathname.replace(/\/+$/, '') + path;
  return url;
}

/** A line about a failed call that names no header, body or query (where the secrets are). */
export function failureForLog(error: unknown): string {
  if (error instanceof HttpTransportError) return error.message;
  return error instanceof Error ? error.name : 'unknown error';
}

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

/** The language the MFA endpoints write their texts in: "en_GB" and "en-GB" give "en"; Norwegian is "nn". */
export function mfaRequestLanguage(localeTag: string | undefined): string {
  const language = (localeTag ?? '').split(/[_-]/)[0]?.trim().toLowerCase() ?? '';
  if (language === 'nb' || language === 'no') return 'nn';
  return language === '' ? 'en' : language;
}

/** "session": the session token; "challenge": the token of a login that waits for its second factor. */
type Scheme = 'session' | 'challenge';

function authorizationFor(user: LoginResult, scheme: Scheme): string {
  return scheme === 'session' ? `Token ${user.token}` : `Bearer ${user.mfa?.tempAccessToken ?? ''}`;
}

interface MfaCall {
  readonly method: HttpMethod;
  readonly path: string;
  readonly query?: string;
  readonly scheme: Scheme;
  readonly contentType: string;
  readonly accept?: boolean;
  readonly language?: boolean;
  readonly body?: string | URLSearchParams;
}

export type MfaApiPlatform = Pick<PlatformServices, 'http' | 'deviceLocaleTag'>;

/**
 * The multi-factor endpoints. They go straight to the HTTP client: no default headers, and a 401 or 403
 * is an ordinary status for the caller, since a login that waits for its second factor has no session
 * that could expire. No call throws (except `retrieveSmsData`, which fails for any status but 200).
 */
export class MfaApi {
  constructor(
    readonly baseUrl: string,
    private readonly platform: MfaApiPlatform,
    private readonly log: DebugLog = debugLog,
  ) {}

  /** `query` is a fixed text such as "?name=SMS". */
  getMfaSettings(user: LoginResult, query = ''): Promise<ApiResponse> {
    const pending = (user.mfa?.tempAccessToken ?? '') !== '';
    return this.send(user, {
      method: 'GET',
      path: '/vapi/v1/accounts/mfa/settings/',
      query,
      scheme: pending ? 'challenge' : 'session',
      contentType: JSON_TYPE,
      accept: true,
    });
  }

  createTrustCookie(user: LoginResult, biometricLogin: boolean): Promise<ApiResponse> {
    return this.send(user, {
      method: 'POST',
      path: '/vapi/v1/accounts/mfa/create-cookie/',
      scheme: 'session',
      contentType: FORM,
      accept: true,
      language: true,
      body: `biometric_login=${biometricLogin ? 'true' : 'false'}`,
    });
  }

  createSmsMethod(user: LoginResult, phoneNumber: string): Promise<ApiResponse> {
    return this.sessionPost(
      user,
      '/vapi/v1/accounts/mfa/create/sms/',
      new URLSearchParams({ phone_number: phoneNumber }),
    );
  }

  /** The SMS method's `phone_number`, `confirmed` and `sender_name`; fails for any status but 200. */
  async retrieveSmsData(user: LoginResult): Promise<JsonObject> {
    const response = await this.send(user, {
      method: 'GET',
      path: '/vapi/v1/accounts/mfa/retrieve/sms/',
      scheme: 'session',
      contentType: FORM,
      language: true,
    });
    if (response.status !== 200) {
      throw new Error(`Failed to retrieve SMS data. Status code: ${response.status}`);
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(response.body);
    } catch {
      decoded = undefined;
    }
    const object = asObject(decoded);
    if (object === undefined)
      throw new Error('Failed to retrieve SMS data. The answer is not a JSON object.');
    return object;
  }

  generateSmsToken(user: LoginResult): Promise<ApiResponse> {
    return this.sessionPost(user, '/vapi/v1/accounts/mfa/generate-token/sms/');
  }

  /** A signed-in user resends with the session; a login still waiting for its second factor with the challenge. */
  resendSmsToken(user: LoginResult): Promise<ApiResponse> {
    return this.send(user, {
      method: 'POST',
      path: '/vapi/v1/accounts/mfa/resend-token/sms/',
      scheme: user.token !== '' ? 'session' : 'challenge',
      contentType: FORM,
      accept: true,
      language: true,
    });
  }

  verifySmsToken(user: LoginResult, code: string): Promise<ApiResponse> {
    return this.sessionPost(
      user,
      '/vapi/v1/accounts/mfa/verify-token/sms/',
      new URLSearchParams({ mfa_code: code }),
    );
  }

  generateMobileSmsToken(user: LoginResult): Promise<ApiResponse> {
    return this.challengePost(user, '/vapi/v1/accounts/mfa/generate-token/mobile-sms/', JSON_TYPE);
  }

  verifyMobileSmsToken(user: LoginResult, code: string): Promise<ApiResponse> {
    return this.challengePost(
      user,
      '/vapi/v1/accounts/mfa/verify-token/mobile-sms/',
      FORM,
      new URLSearchParams({ mfa_code: code }),
    );
  }

  /** Sent with a JSON content type and no body, as the server expects. */
  createEmailMethod(user: LoginResult): Promise<ApiResponse> {
    return this.challengePost(user, '/vapi/v1/accounts/mfa/create/email/', JSON_TYPE);
  }

  generateEmailToken(user: LoginResult): Promise<ApiResponse> {
    return this.challengePost(user, '/vapi/v1/accounts/mfa/generate-token/email/', FORM);
  }

  resendEmailToken(user: LoginResult): Promise<ApiResponse> {
    return this.challengePost(user, '/vapi/v1/accounts/mfa/resend-token/email/', FORM);
  }

  verifyEmailToken(user: LoginResult, code: string): Promise<ApiResponse> {
    // Encoded like every other form field: a code is digits, so the wire text is the same, and a typed
    // "&" can never add a field of its own.
    return this.challengePost(
      user,
      '/vapi/v1/accounts/mfa/verify-token/email/',
      FORM,
      new URLSearchParams({ mfa_code: code }),
    );
  }

  mfaMaybeLater(user: LoginResult): Promise<ApiResponse> {
    return this.send(user, {
      method: 'POST',
      path: '/vapi/v1/accounts/mfa/maybe-later/',
      scheme: 'challenge',
      contentType: FORM,
      accept: true,
    });
  }

  deleteSmsMethod(user: LoginResult): Promise<ApiResponse> {
    return this.send(user, {
      method: 'DELETE',
      path: '/vapi/v1/accounts/mfa/delete/sms/',
      scheme: 'session',
      contentType: FORM,
      accept: true,
    });
  }

  private sessionPost(user: LoginResult, path: string, body?: URLSearchParams): Promise<ApiResponse> {
    return this.send(user, {
      method: 'POST',
      path,
      scheme: 'session',
      contentType: FORM,
      accept: true,
      language: true,
      body,
    });
  }

  private challengePost(
    user: LoginResult,
    path: string,
    contentType: string,
    body?: URLSearchParams,
  ): Promise<ApiResponse> {
    return this.send(user, {
      method: 'POST',
      path,
      scheme: 'challenge',
      contentType,
      accept: true,
      language: true,
      body,
    });
  }

  private async send(user: LoginResult, call: MfaCall): Promise<ApiResponse> {
    try {
      const url = apiUrl(this.baseUrl, call.path);
      if (call.query) url.search = call.query;
      const headers: Record<string, string> = {
        authorization: authorizationFor(user, call.scheme),
        'content-type': call.contentType,
      };
      if (call.accept === true) headers.accept = JSON_TYPE;
      if (call.language === true) {
        headers['accept-language'] = mfaRequestLanguage(this.platform.deviceLocaleTag());
      }
      const response = await this.platform.http.request({
        method: call.method,
        url: url.toString(),
        headers,
        body: call.body,
      });
      return { status: response.status, body: response.body };
    } catch (error) {
      this.log(`MfaApi: ${call.method} ${call.path} got no answer: ${failureForLog(error)}`);
      return noAnswer;
    }
  }
}
