import { parse as parseDate } from 'date-fns';
import { LatLng } from '../../core/lat_lng';
import {
  asObject,
  JsonFieldError,
  type JsonObject,
  optionalInt,
  optionalList,
  presentValue,
  readJsonList,
  readList,
  requireObject,
  requireText,
  textOf,
} from '../../core/json_read';
import { driverOrServiceId, type SelectableItem } from '../../core/report_query';
import { repairedText } from '../../core/text_utils';

/** Keeps the JSON objects of a list (for flatMap). */
export function objectsOnly(value: unknown): JsonObject[] {
  const object = asObject(value);
  return object ? [object] : [];
}

/** The kind of a selection entry or group. */
export type TelematicsType = 'driver' | 'vehicle';

export type { SelectableItem };

function containsQuery(lowerCaseQuery: string, fields: readonly string[]): boolean {
  return lowerCaseQuery === '' || fields.some((field) => field.toLowerCase().includes(lowerCaseQuery));
}

export { repairedText };

/** Any value as text, "-" when absent, repaired. */
function displayText(map: JsonObject, key: string): string {
  const value = presentValue(map, key);
  return value === undefined ? '-' : repairedText(textOf(value));
}

/** A real number with two decimals; a text as it is; anything else fails the parse. */
function distanceText(map: JsonObject, key: string): string {
  const value = presentValue(map, key);
  if (typeof value === 'number' && Number.isFinite(value)) return value.toFixed(2);
  return requireText(map, key);
}

/**
 * One journey of a vehicle or driver, as parsed. Its route points are a load of their own, held beside it by
 * whoever asks for them (`journeyPointsKey`, `readRoutePoints`), so the record never changes after parsing.
 */
export class Journey {
  constructor(
    readonly dateStartUtc: string,
    readonly dateEndUtc: string,
    readonly displayStartTime: string,
    readonly displayEndTime: string,
    readonly startAddress: string,
    readonly endAddress: string,
    readonly duration: string,
    readonly driverName: string,
    readonly vehicleRegistration: string,
    readonly distance: string,
    readonly serviceId: string,
    readonly driverId: string,
    /** Its place in its day's list, from 1. */
    readonly number: number,
  ) {}

  get numberText(): string {
    return String(this.number);
  }
}

export function parseJourney(json: unknown, number: number): Journey {
  const map = requireObject(json, 'journey');
  return new Journey(
    requireText(map, 'date_start_utc'),
    requireText(map, 'date_end_utc'),
    requireText(map, 'display_start_time'),
    requireText(map, 'display_end_time'),
    displayText(map, 'start_address'),
    displayText(map, 'end_address'),
    requireText(map, 'duration'),
    displayText(map, 'driver_name'),
    displayText(map, 'vehicle_registration'),
    distanceText(map, 'distance'),
    requireText(map, 'service_id'),
    requireText(map, 'driver_id'),
    number,
  );
}

function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The map positions of route point maps ("lat" and "lon"; 0 where either is not a number). */
export function journeyLatLngs(points: readonly JsonObject[]): LatLng[] {
  return points.map((point) => new LatLng(finiteOrZero(point.lat), finiteOrZero(point.lon)));
}

/**
 * What names a journey's route points: the points request asks by the owner and the journey's start and end,
 * so within one owner's list these two tell the journeys' points apart.
 */
export function journeyPointsKey(journey: Journey): string {
  return `${journey.dateStartUtc}|${journey.dateEndUtc}`;
}

/**
 * The route points of a points answer's body: the first "journeyList" entry's "eventList". None in the list,
 * or no "eventList" in the entry, is an answer with nothing (an empty list); a body that is not JSON, a
 * "journeyList" or "eventList" that is not a list, an entry that is not an object, or points sent of which not
 * one is an object do not read (undefined). A single point that is not an object is skipped.
 */
export function readRoutePoints(body: string): readonly LatLng[] | undefined {
  const journeys = readJsonList(body, 'journeyList');
  if (journeys === undefined) return undefined;
  if (journeys.length === 0) return [];
  const first = asObject(journeys[0]);
  if (first === undefined) return undefined;
  if (!Object.hasOwn(first, 'eventList')) return [];
  const events = readList(first, 'eventList');
  if (events === undefined) return undefined;
  const points = events.flatMap(objectsOnly);
  if (events.length > 0 && points.length === 0) return undefined;
  return journeyLatLngs(points);
}

/** The server writes a day as "dd MM yyyy HH:mm:ss " with the trailing blank. */
const dayDatePattern = 'dd MM yyyy HH:mm:ss ';

