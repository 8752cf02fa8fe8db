/*
 * Covers reading and writing form dates and the calendar arithmetic on them. Months are counted
 * from 0 in the Date constructor and in `localDate`, so 11 means December. Expected values are
 * local times, because the functions work in local days rather than UTC.
 */
import {
  addDays,
  addMonths,
  clampDay,
  formatFormDate,
  localDate,
  readFormDate,
  readIsoDate,
} from './form_dates';

describe('formatFormDate', () => {
  // A year below 1000 is padded to four digits, 987 becoming 0987, and the time of day has no
  // effect on the text.
  it.each([
    [localDate(2026, 11, 13), '13/12/2026'],
    [localDate(2000, 0, 1), '01/01/2000'],
    [localDate(987, 4, 9), '09/05/0987'],
    [new Date(2026, 11, 13, 23, 59), '13/12/2026'],
  ])('%s as %s', (date, text) => {
    expect(formatFormDate(date)).toBe(text);
  });

  it('leaves the field empty for an invalid date instead of writing "NaN/NaN/0NaN"', () => {
    expect(formatFormDate(new Date(Number.NaN))).toBe('');
  });
});

describe('readIsoDate', () => {
  // The Date constructor takes the years 0 to 99 as 1900 to 1999, so the row for year 50 holds
  // only if that shift is avoided. A fraction is read by its place value: .5 is 500 milliseconds
  // and .042 is 42.
  it.each([
    ['a day', '2026-12-13', localDate(2026, 11, 13)],
    ['single digits', '2026-2-1', localDate(2026, 1, 1)],
    ['a leap day', '2024-02-29', localDate(2024, 1, 29)],
    ['a year below 100 as given', '0050-01-01', localDate(50, 0, 1)],
    ['a five-digit year', '20266-12-13', localDate(20266, 11, 13)],
    ['a local date-time', '2026-12-20T09:05:07.042', new Date(2026, 11, 20, 9, 5, 7, 42)],
    ['a one-digit fraction as tenths', '2026-12-20T09:05:07.5', new Date(2026, 11, 20, 9, 5, 7, 500)],
    ['a local date-time without seconds', '2026-12-20T09:05', new Date(2026, 11, 20, 9, 5)],
  ])('reads %s', (_, text, expected) => {
    // Comparing milliseconds checks the time of day as well; a refused text gives undefined here
    // and fails the comparison instead of throwing.
    expect(readIsoDate(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    ['a day the month lacks', '2025-02-29'],
    ['month 13', '2026-13-01'],
    ['day 0', '2026-12-00'],
    ['a three-digit year', '987-05-09'],
    ['missing parts', '-12-13'],
    // The browser's own reader rolls these over into the next month (1 March, 1 May).
    ['a date-time on a day the month lacks', '2025-02-29T10:00'],
    ['a date-time on the 31st of a 30-day month', '2026-04-31T09:00:00'],
    ['a zoned date-time', '2026-12-20T09:05:07Z'],
    ['text', 'yyyy-MM-dd'],
  ])('refuses %s', (_, text) => {
    expect(readIsoDate(text)).toBeUndefined();
  });
});

describe('readFormDate', () => {
  it('reads what the fields write and the placeholder as now', () => {
    const now = new Date(2026, 11, 20, 9, 0);
    expect(readFormDate('13/12/2026', () => now)).toEqual(localDate(2026, 11, 13));
    // The placeholder returns the caller's `now` with its 9:00 kept, whereas a written date gives
    // local midnight. An empty text is not treated as the placeholder.
    expect(readFormDate('dd/mm/yyyy', () => now)).toEqual(now);
    expect(readFormDate('', () => now)).toBeUndefined();
    expect(readFormDate('31/04/2026', () => now)).toBeUndefined();
  });
});

describe('addDays', () => {
  it('counts calendar days across month and year ends, landing on local midnight', () => {
    expect(addDays(new Date(2027, 0, 3, 15, 30), -7)).toEqual(localDate(2026, 11, 27));
    expect(addDays(localDate(2024, 1, 28), 1)).toEqual(localDate(2024, 1, 29));
  });

  // In a zone with summer time these days are 23 or 25 hours long; counting them as 24-hour steps lands on the
  // wrong day when the step starts near midnight (Europe changes on 29 March and 25 October 2026, North
  // America on 8 March).
  it.each([
    ['back over the spring change in Europe', new Date(2026, 2, 30, 0, 30), -1, localDate(2026, 2, 29)],
    ['forward over the autumn change in Europe', new Date(2026, 9, 25, 0, 30), 1, localDate(2026, 9, 26)],
    ['a week back over the spring change in Europe', new Date(2026, 3, 1, 0, 30), -7, localDate(2026, 2, 25)],
    ['back over the spring change in North America', localDate(2026, 2, 9), -1, localDate(2026, 2, 8)],
  ])('keeps whole days %s', (_, date, days, expected) => {
    // With 24-hour steps, 30 March 00:30 less one day would be 28 March 23:30 in Europe, as 29
    // March has only 23 hours. Likewise 25 October 00:30 plus one would stay on the 25th. The rows
    // meet these cases only when the tests run in a zone with those changes.
    expect(addDays(date, days)).toEqual(expected);
  });
});

describe('addMonths and clampDay', () => {
  it('goes to the first of the month, also from the 31st into a shorter month', () => {
    // Keeping day 31 would ask for 31 February, which Date rolls over into March; landing on the
    // first of the month avoids that.
    expect(addMonths(localDate(2026, 0, 31), 1)).toEqual(localDate(2026, 1, 1));
    expect(addMonths(new Date(2026, 11, 31, 18), 2)).toEqual(localDate(2027, 1, 1));
    expect(addMonths(localDate(2026, 2, 15), -3)).toEqual(localDate(2025, 11, 1));
  });

  it('moves the day into the range and drops the time of day', () => {
    const first = localDate(2026, 0, 10);
    const last = localDate(2026, 0, 20);
    expect(clampDay(new Date(2026, 0, 5, 12), first, last)).toEqual(first);
    expect(clampDay(new Date(2026, 0, 15, 12), first, last)).toEqual(localDate(2026, 0, 15));
    // The limits count as whole days: 23:59 is later than the limit's 8:00, but both fall on the
    // 20th, so the result is that day's midnight.
    expect(clampDay(new Date(2026, 0, 20, 23, 59), first, new Date(2026, 0, 20, 8))).toEqual(last);
    expect(clampDay(new Date(2026, 1, 1), first, last)).toEqual(last);
  });
});
