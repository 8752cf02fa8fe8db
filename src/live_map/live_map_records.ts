import { defineOrderedEnum, type MemberOf } from '../core/app_enum';
import { LatLng } from '../core/lat_lng';
import { rootNavigatorKey } from '../core/navigator';
import { registerRunCache } from '../core/run_caches';
import { bytesToTextOrSame, formatTwoDecimals, parseDoubleOrZero } from '../core/text_utils';
import { asObject, textOf, type JsonObject } from '../core/json_read';
import { UserProfile, type TelematicsUser } from '../sign_in/session/user_profile';
import { AppColors, hexToColor, paletteHex, type Color } from '../ui_kit/app_colors';
import { ViewKitService } from '../ui_kit/view_kit_service';

/** A unit's motion state, which picks its marker glyph and colour. */
export const LivePositionState = defineOrderedEnum('LivePositionState', ['moving', 'paused', 'stopped']);
export type LivePositionState = MemberOf<typeof LivePositionState>;

/** A live-data value of the wrong kind; the unit (or tag) that holds it is left out. */
export class LiveRecordError extends Error {
  override readonly name = 'LiveRecordError';
}

/** The default unit colour when no theme is in reach (the theme's `defaultMarkerColour`). */
const fallbackMarkerColour = '#0591e5';

/** The theme's default marker colour, read through the root navigator when the app is running. */
export function defaultMarkerColourText(): string {
  const context = rootNavigatorKey.current?.context;
  if (context?.tryLookup(ViewKitService) === undefined) return fallbackMarkerColour;
  const hex = paletteHex(AppColors.defaultMarkerColour, context);
  return markerColourOf(hex) ?? fallbackMarkerColour;
}

const hexColourPattern = /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/**
 * A server colour as "#RRGGBB", or nothing when it is not a hex colour. Marker icons paste the colour into SVG,
 * so anything else (a CSS keyword, markup, a url(...)) is never taken. Eight digits are alpha first, as the
 * server writes them; markers are opaque, so the alpha is dropped (SVG would read it as the last two digits).
 */
export function markerColourOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const digits = hexColourPattern.exec(value)?.[1];
  if (digits === undefined) return undefined;
  return `#${digits.length === 8 ? digits.slice(2) : digits}`;
}

/** The value under `key`; a JSON null counts as absent, as it does for every default below. */
function present(map: JsonObject, key: string): unknown {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

function wrongKind(key: string, kind: string): LiveRecordError {
  return new LiveRecordError(`"${key}" is not ${kind}`);
}

function requiredText(map: JsonObject, key: string): string {
  const value = present(map, key);
  if (typeof value !== 'string') throw wrongKind(key, 'a text');
  return value;
}

function optionalText(map: JsonObject, key: string, fallback: string): string {
  const value = present(map, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw wrongKind(key, 'a text');
  return value;
}

function optionalBool(map: JsonObject, key: string, fallback: boolean): boolean {
  const value = present(map, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw wrongKind(key, 'a truth value');
  return value;
}

function optionalInt(map: JsonObject, key: string, fallback: number): number {
  const value = present(map, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongKind(key, 'an integer');
  return value;
}

function optionalList(map: JsonObject, key: string): readonly unknown[] | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, 'a list');
  return value as readonly unknown[];
}

/** Any JSON value in its text form (1500 gives "1500", 12.5 gives "12.5", a text stays as it is). */
function writtenAsText(map: JsonObject, key: string, fallback: string): string {
  const value = present(map, key);
  return value === undefined ? fallback : textOf(value);
}

/** The text form of the value read as a real number; 0 when absent or not a number. */
function realOfTextForm(value: unknown): number {
  return value === undefined ? 0 : parseDoubleOrZero(textOf(value));
}

function objectOrThrow(value: unknown, what: string): JsonObject {
  const object = asObject(value);
  if (object === undefined) throw new LiveRecordError(`${what} is not an object`);
  return object;
}

const MAX_EPOCH_MS = 8_640_000_000_000_000;
const integerText = /^[+-]?\d+$/;

/** A coordinate of a unit: any finite JSON number; anything else (absent, a text, NaN) is 0. */
function coordinateOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** -180..180 with 180 itself wrapped to -180, so one place has one longitude. */
function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/**
 * Names that reached the server as UTF-8 bytes read one per character ("JosÃ©") are decoded again; a text
 * that is not such a byte string (any character above U+00FF, or invalid UTF-8) stays as it is.
 */
function repairMisdecodedText(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code > 0xff) return text;
    bytes[i] = code;
  }
  const decoded = bytesToTextOrSame(bytes);
  return typeof decoded === 'string' ? decoded : text;
}

