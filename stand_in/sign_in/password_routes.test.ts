// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { passwordRuleErrors } from './password_routes';
import { SOLO_SIGN_IN, SOLO_USER_ID } from '../core/sample_data';
import { createStandIn, type StandIn } from '../core/server';

const FORGOT = '/vapi/v1/accounts/users/forgot-password/';
const RESEND = '/vapi/v1/accounts/users/resend-reset-password/';
const change = (userId: number | string) => `/vapi/v1/accounts/users/change-password/${userId}/`;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

let standIn: StandIn;

beforeAll(async () => {
  // Port 0 has the system pick a free port, so the tests take the address from standIn.url.
  standIn = await createStandIn({ port: 0, distDir: 'no-such-dist', quiet: true });
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  // One test changes the account's password and the next signs in with the original, so each needs
  // the sample data restored.
  await call('/__stand_in/reset', { method: 'POST', body: '{}' });
});

function call(pathname: string, init?: RequestInit): Promise<Response> {
  return fetch(`${standIn.url}${pathname}`, init);
}

async function signIn(password: string = SOLO_SIGN_IN.password): Promise<Response> {
  const form = new URLSearchParams({ username: SOLO_SIGN_IN.email, password, biometric_login: 'false' });
  return call('/vapi/v1/accounts/users/mfa-login/', { method: 'POST', body: form, headers: FORM });
}

async function token(): Promise<string> {
  return ((await (await signIn()).json()) as { token: string }).token;
}

/**
 * The userId parameter lets a test aim at another user's path while keeping this user's session.
 */
function putChange(session: string, fields: Record<string, string>, userId: number | string = SOLO_USER_ID) {
  return call(change(userId), {
    method: 'PUT',
    body: new URLSearchParams(fields),
    headers: { ...FORM, authorization: `Token ${session}` },
  });
}

describe('the forgotten-password route', () => {
  it('answers alike for a known and an unknown address, and refuses a malformed one', async () => {
    const post = (email: string) =>
      call(FORGOT, { method: 'POST', body: new URLSearchParams({ site: '1', email }), headers: FORM });
    const known = await post(SOLO_SIGN_IN.email);
    const unknown = await post('nobody@qorvin.example');
    expect([known.status, unknown.status]).toEqual([200, 200]);
    // The two answers are compared with each other, not with a fixed text: what counts is that
    // they cannot be told apart.
    expect(await known.json()).toEqual(await unknown.json());
    const bad = await post('not-an-address');
    expect(bad.status).toBe(400);
    expect(await bad.json()).toEqual({ detail: 'Enter a valid email address.' });
  });
});

describe('the change-password route', () => {
  it('names every field in error as the server does', async () => {
    const session = await token();
    // Three mistakes at once, to show that checking goes on after the first. 'short' breaks four
    // rules (length, digit, special character, uppercase), and 'other' adds the mismatch.
    const res = await putChange(session, {
      old_password: 'wrong',
      new_password_1: 'short',
      new_password_2: 'other',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      old_password: ['Old password incorrect'],
      new_password_1: passwordRuleErrors('short'),
      non_field_errors: ['New passwords do not match'],
    });
    // The comparisons between passwords are skipped for blank fields, so three equal empty strings
    // must give no non_field_errors; toEqual would fail on that extra key.
    const blank = await putChange(session, { old_password: '', new_password_1: '', new_password_2: '' });
    expect(await blank.json()).toEqual({
      old_password: ['This field may not be blank.'],
      new_password_1: ['This field may not be blank.'],
      new_password_2: ['This field may not be blank.'],
    });
  });

  // Each refused password breaks exactly one rule, so each message is tied to its own check.
  // 'Password123!' has 12 characters, a digit, a special character and a capital, and fails only
  // as too common.
  it.each([
    ['short1!A', ['This password is too short. It must contain at least 12 characters.']],
    ['NoDigitsHere!!', ['The password must contain at least 1 digit, 0-9.']],
    ['NoSpecials1234', [expect.stringContaining('at least 1 special character: ()[]{}|\\`~')]],
    ['nouppercase12!', ['The password must contain at least 1 uppercase letter, A-Z.']],
    ['Password123!', ['This password is too common.']],
    ['Fine-Password-2027', []],
  ])('rules for %s', (password, messages) => {
    expect(passwordRuleErrors(password)).toEqual(messages);
  });

  it('takes a valid change: the new password signs in, the old one no longer does, the forced change ends', async () => {
    // Switched on first, so that the false read at the end can only come from the password change.
    await call('/__stand_in/scenario', {
      method: 'POST',
      body: JSON.stringify({ forcePasswordUpdate: true, email: SOLO_SIGN_IN.email }),
    });
    const session = await token();
    // In a form body &, =, % and + have meanings of their own. If either side encoded or decoded
    // them wrongly, a different password would be stored and the sign-in below would fail.
    const next = 'N3w&Secret=100%+ok';
    const res = await putChange(session, {
      old_password: SOLO_SIGN_IN.password,
      new_password_1: next,
      new_password_2: next,
    });
    expect(res.status).toBe(200);
    expect((await signIn()).status).toBe(401);
    expect((await signIn(next)).status).toBe(200);
    // Uses the session opened before the change, which therefore has to outlive it.
    const fields = await call(`/vapi/v2/accounts/users/users/${SOLO_USER_ID}/?fields=force_password_update`, {
      headers: { authorization: `Token ${session}` },
    });
    expect(await fields.json()).toMatchObject({ force_password_update: false });
  });

  it('wants the token of the same user, and keeps the passwords out of the request log', async () => {
    const session = await token();
    // The token is checked before the body is read, so the meaningless body does not affect the
    // 401.
    expect((await call(change(SOLO_USER_ID), { method: 'PUT', body: 'a=b', headers: FORM })).status).toBe(
      401,
    );
    // The path names user 1 while the token belongs to the solo user; the 403 comes before the
    // fields are looked at.
    expect((await putChange(session, { old_password: 'x' }, 1)).status).toBe(403);
    // This change is refused, and its answer is not checked: it is sent to put recognisable values
    // through the logging.
    await putChange(session, {
      old_password: 'secret-old',
      new_password_1: 'secret-new',
      new_password_2: 'x',
    });
    const log = JSON.stringify(await (await call('/__stand_in/requests')).json());
    // Finding the field name proves that the request was logged; without it, the two checks below
    // would also pass on an empty log.
    expect(log).toContain('new_password_1');
    expect(log).not.toContain('secret-old');
    expect(log).not.toContain('secret-new');
  });
});

describe('the resend-reset-password route', () => {
  it("sends for the token's own user only", async () => {
    const session = await token();
    const post = (userId: string, auth = `Token ${session}`) =>
      call(RESEND, {
        method: 'POST',
        body: new URLSearchParams({ user_id: userId }),
        headers: { ...FORM, authorization: auth, 'accept-language': 'nl' },
      });
    expect((await post(String(SOLO_USER_ID))).status).toBe(200);
    expect((await post('1')).status).toBe(403);
    // A blank id is tested before ownership, hence 400 and not 403.
    expect((await post('')).status).toBe(400);
    expect((await post(String(SOLO_USER_ID), 'Token nope')).status).toBe(401);
    const log = (await (await call('/__stand_in/requests')).json()) as { path: string; details?: unknown }[];
    // The post with the bad token stops before any details are added, so the entry found has to be
    // one of the earlier posts.
    expect(log.find((entry) => entry.path === RESEND)?.details).toMatchObject({ language: 'nl' });
  });
});
