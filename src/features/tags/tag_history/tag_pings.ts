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

/** The UTC instant of a date and time, or undefined when a field is out of range or the day is not in the month. */
function utcInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
): number | undefined {
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59)
    return undefined;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  return new Date(utc).getUTCDate() === day ? utc : undefined;
}

const zero = 48;

/** The value of the two digits at `at`, or -1 when either is not a digit. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - zero;
  const ones = text.charCodeAt(at + 1) - zero;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

/**
 * The form servers send: "yyyy-MM-ddTHH:mm:ss", an optional fraction after ".", then "Z" or "±hh:mm", read
 * straight off the character codes. Undefined for any other text (the pattern above then decides) or for
 * fields out of range.
 */
function fastZonedIso(text: string): Date | undefined {
  const length = text.length;
  if (length < 20 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84)
    return undefined;
  if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return undefined;
  const century = twoDigits(text, 0);
  const yearOfCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if (century < 0 || yearOfCentury < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0)
    return undefined;
  let at = 19;
  let millis = 0;
  if (text.charCodeAt(at) === 46) {
    at += 1;
    const first = at;
    // Up to nine digits; the first three are the milliseconds, the rest are cut off.
    for (; at < length && at - first < 9; at += 1) {
      const digit = text.charCodeAt(at) - zero;
      if (digit < 0 || digit > 9) break;
      if (at - first < 3) millis = millis * 10 + digit;
    }
    const digits = at - first;
    if (digits === 0) return undefined;
    if (digits === 1) millis *= 100;
    else if (digits === 2) millis *= 10;
  }
  let offsetMinutes = 0;
  const zone = text.charCodeAt(at);
  if (zone === 90 && at + 1 === length) {
    // "Z": UTC.
  } else if ((zone === 43 || zone === 45) && at + 6 === length && text.charCodeAt(at + 3) === 58) {
    const hours = twoDigits(text, at + 1);
    const minutes = twoDigits(text, at + 4);
    if (hours < 0 || minutes < 0) return undefined;
    offsetMinutes = (zone === 45 ? -1 : 1) * (hours * 60 + minutes);
  } else return undefined;
  const year = century * 100 + yearOfCentury;
  // Years before 100 take the slow path: Date.UTC reads them as 1900 on, and this reader must agree with it.
  const utc =
    year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)
      ? utcInstant(year, month, day, hour, minute, second, millis)
      : hour > 23 || minute > 59 || second > 59
        ? undefined
        : daysFromCivil(year, month, day) * 86_400_000 + ((hour * 60 + minute) * 60 + second) * 1000 + millis;
  return utc === undefined ? undefined : new Date(utc - offsetMinutes * 60_000);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar (month 1–12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** An ISO-8601 date-time; one without a zone is local time. Undefined when the text does not read. */
export function parseIsoDateTime(text: string): Date | undefined {
  const fast = fastZonedIso(text);
  if (fast) return fast;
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
    const utc = utcInstant(year, month, day, hour, minute, second, millis);
    if (utc === undefined) return undefined;
    date = new Date(utc - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function checkPosition(latitude: number, longitude: number): void {
  if (latitude < -90 || latitude > 90) throw new TagFormatError('latitude must be between -90 and 90');
  if (longitude < -180 || longitude > 180) throw new TagFormatError('longitude must be between -180 and 180');
}

function checkedEventTime(value: unknown): Date {
  // The common form reads without trimming; anything else is trimmed and tried against the full pattern.
  const fast = typeof value === 'string' ? fastZonedIso(value) : undefined;
  if (fast) return fast;
  if (typeof value !== 'string' || value.trim() === '')
    throw new TagFormatError('event_time must be a non-empty string');
  const eventTime = parseIsoDateTime(value.trim());
  if (!eventTime) throw new TagFormatError('event_time must be an ISO-8601 timestamp');
  return eventTime;
}

function checkedLocation(location: unknown): string | null {
  if (location !== undefined && location !== null && typeof location !== 'string')
    throw new TagFormatError('location must be a string or null');
  return typeof location === 'string' ? location : null;
}

export function tagPingFromJson(object: JsonRecord, serviceId: string): TagPing {
  const latitude = numberOf(object, 'latitude');
  const longitude = numberOf(object, 'longitude');
  checkPosition(latitude, longitude);
  const eventTime = checkedEventTime(object.event_time);
  const location = checkedLocation(object.location);
  const id = requiredText(object, 'id');
  if (serviceId.trim() === '') throw new TagFormatError('serviceId must be a non-empty string');
  return { id, serviceId: serviceId.trim(), eventTime, latitude, longitude, location };
}

/**
 * The reader of the day-events answer's entries for one service id: an entry's "time" is the ping's event
 * time, its id is made of the service id as given, the time text and the entry's place in the answer, and a
 * blank location is none. The checks and messages are those of `tagPingFromJson`.
 */
export function dayEventReader(serviceId: string): (entry: JsonRecord, index: number) => TagPing {
  const trimmedServiceId = serviceId.trim();
  // Trimmed as a read id is; the "-" keeps the start from ever being all blank.
  const idStart = `${serviceId}-`.trimStart();
  return (entry, index) => {
    const latitude = numberOf(entry, 'latitude');
    const longitude = numberOf(entry, 'longitude');
    checkPosition(latitude, longitude);
    const time = entry.time;
    const eventTime = checkedEventTime(time);
    const given = entry.location;
    const location = checkedLocation(typeof given === 'string' && given.trim() === '' ? null : given);
    if (trimmedServiceId === '') throw new TagFormatError('serviceId must be a non-empty string');
    return {
      id: `${idStart}${String(time)}-${index}`,
      serviceId: trimmedServiceId,
      eventTime,
      latitude,
      longitude,
      location,
    };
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
  // The day of the last ping read, from its local midnight to the next date's: pings come mostly in time
  // order, so most land in the same day without reading their date.
  let current: { day: Date; pings: TagPing[] } | undefined;
  let dayStart = 0;
  let nextDayStart = 0;
  for (const ping of pings) {
    const time = ping.eventTime.getTime();
    if (!current || !(time >= dayStart && time < nextDayStart)) {
      const at = ping.eventTime;
      const year = at.getFullYear();
      const month = at.getMonth();
      const date = at.getDate();
      const day = new Date(year, month, date);
      dayStart = day.getTime();
      // The next date on the calendar, not 24 hours on: a day across a daylight-saving change is 23 or 25.
      nextDayStart = new Date(year, month, date + 1).getTime();
      current = groups.get(dayStart);
      if (!current) {
        current = { day, pings: [] };
        groups.set(dayStart, current);
      }
    }
    current.pings.push(ping);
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