/** A unit's "time": milliseconds since the epoch written as an integer text; now when absent. */
function deviceTimeOf(map: JsonObject, now: () => number): Date {
  const value = present(map, 'time');
  if (value === undefined) return new Date(Math.trunc(now()));
  if (typeof value !== 'string' || !integerText.test(value)) throw wrongKind('time', 'an integer text');
  const millis = Number(value);
  if (Math.abs(millis) > MAX_EPOCH_MS) throw new LiveRecordError('"time" is out of range');
  return new Date(millis);
}

/** Epoch numbers up to this are seconds, larger ones milliseconds (a tag reports either). */
const LARGEST_SECONDS_VALUE = 20_000_000_000;

function epochDate(value: number): Date | null {
  const millis = value <= LARGEST_SECONDS_VALUE ? value * 1000 : value;
  return Math.abs(millis) <= MAX_EPOCH_MS ? new Date(millis) : null;
}

const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (monthLengths[month - 1] ?? 0);
}

/** An ISO 8601 date or date-time; without a zone it is local time, "Z" and offsets name their zone. */
export function parseIsoDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, offsetH, offsetM = '0'] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zulu !== undefined || sign !== undefined) {
    const offsetMinutes =
      sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(offsetH) * 60 + Number(offsetM));
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
    date = utc;
  } else {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    date = local;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * A tag's "time" or "gps_time": an integer (or integer text) is epoch seconds up to 20,000,000,000 and epoch
 * milliseconds above; another text is read as ISO 8601; anything else, or a text that reads as neither, is none.
 */
export function tagTimeOf(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isInteger(value) ? epochDate(value) : null;
  if (typeof value !== 'string') return null;
  if (integerText.test(value)) return epochDate(Number(value));
  return parseIsoDateTime(value);
}

/** A place in the day history of a unit; the day-history work fills and selects these. */
export interface DayHistoryEvent {
  selected: boolean;
}

/** One tracker tag, as a unit's "beacons" entry or the loose-tag query gives it. */
export class LiveBeacon {
  constructor(
    readonly beaconId: string,
    readonly mac: string,
    readonly label: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly time: Date | null,
    /** The service id of the unit the tag rides on. */
    readonly withServiceId: string | null,
    readonly beaconEvent: string | null,
    readonly gpsTime: Date | null,
  ) {}

  /** Throws for a value that is not an object or has a "heading", "beacon_rssi" or battery flag of the wrong kind. */
  static fromJson(json: unknown): LiveBeacon {
    const map = objectOrThrow(json, 'a tag');
    for (const key of ['heading', 'beacon_rssi']) {
      const value = present(map, key);
      if (value !== undefined && typeof value !== 'number') throw wrongKind(key, 'a number');
    }
    optionalBool(map, 'beacon_low_battery_indicator', false);
    const textOrNone = (key: string): string | null => {
      const value = present(map, key);
      return value === undefined ? null : textOf(value);
    };
    return new LiveBeacon(
      writtenAsText(map, 'beacon_id', ''),
      writtenAsText(map, 'mac', ''),
      writtenAsText(map, 'label', ''),
      beaconCoordinateOf(present(map, 'latitude')),
      beaconCoordinateOf(present(map, 'longitude')),
      tagTimeOf(present(map, 'time')),
      textOrNone('with_service_id'),
      textOrNone('beacon_event'),
      tagTimeOf(present(map, 'gps_time')),
    );
  }
}

/** A tag coordinate: a number as it is, anything else read from its text form; 0 otherwise. */
function beaconCoordinateOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return realOfTextForm(value);
}

/** A vehicle or driver group as a unit's "groups" entry gives it. */
export class DeviceGroup {
  /** Changed in place by the side panel's group filter. */
  selected = true;

