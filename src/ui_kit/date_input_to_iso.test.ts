/*
 * Checks how dateInputToIso reorders day/month/year text, and that one exact placeholder yields
 * the current time instead.
 */
import { dateInputToIso } from './validation';

describe('dateInputToIso', () => {
  it.each([
    ['a date of the date fields', '13/12/2026', '2026-12-13'],
    ['parts are kept exactly as typed', '1/2/2026', '2026-2-1'],
    ['extra parts are ignored', '13/12/2026/x', '2026-12-13'],
    ['too few parts leave empty parts', '13/12', '-12-13'],
    ['the upper-case placeholder is not the placeholder', 'DD/MM/YYYY', 'YYYY-MM-DD'],
  ])('%s', (_, text, expected) => {
    // The fixed clock would show up as a date in 2000 if a row were taken for the placeholder.
    expect(dateInputToIso(text, () => new Date(2000, 0, 1))).toBe(expected);
  });

  it('turns the placeholder "dd/mm/yyyy" into the current local date and time, which reads back as now', () => {
    const now = new Date(2026, 11, 20, 9, 5, 7, 42);
    const iso = dateInputToIso('dd/mm/yyyy', () => now);
    // The text has no zone suffix, so Date parses it as local time and the round trip holds in any
    // time zone.
    expect(iso).toBe('2026-12-20T09:05:07.042');
    expect(new Date(iso).getTime()).toBe(now.getTime());
  });
});
