import { LatLng } from '../../../core/lat_lng';
import { isZeroLatLng, normalised, ridesOnUnit, wrapLongitude } from '../live_map_geometry';
import type { LiveBeacon, LiveDevice } from '../live_map_records';
import type { TagPin } from '../../../shared/tags/tag_pin';

// Tracker tags as items of the tag clusters: one item per vehicle carrying tags, one per place where tags
// lie away from any vehicle. Items are rebuilt from scratch each time, so the grouping starts empty. They
// load with the tag mode's first view or the side panel's first opening (whose tag rows they give).

/** Tags at one place, while the items are built. */
export interface TagPinGroup {
  position: LatLng;
  readonly pins: TagPin[];
}

/** One item of the tag clusters. */
export interface TagClusterItem {
  readonly key: string;
  readonly position: LatLng;
  /** The item is a vehicle carrying tags. */
  readonly isGroup: boolean;
  /** The tags on the vehicle; 0 for a place of away tags. */
  readonly count: number;
  readonly pins: readonly TagPin[];
}

const EARTH_RADIUS_M = 6.371e6;
/** Away tags this close to a group's place join it. */
const SAME_PLACE_M = 0.5;
/** An away group this close to a vehicle with tags is drawn beside the vehicle. */
const NEAR_VEHICLE_M = 12;
const SHIFT_EAST_M = 10;

export function positionKey(position: LatLng): string {
  return `${position.latitude.toFixed(6)}|${position.longitude.toFixed(6)}`;
}

export function distanceMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
}

/** Latitude cells of 1e-5 degrees (about 1.1 m), so a group within 0.5 m lies in a neighbouring cell. */
const CELL_DEGREES = 1e-5;
const METRES_PER_CELL = 1.11;

interface GroupCells {
  readonly cells: Map<string, Set<TagPinGroup>>;
  /** Each group's place in the map's order (a group moved to a new key goes to the end, as in the map). */
  readonly order: Map<TagPinGroup, number>;
  next: number;
}

// The cells of each group map, kept beside it so finding a group's neighbours does not walk every group.
const cellIndexes = new WeakMap<Map<string, TagPinGroup>, GroupCells>();

function cellKey(latCell: number, lngCell: number): string {
  return `${latCell}:${lngCell}`;
}

function cellOf(position: LatLng): [number, number] {
  return [Math.floor(position.latitude / CELL_DEGREES), Math.floor(position.longitude / CELL_DEGREES)];
}

function indexOf(groups: Map<string, TagPinGroup>): GroupCells {
  let index = cellIndexes.get(groups);
  if (!index) {
    index = { cells: new Map(), order: new Map(), next: 0 };
    for (const group of groups.values()) place(index, group);
    cellIndexes.set(groups, index);
  }
  return index;
}

function place(index: GroupCells, group: TagPinGroup): void {
  const key = cellKey(...cellOf(group.position));
  let cell = index.cells.get(key);
  if (!cell) {
    cell = new Set();
    index.cells.set(key, cell);
  }
  cell.add(group);
  index.order.set(group, index.next++);
}

function unplace(index: GroupCells, group: TagPinGroup): void {
  const key = cellKey(...cellOf(group.position));
  index.cells.get(key)?.delete(group);
  index.order.delete(group);
}

/** The groups within 0.5 m of a position could only be in these cells. */
function nearbyGroups(index: GroupCells, position: LatLng): TagPinGroup[] {
  const [latCell, lngCell] = cellOf(position);
  const cos = Math.max(Math.cos((position.latitude * Math.PI) / 180), 0.01);
  const lngReach = Math.min(50, Math.ceil(SAME_PLACE_M / (METRES_PER_CELL * cos)) + 1);
  const found: TagPinGroup[] = [];
  for (let dLat = -1; dLat <= 1; dLat++)
    for (let dLng = -lngReach; dLng <= lngReach; dLng++) {
      const cell = index.cells.get(cellKey(latCell + dLat, lngCell + dLng));
      if (cell) found.push(...cell);
    }
  return found;
}

/**
 * Puts a pin into the group at its place (0.5 m or less away; the nearest, the first of equally near ones),
 * moving that group to the running mean, or starts a group of its own.
 */
export function groupTagsByPosition(groups: Map<string, TagPinGroup>, pin: TagPin): void {
  const index = indexOf(groups);
  const position = normalised(pin.latitude, pin.longitude);
  let found: TagPinGroup | undefined;
  let nearest = Infinity;
  for (const candidate of nearbyGroups(index, position)) {
    const distance = distanceMeters(candidate.position, position);
    if (distance > SAME_PLACE_M) continue;
    const earlier = found !== undefined && (index.order.get(candidate) ?? 0) < (index.order.get(found) ?? 0);
    if (distance < nearest || (distance === nearest && earlier)) {
      nearest = distance;
      found = candidate;
    }
  }
  if (!found) {
    const key = positionKey(position);
    if (groups.has(key)) return;
    const group = { position, pins: [pin] };
    groups.set(key, group);
    place(index, group);
    return;
  }
  const group = found;
  const key = positionKey(group.position);
  const n = group.pins.length;
  group.pins.push(pin);
  const order = index.order.get(group);
  unplace(index, group);
  group.position = normalised(
    (group.position.latitude * n + position.latitude) / (n + 1),
    (group.position.longitude * n + position.longitude) / (n + 1),
  );
  const newKey = positionKey(group.position);
  if (newKey === key) {
    place(index, group);
    // The group keeps its place in the map's order.
    if (order !== undefined) index.order.set(group, order);
    return;
  }
  groups.delete(key);
  const there = groups.get(newKey);
  if (!there) {
    groups.set(newKey, group);
    place(index, group);
    return;
  }
  const a = there.pins.length;
  const b = group.pins.length;
  const thereOrder = index.order.get(there);
  unplace(index, there);
  there.position = normalised(
    (there.position.latitude * a + group.position.latitude * b) / (a + b),
    (there.position.longitude * a + group.position.longitude * b) / (a + b),
  );
  there.pins.push(...group.pins);
  place(index, there);
  if (thereOrder !== undefined) index.order.set(there, thereOrder);
}

