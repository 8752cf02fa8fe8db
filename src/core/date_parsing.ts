import { isValid, parseISO } from 'date-fns';

// The forms the server writes: a date, or a date-time to the second with an optional fraction and an optional
// zone ("Z", "+hh:mm" or "+hhmm"). date-fns reads the values and refuses a day the month does not have; the
// shape keeps out the other forms its reader would also take (week dates, hour-only times, "24:00", a space for
// the "T"), so a malformed answer is refused instead of read as some other moment.
const serverDateTime =
  /^\d{4}-\d{2}-\d{2}(?:T(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d(?:\.\d+)?(?:Z|[+-](?:[01]\d|2[0-3]):?[0-5]\d)?)?$/;

/**
 * A date-time text as the server sends it, or null. A text without a zone is local time, and a plain date is
 * local midnight; "Z" and offsets name their zone.
 */
export function parseIsoDateTime(text: unknown): Date | null {
  if (typeof text !== 'string' || !serverDateTime.test(text)) return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/**
 * Any ISO 8601 date or date-time (basic or extended form, a space or "T" before the time, minutes or seconds),
 * or null; for fields whose senders write ISO 8601 in more than one form (a tag's time). A day the month does
 * not have is refused, never rolled into the next month.
 */
export function parseIso8601(text: string): Date | null {
  const date = parseISO(text);
  return isValid(date) ? date : null;
}
