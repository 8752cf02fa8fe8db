import { isOnLand, staysOnLand } from '../maps/land_mask';
import { addressComponents, distanceKm, SAMPLE_CITIES } from '../core/sample_addresses';
import { SAMPLE_CUSTOMER_IDS, type CustomerRecord } from '../core/sample_data';
import { seededRandom } from '../core/seeded_random';

/**
 * The sample fleet of one customer as the live map sees it: vehicles, cameras, asset trackers and Ostrel-X
 * trackers around the customer's depot, some carrying tags, some private, one without a fix (at 0, 0).
 * Everything follows from the customer id and the unit's index, so a fleet of any size is the same on every
 * run; moving units drive round a closed route at a steady speed, one step per movement tick.
 */

/** Unit type ids that mark asset trackers; the system constants hand the same list to the app. */
export const ASSET_TRACKER_TYPE_IDS: readonly number[] = [27, 31];
export const OSTREL_X_TYPE_IDS: readonly string[] = ['151', '152', '153'];
const VEHICLE_TYPE_ID = '8';
const CAMERA_TYPE_ID = '88';

/** Large enough for the benchmarks, small enough that a typo cannot eat the machine. */
export const MAX_FLEET_SIZE = 10_000;

export type UnitKind = 'vehicle' | 'camera' | 'asset' | 'ostrelX';
export type UnitMotion = 'moving' | 'paused' | 'stopped';

export interface LatLon {
  latitude: number;
  longitude: number;
}

export interface FleetGroup {
  readonly id: string;
  /** Null stands for a group that has no colour of its own. */
  readonly color: string | null;
  readonly name: string;
  readonly groupType: 'vehicle' | 'driver';
}

export interface FleetTag {
  /** The tag's id as the live data spells it (lower case); the MAC is upper case. */
  readonly beaconId: string;
  readonly mac: string;
  readonly label: string;
  /** The unit the tag belongs to, or null for a tag that belongs to none. */
  readonly ownerServiceId: string | null;
  /** Where a tag lies that no unit carries; a carried tag is where its carrier is. */
  readonly position: LatLon;
  readonly event: 'VISIBLE' | 'FOUND' | 'LOST';
  readonly lowBattery: boolean;
  readonly rssi: number;
  readonly seenAtMs: number;
}

interface Route {
  readonly points: readonly LatLon[];
  /** Distance from the first point to each point, in metres; the last entry closes the loop. */
  readonly cumulative: readonly number[];
  readonly lengthM: number;
}

export interface FleetUnit {
  readonly index: number;
  readonly serviceId: string;
  readonly kind: UnitKind;
  readonly typeId: string;
  readonly registration: string;
  readonly driverName: string;
  readonly driverId: string;
  readonly mobilePhone: string;
  readonly groups: readonly FleetGroup[];
  readonly isPrivate: boolean;
  readonly motion: UnitMotion;
  /** Spelling of the ignition state as the unit reports it (not always upper case). */
  readonly ignitionText: string;
  readonly speedKmh: number;
  readonly route: Route | null;
  readonly gpsStatus: string;
  readonly blankAddress: boolean;
  readonly tags: FleetTag[];
  readonly canData: boolean;
  readonly batteryPercent: number;
  readonly fuelPercent: number;
  readonly satellites: number;
  progressM: number;
  position: LatLon;
  heading: number;
  timeMs: number;
  odoKm: number;
  /** Put somewhere by a test switch: automatic movement leaves it there. */
  pinned: boolean;
}

export interface LiveFleet {
  readonly customerId: number;
  readonly telematicsId: string;
  readonly units: readonly FleetUnit[];
  readonly byServiceId: ReadonlyMap<string, FleetUnit>;
  readonly groups: readonly FleetGroup[];
  /** Tags lying away from every unit. */
  readonly danglingTags: readonly FleetTag[];
}

