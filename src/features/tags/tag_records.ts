import { parseIso8601 } from '../../core/date_parsing';
import {
  asObject,
  optionalNumber,
  optionalText,
  presentValue,
  readObject,
  requireBool,
  requireObject,
  textOf,
  valueAt,
  type JsonObject,
} from '../../core/json_read';
import type { HttpResponse } from '../../platform/http/http';
import { TAG_LINE_DEVICE_TYPES } from '../../shared/tags/tags_api_client';
import type { TagPositionIndex } from '../../shared/tags/tag_positions';

/** A date-time text that names its zone: "Z" or an offset after the time. */
const ZONED_TIME = /T.*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** The stand-in for a missing time: 0 ms after the epoch. */
export const epochStart = (): Date => new Date(0);

/** What every row of the Manage Tags list has, whichever kind of tracker it is. */
interface ManagedTagFields {
  readonly name: string;
  /** A tag's mac, a device's imei. */
  readonly deviceId: string;
  readonly address: string;
  readonly active: boolean;
  readonly serviceId: string | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
}

/** A BLE tag of the E line, as the tag list gives it. */
export type BleTrackerTag = ManagedTagFields &
  Readonly<{
    kind: 'bleTag';
    mac: string;
    eventTime: Date;
    /** The time's text named its zone ("Z" or an offset): it is shown in UTC, else in local time. */
    eventTimeUtc: boolean;
    /** False only when the tag's last beacon event says it left its vehicle. */
    onVehicle: boolean;
    driverName: string | undefined;
    vehicleRegistration: string | undefined;
  }>;

/** A tracker of the X line, from the active or the inactive device list. */
export type TagProductDevice = ManagedTagFields &
  Readonly<{
    kind: 'tagDevice';
    /** The record id of the device PATCH; absent when the item had none. */
    id: number | undefined;
    serviceId: string;
    imei: string;
    lastLocationTime: Date;
    deviceTypeId: number;
  }>;

/** One row of the Manage Tags list: a BLE tag or a tag-line device. Rows are values; a change makes a copy. */
export type ManagedTag = BleTrackerTag | TagProductDevice;

/** A tag's fields as a caller gives them: the optional ones default to none (and the time to local). */
export type BleTrackerTagInit = Pick<
  BleTrackerTag,
  'name' | 'mac' | 'address' | 'eventTime' | 'active' | 'onVehicle'
> &
  Partial<
    Pick<
      BleTrackerTag,
      'eventTimeUtc' | 'driverName' | 'vehicleRegistration' | 'serviceId' | 'latitude' | 'longitude'
    >
  >;

export function bleTrackerTag(fields: BleTrackerTagInit): BleTrackerTag {
  return {
    kind: 'bleTag',
    name: fields.name,
    mac: fields.mac,
    deviceId: fields.mac,
    address: fields.address,
    eventTime: fields.eventTime,
    eventTimeUtc: fields.eventTimeUtc ?? false,
    active: fields.active,
    onVehicle: fields.onVehicle,
    driverName: fields.driverName,
    vehicleRegistration: fields.vehicleRegistration,
    serviceId: fields.serviceId,
    latitude: fields.latitude,
    longitude: fields.longitude,
  };
}

/** Reads one tag item; throws when "lost" is missing or a present value has the wrong type. */
export function bleTrackerTagFromJson(item: unknown): BleTrackerTag {
  const json = requireObject(item, 'a tag');
  const vehicle = optionalObject(json, 'withServiceId');
  const address = optionalObject(json, 'address');
  const eventText = optionalText(json, 'eventTime', '');
  return bleTrackerTag({
    name: optionalText(json, 'label', 'Unnamed Tag'),
    mac: optionalText(json, 'mac', ''),
    address: address === undefined ? '-' : optionalText(address, 'fullAddress', '-'),
    eventTime: parseIso8601(eventText) ?? epochStart(),
    eventTimeUtc: parseIso8601(eventText) !== null && ZONED_TIME.test(eventText.trim()),
    active: !requireBool(json, 'lost'),
    onVehicle: optionalText(json, 'beaconEvent', '') !== 'LOST',
    driverName: vehicle && optionalTextOrNone(vehicle, 'driver_name'),
    vehicleRegistration: vehicle && optionalTextOrNone(vehicle, 'vehicle_registration'),
    serviceId:
      (vehicle && (optionalTextOrNone(vehicle, 'service_id') ?? optionalTextOrNone(vehicle, 'serviceId'))) ??
      optionalTextOrNone(json, 'serviceId'),
    latitude: optionalNumber(json, 'latitude') ?? optionalNumber(json, 'lat'),
    longitude: optionalNumber(json, 'longitude') ?? optionalNumber(json, 'lng'),
  });
}

