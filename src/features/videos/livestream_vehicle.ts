import type { RestCallOptions } from '../../core/rest_helpers';
import type { HttpResponse } from '../../platform/http/http';
import {
  asObject,
  type JsonObject,
  readInt,
  readJsonObject,
  readList,
  readText,
  valueAt,
} from '../../core/json_read';
import { UserProfile } from '../../shared/session/user_profile';
import { type LoginResult } from '../../shared/session/login_result';
import { format } from 'date-fns';
import { parseIsoDateTime } from '../../core/date_parsing';
import { textOf } from '../../core/json_read';
import { repairedText } from '../../core/text_utils';
import { VideoChannel, VideoRecord } from './video_records';
import { fetchLivestreamVehicles } from './livestream_devices';

export { fetchLivestreamVehicles, fetchVideoDevices } from './livestream_devices';

/** The permission without which no live-stream vehicle is asked for. */
export const LIVESTREAM_PERMISSION = 'can_access_tolmera_reports';

/** A vehicle whose dash-cam can stream live, as a "services" entry of the live-stream devices answer. */
export class LivestreamVehicle {
  constructor(
    readonly serviceId: string,
    readonly registration: string,
    readonly name: string,
    /** Streams left today. */
    readonly livestreamRemaining: number,
    /** "ON" while the ignition is on. */
    readonly ignitionState: string,
    /** The number of camera channels. */
    readonly livestreamChannels: number,
  ) {}

  /** Throws when the entry is not an object or has no text "serviceId"; other fields of the wrong kind read as absent. */
  static fromJson(json: unknown): LivestreamVehicle {
    const serviceId = readText(json, 'serviceId');
    if (asObject(json) === undefined || serviceId === undefined)
      throw new TypeError('LivestreamVehicle: no service id');
    return new LivestreamVehicle(
      serviceId,
      readText(json, 'vehicle_registration') ?? '',
      repairedText(readText(json, 'name') ?? ''),
      readInt(json, 'livestreamRemaining') ?? 0,
      readText(json, 'ignitionState') ?? 'OFF',
      readInt(json, 'livestreamChannels') ?? 0,
    );
  }

  get ignitionOn(): boolean {
    return this.ignitionState === 'ON';
  }
}

/**
 * The vehicles of a live-stream devices answer, those with the ignition on first (otherwise in answer
 * order). Only a 200 answer whose "success" is true and whose "services" is a list has vehicles; an entry
 * without a service id is left out.
 */
export function livestreamVehiclesOf(response: HttpResponse): LivestreamVehicle[] {
  return readLivestreamVehicles(response) ?? [];
}

/** The vehicles of an answer; null for another status or an answer that does not read (a failed load). */
function readLivestreamVehicles(response: HttpResponse): LivestreamVehicle[] | null {
  if (response.status !== 200) return null;
  const body = readJsonObject(response.body);
  const services = readList(body, 'services');
  if (valueAt(body, 'success') !== true || services === undefined) return null;
  const vehicles: LivestreamVehicle[] = [];
  for (const entry of services) {
    try {
      vehicles.push(LivestreamVehicle.fromJson(entry));
    } catch {
      // Left out: a vehicle without an id cannot be shown or streamed.
    }
  }
  return [...vehicles.filter((vehicle) => vehicle.ignitionOn), ...vehicles.filter((v) => !v.ignitionOn)];
}

/**
 * The signed-in user's live-stream vehicles: nothing (no request) without the reports permission, null when
 * the request fails or its answer does not read. Never rejects.
 */
export async function loadLivestreamVehicles(
  api: { readonly baseUrl: string },
  user: LoginResult | undefined,
  options: RestCallOptions = {},
): Promise<LivestreamVehicle[] | null | undefined> {
  if (!(user instanceof UserProfile) || !user.permissions.includes(LIVESTREAM_PERMISSION)) return undefined;
  const response = await fetchLivestreamVehicles(api, user.telematicsCustomerId, user.token, options);
  return readLivestreamVehicles(response);
}

/** The service ids of the vehicles, in list order. */
export function livestreamServiceIds(vehicles: readonly LivestreamVehicle[]): string[] {
  return vehicles.map((vehicle) => vehicle.serviceId);
}

