import { format } from 'date-fns';
import { asObject } from '../../core/json_read';
import { parseIsoDateTime } from '../../core/date_parsing';
import { repairedText } from '../../core/text_utils';
import { decodeCharacterReferences } from './html_text';

/** A point on the map, in degrees. */
export interface MapPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * One camera of a recorded video: its channel number (none when the server gave none), its clip URL and the
 * moment the clip was asked for (milliseconds since the epoch).
 */
export class VideoChannel {
  constructor(
    readonly channelNumber: number | null,
    readonly url: string,
    readonly requestedTime = 0,
  ) {}

  /** The camera this channel is shown as: a channel without a number is camera 1. */
  get cameraNumber(): number {
    return this.channelNumber ?? 1;
  }

  /** A saved-video item's one camera: "channel" (trimmed integer text), "videoUrl", "requestedTime". */
  static fromItem(item: Readonly<Record<string, unknown>>): VideoChannel {
    return new VideoChannel(
      channelNumberOf(item.channel),
      typeof item.videoUrl === 'string' ? item.videoUrl : '',
      requestedTimeOf(item),
    );
  }
}

/** Channels by number, a channel without one counting as 0; equal numbers keep their order. */
export function sortedChannels(channels: readonly VideoChannel[]): VideoChannel[] {
  return [...channels].sort((a, b) => (a.channelNumber ?? 0) - (b.channelNumber ?? 0));
}

export interface VideoRecordFields {
  readonly serviceId: string;
  readonly driverName: string;
  readonly registration: string;
  readonly customerId: string;
  /** "HH:mm" local, "N/A" without a start time. */
  readonly timeText: string;
  /** "dd/MM/yyyy" local, "N/A" without a start time. */
  readonly dateText: string;
  /** Character references already decoded: plain text, never markup. */
  readonly location: string;
  readonly status: string;
  readonly duration: string;
  readonly channels: readonly VideoChannel[];
  /** "request" marks a requested clip. */
  readonly type: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly isSaved: boolean;
  readonly fileName: string;
  readonly durationUnit: string;
  readonly deviceNo: string;
  readonly completedTime: string;
  /** The telematics customer the clip belongs to. */
  readonly customer: string;
  /** The driving event behind the clip; none or 0 for a requested clip. */
  readonly eventId: number | null;
}

const blankFields: VideoRecordFields = {
  serviceId: '',
  driverName: 'N/A',
  registration: '',
  customerId: '',
  timeText: 'N/A',
  dateText: 'N/A',
  location: 'N/A',
  status: '',
  duration: '',
  channels: [],
  type: '',
  latitude: '',
  longitude: '',
  isSaved: false,
  fileName: '',
  durationUnit: '',
  deviceNo: '',
  completedTime: '',
  customer: '',
  eventId: 0,
};

let recordsMade = 0;
const nextRecordKey = (): string => `video-${++recordsMade}`;

/** A recorded dash-cam video: one recording moment of one vehicle, with one channel per camera. */
export class VideoRecord implements VideoRecordFields {
  readonly serviceId: string;
  readonly driverName: string;
  readonly registration: string;
  readonly customerId: string;
  readonly timeText: string;
  readonly dateText: string;
  readonly location: string;
  readonly status: string;
  readonly duration: string;
  readonly channels: readonly VideoChannel[];
  readonly type: string;
  readonly latitude: string;
  readonly longitude: string;
  readonly isSaved: boolean;
  readonly fileName: string;
  readonly durationUnit: string;
  readonly deviceNo: string;
  readonly completedTime: string;
  readonly customer: string;
  readonly eventId: number | null;
  selected = false;
  /** The row key: unique among the records made, kept by every copy of this record. */
  readonly #key: string;

  constructor(fields: Partial<VideoRecordFields> = {}, key = nextRecordKey()) {
    this.#key = key;
    const all = { ...blankFields, ...fields };
    this.serviceId = all.serviceId;
    this.driverName = all.driverName;
    this.registration = all.registration;
    this.customerId = all.customerId;
    this.timeText = all.timeText;
    this.dateText = all.dateText;
    this.location = all.location;
    this.status = all.status;
    this.duration = all.duration;
    this.channels = all.channels;
    this.type = all.type;
    this.latitude = all.latitude;
    this.longitude = all.longitude;
    this.isSaved = all.isSaved;
    this.fileName = all.fileName;
    this.durationUnit = all.durationUnit;
    this.deviceNo = all.deviceNo;
    this.completedTime = all.completedTime;
    this.customer = all.customer;
    this.eventId = all.eventId;
  }

  /**
   * The list key. Vehicle and requested time do not tell videos apart (clips without a requested time, a
   * vehicle's run that comes back on a later page), so every record made gets a key of its own.
   */
  get id(): string {
    return this.#key;
  }

  matchesSearch(lowerCaseQuery: string): boolean {
    return this.searchText.includes(lowerCaseQuery);
  }

  /** What the library's search looks in: driver, registration, location, date, time and status. */
  get searchText(): string {
    return [this.driverName, this.registration, this.location, this.dateText, this.timeText, this.status]
      .join(' ')
      .toLowerCase();
  }

