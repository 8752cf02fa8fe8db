/*
 * Pins down how server answers and deadline texts turn into decisions on the code pages. The rules
 * take plain values, with the clock and the locale passed in, so no mocks or fake timers are
 * needed. The answer table runs each row through the SMS and the e-mail rule side by side.
 */
import { describe, expect, it } from 'vitest';
import {
  accessTokenOf,
  emailVerifyOutcome,
  isTwoStepSetupMandatory,
  sentenceCase,
  smsVerifyOutcome,
  twoStepSkipDate,
} from './mfa_code_rules';

describe('code verification outcomes', () => {
  // Columns are status, body, SMS outcome and e-mail outcome. The outcomes differ in one row:
  // `success` true without a token is accepted for SMS but fails for e-mail.
  it.each([
    [
      200,
      '{"access_token":"new"}',
      { kind: 'accepted', accessToken: 'new' },
      { kind: 'accepted', accessToken: 'new' },
    ],
    [200, '{"success":true}', { kind: 'accepted', accessToken: undefined }, { kind: 'failed' }],
    [200, '{"success":false}', { kind: 'failed' }, { kind: 'failed' }],
    [200, '{"access_token":""}', { kind: 'failed' }, { kind: 'failed' }],
    [200, 'not json', { kind: 'failed' }, { kind: 'failed' }],
    [423, '{"detail":"blocked"}', { kind: 'blocked' }, { kind: 'blocked' }],
    [
      400,
      '{"detail":"The code has Expired."}',
      { kind: 'refused', expired: true },
      { kind: 'refused', expired: true },
    ],
    [
      400,
      '{"detail":"The code is not valid."}',
      { kind: 'refused', expired: false },
      { kind: 'refused', expired: false },
    ],
    [408, '{}', { kind: 'refused', expired: false }, { kind: 'refused', expired: false }],
    [401, '', { kind: 'refused', expired: false }, { kind: 'refused', expired: false }],
  ])('status %i with %s', (status, body, sms, email) => {
    expect(smsVerifyOutcome({ status, body })).toEqual(sms);
    expect(emailVerifyOutcome({ status, body })).toEqual(email);
  });

  it('takes the maybe-later token only from a 200 answer', () => {
    expect(accessTokenOf({ status: 200, body: '{"access_token":"t"}' })).toBe('t');
    expect(accessTokenOf({ status: 201, body: '{"access_token":"t"}' })).toBeUndefined();
    expect(accessTokenOf({ status: 200, body: '{}' })).toBeUndefined();
  });
});

describe('the two-step set-up deadline', () => {
  // The rule keeps just the date part, so 15:30 and the Z play no role: skipping ends at local
  // midnight on 10 March (month 2, as Date counts from zero).
  const deadline = '2025-03-10T15:30:00Z';
  it.each([
    [undefined, new Date(2025, 2, 9, 23, 59), false],
    ['  ', new Date(2025, 2, 20), false],
    [deadline, new Date(2025, 2, 9, 23, 59), false],
    [deadline, new Date(2025, 2, 10, 0, 0), true],
    ['garbled', new Date(2025, 2, 1), true],
  ])('%s at %s is mandatory: %s', (value, now, mandatory) => {
    expect(isTwoStepSetupMandatory(value, now)).toBe(mandatory);
  });

  it('names the day in the locale order, or a week ahead without a deadline', () => {
    expect(twoStepSkipDate(deadline, new Date(2025, 0, 1), 'en-GB')).toBe('10/03/2025');
    expect(twoStepSkipDate(deadline, new Date(2025, 0, 1), 'en-US')).toBe('03/10/2025');
    // Without a deadline the date is now plus seven days, here across a month end.
    expect(twoStepSkipDate(undefined, new Date(2025, 0, 28), 'en-GB')).toBe('04/02/2025');
  });

  it('writes headings in sentence case', () => {
    expect(sentenceCase('We Need To Confirm It Is You')).toBe('We need to confirm it is you');
  });
});
