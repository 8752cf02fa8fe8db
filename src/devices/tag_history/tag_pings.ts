import { startOfDay } from 'date-fns';

/**
 * The values of a tag's trip history: the Ostrel-X tag devices it offers, the location pings of one tag and
 * those pings grouped by calendar day. The readers are strict: the first key that does not read fails the
 * whole object with a message naming it.
 */

/** One tag device as the history lists it. */
export type TagTrackerDevice = Readonly<{
  /** Trimmed, never empty: the key of every history request and of the selection. */
  serviceId: string;
  /** The display name, else the vehicle registration; trimmed, never empty. */
  name: string;
  driverName: string | null;
  imei: string | null;
  isActive: boolean | null;
}>;

/** One location report of a tracker tag. */
export type TagPing = Readonly<{
  /** Unique within one answer. */
  id: string;
  serviceId: string;
  eventTime: Date;
  latitude: number;
  longitude: number;
  /** The address text the server sent with the position, if any. */
  location: string | null;
}>;

/** The pings of one local calendar day, oldest first. */
export type TagPingDay = Readonly<{
  /** Local midnight of the day. */
  day: Date;
  pings: readonly TagPing[];
}>;

/** A value of an answer that does not read; the message names the key. */
export class TagFormatError extends Error {
  override readonly name = 'FormatException';
}

type JsonRecord = Readonly<Record<string, unknown>>;

function requiredText(object: JsonRecord, key: string): string {
  const value = object[key];
  if (typeof value !== 'string' || value.trim() === '')
    throw new TagFormatError(`${key} must be a non-empty string`);
  return value.trim();
}

/** Missing, null or blank gives null; anything but a text fails. */
function optionalText(object: JsonRecord, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TagFormatError(`${key} must be a string or null`);
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** A device made for one known tag (the live map opens the history for it): the other fields none. */
export function knownTagDevice(serviceId: string, name: string): TagTrackerDevice {
  return { serviceId: serviceId.trim(), name: name.trim(), driverName: null, imei: null, isActive: null };
}

export function tagTrackerDeviceFromJson(object: JsonRecord): TagTrackerDevice {
  const serviceId = requiredText(object, 'service_id');
  const name = optionalText(object, 'display_name') ?? requiredText(object, 'vehicle_registration');
  const driverName = optionalText(object, 'driver_name');
  const imei = optionalText(object, 'imei');
  const active = object.is_active;
  if (active !== undefined && active !== null && typeof active !== 'boolean')
    throw new TagFormatError('is_active must be a boolean or null');
  return { serviceId, name, driverName, imei, isActive: typeof active === 'boolean' ? active : null };
}

function numberOf(object: JsonRecord, key: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new TagFormatError(`${key} must be a number`);
  return value;
}

// Date, time with optional seconds and fraction, then an optional "Z" or ±hh:mm (or ±hhmm) offset.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date-time; one without a zone is local time. Undefined when the text does not read. */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = isoPattern.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)] as const;
  const millis = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const [year, month, day, hour, minute, second] = parts;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
    if (date.getDate() !== day) return undefined;
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
    if (new Date(utc).getUTCDate() !== day) return undefined;
    date = new Date(utc - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function tagPingFromJson(object: JsonRecord, serviceId: string): TagPing {
  const latitude = numberOf(object, 'latitude');
  const longitude = numberOf(object, 'longitude');
  if (latitude < -90 || latitude > 90) throw new TagFormatError('latitude must be between -90 and 90');
  if (longitude < -180 || longitude > 180) throw new TagFormatError('longitude must be between -180 and 180');
  const eventTime = parseIsoDateTime(requiredText(object, 'event_time'));
  if (!eventTime) throw new TagFormatError('event_time must be an ISO-8601 timestamp');
  const location = object.location;
  if (location !== undefined && location !== null && typeof location !== 'string')
    throw new TagFormatError('location must be a string or null');
  const id = requiredText(object, 'id');
  if (serviceId.trim() === '') throw new TagFormatError('serviceId must be a non-empty string');
  return {
    id,
    serviceId: serviceId.trim(),
    eventTime,
    latitude,
    longitude,
    location: typeof location === 'string' ? location : null,
  };
}

/** Oldest first; of equal times the lower id (as text). */
export function comparePings(a: TagPing, b: TagPing): number {
  const byTime = a.eventTime.getTime() - b.eventTime.getTime();
  if (byTime !== 0) return byTime;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The pings by local calendar day (the device's time zone), newest day first, each day's pings oldest first.
 * The day is the local midnight of the date, so a day across a daylight-saving change is still one day.
 */
export function groupPingsByDay(pings: readonly TagPing[]): readonly TagPingDay[] {
  const groups = new Map<number, { day: Date; pings: TagPing[] }>();
  for (const ping of pings) {
    const day = startOfDay(ping.eventTime);
    const key = day.getTime();
    const group = groups.get(key);
    if (group) group.pings.push(ping);
    else groups.set(key, { day, pings: [ping] });
  }
  const days = [...groups.values()].map((group): TagPingDay => ({
    day: group.day,
    pings: Object.freeze(group.pings.sort(comparePings)),
  }));
  days.sort((a, b) => b.day.getTime() - a.day.getTime());
  return Object.freeze(days);
}

/** The same calendar day (year, month, day in local time). */
export function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