  /**
   * A saved-video item of the server with its one camera. Throws (and the item is left out) when it is not
   * an object, has no truth value "isSaved", or a "startTime" or "requestedTime" of the wrong kind.
   */
  static fromItem(json: unknown, fallbackCustomer: string): VideoRecord {
    const item = asObject(json);
    if (item === undefined) throw new TypeError('VideoRecord: not an object');
    if (typeof item.isSaved !== 'boolean') throw new TypeError('VideoRecord: no saved flag');
    requestedTimeOf(item);
    const { dateText, timeText } = startTextsOf(item);
    return new VideoRecord({
      serviceId: textOr(item.serviceId, ''),
      driverName: repairedText(textOr(item.driver_name, 'N/A')),
      registration: textOr(item.registration, ''),
      customerId: textOr(item.customerId, ''),
      timeText,
      dateText,
      location: typeof item.location === 'string' ? decodeCharacterReferences(item.location) : 'N/A',
      status: textOr(item.status, ''),
      duration: valueText(item.duration),
      channels: [VideoChannel.fromItem(item)],
      type: textOr(item.type, ''),
      latitude: coordinateText(item.lat),
      longitude: coordinateText(item.lng),
      isSaved: item.isSaved,
      fileName: valueText(item.fileName),
      durationUnit: textOr(item.durationUnit, ''),
      deviceNo: deviceNoText(item.deviceNo),
      completedTime: valueText(item.completedTime),
      customer: typeof item.customer === 'string' ? item.customer : fallbackCustomer,
      eventId: eventIdOf(item),
    });
  }

  /** A copy with other fields, everything else as it stands. */
  with(fields: Partial<VideoRecordFields>): VideoRecord {
    return new VideoRecord({ ...this, ...fields }, this.#key);
  }

  withChannels(channels: readonly VideoChannel[]): VideoRecord {
    return this.with({ channels });
  }

  /** Where the video was recorded; none unless both texts read as numbers. */
  get position(): MapPosition | null {
    return positionOf(this.latitude, this.longitude);
  }

  /** An event video: one with an event id other than 0. */
  get isEventVideo(): boolean {
    return this.eventId !== null && this.eventId !== 0;
  }

  /**
   * The stream of the first camera numbered `channel`, else of the first camera; none without cameras.
   */
  streamReferenceFor(channel: number): string | null {
    const match = this.channels.find((each) => each.cameraNumber === channel) ?? this.channels[0];
    return match ? match.url : null;
  }
}

/** "dd/MM/yyyy" and "HH:mm" of an item's "startTime" in local time; "N/A" for both without one. */
export function startTextsOf(item: Readonly<Record<string, unknown>>): {
  dateText: string;
  timeText: string;
} {
  if (!('startTime' in item) || item.startTime === undefined || item.startTime === null)
    return { dateText: 'N/A', timeText: 'N/A' };
  const start = parseIsoDateTime(item.startTime);
  if (start === null) throw new TypeError('VideoRecord: unreadable start time');
  return { dateText: format(start, 'dd/MM/yyyy'), timeText: format(start, 'HH:mm') };
}

/** "requestedTime" as an integer, 0 when absent; any other kind of value is a malformed item. */
export function requestedTimeOf(item: Readonly<Record<string, unknown>>): number {
  const value = item.requestedTime;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new TypeError('VideoRecord: requested time is not an integer');
  return value;
}

/** "eventId" read from its text form; 0 when absent, none when the text is not a number. */
function eventIdOf(item: Readonly<Record<string, unknown>>): number | null {
  const value = item.eventId;
  if (value === undefined || value === null) return 0;
  const text = valueText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** A number or a text as text; "" for anything else. */
function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function deviceNoText(value: unknown): string {
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

const decimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number written as text; none for anything else (blank, hex, "NaN", "Infinity"). */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimal.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The latitude clamped to -90 … 90 and the longitude wrapped into -180 (included) … 180 (excluded). */
export function normalisedPosition(latitude: number, longitude: number): MapPosition {
  const clamped = Math.min(90, Math.max(-90, latitude));
  const wrapped =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: clamped, longitude: wrapped };
}

export function positionOf(latitudeText: string, longitudeText: string): MapPosition | null {
  const latitude = parseDecimal(latitudeText);
  const longitude = parseDecimal(longitudeText);
  if (latitude === null || longitude === null) return null;
  return normalisedPosition(latitude, longitude);
}

/** A coordinate (a number, or a text holding one) in the shortest text of its value; "" otherwise. */
export function coordinateText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'string') {
    const parsed = parseDecimal(value);
    return parsed === null ? '' : String(parsed);
  }
  return '';
}

function channelNumberOf(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** Where an event clip was recorded, as the event details answer gives it. */
export interface EventVideoLocation {
  readonly location: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** A vehicle of the live-stream and video-request lists. */
export interface VideoVehicle {
  readonly serviceId: string;
  readonly name: string;
  /** The vehicle's registration: the list's second text. */
  readonly registration: string;
}
