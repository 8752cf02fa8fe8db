import type { DeviceHealthRecord } from './device_health_records';

const two = (n: number) => String(n).padStart(2, '0');

/** Month first for a US locale ("en-US"), else day first: the app's short date. */
export function monthFirst(localeTag: string | undefined): boolean {
  return /[-_]US$/i.test(localeTag ?? '');
}

/**
 * The last-seen date ("dd/MM/yyyy", or "MM/dd/yyyy" in a US locale), or null when the time is unknown. A
 * time that named its zone shows that zone's date (UTC), as the server wrote it; one without shows local.
 */
export function lastSeenDateText(record: DeviceHealthRecord, localeTag: string | undefined): string | null {
  const time = record.utc_event_datetime;
  if (!time) return null;
  const utc = record.utc_event_zoned;
  const day = two(utc ? time.getUTCDate() : time.getDate());
  const month = two((utc ? time.getUTCMonth() : time.getMonth()) + 1);
  const year = String(utc ? time.getUTCFullYear() : time.getFullYear()).padStart(4, '0');
  return monthFirst(localeTag) ? `${month}/${day}/${year}` : `${day}/${month}/${year}`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days from the time to now, truncated towards zero; null when the time is unknown. */
export function wholeDaysAgo(time: Date | null, now: Date): number | null {
  if (!time) return null;
  return Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
}
