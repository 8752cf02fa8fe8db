import { isInactive, isTagLine, type DeviceHealthRecord } from './device_health_records';

/** The category chooser's keys, in the chooser's order; each key is also its analytics value. */
export const FILTER_CATEGORIES = ['all', 'assets', 'vehicles', 'cameras', 'ostrelx'] as const;
export type FilterCategory = (typeof FILTER_CATEGORIES)[number];

/** A chooser key as a category: an unknown key is `all`. */
export function filterCategoryOf(key: string): FilterCategory {
  return (FILTER_CATEGORIES as readonly string[]).includes(key) ? (key as FilterCategory) : 'all';
}

/** A record without a last-seen time is older than any real time. */
function seenAt(record: DeviceHealthRecord): number {
  return record.utc_event_datetime?.getTime() ?? Number.NEGATIVE_INFINITY;
}

/** Two last-seen times in order; two missing ones are equal (their difference would be NaN). */
function byTime(a: number, b: number): number {
  return a === b ? 0 : a - b;
}

/** "inactive" first, then an empty status, then all others; equal within a group. */
export function compareInactiveFirst(a: DeviceHealthRecord, b: DeviceHealthRecord): number {
  const rank = (record: DeviceHealthRecord) =>
    record.status === 'inactive' ? 0 : record.status === '' ? 1 : 2;
  return rank(a) - rank(b);
}

/**
 * What a load shows: the inactive devices, oldest last-seen first, then the active ones, newest first (a
 * device without a time is the oldest). The sorts are stable, so equal times keep the answer's order; each
 * time is read once, not in every comparison.
 */
export function loadedOrder(records: readonly DeviceHealthRecord[]): DeviceHealthRecord[] {
  const inactive: [number, DeviceHealthRecord][] = [];
  const active: [number, DeviceHealthRecord][] = [];
  for (const record of records) (isInactive(record) ? inactive : active).push([seenAt(record), record]);
  inactive.sort((a, b) => byTime(a[0], b[0]));
  active.sort((a, b) => byTime(b[0], a[0]));
  return [...inactive, ...active].map(([, record]) => record);
}

export function matchesDeviceSearch(record: DeviceHealthRecord, query: string): boolean {
  if (query === '') return true;
  return (
    record.device_brand_name.toLowerCase().includes(query) ||
    record.vehicle_registration.toLowerCase().includes(query)
  );
}

export function matchesFilterCategory(record: DeviceHealthRecord, filter: FilterCategory): boolean {
  const category = record.device_category.toLowerCase();
  switch (filter) {
    case 'all':
      return true;
    case 'assets':
      return category === 'asset' && !isTagLine(record);
    case 'vehicles':
      return category === 'vehicle';
    case 'cameras':
      return category === 'camera';
    case 'ostrelx':
      return isTagLine(record);
  }
}

/** The records (in their order) that pass the category and the trimmed, lower-cased search text. */
export function filterDeviceHealth(
  records: readonly DeviceHealthRecord[],
  filter: FilterCategory,
  searchText: string,
): DeviceHealthRecord[] {
  const query = searchText.trim().toLowerCase();
  return records.filter(
    (record) => matchesFilterCategory(record, filter) && matchesDeviceSearch(record, query),
  );
}
