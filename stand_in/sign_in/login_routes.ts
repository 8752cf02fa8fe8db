import { HttpError, readFormBody } from '../core/json_body';
import { requireToken, sessionTokenOf } from '../core/require_token';
import type { FamilyContext, RouteContext } from '../core/router';
import { obscureEmail, obscurePhone } from './mfa_store';
import { findAccountByEmail, passwordMatches } from '../core/sample_data';

export const LOGIN_PATH = '/vapi/v1/accounts/users/mfa-login/';
export const LOGOUT_PATH = '/vapi/v1/accounts/users/logout/';

/** Form fields whose values may be kept in the request log; the others are logged by name only. */
const LOGGED_FORM_VALUES = ['username', 'biometric_login'] as const;

/** What the log keeps of a login form: every field name in arrival order, and the two harmless values. */
function logForm(ctx: RouteContext, form: URLSearchParams): void {
  const values: Record<string, string> = {};
  for (const name of LOGGED_FORM_VALUES) {
    const value = form.get(name);
    if (value !== null) values[name] = value;
  }
  ctx.addLogDetails({ form: { fields: [...new Set(form.keys())], ...values } });
}

/** With the captcha switched on in remote configuration, a login needs a fresh token from the captcha page. */
function checkCaptcha(ctx: RouteContext, form: URLSearchParams): void {
  if (ctx.state.configEntries().hcaptcha_enabled !== 'true') return;
  const token = form.get('challenge_token') ?? '';
  if (token === '' || !ctx.state.takeCaptchaToken(token)) {
    throw new HttpError(400, 'The captcha challenge was not passed.');
  }
}

async function login(ctx: RouteContext): Promise<void> {
  const form = await readFormBody(ctx.req);
  logForm(ctx, form);
  checkCaptcha(ctx, form);
  const username = form.get('username')?.trim() ?? '';
  const password = form.get('password') ?? '';
  if (username === '' || password === '') throw new HttpError(400, 'Username and password are required.');
  const user = findAccountByEmail(ctx.state.sampleData, username);
  if (!user || !passwordMatches(user, password)) {
    throw new HttpError(401, 'Unable to log in with provided credentials.');
  }
  const userId = String(user.userId);
  const mfa = ctx.state.mfa.account(userId);
  const trusted = ctx.state.mfa.isTrusted(userId, form.get('trusted_uuid'));
  ctx.addLogDetails({ trustedDevice: trusted });
  if (mfa?.enabled === true && !trusted) {
    // The second factor is pending: a challenge token instead of a session token.
    ctx.sendJson(200, {
      user_id: user.userId,
      mfa_enabled: true,
      temp_access_token: ctx.state.mfa.openChallenge(userId),
      obscurred_email_address: obscureEmail(user.email),
      obscurred_mobile_number: mfa.smsConfirmed ? obscurePhone(mfa.phoneNumber) : '',
      email_mfa_confirmed: mfa.emailConfirmed,
      sms_mfa_confirmed: mfa.smsConfirmed,
      sms_mfa_active: mfa.smsActive,
      sender_name: ctx.state.mfa.senderName,
      site_name: 'qorvin.example',
      email_mfa_skipped_until: mfa.skippedUntil === '' ? null : mfa.skippedUntil,
    });
    return;
  }
  const token = ctx.state.openSession({ userId });
  ctx.sendJson(200, {
    user_id: user.userId,
    token,
    mfa_enabled: false,
    email_mfa_confirmed: mfa?.emailConfirmed ?? false,
    sms_mfa_confirmed: mfa?.smsConfirmed ?? false,
    sms_mfa_active: mfa?.smsActive ?? false,
  });
}

/** The credential login and the logout. Failures answer as the server does: a status and {"detail": ...}. */
export function registerLoginRoutes({ router }: FamilyContext): void {
  router.register('POST', LOGIN_PATH, login);

  router.register('GET', LOGOUT_PATH, (ctx) => {
    requireToken(ctx.req, ctx.state);
    const token = sessionTokenOf(ctx.req);
    if (token !== undefined) ctx.state.sessions.delete(token);
    ctx.sendJson(200, { detail: 'Successfully logged out.' });
  });
}
