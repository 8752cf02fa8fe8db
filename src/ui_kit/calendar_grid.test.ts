/*
 * Checks the calendar's date arithmetic without drawing anything: laying a month out in weeks,
 * moving by months and turning keys into target days. Month numbers are zero-based, so 11 is
 * December. The key tests share a range that ends four days after the focused day, which makes
 * several moves run into the last date.
 */
import { dayForKey, monthWeeks, shiftMonths } from './calendar_grid';
import { localDate } from './form_dates';

const monday = 1;
const sunday = 0;

describe('monthWeeks', () => {
  it('lays December 2026 (starting on a Tuesday) out in weeks from Monday', () => {
    const weeks = monthWeeks(2026, 11, monday);
    // One empty place and 31 days make 32, filled up to 35, hence five rows.
    expect(weeks).toHaveLength(5);
    expect(weeks[0]!.map((day) => day?.getDate() ?? null)).toEqual([null, 1, 2, 3, 4, 5, 6]);
    expect(weeks[4]!.map((day) => day?.getDate() ?? null)).toEqual([28, 29, 30, 31, null, null, null]);
  });

  it('starts the week on Sunday where the locale does', () => {
    const weeks = monthWeeks(2026, 11, sunday);
    expect(weeks[0]!.map((day) => day?.getDate() ?? null)).toEqual([null, null, 1, 2, 3, 4, 5]);
  });

  it('needs no empty places for February 2027, which starts on a Monday and has 28 days', () => {
    const weeks = monthWeeks(2027, 1, monday);
    expect(weeks).toHaveLength(4);
    expect(weeks.flat()).toEqual(Array.from({ length: 28 }, (_, index) => localDate(2027, 1, index + 1)));
  });
});

describe('shiftMonths', () => {
  it('keeps the day of the month, or takes the last day of a shorter month', () => {
    expect(shiftMonths(localDate(2026, 0, 31), 1)).toEqual(localDate(2026, 1, 28));
    expect(shiftMonths(localDate(2024, 1, 29), -12)).toEqual(localDate(2023, 1, 28));
    expect(shiftMonths(localDate(2026, 11, 15), 1)).toEqual(localDate(2027, 0, 15));
  });
});

describe('dayForKey', () => {
  const first = localDate(2000, 0, 1);
  const last = localDate(2026, 11, 20);
  // Wednesday 16 December 2026.
  const focused = localDate(2026, 11, 16);

  // ArrowDown aims at the 23rd and PageDown at 16 January 2027, so both are cut back to the 20th.
  // End reaches the 20th by itself, as the week runs from the 14th.
  it.each([
    ['ArrowLeft', false, localDate(2026, 11, 15)],
    ['ArrowRight', false, localDate(2026, 11, 17)],
    ['ArrowUp', false, localDate(2026, 11, 9)],
    ['ArrowDown', false, last],
    ['Home', false, localDate(2026, 11, 14)],
    ['End', false, last],
    ['PageUp', false, localDate(2026, 10, 16)],
    ['PageUp', true, localDate(2025, 11, 16)],
    ['PageDown', false, last],
  ])('%s (shift %s) goes to %s, never beyond the last date', (key, shift, expected) => {
    expect(dayForKey(focused, key, shift, monday, first, last)).toEqual(expected);
  });

  it.each([
    ['Home', localDate(2026, 11, 13)],
    ['End', localDate(2026, 11, 19)],
  ])('%s keeps to a week that starts on Sunday', (key, expected) => {
    // `endOfWeek` answers the last millisecond of the 19th, yet midnight is expected, so the time
    // must be cut off too.
    expect(dayForKey(focused, key, false, sunday, first, last)).toEqual(expected);
  });

  it('stops at the first date and ignores other keys', () => {
    // Seven days before 3 January is 27 December 1999, which is clamped to the first date.
    expect(dayForKey(localDate(2000, 0, 3), 'ArrowUp', false, monday, first, last)).toEqual(first);
    expect(dayForKey(focused, 'a', false, monday, first, last)).toBeUndefined();
  });
});
