import { asObject, readBool } from '../../core/json_read';
import type { ApiResponse } from './mfa_api';

/** How often the expiry page asks whether the password has been changed. */
export const PASSWORD_EXPIRY_RECHECK_MS = 5000;

/**
 * What one read of the user's fields means for the expiry page:
 * - `waiting`: the server still asks for a new password; read again later.
 * - `changed`: the flag is cleared; the page closes.
 * - `retry`: no usable answer (no connection, a server error); the page stays and reads again later, since
 *   a failed read says nothing about the password.
 * - `stop`: the session is refused (the session error page is up) or the answer is not a JSON object; the
 *   page stays until the user leaves it.
 */
export type PasswordExpiryCheck = 'waiting' | 'changed' | 'retry' | 'stop';

export function passwordExpiryCheck(response: ApiResponse): PasswordExpiryCheck {
  if (response.status === 401 || response.status === 403) return 'stop';
  if (response.status !== 200) return 'retry';
  let decoded: unknown;
  try {
    decoded = JSON.parse(response.body);
  } catch {
    return 'stop';
  }
  const fields = asObject(decoded);
  if (fields === undefined) return 'stop';
  return readBool(fields, 'force_password_update') === true ? 'waiting' : 'changed';
}