/** Kinds repeat in blocks of 20 so that even a small fleet has every kind. */
const KIND_PATTERN: readonly UnitKind[] = (
  'v v c v a v x v v c v x v a v c v x v v'.split(' ') as ('v' | 'c' | 'a' | 'x')[]
).map((code) => ({ v: 'vehicle', c: 'camera', a: 'asset', x: 'ostrelX' })[code] as UnitKind);
const BLOCK = KIND_PATTERN.length;
const OSTREL_X_SLOTS = KIND_PATTERN.flatMap((kind, slot) => (kind === 'ostrelX' ? [slot] : []));
/** The one unit without a GPS fix: it reports 0, 0. */
export const NO_FIX_INDEX = 7;
const PRIVATE_SLOTS = new Set([3, 15]);
/** A vehicle without a driver: the map names it by its registration. */
const DRIVERLESS_SLOT = 10;

const DRIVER_NAMES = [
  'Amara Okafor',
  'Ben Hughes',
  'Zoë O’Brien',
  'Priya Natarajan',
  'Smith & Sons Relief',
  'Tomasz Nowak',
  // Sent garbled, as a server that stored UTF-8 bytes as Latin-1 does; the app repairs it to "Renée Dubois".
  'RenÃ©e Dubois',
  'Fatima Zahra',
  'Liam Murphy',
  'Chen Wei',
  'Grace Adeyemi',
  'Oliver Brooks',
  'Sophie Laurent',
  'Jamal Idris',
  'Hannah Schmidt',
  'Marek Kowalski',
];

interface TagPlan {
  /** Tags in the beacon list of the unit at this index. */
  readonly carried: readonly { unit: number; labels: readonly string[]; owned: boolean }[];
  /** Tags away from every unit; `owner` is the index of the unit they belong to, if any. */
  readonly dangling: readonly { owner: number | null; label: string; place?: number }[];
}

interface FleetTraits {
  readonly tags?: TagPlan;
  /** Server values with markup and a colour that is not a hex colour, for the app's escaping. */
  readonly awkwardValues?: boolean;
}

const FLEET_TRAITS: ReadonlyMap<number, FleetTraits> = new Map<number, FleetTraits>([
  [
    SAMPLE_CUSTOMER_IDS.fuelAndTelematics,
    {
      tags: {
        carried: [
          { unit: 0, labels: ['Pallet jack', 'Toolbox'], owned: true },
          { unit: 1, labels: ['Generator'], owned: true },
          // A tag that unit 5 happens to see but that belongs to no unit; it has no label.
          { unit: 5, labels: [''], owned: false },
        ],
        dangling: [
          { owner: 0, label: 'Ladder rack' },
          { owner: null, label: 'Spare trailer tag' },
          // Lies with the spare trailer tag: two tags at one spot away from every unit.
          { owner: 1, label: 'Site cones', place: 1 },
        ],
      },
    },
  ],
  [
    SAMPLE_CUSTOMER_IDS.companionApp,
    {
      tags: {
        carried: [{ unit: 0, labels: ['Parcel cage'], owned: true }],
        dangling: [{ owner: null, label: 'Returns cage' }],
      },
    },
  ],
  [SAMPLE_CUSTOMER_IDS.telematicsOnly, { awkwardValues: true }],
]);

function depotOf(customer: CustomerRecord): LatLon {
  const city = SAMPLE_CITIES.find((candidate) =>
    customer.country === 'NL' ? candidate.country === 'Netherlands' : candidate.country === 'United Kingdom',
  );
  return { latitude: city?.latitude ?? 51.5072, longitude: city?.longitude ?? -0.1276 };
}

/** The units of a fleet's first hundred work round its depot; a larger fleet spreads over the country. */
const LOCAL_UNITS = 100;

/**
 * A unit shown out at sea looks like a fault, so places drawn at random are drawn again (from the same seeded
 * source, so the fleet stays the same on every run) until they are on land, at most this often.
 */
const LAND_TRIES = 40;

/** The first of up to `LAND_TRIES` draws that passes, else undefined. */
function firstOnLand<T>(draw: () => T, onLand: (candidate: T) => boolean): T | undefined {
  for (let attempt = 0; attempt < LAND_TRIES; attempt++) {
    const candidate = draw();
    if (onLand(candidate)) return candidate;
  }
  return undefined;
}

