import { addDays, formatFormDate, localDate, readFormDate, readIsoDate } from './form_dates';

describe('formatFormDate', () => {
  it.each([
    [localDate(2026, 11, 13), '13/12/2026'],
    [localDate(2000, 0, 1), '01/01/2000'],
    [localDate(987, 4, 9), '09/05/0987'],
  ])('%s as %s', (date, text) => {
    expect(formatFormDate(date)).toBe(text);
  });
});

describe('readIsoDate', () => {
  it.each([
    ['a day', '2026-12-13', localDate(2026, 11, 13)],
    ['single digits', '2026-2-1', localDate(2026, 1, 1)],
    ['a leap day', '2024-02-29', localDate(2024, 1, 29)],
    ['a local date-time', '2026-12-20T09:05:07.042', new Date(2026, 11, 20, 9, 5, 7, 42)],
  ])('reads %s', (_, text, expected) => {
    expect(readIsoDate(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    ['a day the month lacks', '2025-02-29'],
    ['month 13', '2026-13-01'],
    ['day 0', '2026-12-00'],
    ['missing parts', '-12-13'],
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
    expect(readFormDate('dd/mm/yyyy', () => now)).toEqual(now);
    expect(readFormDate('', () => now)).toBeUndefined();
  });
});

describe('addDays', () => {
  it('counts calendar days across month and year ends, landing on local midnight', () => {
    expect(addDays(new Date(2027, 0, 3, 15, 30), -7)).toEqual(localDate(2026, 11, 27));
    expect(addDays(localDate(2024, 1, 28), 1)).toEqual(localDate(2024, 1, 29));
  });
});
