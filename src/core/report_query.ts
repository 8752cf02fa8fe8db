import { addDays, endOfDay, format, startOfDay } from 'date-fns';
import { defineEnum, type MemberOf } from './enum_definition';
import { readJsonList, readList } from './json_read';

/**
 * What the report wizards (trip history, performance reports, video requests) share when they build a request:
 * the scopes and date presets, the server's codes for them, the calendar dates of a preset and the date texts,
 * the key of a list item and the form body. They live below the features so that each of those may use them
 * without importing another feature.
 */

/** The entity scopes of the report wizards, in the server's order. */
export const SectionSelectionType = defineEnum('SectionSelectionType', {
  none: 0,
  allVehicles: 1,
  allDrivers: 2,
  driverGroups: 3,
  vehicleGroups: 4,
  individualVehicles: 5,
  individualDrivers: 6,
});
export type SectionSelectionType = MemberOf<typeof SectionSelectionType>;

export function isAllScope(scope: SectionSelectionType): boolean {
  return scope === SectionSelectionType.allDrivers || scope === SectionSelectionType.allVehicles;
}

export function isGroupScope(scope: SectionSelectionType): boolean {
  return scope === SectionSelectionType.driverGroups || scope === SectionSelectionType.vehicleGroups;
}

export function isDriverScope(scope: SectionSelectionType): boolean {
  return (
    scope === SectionSelectionType.driverGroups ||
    scope === SectionSelectionType.individualDrivers ||
    scope === SectionSelectionType.allDrivers
  );
}

/** The date presets of the report wizards. */
export const DateRangePreset = defineEnum('DateRangePreset', {
  none: 0,
  yesterday: 1,
  today: 2,
  previous7Days: 3,
  previous30Days: 4,
  custom: 5,
});
export type DateRangePreset = MemberOf<typeof DateRangePreset>;

/** The value a preset choice logs; the trip history logs "none" where the performance reports log "". */
export function datePresetAnalyticsValue(preset: DateRangePreset, noneValue = ''): string {
  switch (preset) {
    case DateRangePreset.yesterday:
      return 'yesterday';
    case DateRangePreset.today:
      return 'today';
    case DateRangePreset.previous7Days:
      return 'previous_7_days';
    case DateRangePreset.previous30Days:
      return 'previous_30_days';
    case DateRangePreset.custom:
      return 'custom';
    default:
      return noneValue;
  }
}

/** The days a preset reaches back from today (0 for none and custom, which carry their own dates). */
export function presetDaysBack(preset: DateRangePreset): number {
  switch (preset) {
    case DateRangePreset.yesterday:
      return 1;
    case DateRangePreset.previous7Days:
      return 7;
    case DateRangePreset.previous30Days:
      return 30;
    default:
      return 0;
  }
}

/**
 * The first and last calendar day of a preset, as local midnights. Days are counted on the calendar, not as
 * 24-hour steps, so a range across a daylight-saving change still starts on the right day at 00:00. Yesterday
 * ends where it starts; the other presets end today.
 */
export function presetDays(preset: DateRangePreset, now: Date): { first: Date; last: Date } {
  const today = startOfDay(now);
  const first = addDays(today, -presetDaysBack(preset));
  return { first, last: preset === DateRangePreset.yesterday ? first : today };
}

/** The first and last local moment of a preset's days (today, yesterday, or back to 7 or 30 days ago). */
export function dateRangeForPreset(preset: DateRangePreset, now: Date): { start: Date; end: Date } {
  const { first, last } = presetDays(preset, now);
  return { start: first, end: endOfDay(last) };
}

/** The text of a range as the range headers show it, in every language: "03/02/2024 – 05/02/2024". */
export function formatDateRangeText(start: Date, end: Date): string {
  return `${format(start, 'dd/MM/yyyy')} – ${format(end, 'dd/MM/yyyy')}`;
}

/** A date as the report requests write it: the day as it stands, then the first or the last second of it. */
export function reportDateText(date: Date, isStart: boolean): string {
  return `${format(date, 'yyyy-MM-dd')}${isStart ? 'T00:00:00' : 'T23:59:59'}`;
}

/**
 * The default ends of the custom range when none was picked (0 = none): the start falls back to midnight of
 * the calendar day a week before today, the end to today's midnight.
 */