function pointOnLand(point: LatLon): boolean {
  return isOnLand(point.latitude, point.longitude);
}

/** Where a unit works from: the customer's depot, or for a large fleet's later units a place up to ~150 km off. */
function homeOf(customer: CustomerRecord, index: number): LatLon {
  const depot = depotOf(customer);
  if (index < LOCAL_UNITS) return depot;
  const random = seededRandom(customer.id * 7_919 + index);
  const home = firstOnLand(
    () => ({
      latitude: depot.latitude + (random() - 0.5) * 2.6,
      longitude: depot.longitude + (random() - 0.5) * 4,
    }),
    pointOnLand,
  );
  return home ?? depot;
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function groupsOf(customer: CustomerRecord, awkward: boolean): FleetGroup[] {
  const group = (
    n: number,
    name: string,
    color: string | null,
    groupType: FleetGroup['groupType'] = 'vehicle',
  ) => ({
    id: String(customer.id * 100 + n),
    name,
    color,
    groupType,
  });
  return [
    group(1, 'North Depot', '#E4572E'),
    group(2, 'South Depot', '#17BEBB'),
    group(3, 'Refrigerated', '#2E86AB'),
    group(4, 'Plant & Machinery', '#76B041'),
    group(5, 'Night Shift', null),
    group(6, 'Agency Drivers', '#9B5DE5', 'driver'),
    // A group without a name is never listed by the app; its colour still paints the unit.
    group(7, '', '#333333'),
    ...(awkward ? [group(8, '<Late> & "Early"', 'red" onload="alert(1)')] : []),
  ];
}

/** Group lists by index, so some units have several groups and some none ("Unassigned"). */
function unitGroups(groups: readonly FleetGroup[], index: number): FleetGroup[] {
  const pick = (...ns: number[]) => ns.flatMap((n) => groups[n - 1] ?? []);
  switch (index % 7) {
    case 0:
      return pick(1);
    case 1:
      return pick(2, 6);
    case 2:
      return pick(3, 7);
    case 3:
      return [];
    case 4:
      return pick(5);
    case 5:
      return pick(4, 1);
    default:
      return groups.length > 7 ? pick(8) : pick(2);
  }
}

function registrationOf(kind: UnitKind, index: number, dutch: boolean): string {
  const letters = [0, 1, 2]
    .map((place) => 'ABCDEFGHJKLMNOPRSTUVWXYZ'[Math.floor(index / 24 ** place) % 24] ?? 'A')
    .reverse()
    .join('');
  const number = String(index + 1).padStart(4, '0');
  if (kind === 'asset') return `TRL-${number}`;
  if (kind === 'ostrelX') return `OX-${number}`;
  return dutch ? `QV-${10 + (index % 90)}-${letters}` : `QV${10 + (index % 90)} ${letters}`;
}

function buildRoute(random: () => number, depot: LatLon): Route {
  const centre = {
    latitude: depot.latitude + (random() - 0.5) * 0.16,
    longitude: depot.longitude + (random() - 0.5) * 0.24,
  };
  const radius = 0.008 + random() * 0.02;
  const turn = random() * Math.PI * 2;
  const points: LatLon[] = Array.from({ length: 6 }, (_, step) => {
    const angle = turn + (step / 6) * Math.PI * 2;
    const reach = radius * (0.75 + random() * 0.5);
    return {
      latitude: centre.latitude + reach * Math.sin(angle),
      longitude: centre.longitude + reach * 1.6 * Math.cos(angle),
    };
  });
  const cumulative = [0];
  for (let step = 0; step < points.length; step++) {
    const from = points[step] as LatLon;
    const to = points[(step + 1) % points.length] as LatLon;
    const leg = distanceKm(from.latitude, from.longitude, to.latitude, to.longitude) * 1000;
    cumulative.push((cumulative[step] ?? 0) + leg);
  }
  return { points, cumulative, lengthM: cumulative[points.length] ?? 0 };
}

/** True when the whole round, not only its corners, stays on land. */
function routeOnLand(route: Route): boolean {
  return route.points.every((from, step) =>
    staysOnLand(from, route.points[(step + 1) % route.points.length] as LatLon),
  );
}

/** A round near the unit's home that stays on land; failing that, one near the depot, which lies inland. */
function landRoute(random: () => number, home: LatLon, depot: LatLon): Route {
  return (
    firstOnLand(() => buildRoute(random, home), routeOnLand) ??
    firstOnLand(() => buildRoute(random, depot), routeOnLand) ??
    buildRoute(random, depot)
  );
}

export function bearingDegrees(from: LatLon, to: LatLon): number {
  const rad = Math.PI / 180;
  const y = Math.sin((to.longitude - from.longitude) * rad) * Math.cos(to.latitude * rad);
  const x =
    Math.cos(from.latitude * rad) * Math.sin(to.latitude * rad) -
    Math.sin(from.latitude * rad) *
      Math.cos(to.latitude * rad) *
      Math.cos((to.longitude - from.longitude) * rad);
  return Math.round(((Math.atan2(y, x) / rad) % 360) + 360) % 360;
}

/** The point and the heading at a distance along the route. */
function pointOnRoute(route: Route, progressM: number): { position: LatLon; heading: number } {
  const distance = ((progressM % route.lengthM) + route.lengthM) % route.lengthM;
  let step = 0;
  while (step < route.points.length - 1 && (route.cumulative[step + 1] ?? 0) <= distance) step++;
  const from = route.points[step] as LatLon;
  const to = route.points[(step + 1) % route.points.length] as LatLon;
  const start = route.cumulative[step] ?? 0;
  const leg = (route.cumulative[step + 1] ?? start) - start;
  const fraction = leg > 0 ? (distance - start) / leg : 0;
  return {
    position: {
      latitude: round6(from.latitude + (to.latitude - from.latitude) * fraction),
      longitude: round6(from.longitude + (to.longitude - from.longitude) * fraction),
    },
    heading: bearingDegrees(from, to),
  };
}

function motionOf(kind: UnitKind, slot: number, index: number, stopped: boolean): UnitMotion {
  if (stopped || index === NO_FIX_INDEX) return 'stopped';
  if (kind === 'asset') return 'stopped';
  if (kind === 'ostrelX') return slot === 6 ? 'moving' : slot === 11 ? 'paused' : 'stopped';
  const phase = index % 5;
  return phase <= 2 ? 'moving' : phase === 3 ? 'paused' : 'stopped';
}

function typeIdOf(kind: UnitKind, index: number): string {
  if (kind === 'asset') return String(ASSET_TRACKER_TYPE_IDS[index % ASSET_TRACKER_TYPE_IDS.length] ?? 27);
  if (kind === 'ostrelX') {
    // One tracker reports its type with a leading blank; the app trims it.
    if (index === 11) return ' 152';
    const ordinal = OSTREL_X_SLOTS.indexOf(index % BLOCK) + Math.floor(index / BLOCK);
    return OSTREL_X_TYPE_IDS[ordinal % OSTREL_X_TYPE_IDS.length] ?? '151';
  }
  return kind === 'camera' ? CAMERA_TYPE_ID : VEHICLE_TYPE_ID;
}

function buildUnit(
  customer: CustomerRecord,
  groups: readonly FleetGroup[],
  index: number,
  now: number,
): FleetUnit {
  const random = seededRandom(customer.id * 100_003 + index);
  const slot = index % BLOCK;
  const kind = KIND_PATTERN[slot] ?? 'vehicle';
  const home = homeOf(customer, index);
  const dutch = customer.country === 'NL';
  const motion = motionOf(kind, slot, index, customer.telematics_temporary_stop);
  const driven = kind === 'vehicle' || kind === 'camera';
  const hasDriver = driven && slot !== DRIVERLESS_SLOT;
  const awkward = FLEET_TRAITS.get(customer.id)?.awkwardValues === true && index === 0;
  const route = motion === 'moving' ? landRoute(random, home, depotOf(customer)) : null;
  const progressM = route ? random() * route.lengthM : 0;
  const onRoute = route ? pointOnRoute(route, progressM) : null;
  const parked = () =>
    firstOnLand(
      () => ({
        latitude: round6(home.latitude + (random() - 0.5) * 0.2),
        longitude: round6(home.longitude + (random() - 0.5) * 0.3),
      }),
      pointOnLand,
    ) ?? home;
  const position = index === NO_FIX_INDEX ? { latitude: 0, longitude: 0 } : (onRoute?.position ?? parked());
  const ageMs =
    motion === 'stopped'
      ? (customer.telematics_temporary_stop ? 72 : 1 + Math.floor(random() * 40)) * 3_600_000
      : Math.floor(5_000 + random() * 115_000);
  const driverName = awkward
    ? '<b>Night</b> "Relief" & Co'
    : hasDriver
      ? (DRIVER_NAMES[index % DRIVER_NAMES.length] ?? '')
      : '';
  return {
    index,
    serviceId: `S${customer.id}${String(index + 1).padStart(5, '0')}`,
    kind,
    typeId: typeIdOf(kind, index),
    registration: registrationOf(kind, index, dutch),
    driverName,
    driverId: hasDriver ? `D${customer.id}${String(index + 1).padStart(5, '0')}` : '',
    mobilePhone: hasDriver
      ? (dutch ? '+31 6 0000 ' : '+44 7700 900') + String(index % 1000).padStart(3, '0')
      : '',
    groups: kind === 'ostrelX' ? [] : unitGroups(groups, index),
    isPrivate: PRIVATE_SLOTS.has(slot),
    motion,
    ignitionText: motion === 'stopped' ? 'OFF' : slot === 1 ? 'On' : 'ON',
    speedKmh: motion === 'moving' ? Math.round((25 + random() * 45) * 10) / 10 : 0,
    route,
    gpsStatus: index === NO_FIX_INDEX ? '' : 'OK',
    blankAddress: index % 5 === 4 || index === NO_FIX_INDEX,
    tags: [],
    canData: driven && index % 3 === 0,
    batteryPercent: kind === 'asset' || kind === 'ostrelX' ? 15 + Math.floor(random() * 86) : 0,
    fuelPercent: Math.round((12 + random() * 86) * 10) / 10,
    satellites: index === NO_FIX_INDEX ? 0 : 5 + Math.floor(random() * 9),
    progressM,
    position,
    heading: onRoute?.heading ?? Math.floor(random() * 360),
    timeMs: now - ageMs,
    odoKm: Math.round((8000 + random() * 150_000) * 10) / 10,
    pinned: false,
  };
}

function macOf(customer: CustomerRecord, serial: number): string {
  const byte = (value: number) => (value & 0xff).toString(16).toUpperCase().padStart(2, '0');
  return ['C3', '5A', byte(customer.id % 100), byte(customer.id >> 8), byte(serial >> 8), byte(serial)].join(
    ':',
  );
}

function tagOf(
  customer: CustomerRecord,
  serial: number,
  label: string,
  owner: FleetUnit | null,
  position: LatLon,
  event: FleetTag['event'],
  now: number,
): FleetTag {
  const mac = macOf(customer, serial);
  return {
    beaconId: mac.toLowerCase(),
    mac,
    label,
    ownerServiceId: owner?.serviceId ?? null,
    position,
    event,
    lowBattery: serial % 3 === 2,
    rssi: -55 - serial * 4,
    seenAtMs: now - (serial + 1) * 420_000,
  };
}

/** Puts the customer's tags on their units; tags planned for units the fleet does not have are left out. */
function placeTags(customer: CustomerRecord, units: readonly FleetUnit[], now: number): FleetTag[] {
  const plan = FLEET_TRAITS.get(customer.id)?.tags;
  if (!plan) return [];
  let serial = 0;
  for (const { unit: index, labels, owned } of plan.carried) {
    const unit = units[index];
    if (!unit) continue;
    for (const label of labels) {
      unit.tags.push(
        tagOf(
          customer,
          serial++,
          label,
          owned ? unit : null,
          unit.position,
          owned ? 'VISIBLE' : 'FOUND',
          now,
        ),
      );
    }
  }
  const depot = depotOf(customer);
  return plan.dangling.map(({ owner, label, place: spot }, index) => {
    const place = spot ?? index;
    return tagOf(
      customer,
      serial++,
      label,
      owner === null ? null : (units[owner] ?? null),
      {
        latitude: round6(depot.latitude - 0.021 - place * 0.013),
        longitude: round6(depot.longitude + 0.034 + place * 0.017),
      },
      'LOST',
      now,
    );
  });
}

export function buildFleet(customer: CustomerRecord, size: number, now: number): LiveFleet {
  const groups = groupsOf(customer, FLEET_TRAITS.get(customer.id)?.awkwardValues === true);
  const units = Array.from({ length: Math.max(0, Math.min(MAX_FLEET_SIZE, size)) }, (_, index) =>
    buildUnit(customer, groups, index, now),
  );
  const danglingTags = placeTags(customer, units, now);
  return {
    customerId: customer.id,
    telematicsId: customer.telematics_customer_id,
    units,
    byServiceId: new Map(units.map((unit) => [unit.serviceId, unit])),
    groups,
    danglingTags,
  };
}

/**
 * One movement step of a unit; true when it moved (only driving units that no switch has pinned do). A
 * unit standing with its ignition on still reports, so its time moves on and it stays recent.
 */
export function advanceUnit(unit: FleetUnit, seconds: number, now: number): boolean {
  if (unit.pinned || seconds <= 0) return false;
  if (unit.motion === 'paused') unit.timeMs = now;
  if (unit.motion !== 'moving' || !unit.route) return false;
  const stepM = (unit.speedKmh / 3.6) * seconds;
  unit.progressM = (unit.progressM + stepM) % unit.route.lengthM;
  const { position, heading } = pointOnRoute(unit.route, unit.progressM);
  unit.position = position;
  unit.heading = heading;
  unit.timeMs = now;
  unit.odoKm = Math.round((unit.odoKm + stepM / 1000) * 1000) / 1000;
  return true;
}

/** Puts a unit at a position now (a test switch); it stays there until the fleet is rebuilt. */
export function placeUnit(unit: FleetUnit, position: LatLon, now: number): void {
  if (position.latitude !== unit.position.latitude || position.longitude !== unit.position.longitude) {
    unit.heading = bearingDegrees(unit.position, position);
  }
  unit.position = { ...position };
  unit.timeMs = now;
  unit.pinned = true;
}

function beaconRecord(
  tag: FleetTag,
  at: LatLon,
  customer: string,
  ignition: string,
): Record<string, unknown> {
  return {
    beacon_id: tag.beaconId,
    mac: tag.mac,
    label: tag.label,
    latitude: at.latitude,
    longitude: at.longitude,
    heading: 0,
    altitude: 12.5,
    // Seconds for tags on units and milliseconds for loose ones: the app reads both.
    time: tag.event === 'LOST' ? String(tag.seenAtMs) : String(Math.floor(tag.seenAtMs / 1000)),
    customerId: customer,
    with_service_id: tag.ownerServiceId,
    beacon_rssi: tag.rssi,
    beacon_low_battery_indicator: tag.lowBattery,
    beacon_event: tag.event,
    gps_time: new Date(tag.seenAtMs).toISOString(),
    gps_status: 'OK',
    ignition,
  };
}

/**
 * A unit as the live data sends it. A broken unit keeps the shape the schema allows but carries values of
 * the wrong kind ("is_private" missing, "time" not a number of milliseconds), so the app must skip it.
 */
export function deviceRecord(fleet: LiveFleet, unit: FleetUnit, broken = false): Record<string, unknown> {
  const { position } = unit;
  const parts = unit.blankAddress ? [] : addressComponents(position.latitude, position.longitude);
  const ignitionOn = unit.motion !== 'stopped';
  const speed = unit.motion === 'moving' ? unit.speedKmh : 0;
  return {
    service_id: unit.serviceId,
    driver_id: unit.driverId,
    latitude: position.latitude,
    longitude: position.longitude,
    speed,
    driver_name: unit.driverName,
    registration: unit.registration,
    time: broken ? 'not-a-time' : String(Math.trunc(unit.timeMs)),
    heading: unit.heading,
    ignition_state: unit.ignitionText,
    gps_sat: unit.satellites,
    gps_status: unit.gpsStatus,
    mobile_phone: unit.mobilePhone,
    address: parts.join(', '),
    short_address: parts[0] ?? '',
    privacy_flag_status: unit.isPrivate ? 1 : 0,
    is_private: broken ? null : unit.isPrivate,
    checked: false,
    groups: unit.groups.map((group) => ({
      id: group.id,
      color: group.color,
      name: group.name,
      group_type: group.groupType,
    })),
    type_id: unit.typeId,
    odo: Math.round(unit.odoKm * 10) / 10,
    engine_speed:
      unit.kind === 'vehicle' || unit.kind === 'camera' ? (ignitionOn ? 800 + Math.round(speed * 25) : 0) : 0,
    fuel_lvl_pc: unit.fuelPercent,
    fuel_lvl_ml: Math.round(unit.fuelPercent * 800),
    battery_lvl: unit.kind === 'asset' || unit.kind === 'ostrelX' ? 3.7 : ignitionOn ? 14.2 : 12.6,
    should_show_can_data: unit.canData,
    battery_perc: unit.batteryPercent,
    telematics_feature_ids: unit.kind === 'camera' ? '1,2,5,9' : unit.kind === 'vehicle' ? '1,2,5' : '3',
    beacons: unit.tags.map((tag) => beaconRecord(tag, position, fleet.telematicsId, unit.ignitionText)),
  };
}

export function danglingBeaconRecords(fleet: LiveFleet): Record<string, unknown>[] {
  return fleet.danglingTags.map((tag) => beaconRecord(tag, tag.position, fleet.telematicsId, 'OFF'));
}

/** The units whose dash-cams can stream, as the live-stream device list gives them. */
export function livestreamEntries(fleet: LiveFleet): Record<string, unknown>[] {
  return fleet.units
    .filter((unit) => unit.kind === 'camera')
    .map((unit) => ({
      serviceId: unit.serviceId,
      vehicle_registration: unit.registration,
      name: unit.driverName === '' ? unit.registration : unit.driverName,
      livestreamRemaining: 3 - (unit.index % 4),
      ignitionState: unit.motion === 'stopped' ? 'OFF' : 'ON',
      livestreamChannels: 1 + (unit.index % 2),
    }));
}

/** Every tag of the customer as the tag list ("locations") gives it: carried ones first, then loose ones. */
export function bleTrackerEntries(fleet: LiveFleet): Record<string, unknown>[] {
  const entry = (tag: FleetTag, at: LatLon, carrier: FleetUnit | null) => {
    const owner = tag.ownerServiceId === null ? undefined : fleet.byServiceId.get(tag.ownerServiceId);
    return {
      label: tag.label,
      mac: tag.mac,
      lost: owner === undefined && carrier === null,
      beaconEvent: tag.event,
      eventTime: new Date(tag.seenAtMs).toISOString(),
      address: { fullAddress: addressComponents(at.latitude, at.longitude).join(', ') },
      ...(owner
        ? {
            withServiceId: {
              service_id: owner.serviceId,
              vehicle_registration: owner.registration,
              driver_name: owner.driverName,
            },
          }
        : {}),
      latitude: at.latitude,
      longitude: at.longitude,
    };
  };
  return [
    ...fleet.units.flatMap((unit) => unit.tags.map((tag) => entry(tag, unit.position, unit))),
    ...fleet.danglingTags.map((tag) => entry(tag, tag.position, null)),
  ];
}
