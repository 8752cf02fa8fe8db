import { LatLng } from '../../core/lat_lng';
import { asObject, readJsonObject, readList, readText, valueAt } from '../../core/json_read';
import { repairedText } from '../../core/text_utils';
import type { DateRangePreset, SectionSelectionType, SelectableItem } from '../../core/report_query';
import type { HttpResponse } from '../../platform/http/http';
import type { LoginResult } from '../../shared/session/login_result';
import type { UserProfile } from '../../shared/session/user_profile';

/** A vehicle of the request flow, as a "services" entry of the request-devices answer. */
export class VideoRequestVehicle implements SelectableItem {
  selected = false;

  constructor(
    readonly serviceId: string,
    readonly registration: string,
    readonly name: string,
    /** The number of cameras; 1 when the answer gives none or no number. */
    readonly channels: number,
  ) {}

  get id(): string {
    return `${this.serviceId}|${this.name}`;
  }

  matchesSearch(lowerCaseQuery: string): boolean {
    return (
      lowerCaseQuery === '' ||
      [this.registration, this.name].some((field) => field.toLowerCase().includes(lowerCaseQuery))
    );
  }

  /** Throws when the entry is not an object or has no text "serviceId": such a list cannot be offered. */
  static fromJson(json: unknown): VideoRequestVehicle {
    const serviceId = readText(json, 'serviceId');
    if (asObject(json) === undefined || serviceId === undefined)
      throw new TypeError('VideoRequestVehicle: no service id');
    return new VideoRequestVehicle(
      serviceId,
      readText(json, 'vehicle_registration') ?? '',
      repairedText(readText(json, 'name') ?? ''),
      cameraCountOf(valueAt(json, 'channels')),
    );
  }
}

/** "channels" is read through its text: 2 and "2" both give 2; absent or not a whole number gives 1. */
function cameraCountOf(value: unknown): number {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 1;
}

/**
 * The vehicles of a request-devices answer. A 200 answer without "success" true or without a "services" list
 * has none; any other status, a body that is not a JSON object or an entry without a service id gives `null`
 * (the list could not be loaded).
 */
export function requestVehiclesOf(response: HttpResponse): VideoRequestVehicle[] | null {
  if (response.status !== 200) return null;
  const body = readJsonObject(response.body);
  if (body === undefined) return null;
  const services = readList(body, 'services');
  if (valueAt(body, 'success') !== true || services === undefined) return [];
  try {
    return services.map((entry) => VideoRequestVehicle.fromJson(entry));
  } catch {
    return null;
  }
}

/** The moment of a request as the server reads it: UTC "yyyy-MM-dd HH:mm:ss.mmm" with "Z". */
export function requestStartTimeText(moment: Date): string {
  return moment.toISOString().replace('T', ' ');
}

/** What a video request sends besides the session: the vehicle, the moment and the camera. */
export interface VideoRequestSubmission {
  readonly customerId: string;
  readonly serviceId: string;
  readonly location: string;
  /** A UTC moment. */
  readonly start: Date;
  readonly channel: number;
  readonly position: LatLng;
}

/** The submit body, keys in the order the server reads them; every clip asked for is a minute long. */
export function videoRequestBody(request: VideoRequestSubmission): Record<string, unknown> {
  return {
    serviceId: request.serviceId,
    location: request.location,
    startTime: requestStartTimeText(request.start),
    latitude: request.position.latitude,
    longitude: request.position.longitude,
    redirectFrom: 'tripHistory',
    customer: request.customerId,
    channel: request.channel,
    duration: 60,
  };
}

/**
 * A live video's location text ("latitude, longitude") as a map position. Throws "Invalid lat/lng format: "
 * with the text when it is not two comma-separated parts, and "Could not parse lat/lng values" when a part
 * is not a number.
 */
export function parseLatLngText(text: string): LatLng {
  const parts = text.split(',');
  if (parts.length !== 2) throw new Error(`Invalid lat/lng format: ${text}`);
  const [latitude, longitude] = parts.map((part) => {
    const trimmed = part.trim();
    return trimmed === '' ? Number.NaN : Number(trimmed);
  }) as [number, number];
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
    throw new Error('Could not parse lat/lng values');
  return new LatLng(latitude, longitude);
}