/** One day of a vehicle's or driver's journeys. */
export class JourneyDay implements SelectableItem {
  selected = true;

  constructor(
    readonly dateText: string,
    readonly dateMillis: number,
    readonly totalDistanceText: string,
    readonly journeyCountText: string,
    readonly totalDurationText: string,
    readonly journeys: readonly Journey[],
  ) {}

  get id(): string {
    return this.dateText;
  }

  matchesSearch(): boolean {
    return true;
  }

  withJourneys(journeys: readonly Journey[]): JourneyDay {
    return new JourneyDay(
      this.dateText,
      this.dateMillis,
      this.totalDistanceText,
      this.journeyCountText,
      this.totalDurationText,
      journeys,
    );
  }
}

function readDayDate(text: string): Date {
  // A text without the trailing blank (or with other spacing) is read the same; the pattern needs one.
  const date = parseDate(`${text.trim()} `, dayDatePattern, new Date(0));
  if (Number.isNaN(date.getTime())) throw new JsonFieldError('"date" is not a day date');
  return date;
}

export function parseJourneyDay(json: unknown): JourneyDay {
  const map = requireObject(json, 'journey day');
  const date = readDayDate(requireText(map, 'date'));
  const journeys = readableJourneys(optionalList(map, 'journeys') ?? []);
  const totalDistance = presentValue(map, 'total_distance');
  const totalDuration = presentValue(map, 'total_duration');
  return new JourneyDay(
    `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`,
    date.getTime(),
    typeof totalDistance === 'number' && Number.isFinite(totalDistance) ? totalDistance.toFixed(2) : '0.00',
    String(journeys.length),
    typeof totalDuration === 'number' && Number.isFinite(totalDuration)
      ? Number.isInteger(totalDuration)
        ? String(totalDuration)
        : totalDuration.toFixed(2)
      : '-',
    journeys,
  );
}

/** The journeys of a day that read, numbered in list order; one that does not read is left out, not the day. */
function readableJourneys(list: readonly unknown[]): Journey[] {
  const journeys: Journey[] = [];
  for (const entry of list) {
    try {
      journeys.push(parseJourney(entry, journeys.length + 1));
    } catch {
      // Left out, as an unreadable telemetry point is: the day's other journeys still show.
    }
  }
  return journeys;
}

/**
 * A whole day as one journey, for its replay: from the earliest start to the latest end, whatever order the
 * day's list is in (the wizard lists the newest first). Undefined for a day without journeys.
 */
export function wholeDayJourney(day: JourneyDay): Journey | undefined {
  const journeys = day.journeys;
  const first = journeys.reduce<Journey | undefined>(
    (best, j) => (best === undefined || j.dateStartUtc < best.dateStartUtc ? j : best),
    undefined,
  );
  const last = journeys.reduce<Journey | undefined>(
    (best, j) => (best === undefined || j.dateEndUtc > best.dateEndUtc ? j : best),
    undefined,
  );
  if (!first || !last) return undefined;
  return new Journey(
    first.dateStartUtc,
    last.dateEndUtc,
    first.displayStartTime,
    last.displayEndTime,
    first.startAddress,
    last.endAddress,
    day.totalDurationText,
    last.driverName,
    last.vehicleRegistration,
    day.totalDistanceText,
    last.serviceId,
    last.driverId,
    1,
  );
}

export { parseTelemetryPoint, TelemetryPoint } from '../maps/trip_telemetry';

/** One row of the general report: a driver's or vehicle's distance and journeys in the range. */
export class JourneySummaryRow implements SelectableItem {
  selected = true;

  constructor(
    readonly serviceId: string,
    readonly driverId: string,
    readonly vehicleRegistration: string,
    readonly driverName: string,
    readonly distance: string,
    readonly journeyCount: number,
  ) {}

  get id(): string {
    return driverOrServiceId(this.driverId, this.serviceId);
  }

  matchesSearch(query: string): boolean {
    return containsQuery(query, [this.driverName, this.vehicleRegistration]);
  }
}

function textOr(map: JsonObject, key: string, fallback: string): string {
  const value = presentValue(map, key);
  return value === undefined ? fallback : textOf(value);
}

export function parseJourneySummaryRow(json: unknown): JourneySummaryRow {
  const map = requireObject(json, 'summary row');
  return new JourneySummaryRow(
    textOr(map, 'service_id', ''),
    textOr(map, 'driver_id', ''),
    displayText(map, 'vehicle_registration'),
    displayText(map, 'driver_name'),
    textOr(map, 'distance', '-'),
    optionalInt(map, 'number_of_journeys', 0),
  );
}