  constructor(
    readonly id: string,
    readonly colour: Color,
    readonly name: string,
    readonly isDriverGroup: boolean,
  ) {}

  /**
   * Throws when the entry is not an object or its "id" is not a text. A "color" that is not a hex colour is
   * not used: the group takes the default marker colour.
   */
  static fromJson(json: unknown, defaultColour: string = defaultMarkerColourText()): DeviceGroup {
    const map = objectOrThrow(json, 'a group');
    const colour = markerColourOf(present(map, 'color')) ?? defaultColour;
    return new DeviceGroup(
      requiredText(map, 'id'),
      hexToColor(colour),
      optionalText(map, 'name', ''),
      present(map, 'group_type') === 'driver',
    );
  }
}

/**
 * Every named group seen in the live data, in the order first seen, with the side panel's selected flags.
 * One registry serves the whole run; `clear` empties it when the signed-in user or customer changes, so one
 * account's groups never show in another's filter.
 */
export class DeviceGroupRegistry {
  private static shared: DeviceGroupRegistry | undefined;

  readonly groups: DeviceGroup[] = [];
  /** The filter's "Unassigned" entry. */
  unassignedSelected = true;

  static get instance(): DeviceGroupRegistry {
    if (!DeviceGroupRegistry.shared) {
      const registry = new DeviceGroupRegistry();
      DeviceGroupRegistry.shared = registry;
      registerRunCache(() => registry.clear());
    }
    return DeviceGroupRegistry.shared;
  }

  /** Adds a group with a name whose id is not registered yet; answers whether it was added. */
  register(group: DeviceGroup): boolean {
    if (group.name === '' || this.groups.some((held) => held.id === group.id)) return false;
    this.groups.push(group);
    return true;
  }

  /** Back to the state at creation: no groups, "Unassigned" selected. */
  clear(): void {
    this.groups.length = 0;
    this.unassignedSelected = true;
  }
}

/** What a parse may be given instead of the running app's clock, registry and theme. */
export interface LiveDeviceParseOptions {
  /** Milliseconds since the epoch; the system clock when absent. */
  readonly now?: () => number;
  readonly registry?: DeviceGroupRegistry;
  /** The colour of units without a usable group colour, as "#RRGGBB". */
  readonly defaultColour?: string;
}

export interface LiveDeviceFields {
  readonly serviceId: string;
  readonly driverId: string;
  readonly position: LatLng;
  readonly recent: boolean;
  readonly heading: number;
  readonly displayName: string;
  readonly registration: string;
  readonly colour: string;
  readonly speed: number;
  readonly isPrivate: boolean;
  readonly mobilePhone: string;
  readonly time: Date;
  readonly groupIds: readonly string[];
  readonly address: string;
  readonly odometerText: string;
  readonly engineSpeed: string;
  readonly fuelLevelPercent: string;
  readonly fuelLevelMl: string;
  readonly batteryLevel: string;
  readonly typeId: string;
  readonly shouldShowCanData: boolean;
  readonly batteryPercent: number;
  readonly telematicsFeatureIds: string;
  readonly gpsStatus: string;
  readonly positionState: LivePositionState;
  readonly beacons: readonly LiveBeacon[];
}

const HOUR_MS = 3_600_000;
const MILES_TO_KILOMETRES = 1.60934;

function distanceUnitOf(user: TelematicsUser | null | undefined): number {
  return user instanceof UserProfile ? user.distanceUnit : 1;
}

function displayNameOf(map: JsonObject): { readonly displayName: string; readonly registration: string } {
  const registration = optionalText(map, 'registration', '-');
  const driverName = optionalText(map, 'driver_name', '');
  const name = driverName === '' ? registration : repairMisdecodedText(driverName);
  return { displayName: name.replaceAll('\u2019', "'"), registration };
}

