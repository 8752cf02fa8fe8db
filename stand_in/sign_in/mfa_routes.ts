/*
 * Turns a login that waits for its second factor into a session, and lets a signed-in user manage
 * the SMS number. Each app handler first settles who is calling, by an open challenge, a session
 * token or either, then works on that user's entry in the shared ctx.state.mfa. A code has to be
 * issued before it can be verified; one accepted under a challenge ends in completeChallenge, as a
 * permitted deferral does. Refusals are thrown as HttpError, and the switches at the end let tests
 * read or age a code by e-mail address.
 */
import { HttpError, readFormBody } from '../core/json_body';
import { MFA_EXPIRY_MINUTES, type MfaAccount, type MfaChannel, type VerifyOutcome } from './mfa_store';
import { requireToken } from '../core/require_token';
import type { FamilyContext, RouteContext, Router } from '../core/router';
import { findAccountByEmail } from '../core/sample_data';

const MFA = '/vapi/v1/accounts/mfa';

/** The code validity (minutes) and SMS countries of the two multi-factor methods. */
const MFA_METHODS = [
  { name: 'Email', expiry: MFA_EXPIRY_MINUTES.email },
  { name: 'SMS', expiry: MFA_EXPIRY_MINUTES.sms, enabled_countries: ['GB', 'IE', 'NL', 'BE'] },
] as const;

/**
 * Shared by the check before sending and by the verify refusal, so both 423 answers read the same.
 */
const BLOCKED_DETAIL = 'Too many failed attempts. Your account is temporarily blocked.';

/** The user of a login that waits for its second factor ("Bearer <challenge>"); 401 otherwise. */
function challengeUser(ctx: RouteContext): string {
  const userId = ctx.state.mfa.challengeUser(ctx.req.headers.authorization);
  // A missing header, another scheme such as "Token ..." and a challenge already closed all come
  // back as undefined, so they share this one 401.
  if (userId === undefined) throw new HttpError(401, 'Invalid challenge token.');
  return userId;
}

/** The user of either scheme: a pending challenge or a signed-in session. */
function anyUser(ctx: RouteContext): string {
  // The challenge is tried first; any header that is not an open challenge falls through to
  // requireToken, which decides the refusal for a caller with neither.
  return (
    ctx.state.mfa.challengeUser(ctx.req.headers.authorization) ?? requireToken(ctx.req, ctx.state).userId
  );
}

/**
 * Hands out the object held in the store, not a copy: the handlers below change an account by
 * assigning to the fields of this result.
 */
function accountOf(ctx: RouteContext, userId: string): MfaAccount {
  const account = ctx.state.mfa.account(userId);
  if (!account) throw new HttpError(400, 'Multi-factor sign-in is not set up for this account.');
  return account;
}

/**
 * Used before a code is sent. The verify routes do without it, because the store's verify checks
 * the block itself.
 */
function refuseWhenBlocked(ctx: RouteContext, userId: string): void {
  if (ctx.state.mfa.isBlocked(userId)) throw new HttpError(423, BLOCKED_DETAIL);
}

/** A form body's field; the app percent-encodes every value, so this is the code exactly as typed. */
async function formField(ctx: RouteContext, name: string): Promise<string> {
  const form = await readFormBody(ctx.req);
  // Names only, as the value may be a one-time code or a phone number; the Set lists a repeated
  // field once.
  ctx.addLogDetails({ form: { fields: [...new Set(form.keys())] } });
  // A missing field reads as an empty string, so leaving out mfa_code while a code is waiting
  // counts as a wrong code towards the block.
  return form.get(name) ?? '';
}

/**
 * The Exclude type makes callers deal with 'accepted' first. Only 'wrong' reaches the default, so
 * an outcome added later would be reported as an invalid code unless it gets its own case.
 */
function refusal(outcome: Exclude<VerifyOutcome, 'accepted'>): HttpError {
  switch (outcome) {
    case 'blocked':
      return new HttpError(423, BLOCKED_DETAIL);
    case 'expired':
      return new HttpError(400, 'The code has expired.');
    case 'none':
      return new HttpError(400, 'No code has been requested.');
    default:
      return new HttpError(400, 'The code is not valid.');
  }
}

/** A verified challenge ends the pending login with a session of its own. */
function completeChallenge(ctx: RouteContext, userId: string): string {
  // Closes every open challenge of the user, so a second login left waiting elsewhere gets a 401
  // with its old token.
  ctx.state.mfa.closeChallenges(userId);
  return ctx.state.openSession({ userId });
}

