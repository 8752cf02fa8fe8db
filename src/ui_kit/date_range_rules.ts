import { addDays, formatFormDate, localDate, readFormDate } from './form_dates';

/** The earliest day the date fields' picker offers. */
export const firstPickableDate = localDate(2000, 0, 1);

/** The texts the two fields start with: the day a week before `now`, and the day of `now`. */
export function initialDateRange(now: Date): { readonly from: string; readonly to: string } {
  return { from: formatFormDate(addDays(now, -7)), to: formatFormDate(now) };
}

/**
 * A range is valid when the to-date is neither before the from-date nor after `now`; the same day twice is
 * valid. A text that cannot be read as a date makes the range invalid.
 */
export function isRangeValid(fromText: string, toText: string, now: Date): boolean {
  const from = readFormDate(fromText, () => now);
  const to = readFormDate(toText, () => now);
  if (!from || !to) return false;
  if (to.getTime() < from.getTime()) return false;
  return to.getTime() <= now.getTime();
}

export type RangeSearchOutcome =
  | { readonly kind: 'search' }
  | { readonly kind: 'markFields'; readonly fromError: boolean; readonly toError: boolean };

/**
 * What a tap on the search button does: mark the empty fields; else search with a valid range; else mark
 * both fields.
 */
export function rangeSearchOutcome(fromText: string, toText: string, now: Date): RangeSearchOutcome {
  if (fromText === '' || toText === '') {
    return { kind: 'markFields', fromError: fromText === '', toError: toText === '' };
  }
  if (isRangeValid(fromText, toText, now)) return { kind: 'search' };
  return { kind: 'markFields', fromError: true, toError: true };
}
