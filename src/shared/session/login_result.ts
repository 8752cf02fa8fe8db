import { readBool, readText, textOf, valueAt, presentValue } from '../../core/json_read';
import { isBlank, isNullOrBlank } from '../../core/text_utils';
import { MfaInfo, parseMfaInfo, REDACTED } from './mfa_info';

/** The two values every user class takes from the login. */
export interface SessionCredentials {
  readonly userId: string;
  readonly token: string;
}

export const NO_CREDENTIALS: SessionCredentials = { userId: '', token: '' };

/** The base of all user classes: who is signed in and the session token. */
export class LoginResult {
  readonly userId: string;
  /** Empty while a second factor is pending; the MFA pages put the access token they obtain here. */
  token: string;
  readonly mfa: MfaInfo | undefined;

  constructor(init: { readonly userId?: string; readonly token?: string; readonly mfa?: MfaInfo } = {}) {
    this.userId = init.userId ?? '';
    this.token = init.token ?? '';
    this.mfa = init.mfa;
  }

  /** The customer part of the session's key (run-wide caches are emptied when the key changes): none yet. */
  get sessionCustomerKey(): string {
    return '';
  }

  /** Keeps the credentials out of anything that serialises the session (logs, crash reports). */
  toJSON(): Record<string, unknown> {
    const copy: Record<string, unknown> = { ...(this as object) };
    for (const key of ['token', 'graphqlToken', 'mapsApiKey']) {
      if (typeof copy[key] === 'string' && copy[key] !== '') copy[key] = REDACTED;
    }
    return copy;
  }
}

/** The `LoginResult` of a decoded login answer. */
export function parseLoginResult(answer: unknown): LoginResult {
  if (readBool(answer, 'mfa_enabled') === true) {
    // The token of an answer that waits for a second factor is not a session token yet.
    return new LoginResult({ userId: textOf(valueAt(answer, 'user_id')), mfa: parseMfaInfo(answer) });
  }
  return new LoginResult({
    userId: textOf(presentValue(answer, 'user_id') ?? valueAt(answer, 'id')),
    token: readText(answer, 'token') ?? '',
  });
}

function isUsableId(value: unknown): boolean {
  return (
    (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && !isBlank(value))
  );
}

/**
 * Whether a session can be built from a login answer: the user's id (read as `parseLoginResult` reads it), and
 * the session token or, while a second factor is pending, the challenge token the MFA pages use. Without them
 * the calls after the login would go out for the user "null" or without a credential.
 */
export function isUsableLoginAnswer(answer: unknown): boolean {
  if (readBool(answer, 'mfa_enabled') === true) {
    return (
      isUsableId(presentValue(answer, 'user_id')) && !isNullOrBlank(readText(answer, 'temp_access_token'))
    );
  }
  return (
    isUsableId(presentValue(answer, 'user_id') ?? presentValue(answer, 'id')) &&
    !isNullOrBlank(readText(answer, 'token'))
  );
}