function registerCodeRoutes(router: Router): void {
  // Builds one handler per route from the channel, the way the caller is identified and the
  // success status: 201 for a first code, 200 for a resend.
  const send = (channel: MfaChannel, user: (ctx: RouteContext) => string, status: number) => {
    return (ctx: RouteContext) => {
      const userId = user(ctx);
      refuseWhenBlocked(ctx, userId);
      const account = accountOf(ctx, userId);
      // A pending number is enough, since a number just given by create/sms must receive the code
      // that confirms it.
      if (channel === 'sms' && account.phoneNumber === '' && account.pendingPhoneNumber === '') {
        throw new HttpError(400, 'No mobile number is registered.');
      }
      // Comes after every check because it replaces the channel's last code; a refused request
      // leaves the earlier code usable.
      ctx.state.mfa.issueCode(userId, channel);
      ctx.sendJson(status, { detail: 'A code has been sent.' });
    };
  };
  const sessionUser = (ctx: RouteContext) => requireToken(ctx.req, ctx.state).userId;

  router.register('POST', `${MFA}/generate-token/email/`, send('email', challengeUser, 201));
  router.register('POST', `${MFA}/resend-token/email/`, send('email', challengeUser, 200));
  router.register('POST', `${MFA}/generate-token/mobile-sms/`, send('sms', challengeUser, 201));
  router.register('POST', `${MFA}/generate-token/sms/`, send('sms', sessionUser, 201));
  // Takes either scheme, as both a waiting login and a signed-in set-up resend through this path.
  router.register('POST', `${MFA}/resend-token/sms/`, send('sms', anyUser, 200));

  // Setting up the e-mail method sends its first code.
  router.register('POST', `${MFA}/create/email/`, (ctx) => {
    const userId = challengeUser(ctx);
    refuseWhenBlocked(ctx, userId);
    // Called for its 400 alone: it stops a user without a set-up before a code is issued.
    accountOf(ctx, userId);
    ctx.state.mfa.issueCode(userId, 'email');
    ctx.sendJson(201, { detail: 'A code has been sent.' });
  });

  router.register('POST', `${MFA}/verify-token/email/`, async (ctx) => {
    const userId = challengeUser(ctx);
    const outcome = ctx.state.mfa.verify(userId, 'email', await formField(ctx, 'mfa_code'));
    if (outcome !== 'accepted') throw refusal(outcome);
    // Besides recording the confirmation, this closes the maybe-later route, which refuses once
    // the e-mail is confirmed.
    accountOf(ctx, userId).emailConfirmed = true;
    ctx.sendJson(200, { access_token: completeChallenge(ctx, userId) });
  });

  router.register('POST', `${MFA}/verify-token/mobile-sms/`, async (ctx) => {
    const userId = challengeUser(ctx);
    const outcome = ctx.state.mfa.verify(userId, 'sms', await formField(ctx, 'mfa_code'));
    if (outcome !== 'accepted') throw refusal(outcome);
    ctx.sendJson(200, { access_token: completeChallenge(ctx, userId) });
  });

  // A signed-in user confirming a new number: accepted without a new token.
  router.register('POST', `${MFA}/verify-token/sms/`, async (ctx) => {
    const userId = requireToken(ctx.req, ctx.state).userId;
    const outcome = ctx.state.mfa.verify(userId, 'sms', await formField(ctx, 'mfa_code'));
    if (outcome !== 'accepted') throw refusal(outcome);
    const account = accountOf(ctx, userId);
    // With a pending number, that one takes over; with none, as when the registered number is
    // verified again, the empty string falls back to the current number. The pending field can be
    // cleared only after this line.
    account.phoneNumber = account.pendingPhoneNumber || account.phoneNumber;
    account.pendingPhoneNumber = '';
    account.smsActive = true;
    account.smsConfirmed = true;
    ctx.sendJson(200, { success: true });
  });
}

/** "+44 7700 900123": a plus, a calling code, a space and the national number (digits and spaces). */
const PHONE_PATTERN = /^\+\d{1,3} \d[\d ]{5,15}$/;

