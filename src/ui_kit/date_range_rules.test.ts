/*
 * Checks the range rules as plain functions, without rendering: the starting texts, the validity
 * of a range and the outcome of a search tap. The current time is passed in as an argument, so no
 * clock has to be replaced.
 */
import { initialDateRange, isRangeValid, rangeSearchOutcome } from './date_range_rules';

// 20 December 2026, mid-morning local time.
const now = new Date(2026, 11, 20, 10, 30);

describe('initialDateRange', () => {
  // Times just after and just before midnight show that the hour does not shift the day. Seven
  // days back from 5 March 2024 is 27 February, because that February has 29 days.
  it.each([
    ['a week before today, and today', now, { from: '13/12/2026', to: '20/12/2026' }],
    ['across a year end', new Date(2027, 0, 3, 0, 5), { from: '27/12/2026', to: '03/01/2027' }],
    ['across a leap day', new Date(2024, 2, 5, 23, 59), { from: '27/02/2024', to: '05/03/2024' }],
  ])('%s', (_, at, expected) => {
    expect(initialDateRange(at)).toEqual(expected);
  });
});

describe('isRangeValid', () => {
  // A field text reads as midnight, so today (00:00) is not after the 10:30 of `now`, while 21
  // December is. 31/02/2026 cannot be read as a date, which makes the range invalid.
  it.each([
    ['the starting range', '13/12/2026', '20/12/2026', true],
    ['one day twice', '13/12/2026', '13/12/2026', true],
    ['today twice', '20/12/2026', '20/12/2026', true],
    ['the earliest day', '01/01/2000', '02/01/2000', true],
    ['a to-date before the from-date', '13/12/2026', '01/12/2026', false],
    ['a to-date after today', '13/12/2026', '21/12/2026', false],
    ['a text that is no date', '13/12/2026', '31/02/2026', false],
  ])('%s', (_, from, to, valid) => {
    expect(isRangeValid(from, to, now)).toBe(valid);
  });
});

describe('rangeSearchOutcome', () => {
  // Emptiness is judged before validity, so one empty field is marked alone, while a filled-in but
  // invalid pair marks both.
  it.each([
    ['a valid range searches', '13/12/2026', '20/12/2026', { kind: 'search' }],
    [
      'a reversed range marks both fields',
      '13/12/2026',
      '01/12/2026',
      { kind: 'markFields', fromError: true, toError: true },
    ],
    [
      'a future to-date marks both fields',
      '13/12/2026',
      '05/01/2027',
      { kind: 'markFields', fromError: true, toError: true },
    ],
    [
      'an empty from-field marks only it',
      '',
      '20/12/2026',
      { kind: 'markFields', fromError: true, toError: false },
    ],
    [
      'an empty to-field marks only it',
      '13/12/2026',
      '',
      { kind: 'markFields', fromError: false, toError: true },
    ],
    ['two empty fields mark both', '', '', { kind: 'markFields', fromError: true, toError: true }],
  ])('%s', (_, from, to, expected) => {
    expect(rangeSearchOutcome(from, to, now)).toEqual(expected);
  });
});