/**
 * Today (from `now`) at the "HH:mm" text's hour and minute, local time, seconds 0; a Date is one instant, so
 * it is that moment in UTC. Throws when the text is not two whole numbers separated by ":".
 */
export function parseTodayTimeUtc(text: string, now: Date): Date {
  const parts = text.split(':');
  if (parts.length < 2 || !parts.slice(0, 2).every((part) => /^\d+$/.test(part.trim())))
    throw new Error(`Invalid time: ${text}`);
  const [hour, minute] = parts.slice(0, 2).map((part) => Number.parseInt(part.trim(), 10)) as [
    number,
    number,
  ];
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
}

/** One journey as the request flow shows and plays it (the trips feature's journey record). */
export interface VideoJourney {
  readonly dateStartUtc: string;
  readonly dateEndUtc: string;
  readonly displayStartTime: string;
  readonly displayEndTime: string;
  readonly startAddress: string;
  readonly endAddress: string;
  readonly duration: string;
  readonly driverName: string;
  readonly vehicleRegistration: string;
  readonly distance: string;
  readonly serviceId: string;
  readonly driverId: string;
  /** Its place in its day's list, from 1. */
  readonly number: number;
}

/** One day of a vehicle's journeys (the trips feature's day record). */
export interface VideoJourneyDay {
  readonly dateText: string;
  readonly dateMillis: number;
  readonly journeys: readonly VideoJourney[];
  withJourneys(journeys: readonly VideoJourney[]): VideoJourneyDay;
}

/** The journeys request of one vehicle over a preset or a custom range. */
export interface VideoJourneysRequest {
  readonly scope: SectionSelectionType;
  readonly preset: DateRangePreset;
  readonly services: string;
  readonly drivers: string;
  readonly start: Date;
  readonly end: Date;
}

export interface VideoJourneyOperations {
  /** Never rejects: a failed call answers 408 with "{}". */
  readonly fetchIndividualJourneys: (
    user: UserProfile,
    request: VideoJourneysRequest,
  ) => Promise<HttpResponse>;
  /** Throws on an entry that is not a day. */
  readonly parseJourneyDay: (json: unknown) => VideoJourneyDay;
  /**
   * The telemetry of one journey, asked for by its driver (`byDriver`) or its vehicle; never rejects (408 with
   * "{}" on a failure). A source without it answers every telemetry request with that failure.
   */
  readonly fetchJourneyTelemetry?: (
    user: UserProfile,
    ownerId: string,
    byDriver: boolean,
    startUtc: string,
    endUtc: string,
  ) => Promise<HttpResponse>;
}

const failedCall = (): Promise<HttpResponse> => Promise.resolve({ status: 408, body: '{}', headers: {} });

/**
 * The journeys the video requests read (a vehicle's days and trips). The trips feature's client is handed in
 * where the app composes its features, so videos never reaches the trips or the live map itself.
 */
export class VideoJourneySource implements VideoJourneyOperations {
  readonly fetchIndividualJourneys: VideoJourneyOperations['fetchIndividualJourneys'];
  readonly parseJourneyDay: VideoJourneyOperations['parseJourneyDay'];
  readonly fetchJourneyTelemetry: NonNullable<VideoJourneyOperations['fetchJourneyTelemetry']>;

  constructor(operations: VideoJourneyOperations) {
    this.fetchIndividualJourneys = operations.fetchIndividualJourneys;
    this.parseJourneyDay = operations.parseJourneyDay;
    this.fetchJourneyTelemetry = operations.fetchJourneyTelemetry ?? failedCall;
  }

  /** A source with no journeys server (tests, a page opened on its own): every load fails. */
  static none(): VideoJourneySource {
    return new VideoJourneySource({
      fetchIndividualJourneys: () => Promise.resolve({ status: 408, body: '{}', headers: {} }),
      parseJourneyDay: () => {
        throw new Error('no journeys source');
      },
    });
  }
}

/**
 * The reverse geocoder of the live map, handed in the same way: the address answer of a position, asked for
 * with the session user and a customer id. Never rejects (408 with "{}" on a failure).
 */
export class VideoAddressSource {
  constructor(
    readonly reverseGeocode: (
      position: LatLng,
      user: LoginResult,
      customerId: string,
    ) => Promise<HttpResponse>,
  ) {}

  static none(): VideoAddressSource {
    return new VideoAddressSource(() => Promise.resolve({ status: 408, body: '{}', headers: {} }));
  }
}
