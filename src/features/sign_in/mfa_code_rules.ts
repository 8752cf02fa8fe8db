import { addDays, isValid, parse } from 'date-fns';
import type { TranslationKey } from '../../core/app_translations';
import { asObject } from '../../core/json_read';
import type { ApiResponse } from './mfa_api';
import type { OneRequestAtATime } from './one_request_at_a_time';

/** The product's full name, as the code e-mail's subject names it. */
export const PRODUCT_FULL_NAME = 'Tolmera Telematics';
/** The product's short name in the biometric texts. */
export const PRODUCT_NAME = 'Tolmera';
/** The login-help page; none is configured, so the links to it are not shown. */
export const LOGIN_HELP_LINK = '';

export const GENERIC_ERROR: TranslationKey = 'There has been an error. Please try again later.';

/** The first character in upper case, the rest in lower case. */
export function sentenceCase(text: string): string {
  return text.slice(0, 1).toUpperCase() + text.slice(1).toLowerCase();
}

function decodedObject(body: string): Record<string, unknown> | undefined {
  try {
    return asObject(JSON.parse(body));
  } catch {
    return undefined;
  }
}

/** What the code pages do with the answer of a verification. */
export type VerifyOutcome =
  /** Accepted: the new session token, when the answer gave one. */
  | { readonly kind: 'accepted'; readonly accessToken: string | undefined }
  | { readonly kind: 'blocked' }
  /** Refused: `expired` when the server says the code has expired. */
  | { readonly kind: 'refused'; readonly expired: boolean }
  /** A 200 that neither gives a token nor says the code was accepted. */
  | { readonly kind: 'failed' };

function refusedOrBlocked(response: ApiResponse): VerifyOutcome {
  if (response.status === 423) return { kind: 'blocked' };
  return { kind: 'refused', expired: response.body.toLowerCase().includes('expired') };
}

function tokenOf(answer: Record<string, unknown> | undefined): string | undefined {
  const token = answer?.access_token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** An SMS verification: 200 with `access_token`, or with `success` true and no token, is accepted. */
export function smsVerifyOutcome(response: ApiResponse): VerifyOutcome {
  if (response.status !== 200) return refusedOrBlocked(response);
  const answer = decodedObject(response.body);
  const accessToken = tokenOf(answer);
  if (accessToken === undefined && answer?.success !== true) return { kind: 'failed' };
  return { kind: 'accepted', accessToken };
}

/** An e-mail verification is accepted only with an `access_token`. */
export function emailVerifyOutcome(response: ApiResponse): VerifyOutcome {
  if (response.status !== 200) return refusedOrBlocked(response);
  const accessToken = tokenOf(decodedObject(response.body));
  return accessToken === undefined ? { kind: 'failed' } : { kind: 'accepted', accessToken };
}

/** The `access_token` of a 200 answer (the maybe-later call); undefined for anything else. */
export function accessTokenOf(response: ApiResponse): string | undefined {
  return response.status === 200 ? tokenOf(decodedObject(response.body)) : undefined;
}

/** The day part of "2025-03-10T…" at local midnight; undefined when blank or not a date. */
function skipDay(skippedUntil: string | undefined): Date | undefined {
  if (skippedUntil === undefined || skippedUntil.trim() === '') return undefined;
  const day = parse(skippedUntil.split('T')[0] ?? '', 'yyyy-MM-dd', new Date(0));
  return isValid(day) ? day : undefined;
}

/**
 * Whether the e-mail set-up can no longer be skipped: from the start of the named day. A value that is
 * present but names no date counts as mandatory, so a garbled answer never lets the set-up be skipped.
 */
export function isTwoStepSetupMandatory(skippedUntil: string | undefined, now: Date): boolean {
  if (skippedUntil === undefined || skippedUntil.trim() === '') return false;
  const day = skipDay(skippedUntil);
  return day === undefined || now.getTime() >= day.getTime();
}

/** The skip date as shown: "MM/dd/yyyy" for a United States locale, else "dd/MM/yyyy". */
export function twoStepSkipDate(skippedUntil: string | undefined, now: Date, localeTag: string): string {
  const day = skipDay(skippedUntil) ?? addDays(now, 7);
  const pad = (value: number) => String(value).padStart(2, '0');
  const dd = pad(day.getDate());
  const mm = pad(day.getMonth() + 1);
  const yyyy = String(day.getFullYear());
  return /us/i.test(localeTag) ? `${mm}/${dd}/${yyyy}` : `${dd}/${mm}/${yyyy}`;
}

/** Why a code page marks its field: the text under it is the view's to choose. */
export type CodeError =
  /** A call failed: "There has been an error. Please try again later.". */
  | 'generic'
  /** The server refused the mobile number. */
  | 'invalidNumber'
  /** Submit with no code on the SMS page. */
  | 'emptySmsCode'
  /** Submit with no code on the e-mail page, or a refused e-mail code. */
  | 'emptyEmailCode'
  /** A refused SMS code that has not expired. */
  | 'notAccepted';

/** What the code entry of either page shows besides the field itself. */
export type CodeEntry = Readonly<{
  /** The field's error; none while the field is not marked. */
  error: CodeError | undefined;
  /** The code has expired: the expiry box carries the message, nothing is written under the field. */
  expired: boolean;
  /** A resend was asked for on the link and answered: its note replaces the link. */
  resent: boolean;
  /** A resend is on its way: the link takes no tap. */
  resendBusy: boolean;
}>;

export const freshCodeEntry: CodeEntry = {
  error: undefined,
  expired: false,
  resent: false,
  resendBusy: false,
};

/** The status of `call`; a call that throws (no session user, no client) counts as no answer (408). */
export async function statusOrNoAnswer(
  call: () => Promise<number>,
  log: (line: string) => void,
): Promise<number> {
  try {
    return await call();
  } catch (error) {
    log(`mfa code: ${error instanceof Error ? error.message : 'call failed'}`);
    return 408;
  }
}

/** A verification that got no answer (or threw) is refused like any other status. */
export const unanswered: VerifyOutcome = { kind: 'refused', expired: false };

/**
 * Sends a code under the page's request rule and yields the progress state meanwhile. An accepted code goes
 * to `accepted` (the page stays in progress until its opener moves on); the page settles any other outcome.
 * Returns undefined when the code was accepted or the answer was overtaken.
 */
export async function* verifyCode(
  requests: OneRequestAtATime,
  deps: Readonly<{
    verify: (code: string) => Promise<VerifyOutcome>;
    accepted: (accessToken: string | undefined) => void;
    log: (line: string) => void;
  }>,
  code: string,
): AsyncGenerator<
  Readonly<{ phase: 'verifying' }>,
  Exclude<VerifyOutcome, { kind: 'accepted' }> | undefined
> {
  const answer = requests.start(() => deps.verify(code), unanswered, deps.log);
  yield { phase: 'verifying' };
  const outcome = await answer;
  if (outcome?.kind !== 'accepted') return outcome;
  deps.accepted(outcome.accessToken);
  return undefined;
}
