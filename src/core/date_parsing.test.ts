/*
 * Pins down which texts parseIsoDateTime reads, and as which moment, and which values give null.
 * Texts with "Z" or an offset are compared with Date.UTC and those without a zone with the local
 * Date constructor, so the expectations do not depend on the machine's time zone.
 */
import { parseIsoDateTime } from './date_parsing';

describe('parseIsoDateTime', () => {
  // Months count from 0, so 11 is December. Offsets are subtracted to reach UTC: 09:05 at -0530
  // becomes 14:35, and 00:30 at +05:30 becomes 19:00 the day before.
  it.each([
    ['a UTC date-time', '2026-12-20T09:05:07Z', Date.UTC(2026, 11, 20, 9, 5, 7)],
    ['a fraction, cut to milliseconds', '2026-12-20T09:05:07.1234567Z', Date.UTC(2026, 11, 20, 9, 5, 7, 123)],
    ['a one-digit fraction as tenths', '2026-12-20T09:05:07.5Z', Date.UTC(2026, 11, 20, 9, 5, 7, 500)],
    ['an offset with a colon', '2026-12-20T09:05:07+01:00', Date.UTC(2026, 11, 20, 8, 5, 7)],
    ['an offset without a colon', '2026-12-20T09:05:07.250-0530', Date.UTC(2026, 11, 20, 14, 35, 7, 250)],
    ['an offset that crosses midnight', '2024-02-29T00:30:00+05:30', Date.UTC(2024, 1, 28, 19, 0, 0)],
    ['a local date-time', '2026-12-20T09:05:07', new Date(2026, 11, 20, 9, 5, 7).getTime()],
    [
      'a local date-time with a fraction',
      '2026-12-20T09:05:07.042',
      new Date(2026, 11, 20, 9, 5, 7, 42).getTime(),
    ],
    ['a plain date as local midnight', '2026-12-20', new Date(2026, 11, 20).getTime()],
    ['a leap day', '2024-02-29T23:59:59Z', Date.UTC(2024, 1, 29, 23, 59, 59)],
  ])('reads %s', (_, text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  // Month 13, day 0, 31 April and 29 February 2025 fit the pattern's digits and are refused by the
  // validity check after parsing; hour 24, second 60 and the +24:00 offset already fail the
  // pattern.
  it.each([
    ['a day the month lacks', '2025-02-29T10:00:00Z'],
    ['the 31st of a 30-day month', '2026-04-31'],
    ['month 13', '2026-13-01T00:00:00Z'],
    ['day 0', '2026-12-00'],
    ['hour 24', '2026-12-20T24:00:00Z'],
    ['a leap second', '2026-12-31T23:59:60Z'],
    ['an offset beyond 23 hours', '2026-12-20T09:05:07+24:00'],
    ['no seconds', '2026-12-20T09:05Z'],
    ['an hour alone', '2026-12-20T09'],
    ['a space for the T', '2026-12-20 09:05:07'],
    ['a lower-case zone', '2026-12-20T09:05:07z'],
    ['a year alone', '2026'],
    ['a week date', '2026-W51-7'],
    ['the basic form', '20261220T090507Z'],
    ['single-digit parts', '2026-2-1'],
    ['surrounding space', ' 2026-12-20'],
    ['an empty text', ''],
    ['other text', 'yesterday'],
  ])('refuses %s', (_, text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  // The typeof check turns these away before the pattern is tried, so a number or a Date is not
  // converted to text first.
  it.each([[undefined], [null], [1766221507000], [new Date(2026, 11, 20)], [{}]])(
    'refuses the non-text %o',
    (value) => {
      expect(parseIsoDateTime(value)).toBeNull();
    },
  );
});
