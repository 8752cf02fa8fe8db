import { parseIso8601 } from '../core/date_parsing';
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
} from '../core/json_read';
import type { HttpResponse } from '../platform/http/http';
import { TAG_LINE_DEVICE_TYPES } from '../tags/tags_api_client';
import type { TagPositionIndex } from '../tags/tag_positions';

/** A date-time text that names its zone: "Z" or an offset after the time. */
const ZONED_TIME = /T.*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** The stand-in for a missing time: 0 ms after the epoch. */
export const epochStart = (): Date => new Date(0);

/** One row of the Manage Tags list: a BLE tag or a tag-line device. Rows are values; a change makes a copy. */
export abstract class ManagedTag {
  abstract readonly name: string;
  /** A tag's mac, a device's imei. */
  abstract readonly deviceId: string;
  abstract readonly address: string;
  abstract readonly active: boolean;
  abstract readonly serviceId: string | undefined;
  abstract readonly latitude: number | undefined;
  abstract readonly longitude: number | undefined;

  abstract equalityList(): readonly unknown[];
}

export interface BleTrackerTagFields {
  readonly name: string;
  readonly mac: string;
  readonly address: string;
  readonly eventTime: Date;
  /** The time's text named its zone ("Z" or an offset): it is shown in UTC, else in local time. */
  readonly eventTimeUtc?: boolean;
  readonly active: boolean;
  readonly onVehicle: boolean;
  readonly driverName?: string | undefined;
  readonly vehicleRegistration?: string | undefined;
  readonly serviceId?: string | undefined;
  readonly latitude?: number | undefined;
  readonly longitude?: number | undefined;
}

/** A BLE tag of the E line, as the tag list gives it. */
export class BleTrackerTag extends ManagedTag {
  readonly name: string;
  readonly mac: string;
  readonly address: string;
  readonly eventTime: Date;
  readonly eventTimeUtc: boolean;
  readonly active: boolean;
  /** False only when the tag's last beacon event says it left its vehicle. */
  readonly onVehicle: boolean;
  readonly driverName: string | undefined;
  readonly vehicleRegistration: string | undefined;
  readonly serviceId: string | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;

  constructor(fields: BleTrackerTagFields) {
    super();
    this.name = fields.name;
    this.mac = fields.mac;
    this.address = fields.address;
    this.eventTime = fields.eventTime;
    this.eventTimeUtc = fields.eventTimeUtc ?? false;
    this.active = fields.active;
    this.onVehicle = fields.onVehicle;
    this.driverName = fields.driverName;
    this.vehicleRegistration = fields.vehicleRegistration;
    this.serviceId = fields.serviceId;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

  get deviceId(): string {
    return this.mac;
  }

  /** Reads one tag item; throws when "lost" is missing or a present value has the wrong type. */
  static fromJson(item: unknown): BleTrackerTag {
    const json = requireObject(item, 'a tag');
    const vehicle = optionalObject(json, 'withServiceId');
    const address = optionalObject(json, 'address');
    const eventText = optionalText(json, 'eventTime', '');
    return new BleTrackerTag({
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
        (vehicle &&
          (optionalTextOrNone(vehicle, 'service_id') ?? optionalTextOrNone(vehicle, 'serviceId'))) ??
        optionalTextOrNone(json, 'serviceId'),
      latitude: optionalNumber(json, 'latitude') ?? optionalNumber(json, 'lat'),
      longitude: optionalNumber(json, 'longitude') ?? optionalNumber(json, 'lng'),
    });
  }

  copyWith(
    changes: Partial<Pick<BleTrackerTagFields, 'name' | 'active' | 'latitude' | 'longitude'>>,
  ): BleTrackerTag {
    return new BleTrackerTag({ ...this.fields(), ...definedOnly(changes) });
  }

  private fields(): BleTrackerTagFields {
    return {
      name: this.name,
      mac: this.mac,
      address: this.address,
      eventTime: this.eventTime,
      eventTimeUtc: this.eventTimeUtc,
      active: this.active,
      onVehicle: this.onVehicle,
      driverName: this.driverName,
      vehicleRegistration: this.vehicleRegistration,
      serviceId: this.serviceId,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }

  equalityList(): readonly unknown[] {
    return Object.values(this.fields());
  }
}

export interface TagProductDeviceFields {
  readonly id: number | undefined;
  readonly name: string;
  readonly serviceId: string;
  readonly imei: string;
  readonly address: string;
  readonly lastLocationTime: Date;
  readonly active: boolean;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly deviceTypeId: number;
}

/** A tracker of the X line, from the active or the inactive device list. */
export class TagProductDevice extends ManagedTag {
  /** The record id of the device PATCH; absent when the item had none. */
  readonly id: number | undefined;
  readonly name: string;
  readonly serviceId: string;
  readonly imei: string;
  readonly address: string;
  readonly lastLocationTime: Date;
  readonly active: boolean;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly deviceTypeId: number;

  constructor(fields: TagProductDeviceFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.serviceId = fields.serviceId;
    this.imei = fields.imei;
    this.address = fields.address;
    this.lastLocationTime = fields.lastLocationTime;
    this.active = fields.active;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.deviceTypeId = fields.deviceTypeId;
  }

  get deviceId(): string {
    return this.imei;
  }

  /** Reads one device item; every value is taken in whatever form it comes, so this never throws. */
  static fromJson(item: JsonObject, active: boolean): TagProductDevice {
    const serviceId = trimmedText(item, 'service_id');
    const imei = trimmedText(item, 'imei');
    const registration = trimmedText(item, 'vehicle_registration');
    const location = readObject(item, 'location');
    const locationAddress = location === undefined ? '' : trimmedText(location, 'address');
    const lastLocationTime =
      active && location !== undefined ? parseIso8601(trimmedText(location, 'last_location_time')) : null;
    return new TagProductDevice({
      id: integerOf(presentValue(item, 'id')),
      name: registration !== '' ? registration : imei !== '' ? imei : serviceId,
      serviceId,
      imei,
      address: active && locationAddress !== '' ? locationAddress : '-',
      lastLocationTime: lastLocationTime ?? epochStart(),
      active,
      latitude: location === undefined ? undefined : realOf(presentValue(location, 'latitude')),
      longitude: location === undefined ? undefined : realOf(presentValue(location, 'longitude')),
      deviceTypeId: deviceTypeOf(item) ?? 0,
    });
  }

  copyWith(changes: Partial<Pick<TagProductDeviceFields, 'name' | 'active'>>): TagProductDevice {
    return new TagProductDevice({ ...this.fields(), ...definedOnly(changes) });
  }

  private fields(): TagProductDeviceFields {
    return {
      id: this.id,
      name: this.name,
      serviceId: this.serviceId,
      imei: this.imei,
      address: this.address,
      lastLocationTime: this.lastLocationTime,
      active: this.active,
      latitude: this.latitude,
      longitude: this.longitude,
      deviceTypeId: this.deviceTypeId,
    };
  }

  equalityList(): readonly unknown[] {
    return Object.values(this.fields());
  }
}

function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;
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
      tag = BleTrackerTag.fromJson(item);
    } catch {
      continue;
    }
    const placed =
      tag.latitude !== undefined && tag.longitude !== undefined && tag.latitude !== 0 && tag.longitude !== 0;
    const known = placed ? undefined : positions.get(tag.mac);
    tags.push(known ? tag.copyWith({ latitude: known.latitude, longitude: known.longitude }) : tag);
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
    .map((item) => TagProductDevice.fromJson(item as JsonObject, active));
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