/** The service ids of the vehicles whose ignition is on, in list order. */
export function ignitionOnLivestreamServiceIds(vehicles: readonly LivestreamVehicle[]): string[] {
  return vehicles.filter((vehicle) => vehicle.ignitionOn).map((vehicle) => vehicle.serviceId);
}

/**
 * The moment a stream was asked for, in milliseconds since the epoch: "requestedTime" as an integer text, else
 * "createdDateTime" as an ISO date-time. Throws when neither reads (a "requestedTime" of another kind included),
 * so a malformed answer starts no stream.
 */
function streamRequestedTime(answer: unknown): number {
  const requested = valueAt(answer, 'requestedTime');
  if (requested !== undefined && requested !== null) {
    if (typeof requested !== 'string' || !/^[+-]?\d+$/.test(requested.trim()))
      throw new TypeError('requestedTime is not an integer text');
    return Number.parseInt(requested.trim(), 10);
  }
  const created = parseIsoDateTime(valueAt(answer, 'createdDateTime'));
  if (!created) throw new TypeError('no requested or created time');
  return Math.floor(created.getTime());
}

/**
 * The record of a running stream, from the stream answer. Throws on an answer without an http(s) "hlsEndpoint"
 * or without a readable requested time.
 */
export function liveVideoRecordOf(
  answer: JsonObject,
  vehicle: LivestreamVehicle,
  channel: number,
  user: { readonly customerId: string; readonly telematicsCustomerId: string },
  now: Date,
): VideoRecord {
  const endpoint = readText(answer, 'hlsEndpoint');
  if (endpoint === undefined || !/^https?:\/\//i.test(endpoint)) throw new TypeError('no stream endpoint');
  const requestedTime = streamRequestedTime(answer);
  return new VideoRecord({
    serviceId: vehicle.serviceId,
    driverName: 'Live Driver',
    registration: vehicle.registration,
    customerId: user.customerId,
    timeText: format(now, 'HH:mm'),
    dateText: format(now, 'dd/MM/yyyy'),
    location: `${textOf(valueAt(answer, 'GPSLatitude'))}, ${textOf(valueAt(answer, 'GPSLongitude'))}`,
    status: 'LIVE',
    duration: 'Live',
    channels: [new VideoChannel(channel, endpoint, requestedTime)],
    // Type, position, file and device fields stay at the record's blanks; a stream is not saved.
    customer: user.telematicsCustomerId,
    eventId: null,
  });
}

/** The channel a camera row stands for: the integer after the label's first blank, 1 without a digit. */
export function channelOfCameraLabel(label: string): number {
  if (!/\d/.test(label)) return 1;
  const after = label.slice(label.indexOf(' ') + 1).trim();
  const channel = Number.parseInt(after, 10);
  return Number.isFinite(channel) ? channel : 1;
}

/** The service id a list row stands for: camera rows are the service id, the channel digit and "-". */
export function serviceIdOfRow(id: string): string {
  return id.endsWith('-') ? id.slice(0, -2) : id;
}

/** One camera row per channel (two at most) of a live-stream vehicle; "Camera" comes translated. */
export function cameraRowsOf(vehicle: LivestreamVehicle, cameraWord: string): LivestreamVehicle[] {
  const count = vehicle.livestreamChannels === 2 ? 2 : 1;
  return Array.from(
    { length: count },
    (_, index) =>
      new LivestreamVehicle(
        `${vehicle.serviceId}${index + 1}-`,
        vehicle.registration,
        `${cameraWord} ${index + 1}`,
        vehicle.livestreamRemaining,
        vehicle.ignitionState,
        vehicle.livestreamChannels,
      ),
  );
}

/** The daily quota line of a camera list: five streams a day per channel. */
export function livestreamQuota(streamsRemaining: number, cameraChannels: number) {
  const limit = cameraChannels * 5;
  const number = streamsRemaining;
  return {
    limit,
    number,
    /** The notice box "You have {number} / {limit} …" shows. */
    showsNotice: number >= 0 && number <= limit,
    /** No stream is left: a padlock line replaces the button. */
    exhausted: number === 0,
    /** The button reads "View Live Stream" rather than "Next". */
    startsStream: number >= 1 && number <= limit,
  };
}