function registerSmsMethodRoutes(router: Router): void {
  router.register('POST', `${MFA}/create/sms/`, async (ctx) => {
    const userId = requireToken(ctx.req, ctx.state).userId;
    const phone = (await formField(ctx, 'phone_number')).trim();
    if (!PHONE_PATTERN.test(phone)) throw new HttpError(400, 'Enter a valid phone number.');
    // Stored as pending only, so a number already registered stays in use until verify-token/sms
    // accepts a code. No code is sent here; the app asks for it separately.
    accountOf(ctx, userId).pendingPhoneNumber = phone;
    ctx.sendJson(201, { phone_number: phone });
  });

  router.register('GET', `${MFA}/retrieve/sms/`, (ctx) => {
    const account = accountOf(ctx, requireToken(ctx.req, ctx.state).userId);
    // A pending number is shown ahead of the registered one, and the answer then says confirmed:
    // false even if the older number was confirmed.
    const phone = account.pendingPhoneNumber || account.phoneNumber;
    ctx.sendJson(200, {
      phone_number: phone,
      confirmed: account.smsConfirmed && account.pendingPhoneNumber === '',
      sender_name: ctx.state.mfa.senderName,
    });
  });

  router.register('DELETE', `${MFA}/delete/sms/`, (ctx) => {
    const account = accountOf(ctx, requireToken(ctx.req, ctx.state).userId);
    account.phoneNumber = '';
    account.pendingPhoneNumber = '';
    account.smsConfirmed = false;
    ctx.sendJson(204, null);
  });
}

function registerSessionRoutes(router: Router): void {
  router.register('GET', `${MFA}/settings/`, (ctx) => {
    // Only the check matters here; the user id is not needed, as the settings are the same for
    // everybody.
    anyUser(ctx);
    const name = ctx.url.searchParams.get('name');
    // No name gives both methods; a name must match exactly, and an unknown one gives count 0 with
    // an empty list.
    const results = MFA_METHODS.filter((method) => name === null || method.name === name);
    ctx.sendJson(200, { count: results.length, results });
  });

  router.register('POST', `${MFA}/maybe-later/`, (ctx) => {
    const userId = challengeUser(ctx);
    const account = accountOf(ctx, userId);
    // The empty string needs its own test: Date.parse('') is NaN, and NaN < now is false, so the
    // date comparison alone would let the skip through.
    if (
      account.emailConfirmed ||
      account.skippedUntil === '' ||
      Date.parse(account.skippedUntil) < ctx.state.now()
    ) {
      throw new HttpError(400, 'Two-step verification can no longer be skipped.');
    }
    ctx.sendJson(200, { access_token: completeChallenge(ctx, userId) });
  });

  router.register('POST', `${MFA}/create-cookie/`, async (ctx) => {
    const userId = requireToken(ctx.req, ctx.state).userId;
    const form = await readFormBody(ctx.req);
    ctx.addLogDetails({ form: { biometric_login: form.get('biometric_login') } });
    ctx.sendJson(201, { cookie: ctx.state.mfa.issueCookie(userId) });
  });
}

/** Test-only: the codes the stand-in "sent", and a switch that makes the last one out of date. */
function registerMfaSwitches(router: Router): void {
  // Takes unknown because the value comes from a query or a JSON body, and returns a string
  // because the store's keys are string ids.
  const userOf = (ctx: RouteContext, email: unknown): string => {
    if (typeof email !== 'string') throw new HttpError(400, 'Give "email".');
    const user = findAccountByEmail(ctx.state.sampleData, email);
    if (!user) throw new HttpError(400, 'No sample account has that e-mail.');
    return String(user.userId);
  };
  const channelOf = (value: unknown): MfaChannel => {
    if (value !== 'email' && value !== 'sms') throw new HttpError(400, 'Give "channel" as "email" or "sms".');
    return value;
  };
  router.register('GET', '/__stand_in/mfa/code', (ctx) => {
    const userId = userOf(ctx, ctx.url.searchParams.get('email'));
    const issued = ctx.state.mfa.lastCode(userId, channelOf(ctx.url.searchParams.get('channel')));
    // An expired code is still returned; one already accepted has been deleted and ends here.
    if (!issued) throw new HttpError(404, 'No code has been sent.');
    ctx.sendJson(200, issued);
  });
  router.register('POST', '/__stand_in/mfa/expire', async (ctx) => {
    const body = (await ctx.readJson()) as Record<string, unknown> | undefined;
    // A missing body gives undefined, which userOf turns into a 400.
    const userId = userOf(ctx, body?.email);
    if (!ctx.state.mfa.expireCode(userId, channelOf(body?.channel))) {
      throw new HttpError(404, 'No code has been sent.');
    }
    ctx.sendJson(200, { ok: true });
  });
}

/**
 * The multi-factor family: the settings, the e-mail and SMS methods, codes for both (sent, resent and
 * verified, with expiry and a block after repeated wrong codes), the deferral of the set-up and the
 * trusted-device cookie that the next login sends as `trusted_uuid`.
 */
export function registerMfaRoutes({ router }: FamilyContext): void {
  registerSessionRoutes(router);
  registerCodeRoutes(router);
  registerSmsMethodRoutes(router);
  registerMfaSwitches(router);
}
