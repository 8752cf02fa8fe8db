import { parseIso8601 } from '../../core/date_parsing';
import { defineOrderedEnum, type MemberOf } from '../../core/enum_definition';
import { LatLng } from '../../core/lat_lng';
import type { ViewContext } from '../../core/lookup';
import { rootNavigatorKey } from '../../core/navigator';
import { registerRunCache } from '../../core/run_caches';
import { repairedText as repairMisdecodedText } from '../../core/text_utils';
import { parseDoubleOrZero } from '../../core/number_text';
import {
  JsonFieldError,
  optionalBool,
  optionalInt,
  optionalList,
  optionalNumber,
  optionalText,
  presentValue,
  requireBool,
  requireList,
  requireObject,
  requireText,
  textFormOr,
  textFormOrNone,
  textOf,
  type JsonObject,
} from '../../core/json_read';
import { UserProfile, type TelematicsUser } from '../../shared/session/user_profile';
import { AppColors, hexToColor, paletteHex, type Color } from '../../ui_kit/app_colors';
import { ViewKitService } from '../../ui_kit/view_kit_service';

/** A unit's motion state, which picks its marker glyph and colour. */
export const LivePositionState = defineOrderedEnum('LivePositionState', ['moving', 'paused', 'stopped']);
export type LivePositionState = MemberOf<typeof LivePositionState>;

/** The default unit colour when no theme is in reach (the theme's `defaultMarkerColour`). */
const fallbackMarkerColour = '#0591e5';

/** The default marker colour found through each root navigator context (every unit parse asks for it). */
const markerColourByContext = new WeakMap<ViewContext, string>();