function carriesTags(device: LiveDevice): boolean {
  return !isZeroLatLng(device.position) && device.beacons.some(ridesOnUnit);
}

/** An away group next to a vehicle with tags is drawn 10 m east of it, never under its marker. */
export function shiftOverlappingPoint(point: LatLng, units: readonly LiveDevice[]): LatLng {
  return shiftBesideCarriers(point, units.filter(carriesTags));
}

/** 12 m in degrees of latitude: carriers further north or south cannot be that close. */
const NEAR_VEHICLE_DEGREES = (NEAR_VEHICLE_M * 180) / (Math.PI * EARTH_RADIUS_M);

function shiftBesideCarriers(point: LatLng, carriers: readonly LiveDevice[]): LatLng {
  const near = carriers.some(
    (unit) =>
      Math.abs(unit.position.latitude - point.latitude) <= NEAR_VEHICLE_DEGREES &&
      distanceMeters(unit.position, point) < NEAR_VEHICLE_M,
  );
  if (!near) return point;
  const shift = SHIFT_EAST_M / (Math.cos((point.latitude * Math.PI) / 180) * 111320);
  return new LatLng(point.latitude, wrapLongitude(point.longitude + shift));
}

function usableAwayPosition(tag: LiveBeacon): boolean {
  const { latitude, longitude } = tag;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (latitude === 0 && longitude === 0) return false;
  if (latitude !== 0 && (latitude < -90 || latitude > 90)) return false;
  if (longitude !== 0 && (longitude < -180 || longitude > 180)) return false;
  return true;
}

function noteSeen(lastSeen: Map<string, Date>, mac: string, time: Date | null): void {
  if (time && !lastSeen.has(mac)) lastSeen.set(mac, time);
}

function pinOf(tag: LiveBeacon, owner: string | null, position: LatLng): TagPin {
  return {
    owner,
    label: tag.label === '' ? tag.mac : tag.label,
    mac: tag.mac,
    latitude: position.latitude,
    longitude: position.longitude,
  };
}

/** The vehicle items, then the away items, of the shown units and the loose tags; `lastSeen` notes new tags. */
export function buildTagItems(
  units: readonly LiveDevice[],
  danglingBeacons: readonly LiveBeacon[],
  lastSeen: Map<string, Date> = new Map(),
): TagClusterItem[] {
  const vehicles: TagClusterItem[] = [];
  for (const unit of units) {
    if (isZeroLatLng(unit.position)) continue;
    const onUnit = unit.beacons.filter(ridesOnUnit);
    if (onUnit.length === 0) continue;
    for (const tag of onUnit) noteSeen(lastSeen, tag.mac, tag.time);
    vehicles.push({
      key: `on_${unit.serviceId}`,
      position: unit.position,
      isGroup: true,
      count: onUnit.length,
      pins: onUnit.map((tag) => pinOf(tag, unit.serviceId, unit.position)),
    });
  }
  const groups = new Map<string, TagPinGroup>();
  for (const unit of units) {
    for (const tag of unit.beacons) {
      if (ridesOnUnit(tag) || (tag.withServiceId ?? '').trim() !== '' || !usableAwayPosition(tag)) continue;
      groupTagsByPosition(groups, pinOf(tag, unit.serviceId, new LatLng(tag.latitude, tag.longitude)));
      noteSeen(lastSeen, tag.mac, tag.time);
    }
  }
  for (const tag of danglingBeacons) {
    if (tag.latitude === 0 || tag.longitude === 0) continue;
    if (!Number.isFinite(tag.latitude) || !Number.isFinite(tag.longitude)) continue;
    groupTagsByPosition(groups, pinOf(tag, tag.withServiceId, new LatLng(tag.latitude, tag.longitude)));
    noteSeen(lastSeen, tag.mac, tag.gpsTime);
  }
  const away: TagClusterItem[] = [];
  const carriers = units.filter(carriesTags);
  for (const [key, group] of groups) {
    away.push({
      key: `away_${key}`,
      position: shiftBesideCarriers(group.position, carriers),
      isGroup: false,
      count: 0,
      pins: group.pins,
    });
  }
  return [...vehicles, ...away];
}

/** The tags a cluster of items stands for: the count of each vehicle, the pins of each place. */
export function totalTags(items: readonly TagClusterItem[]): number {
  return items.reduce((sum, item) => sum + (item.isGroup ? item.count : item.pins.length), 0);
}

/** Tags most recently seen first; tags never seen after all of them. */
export function byLastSeen(pins: readonly TagPin[], lastSeen: ReadonlyMap<string, Date>): TagPin[] {
  return [...pins].sort((a, b) => {
    const ta = lastSeen.get(a.mac)?.getTime();
    const tb = lastSeen.get(b.mac)?.getTime();
    if (ta === undefined && tb === undefined) return 0;
    if (ta === undefined) return 1;
    if (tb === undefined) return -1;
    return tb - ta;
  });
}