/** Reads one device item; every value is taken in whatever form it comes, so this never throws. */
export function tagProductDeviceFromJson(item: JsonObject, active: boolean): TagProductDevice {
  const serviceId = trimmedText(item, 'service_id');
  const imei = trimmedText(item, 'imei');
  const registration = trimmedText(item, 'vehicle_registration');
  const location = readObject(item, 'location');
  const locationAddress = location === undefined ? '' : trimmedText(location, 'address');
  const lastLocationTime =
    active && location !== undefined ? parseIso8601(trimmedText(location, 'last_location_time')) : null;
  return {
    kind: 'tagDevice',
    id: integerOf(presentValue(item, 'id')),
    name: registration !== '' ? registration : imei !== '' ? imei : serviceId,
    serviceId,
    imei,
    deviceId: imei,
    address: active && locationAddress !== '' ? locationAddress : '-',
    lastLocationTime: lastLocationTime ?? epochStart(),
    active,
    latitude: location === undefined ? undefined : realOf(presentValue(location, 'latitude')),
    longitude: location === undefined ? undefined : realOf(presentValue(location, 'longitude')),
    deviceTypeId: deviceTypeOf(item) ?? 0,
  };
}

function optionalObject(source: JsonObject, key: string): JsonObject | undefined {
  const value = presentValue(source, key);
  return value === undefined ? undefined : requireObject(value, `"${key}"`);
}

function optionalTextOrNone(source: JsonObject, key: string): string | undefined {
  const value = presentValue(source, key);
  return value === undefined ? undefined : optionalText(source, key, '');
}

/** A value's text form with the ends trimmed; an absent value reads as "". */
function trimmedText(source: unknown, key: string): string {
  const value = presentValue(source, key);
  return value === undefined ? '' : textOf(value).trim();
}

/** A number taken as a whole number, else its text read as a decimal integer; nothing when neither works. */
function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string' || !/^\s*[+-]?\d+\s*$/.test(value)) return undefined;
  const parsed = Number.parseInt(value, 10);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

function realOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : undefined;
}

function deviceTypeOf(item: unknown): number | undefined {
  return integerOf(presentValue(item, 'device_type_id')) ?? integerOf(presentValue(item, 'device_type'));
}

/** A device object of the tag line (type 151, 152 or 153). */
export function isTagLineDeviceJson(item: unknown): boolean {
  if (asObject(item) === undefined) return false;
  const type = deviceTypeOf(item);
  return type !== undefined && TAG_LINE_DEVICE_TYPES.includes(type);
}

/** The decoded JSON body of a 2xx answer; nothing for no answer, another status or a body that is not JSON. */
export function decodeSuccessBody(response: HttpResponse | undefined): unknown {
  if (response === undefined || response.status < 200 || response.status > 299) return undefined;
  try {
    return JSON.parse(response.body) as unknown;
  } catch {
    return undefined;
  }
}

/** The list of a device answer: bare, or (when asked) wrapped in an object's "results". */
function deviceList(response: HttpResponse | undefined, underResults: boolean): readonly unknown[] {
  let value = decodeSuccessBody(response);
  if (underResults && asObject(value) !== undefined) value = valueAt(value, 'results');
  return Array.isArray(value) ? (value as readonly unknown[]) : [];
}

/**
 * The tags of a tag-list answer, in order, each with a position: its own when both coordinates are there
 * and not 0, else the index's, when it knows the mac. An element that does not read is left out (the
 * others stay); no answer, a failed status or a body without a "locations" list gives none.
 */
export function parseBleTrackerTags(
  response: HttpResponse | undefined,
  positions: Pick<TagPositionIndex, 'get'>,
): BleTrackerTag[] {
  const locations = valueAt(decodeSuccessBody(response), 'locations');
  if (!Array.isArray(locations)) return [];
  const tags: BleTrackerTag[] = [];
  for (const item of locations as readonly unknown[]) {
    let tag: BleTrackerTag;
    try {
      tag = bleTrackerTagFromJson(item);
    } catch {
      continue;
    }
    const placed =
      tag.latitude !== undefined && tag.longitude !== undefined && tag.latitude !== 0 && tag.longitude !== 0;
    const known = placed ? undefined : positions.get(tag.mac);
    tags.push(known ? { ...tag, latitude: known.latitude, longitude: known.longitude } : tag);
  }
  return tags;
}

/**
 * The tag-line devices of a device answer, in order; items that are not objects or not of the tag line are
 * left out. No answer, a failed status or an unreadable body gives none.
 */
export function parseTagProductDevices(
  response: HttpResponse | undefined,
  active: boolean,
  underResults: boolean,
): TagProductDevice[] {
  return deviceList(response, underResults)
    .filter(isTagLineDeviceJson)
    .map((item) => tagProductDeviceFromJson(item as JsonObject, active));
}

/** True when a device answer holds at least one tag-line device. */
export function hasTagLineDevicesJson(response: HttpResponse | undefined, underResults: boolean): boolean {
  return deviceList(response, underResults).some(isTagLineDeviceJson);
}

/** True for a tag-list answer whose "locations" list has at least one element. */
export function hasTagLocationsJson(response: HttpResponse | undefined): boolean {
  const locations = valueAt(decodeSuccessBody(response), 'locations');
  return Array.isArray(locations) && locations.length > 0;
}

/**
 * The active devices, then the inactive ones, each service id once (the first wins, so an active device
 * hides an inactive one with the same id); devices without a service id are left out.
 */
export function mergeTagProductDevices(
  active: readonly TagProductDevice[],
  inactive: readonly TagProductDevice[],
): TagProductDevice[] {
  const seen = new Set<string>();
  const merged: TagProductDevice[] = [];
  for (const device of [...active, ...inactive]) {
    if (device.serviceId === '' || seen.has(device.serviceId)) continue;
    seen.add(device.serviceId);
    merged.push(device);
  }
  return merged;
}