/** One tracked unit (vehicle, camera, asset tracker or tag tracker) as the live data delivers it. */
export class LiveDevice implements LiveDeviceFields {
  readonly serviceId: string;
  readonly driverId: string;
  readonly position: LatLng;
  /** Ignition on and reported less than 24 whole hours ago. */
  readonly recent: boolean;
  readonly heading: number;
  readonly displayName: string;
  readonly registration: string;
  /** Always a "#RRGGBB" text: the first group's colour when that is a hex colour, else the default. */
  readonly colour: string;
  readonly speed: number;
  readonly isPrivate: boolean;
  readonly mobilePhone: string;
  readonly time: Date;
  readonly groupIds: readonly string[];
  readonly address: string;
  /** Filled by the day history; a new empty list in every new or copied record. */
  readonly dayEvents: DayHistoryEvent[] = [];
  readonly odometerText: string;
  readonly engineSpeed: string;
  readonly fuelLevelPercent: string;
  readonly fuelLevelMl: string;
  readonly batteryLevel: string;
  readonly typeId: string;
  readonly shouldShowCanData: boolean;
  readonly batteryPercent: number;
  readonly telematicsFeatureIds: string;
  readonly gpsStatus: string;
  readonly positionState: LivePositionState;
  readonly beacons: readonly LiveBeacon[];

  constructor(fields: LiveDeviceFields) {
    this.serviceId = fields.serviceId;
    this.driverId = fields.driverId;
    this.position = fields.position;
    this.recent = fields.recent;
    this.heading = fields.heading;
    this.displayName = fields.displayName;
    this.registration = fields.registration;
    this.colour = fields.colour;
    this.speed = fields.speed;
    this.isPrivate = fields.isPrivate;
    this.mobilePhone = fields.mobilePhone;
    this.time = fields.time;
    this.groupIds = fields.groupIds;
    this.address = fields.address;
    this.odometerText = fields.odometerText;
    this.engineSpeed = fields.engineSpeed;
    this.fuelLevelPercent = fields.fuelLevelPercent;
    this.fuelLevelMl = fields.fuelLevelMl;
    this.batteryLevel = fields.batteryLevel;
    this.typeId = fields.typeId;
    this.shouldShowCanData = fields.shouldShowCanData;
    this.batteryPercent = fields.batteryPercent;
    this.telematicsFeatureIds = fields.telematicsFeatureIds;
    this.gpsStatus = fields.gpsStatus;
    this.positionState = fields.positionState;
    this.beacons = fields.beacons;
  }

  /**
   * One device object of the live data. Throws a `LiveRecordError` for a value of the wrong kind (the caller
   * leaves the unit out). Registers the unit's named groups in the registry as it goes. `user` gives the
   * distance unit (1, miles, when it has none).
   */
  static fromJson(
    json: unknown,
    user?: TelematicsUser | null,
    options: LiveDeviceParseOptions = {},
  ): LiveDevice {
    const map = objectOrThrow(json, 'a unit');
    const now = options.now ?? Date.now;
    const registry = options.registry ?? DeviceGroupRegistry.instance;
    const defaultColour = options.defaultColour ?? defaultMarkerColourText();

    const serviceId = requiredText(map, 'service_id');
    const isPrivate = present(map, 'is_private');
    if (typeof isPrivate !== 'boolean') throw wrongKind('is_private', 'a truth value');
    const ignitionOn = optionalText(map, 'ignition_state', 'OFF').toUpperCase() === 'ON';
    const position = new LatLng(
      coordinateOf(present(map, 'latitude')),
      wrapLongitude(coordinateOf(present(map, 'longitude'))),
    );
    const { displayName, registration } = displayNameOf(map);
    const groups = optionalList(map, 'groups');
    if (groups === undefined) throw wrongKind('groups', 'a list');
    const time = deviceTimeOf(map, now);
    const speed = Math.trunc(realOfTextForm(present(map, 'speed'))) || 0;

    let colour = defaultColour;
    const groupIds: string[] = [];
    groups.forEach((entry, index) => {
      const group = DeviceGroup.fromJson(entry, defaultColour);
      groupIds.push(group.id);
      registry.register(group);
      if (index === 0)
        colour = markerColourOf(present(objectOrThrow(entry, 'a group'), 'color')) ?? defaultColour;
    });

    const beacons = (optionalList(map, 'beacons') ?? []).map((entry) => LiveBeacon.fromJson(entry));

    let odometer = realOfTextForm(present(map, 'odo'));
    if (distanceUnitOf(user) !== 1) odometer *= MILES_TO_KILOMETRES;

    const hoursAgo = Math.trunc((now() - time.getTime()) / HOUR_MS);
    const positionState = !ignitionOn
      ? LivePositionState.stopped
      : speed !== 0
        ? LivePositionState.moving
        : LivePositionState.paused;

    return new LiveDevice({
      serviceId,
      driverId: optionalText(map, 'driver_id', ''),
      position,
      recent: ignitionOn && hoursAgo < 24,
      heading: optionalInt(map, 'heading', 0),
      displayName,
      registration,
      colour,
      speed,
      isPrivate,
      mobilePhone: optionalText(map, 'mobile_phone', ''),
      time,
      groupIds,
      address: optionalText(map, 'address', ''),
      odometerText: odometer > 0 ? formatTwoDecimals(odometer) : '0.0',
      engineSpeed: writtenAsText(map, 'engine_speed', '0.0'),
      fuelLevelPercent: writtenAsText(map, 'fuel_lvl_pc', '0.0'),
      fuelLevelMl: writtenAsText(map, 'fuel_lvl_ml', '0'),
      batteryLevel: writtenAsText(map, 'battery_lvl', '0'),
      typeId: writtenAsText(map, 'type_id', ''),
      shouldShowCanData: optionalBool(map, 'should_show_can_data', false),
      batteryPercent: optionalInt(map, 'battery_perc', 0),
      telematicsFeatureIds: optionalText(map, 'telematics_feature_ids', ''),
      gpsStatus: optionalText(map, 'gps_status', ''),
      positionState,
      beacons,
    });
  }