export function customRangeDate(range: { start: number; end: number }, isStart: boolean, now: Date): Date {
  const stored = isStart ? range.start : range.end;
  if (stored !== 0) return new Date(stored);
  const today = startOfDay(now);
  return isStart ? addDays(today, -7) : today;
}

/** The server's "search_by" code of a scope; a request that carries vehicles only is coded as one. */
export function videoSearchByCode(scope: SectionSelectionType, byVehicle = false): number {
  switch (scope) {
    case SectionSelectionType.allVehicles:
      return 7;
    case SectionSelectionType.allDrivers:
      return 13;
    case SectionSelectionType.driverGroups:
      return byVehicle ? 9 : 12;
    case SectionSelectionType.vehicleGroups:
      return 9;
    case SectionSelectionType.individualVehicles:
      return 8;
    case SectionSelectionType.individualDrivers:
      return byVehicle ? 8 : 11;
    default:
      return 0;
  }
}

/** The distance unit of the user's distance unit code: "km" for 2, else "mi". */
export function distanceUnitText(distanceUnit: number): string {
  return distanceUnit === 2 ? 'km' : 'mi';
}

/** Later days first (by their date in milliseconds since the epoch). */
export function newestDayFirst(
  a: { readonly dateMillis: number },
  b: { readonly dateMillis: number },
): number {
  return b.dateMillis - a.dateMillis;
}

/** Within a day, the journey with the higher sequence number first. */
export function newestJourneyFirst(a: { readonly number: number }, b: { readonly number: number }): number {
  return b.number - a.number;
}

/** A day of an owner's journeys as the journey lists hold it: its date, its journeys, and a copy with others. */
export interface JourneyDayOf<D, J extends { readonly number: number }> {
  readonly dateMillis: number;
  readonly journeys: readonly J[];
  withJourneys(journeys: readonly J[]): D;
}

/**
 * The days of an individual-journeys answer's body (the first "service_id_groups" entry's "days"), newest day
 * first and each day's journeys highest number first. One day that does not read is left out; no groups is an
 * answer with nothing (an empty list). A body without a "service_id_groups" list, a first group without a
 * "days" list, or days sent of which not one reads is an answer that does not read (undefined), never no data.
 */
export function readJourneyDays<D extends JourneyDayOf<D, J>, J extends { readonly number: number }>(
  body: string,
  parseDay: (json: unknown) => D,
  log: (line: string) => void,
): D[] | undefined {
  const groups = readJsonList(body, 'service_id_groups');
  const list = readList(groups?.[0], 'days');
  if (groups === undefined || (groups.length > 0 && list === undefined)) {
    log('journeys not read: no service_id_groups list with days');
    return undefined;
  }
  const entries = list ?? [];
  const days = entries.flatMap((entry) => {
    try {
      return [parseDay(entry)];
    } catch (error) {
      log(`journey day not read: ${String(error)}`);
      return [];
    }
  });
  if (entries.length > 0 && days.length === 0) return undefined;
  return days.map((day) => day.withJourneys([...day.journeys].sort(newestJourneyFirst))).sort(newestDayFirst);
}

/** What every row of the wizards' lists offers the selection and the search. */
export interface SelectableItem {
  readonly id: string;
  selected: boolean;
  matchesSearch(lowerCaseQuery: string): boolean;
}

/** The key of a row that names a driver and a vehicle: the driver when there is one. */
export function driverOrServiceId(driverId: string, serviceId: string): string {
  return driverId !== '' ? driverId : serviceId;
}

/** The key of a vehicle that is listed once per name. */
export function serviceAndNameId(serviceId: string, name: string): string {
  return `${serviceId}|${name}`;
}

/**
 * A form body kept in field order. Each key and value is percent-encoded, so an id holding "&" or "=" stays
 * one value, a time zone such as "Etc/GMT+3" arrives with its "+", and a repeated key is sent once per value.
 */
export class FormFields {
  private readonly fields: [string, string][] = [];

  add(name: string, value: string): this {
    this.fields.push([name, value]);
    return this;
  }

  addEach(name: string, values: readonly string[]): this {
    for (const value of values) this.add(name, value);
    return this;
  }

  get entries(): readonly (readonly [string, string])[] {
    return this.fields;
  }

  toString(): string {
    return this.fields
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
  }
}
