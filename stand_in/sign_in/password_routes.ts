import { createHash } from 'node:crypto';
import { HttpError, readFormBody } from '../core/json_body';
import { requireToken } from '../core/require_token';
import type { FamilyContext, RouteContext } from '../core/router';
import { findUser, passwordMatches, type SampleUser } from '../core/sample_data';
import { FORBIDDEN_DETAIL } from '../account/user_routes';

export const FORGOT_PASSWORD_PATH = '/vapi/v1/accounts/users/forgot-password/';
export const CHANGE_PASSWORD_PATH = '/vapi/v1/accounts/users/change-password/:userId/';
export const RESEND_RESET_PASSWORD_PATH = '/vapi/v1/accounts/users/resend-reset-password/';

const BLANK = 'This field may not be blank.';
const SPECIAL_CHARACTERS = "()[]{}|\\`~!@#$%^&*_-+=;:',<>./?";

/** A few passwords the server refuses as too common, whatever their other rules say. */
const COMMON_PASSWORDS = new Set(['password1234!', 'qwerty123456!', 'Password123!', 'Welcome2026!!']);

/** The server's password rules, each with the message it sends when a password breaks it. */
const PASSWORD_RULES: readonly {
  readonly broken: (password: string) => boolean;
  readonly message: string;
}[] = [
  {
    broken: (password) => password.length < 12,
    message: 'This password is too short. It must contain at least 12 characters.',
  },
  {
    broken: (password) => !/[0-9]/.test(password),
    message: 'The password must contain at least 1 digit, 0-9.',
  },
  {
    broken: (password) => ![...password].some((char) => SPECIAL_CHARACTERS.includes(char)),
    message: `The password must contain at least 1 special character: ${SPECIAL_CHARACTERS}`,
  },
  {
    broken: (password) => !/[A-Z]/.test(password),
    message: 'The password must contain at least 1 uppercase letter, A-Z.',
  },
  { broken: (password) => COMMON_PASSWORDS.has(password), message: 'This password is too common.' },
];

/** The messages the server gives for a new password (empty when it is accepted). */
export function passwordRuleErrors(password: string): string[] {
  return PASSWORD_RULES.filter((rule) => rule.broken(password)).map((rule) => rule.message);
}

/** Form fields in arrival order, by name only: the values are passwords or personal data. */
function logFieldNames(ctx: RouteContext, form: URLSearchParams): void {
  ctx.addLogDetails({ form: { fields: [...new Set(form.keys())] } });
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * The reset request of someone who cannot log in. It answers the same for a known and an unknown address,
 * so it cannot be used to find out who has an account.
 */
async function forgotPassword(ctx: RouteContext): Promise<void> {
  const form = await readFormBody(ctx.req);
  const email = form.get('email') ?? '';
  // The address is sample data, kept so tests can see what the app sent.
  ctx.addLogDetails({ form: { fields: [...new Set(form.keys())], site: form.get('site'), email } });
  if (form.get('site') !== '1') throw new HttpError(400, 'Unknown site.');
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) throw new HttpError(400, 'Enter a valid email address.');
  ctx.sendJson(200, { detail: 'Password reset e-mail has been sent.' });
}

function changeErrors(user: SampleUser, form: URLSearchParams): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const add = (field: string, message: string) => (errors[field] ??= []).push(message);
  const old = form.get('old_password') ?? '';
  const new1 = form.get('new_password_1') ?? '';
  const new2 = form.get('new_password_2') ?? '';
  if (old === '') add('old_password', BLANK);
  else if (!passwordMatches(user, old)) add('old_password', 'Old password incorrect');
  if (new1 === '') add('new_password_1', BLANK);
  else for (const message of passwordRuleErrors(new1)) add('new_password_1', message);
  if (new2 === '') add('new_password_2', BLANK);
  if (new1 !== '' && new2 !== '' && new1 !== new2) add('non_field_errors', 'New passwords do not match');
  if (new1 !== '' && old !== '' && new1 === old) {
    add('non_field_errors', 'New password must be different from the old password.');
  }
  return errors;
}

/** The signed-in user's password change: 400 with the fields in error, or the new password takes effect. */
async function changePassword(ctx: RouteContext): Promise<void> {
  const session = requireToken(ctx.req, ctx.state);
  if (ctx.params.userId !== session.userId) throw new HttpError(403, FORBIDDEN_DETAIL);
  const user = findUser(ctx.state.sampleData, session.userId);
  if (!user) throw new HttpError(404, 'Not found.');
  const form = await readFormBody(ctx.req);
  logFieldNames(ctx, form);
  const errors = changeErrors(user, form);
  if (Object.keys(errors).length > 0) {
    ctx.sendJson(400, errors);
    return;
  }
  user.passwordSha256 = sha256(form.get('new_password_1') ?? '');
  user.forcePasswordUpdate = false;
  ctx.sendJson(200, { detail: 'Password updated successfully.' });
}

/** Sends the password-change e-mail again, for the token's own user. */
async function resendResetPassword(ctx: RouteContext): Promise<void> {
  const session = requireToken(ctx.req, ctx.state);
  const form = await readFormBody(ctx.req);
  const userId = form.get('user_id') ?? '';
  ctx.addLogDetails({
    form: { fields: [...new Set(form.keys())], user_id: userId },
    language: ctx.req.headers['accept-language'] ?? null,
  });
  if (userId === '') throw new HttpError(400, `user_id: ${BLANK}`);
  if (userId !== session.userId) throw new HttpError(403, FORBIDDEN_DETAIL);
  ctx.sendJson(200, { detail: 'Password reset e-mail has been sent.' });
}

/** The password endpoints: the reset request, the change, and the change e-mail sent again. */
export function registerPasswordRoutes({ router }: FamilyContext): void {
  router.register('POST', FORGOT_PASSWORD_PATH, forgotPassword);
  router.register('PUT', CHANGE_PASSWORD_PATH, changePassword);
  router.register('POST', RESEND_RESET_PASSWORD_PATH, resendResetPassword);
}
