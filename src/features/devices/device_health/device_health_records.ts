import { asObject, type JsonObject } from '../../../core/json_read';

/** The tag-line (Ostrel-X) device types. */
export const TAG_LINE_TYPES: ReadonlySet<number> = new Set([151, 152, 153]);

/** One telematics device of the health report, each field named by the answer's key. */
export type DeviceHealthRecord = Readonly<{
  service_id: string;
  vehicle_registration: string;
  devicetype_id: number;
  /** When the device was last seen; null when the text does not read. */
  utc_event_datetime: Date | null;
  /** Whether that text named its zone ("Z" or an offset): its date is then shown in that zone, UTC. */
  utc_event_zoned: boolean;
  device_category: string;
  status: string;
  device_brand_name: string;
  GPSLatitude: number;
  GPSLongitude: number;
  network_type: string;
  imei: string;
  is_private: boolean;
  created_date_utc: Date;
}>;

const TEXT_KEYS = [
  'service_id',
  'vehicle_registration',
  'device_category',
  'status',
  'device_brand_name',
  'network_type',
  'imei',
] as const;

// The server's date-times: a date, or a date-time to the second with an optional fraction and zone.
const dateTimeShape =
  /^(\d{4})-(\d{2})-(\d{2})(?:T([01]\d|2[0-3]):([0-5]\d):([0-5]\d)(?:\.(\d+))?(Z|([+-])([01]\d|2[0-3]):?([0-5]\d))?)?$/;

/**
 * A date-time text as the server writes it, or null: read by its parts (a list of thousands is read at
 * once), refusing a day the month does not have. Without a zone it is local time; a plain date is local
 * midnight.
 */
export function parseServerDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const parts = dateTimeShape.exec(text);
  if (!parts) return null;
  const year = Number(parts[1]);
  const month = Number(parts[2]) - 1;
  const day = Number(parts[3]);
  const hour = Number(parts[4] ?? 0);
  const minute = Number(parts[5] ?? 0);
  const second = Number(parts[6] ?? 0);
  const milliseconds = parts[7] === undefined ? 0 : Math.round(Number(`0.${parts[7]}`) * 1000);
  const zone = parts[8];
  if (zone === undefined) {
    const local = new Date(year, month, day, hour, minute, second, milliseconds);
    local.setFullYear(year);
    // A day the month does not have (30 February) would roll into the next month.
    return local.getDate() === day ? local : null;
  }
  const utc = Date.UTC(year, month, day, hour, minute, second, milliseconds);
  if (new Date(utc).getUTCDate() !== day) return null;
  const offset =
    zone === 'Z' ? 0 : (parts[9] === '-' ? -1 : 1) * (Number(parts[10]) * 60 + Number(parts[11]));
  return new Date(utc - offset * 60_000);
}

/** The last creation time read: the devices of one answer mostly share theirs. */
let lastCreated: { text: unknown; time: Date | null } = { text: undefined, time: null };

function createdTime(text: unknown): Date | null {
  if (text !== lastCreated.text) lastCreated = { text, time: parseServerDateTime(text) };
  return lastCreated.time === null ? null : new Date(lastCreated.time.getTime());
}

/** A text field: absent or null reads as empty; any other non-text makes the record unreadable. */
function textField(item: JsonObject, key: string): string | undefined {
  const value = item[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : undefined;
}

/** A coordinate through its text form ("51.5" and 51.5 alike); anything that does not read is 0. */
function coordinate(value: unknown): number {
  let text: string;
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number') text = String(value);
  // Any other JSON value (true, a list, an object) has no number as its text form.
  else return 0;
  if (text === '') return 0;
  const number = Number(text);
  return Number.isFinite(number) ? number : 0;
}

/**
 * One device object of the answer, or null when it cannot be read (not an object, a text field that is not
 * text, a type that is not a number, no last-seen text): the list then goes on without it.
 */
export function deviceHealthRecordFromJson(value: unknown): DeviceHealthRecord | null {
  const item = asObject(value);
  if (!item) return null;
  const texts: Record<string, string> = {};
  for (const key of TEXT_KEYS) {
    const text = textField(item, key);
    if (text === undefined) return null;
    texts[key] = text;
  }
  const type = item.devicetype_id;
  if (type !== undefined && type !== null && (typeof type !== 'number' || !Number.isFinite(type)))
    return null;
  const seenText = item.utc_event_datetime;
  if (typeof seenText !== 'string') return null;
  const created = createdTime(item.created_date_utc);
  return {
    service_id: texts.service_id ?? '',
    vehicle_registration: texts.vehicle_registration ?? '',
    devicetype_id: typeof type === 'number' ? type : 0,
    utc_event_datetime: parseServerDateTime(seenText),
    utc_event_zoned: /(?:Z|[+-]\d{2}:?\d{2})$/.test(seenText),
    device_category: texts.device_category ?? '',
    status: texts.status ?? '',
    device_brand_name: texts.device_brand_name ?? '',
    GPSLatitude: coordinate(item.GPSLatitude),
    GPSLongitude: coordinate(item.GPSLongitude),
    network_type: texts.network_type ?? '',
    imei: texts.imei ?? '',
    is_private: item.is_private === true,
    created_date_utc: created ?? new Date(0),
  };
}

/** What a status-200 body holds: the records that read (in answer order), or null when it is no list answer. */
export function deviceHealthRecordsFromBody(body: string): DeviceHealthRecord[] | null {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return null;
  }
  const results = asObject(answer)?.results;
  if (!Array.isArray(results)) return null;
  return (results as unknown[]).flatMap((item) => deviceHealthRecordFromJson(item) ?? []);
}

/** Inactive: the server calls it "inactive", or says nothing. */
export function isInactive(record: DeviceHealthRecord): boolean {
  return record.status === 'inactive' || record.status === '';
}

export function isTagLine(record: DeviceHealthRecord): boolean {
  return TAG_LINE_TYPES.has(record.devicetype_id);
}

export function isTwoG(record: DeviceHealthRecord): boolean {
  return record.network_type.toLowerCase() === '2g';
}

/** The green dot: only the exact status "good". */
export function isSeenRecently(record: DeviceHealthRecord): boolean {
  return record.status === 'good';
}

/** The position drawn and looked up: the latitude clamped to ±90, the longitude wrapped into [-180, 180). */
export function lastSeenPosition(record: DeviceHealthRecord): { latitude: number; longitude: number } {
  const latitude = Math.max(-90, Math.min(90, record.GPSLatitude));
  const raw = record.GPSLongitude;
  const longitude = raw >= -180 && raw < 180 ? raw : ((((raw + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

/** How the card shows the location: hidden, unknown (latitude exactly 0), or on the map. */
export type LocationShown = 'hidden' | 'unknown' | 'map';

export function locationShown(record: DeviceHealthRecord): LocationShown {
  if (record.is_private) return 'hidden';
  if (record.GPSLatitude === 0) return 'unknown';
  return 'map';
}