/** A driver or vehicle entry of the selection lists. */
export class DriverWithCards implements SelectableItem {
  selected = true;

  constructor(
    readonly id: string,
    readonly driverName: string,
    readonly vehicleRegistration: string,
    readonly cardpackRef: string,
    readonly cards: readonly JsonObject[],
    readonly type: number,
    readonly kind: TelematicsType,
  ) {}

  matchesSearch(query: string): boolean {
    return containsQuery(query, [this.driverName, this.vehicleRegistration]);
  }
}

function entryOf(map: JsonObject, kind: TelematicsType): DriverWithCards {
  const id = requireText(map, kind === 'driver' ? 'driver_id' : 'service_id');
  const type = presentValue(map, 'type');
  if (typeof type !== 'number' || !Number.isInteger(type))
    throw new JsonFieldError('"type" is not an integer');
  const cards = (optionalList(map, 'cards') ?? []).flatMap(objectsOnly);
  return new DriverWithCards(
    id,
    displayText(map, 'driver_name'),
    displayText(map, 'vehicle_registration'),
    textOr(map, 'cardpack_ref', ''),
    cards,
    type,
    kind,
  );
}

/** A list entry; with the driver-scope flag an entry with a driver id is a driver, else a vehicle. */
export function parseDriversWithCards(json: unknown, driverScope: boolean): DriverWithCards {
  const map = requireObject(json, 'telematics object');
  const driverId = driverScope ? requireText(map, 'driver_id') : presentValue(map, 'driver_id');
  const kind: TelematicsType =
    driverScope && typeof driverId === 'string' && driverId !== '' ? 'driver' : 'vehicle';
  return entryOf(map, kind);
}

/** A driver or vehicle group. */
export class TelematicsGroup implements SelectableItem {
  selected = true;

  constructor(
    readonly number: number,
    readonly name: string,
    readonly color: string,
    readonly kind: TelematicsType,
    readonly members: readonly DriverWithCards[],
  ) {}

  get id(): string {
    return String(this.number);
  }

  matchesSearch(query: string): boolean {
    return containsQuery(query, [this.name]);
  }
}

export function parseGroupMember(json: unknown, group: TelematicsType): DriverWithCards {
  return entryOf(requireObject(json, 'group member'), group);
}

export function parseGroups(json: unknown): TelematicsGroup {
  const map = requireObject(json, 'group');
  const id = presentValue(map, 'id');
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new JsonFieldError('"id" is not an integer');
  const kind: TelematicsType = presentValue(map, 'type') === 4 ? 'vehicle' : 'driver';
  const members = presentValue(map, 'group_members');
  return new TelematicsGroup(
    id,
    requireText(map, 'name'),
    requireText(map, 'color'),
    kind,
    Array.isArray(members) ? members.map((member) => parseGroupMember(member, kind)) : [],
  );
}

// ---- Static route images ---------------------------------------------------------------------------------

/** One coordinate against the previous one, in the encoded polyline format (factor 100000). */
export function encodePolylineValue(value: number, previous: number): string {
  const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
  const d = round(value * 100000) - round(previous * 100000);
  let rest = d < 0 ? ~(d << 1) : d << 1;
  let text = '';
  while (rest > 31) {
    text += String.fromCharCode((rest & 31) + 95);
    rest >>>= 5;
  }
  return text + String.fromCharCode(rest + 63);
}

/** [latitude, longitude] pairs in the encoded polyline format; each pair against the one before. */
export function encodePolyline(points: readonly (readonly [number, number])[]): string {
  let text = '';
  let previous: readonly [number, number] = [0, 0];
  for (const point of points) {
    text += encodePolylineValue(point[0], previous[0]) + encodePolylineValue(point[1], previous[1]);
    previous = point;
  }
  return text;
}

/**
 * The static route image of a journey's points (480 × 290, a red line on a road map) at the endpoint given. Every
 * value is percent-encoded as it stands: the encoded polyline may hold backslashes (a legal character of the
 * format) and "|", and changing any of them would draw another route.
 */
export function staticMapImageUrl(points: readonly LatLng[], mapsKey: string, endpoint: string): string {
  const line = encodePolyline(points.map((p) => [p.latitude, p.longitude] as const));
  const query = [
    ['size', '480x290'],
    ['path', `color:0xff0000|weight:3|enc:${line}`],
    ['sensor', 'true'],
    ['maptype', 'roadmap'],
    ['key', mapsKey],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value ?? '')}`)
    .join('&');
  return `${endpoint}?${query}`;
}