/** The theme's default marker colour, read through the root navigator when the app is running. */
export function defaultMarkerColourText(): string {
  const context = rootNavigatorKey.current?.context;
  if (!context) return fallbackMarkerColour;
  const known = markerColourByContext.get(context);
  if (known !== undefined) return known;
  if (context.tryLookup(ViewKitService) === undefined) return fallbackMarkerColour;
  const colour = markerColourOf(paletteHex(AppColors.defaultMarkerColour, context)) ?? fallbackMarkerColour;
  markerColourByContext.set(context, colour);
  return colour;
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

/** The text form of the value read as a real number; 0 when absent or not a number. */
function realOfTextForm(value: unknown): number {
  // A number's text form reads back as itself: no text is made for the usual case.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return value === undefined ? 0 : parseDoubleOrZero(textOf(value));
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

/** A unit's "time": milliseconds since the epoch written as an integer text; now when absent. */
function deviceTimeOf(map: JsonObject, now: () => number): Date {
  const value = presentValue(map, 'time');
  if (value === undefined) return new Date(Math.trunc(now()));
  if (typeof value !== 'string' || !integerText.test(value))
    throw new JsonFieldError('"time" is not an integer text');
  const millis = Number(value);
  if (Math.abs(millis) > MAX_EPOCH_MS) throw new JsonFieldError('"time" is out of range');
  return new Date(millis);
}

/** Epoch numbers up to this are seconds, larger ones milliseconds (a tag reports either). */
const LARGEST_SECONDS_VALUE = 20_000_000_000;

function epochDate(value: number): Date | null {
  const millis = value <= LARGEST_SECONDS_VALUE ? value * 1000 : value;
  return Math.abs(millis) <= MAX_EPOCH_MS ? new Date(millis) : null;
}

/**
 * A tag's "time" or "gps_time": an integer (or integer text) is epoch seconds up to 20,000,000,000 and epoch
 * milliseconds above; another text is read as ISO 8601; anything else, or a text that reads as neither, is none.
 */
export function tagTimeOf(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isInteger(value) ? epochDate(value) : null;
  if (typeof value !== 'string') return null;
  if (integerText.test(value)) return epochDate(Number(value));
  return parseIso8601(value);
}

/** A place in the day history of a unit, as the day's events list gives it; the panel's list selects them. */
export interface DayHistoryEvent {
  readonly time: string;
  readonly location: string;
  /** As the server sent it, turned into text. */
  readonly latitude: string;
  readonly longitude: string;
  /** 25 and 84 are stations, 50 a start, 51 a finish. */
  readonly eventId: number;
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
    const map = requireObject(json, 'a tag');
    // Read only to refuse a tag that sends them in the wrong kind.
    optionalNumber(map, 'heading');
    optionalNumber(map, 'beacon_rssi');
    optionalBool(map, 'beacon_low_battery_indicator', false);
    return new LiveBeacon(
      textFormOr(map, 'beacon_id', ''),
      textFormOr(map, 'mac', ''),
      textFormOr(map, 'label', ''),
      beaconCoordinateOf(presentValue(map, 'latitude')),
      beaconCoordinateOf(presentValue(map, 'longitude')),
      tagTimeOf(presentValue(map, 'time')),
      textFormOrNone(map, 'with_service_id'),
      textFormOrNone(map, 'beacon_event'),
      tagTimeOf(presentValue(map, 'gps_time')),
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
    const map = requireObject(json, 'a group');
    const colour = markerColourOf(presentValue(map, 'color')) ?? defaultColour;
    return new DeviceGroup(
      requireText(map, 'id'),
      hexToColor(colour),
      optionalText(map, 'name', ''),
      presentValue(map, 'group_type') === 'driver',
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

  private readonly ids = new Set<string>();

  /** Whether a group with this id is registered. */
  has(id: string): boolean {
    return this.ids.has(id);
  }

  /** Adds a group with a name whose id is not registered yet; answers whether it was added. */
  register(group: DeviceGroup): boolean {
    if (group.name === '' || this.ids.has(group.id)) return false;
    this.groups.push(group);
    this.ids.add(group.id);
    return true;
  }

  /** Back to the state at creation: no groups, "Unassigned" selected. */
  clear(): void {
    this.groups.length = 0;
    this.ids.clear();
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

/** The stored fields of a unit: every data field of `LiveDevice` except its day events. */
export type LiveDeviceFields = Omit<
  {
    readonly [
      K in keyof LiveDevice as LiveDevice[K] extends (...args: never[]) => unknown ? never : K
    ]: LiveDevice[K];
  },
  'dayEvents'
>;

/** What a copy of a unit's record may change. */
export interface LiveDeviceChanges {
  readonly beacons?: readonly LiveBeacon[];
  readonly address?: string;
}

/** One tracked unit (vehicle, camera, asset tracker or tag tracker) as the live data delivers it. */
export class LiveDevice {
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

  /**
   * A record of the fields, with the changes applied (a copy of a record passes the record itself). Each
   * field is set by name, not with Object.assign: every pushed unit makes a record, and this keeps them all
   * of one shape and quick to make.
   */
  constructor(fields: LiveDeviceFields, changes: LiveDeviceChanges = {}) {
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
    this.address = changes.address ?? fields.address;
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
    this.beacons = changes.beacons ?? fields.beacons;
  }

  /**
   * One device object of the live data. Throws a `JsonFieldError` for a value of the wrong kind (the caller
   * leaves the unit out). Registers the unit's named groups in the registry as it goes. `user` gives the
   * distance unit (1, miles, when it has none).
   */
  static fromJson(
    json: unknown,
    user?: TelematicsUser | null,
    options: LiveDeviceParseOptions = {},
  ): LiveDevice {
    const map = requireObject(json, 'a unit');
    const now = options.now ?? Date.now;
    const registry = options.registry ?? DeviceGroupRegistry.instance;
    const defaultColour = options.defaultColour ?? defaultMarkerColourText();

    const serviceId = requireText(map, 'service_id');
    const isPrivate = requireBool(map, 'is_private');
    const ignitionOn = optionalText(map, 'ignition_state', 'OFF').toUpperCase() === 'ON';
    const position = new LatLng(
      coordinateOf(presentValue(map, 'latitude')),
      wrapLongitude(coordinateOf(presentValue(map, 'longitude'))),
    );
    const { displayName, registration } = displayNameOf(map);
    const groups = requireList(map, 'groups');
    const time = deviceTimeOf(map, now);
    const speed = Math.trunc(realOfTextForm(presentValue(map, 'speed'))) || 0;

    let colour = defaultColour;
    const groupIds: string[] = [];
    groups.forEach((entry, index) => {
      // The fields a group must have are checked for every unit; the group itself is made only when the
      // registry takes it (a named group new to it): every pushed unit brings its groups again.
      const group = requireObject(entry, 'a group');
      const id = requireText(group, 'id');
      const name = optionalText(group, 'name', '');
      groupIds.push(id);
      if (name !== '' && !registry.has(id)) registry.register(DeviceGroup.fromJson(group, defaultColour));
      if (index === 0) colour = markerColourOf(presentValue(group, 'color')) ?? defaultColour;
    });

    const beacons = (optionalList(map, 'beacons') ?? []).map((entry) => LiveBeacon.fromJson(entry));

    let odometer = realOfTextForm(presentValue(map, 'odo'));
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
      odometerText: odometer > 0 ? odometer.toFixed(2) : '0.0',
      engineSpeed: textFormOr(map, 'engine_speed', '0.0'),
      fuelLevelPercent: textFormOr(map, 'fuel_lvl_pc', '0.0'),
      fuelLevelMl: textFormOr(map, 'fuel_lvl_ml', '0'),
      batteryLevel: textFormOr(map, 'battery_lvl', '0'),
      typeId: textFormOr(map, 'type_id', ''),
      shouldShowCanData: optionalBool(map, 'should_show_can_data', false),
      batteryPercent: optionalInt(map, 'battery_perc', 0),
      telematicsFeatureIds: optionalText(map, 'telematics_feature_ids', ''),
      gpsStatus: optionalText(map, 'gps_status', ''),
      positionState,
      beacons,
    });
  }

  /** A new record with the given tags and address and every other field copied; its day events start empty. */
  copyWith(changes: LiveDeviceChanges = {}): LiveDevice {
    return new LiveDevice(this, changes);
  }
}

const ostrelXTypeIds: ReadonlySet<string> = new Set(['151', '152', '153']);

/** Whether the unit is an Ostrel-X tracker (type 151, 152 or 153, blanks around the id ignored). */
export function isOstrelXDevice(device: { readonly typeId: string }): boolean {
  // Every state asks this of every unit: the usual short type ids are answered without trimming.
  const typeId = device.typeId;
  if (typeId.length < 3) return false;
  return ostrelXTypeIds.has(typeId.length === 3 ? typeId : typeId.trim());
}

// The index is shared with the Manage Tags page, which lives in the devices feature.
export { TagPositionIndex, type TagPosition } from '../../shared/tags/tag_positions';