  /** A new record with the given tags and address and every other field copied; its day events start empty. */
  copyWith(
    changes: { readonly beacons?: readonly LiveBeacon[]; readonly address?: string } = {},
  ): LiveDevice {
    return new LiveDevice({
      ...this.fields(),
      beacons: changes.beacons ?? this.beacons,
      address: changes.address ?? this.address,
    });
  }

  private fields(): LiveDeviceFields {
    return {
      serviceId: this.serviceId,
      driverId: this.driverId,
      position: this.position,
      recent: this.recent,
      heading: this.heading,
      displayName: this.displayName,
      registration: this.registration,
      colour: this.colour,
      speed: this.speed,
      isPrivate: this.isPrivate,
      mobilePhone: this.mobilePhone,
      time: this.time,
      groupIds: this.groupIds,
      address: this.address,
      odometerText: this.odometerText,
      engineSpeed: this.engineSpeed,
      fuelLevelPercent: this.fuelLevelPercent,
      fuelLevelMl: this.fuelLevelMl,
      batteryLevel: this.batteryLevel,
      typeId: this.typeId,
      shouldShowCanData: this.shouldShowCanData,
      batteryPercent: this.batteryPercent,
      telematicsFeatureIds: this.telematicsFeatureIds,
      gpsStatus: this.gpsStatus,
      positionState: this.positionState,
      beacons: this.beacons,
    };
  }
}

const ostrelXTypeIds: ReadonlySet<string> = new Set(['151', '152', '153']);

/** Whether the unit is an Ostrel-X tracker (type 151, 152 or 153, blanks around the id ignored). */
export function isOstrelXDevice(device: { readonly typeId: string }): boolean {
  return ostrelXTypeIds.has(device.typeId.trim());
}

export interface TagPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The live map's tag positions, by tag key; entries are replaced, never removed. */
export class TagPositionIndex {
  private readonly positions = new Map<string, TagPosition>();

  /** The key of a tag id: surrounding white space removed, upper-cased. */
  static keyOf(tagId: string): string {
    return tagId.trim().toUpperCase();
  }

  put(tagId: string, position: TagPosition): void {
    this.positions.set(TagPositionIndex.keyOf(tagId), position);
  }

  get(tagId: string): TagPosition | undefined {
    return this.positions.get(TagPositionIndex.keyOf(tagId));
  }

  has(tagId: string): boolean {
    return this.positions.has(TagPositionIndex.keyOf(tagId));
  }

  get size(): number {
    return this.positions.size;
  }
}
