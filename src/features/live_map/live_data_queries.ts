import {
  connectionRefusedError,
  type GraphError,
  type GraphResult,
} from '../../shared/live_data/live_socket_client';
import { closedBeforeAnswerError, requestTimedOutError } from '../../shared/live_data/live_graph_client';
import type { DebugLog } from '../../core/debug_log';
import { asObject } from '../../core/json_read';
import type {
  LiveDataGraphClient,
  LiveDataQueries,
  LiveDeviceReceiver as LiveDataDeviceReceiver,
} from '../../shared/live_data/live_data_client';
import { type TelematicsUser } from '../../shared/session/user_profile';
import { LiveBeacon, LiveDevice, type LiveDeviceParseOptions } from './live_map_records';

/** Units per page of the vehicles query; the server is always asked for this many. */
export const VEHICLES_PAGE_LIMIT = 30;

/** A field, or a field with its own selection. */
type Selection = readonly (string | readonly [string, Selection])[];

const groupFields: Selection = ['id', 'color', 'name', 'group_type'];

const beaconFields: Selection = [
  'beacon_id',
  'mac',
  'label',
  'latitude',
  'longitude',
  'heading',
  'altitude',
  'time',
  'customerId',
  'with_service_id',
  'beacon_rssi',
  'beacon_low_battery_indicator',
  'beacon_event',
  'gps_time',
  'gps_status',
  'ignition',
];

const deviceFields: Selection = [
  'service_id',
  'driver_id',
  'latitude',
  'longitude',
  'speed',
  'driver_name',
  'registration',
  'time',
  'heading',
  'ignition_state',
  'gps_sat',
  'gps_status',
  'mobile_phone',
  'address',
  'short_address',
  'privacy_flag_status',
  'is_private',
  'checked',
  ['groups', groupFields],
  'type_id',
  'odo',
  'engine_speed',
  'fuel_lvl_pc',
  'fuel_lvl_ml',
  'battery_lvl',
  'should_show_can_data',
  'battery_perc',
  'telematics_feature_ids',
  ['beacons', beaconFields],
];

// The pushed unit carries no tags; `privacy_flag_status` and `is_private` stand twice, as the service has
// always been asked (a repeated field is harmless in GraphQL).
const pushedDeviceFields: Selection = [
  '__typename',
  'service_id',
  'driver_id',
  'latitude',
  'longitude',
  'speed',
  'driver_name',
  'registration',
  'time',
  'heading',
  'ignition_state',
  'gps_sat',
  'gps_status',
  'mobile_phone',
  'address',
  'privacy_flag_status',
  'is_private',
  'short_address',
  'privacy_flag_status',
  'is_private',
  'checked',
  ['groups', groupFields],
  'type_id',
  'odo',
  'engine_speed',
  'fuel_lvl_pc',
  'fuel_lvl_ml',
  'battery_lvl',
  'should_show_can_data',
  'battery_perc',
  'telematics_feature_ids',
];

const INDENT = '    ';

/** One field per line, four blanks per level; the closing brace of a block at its opening line's depth. */
function selectionLines(selection: Selection, depth: number): string[] {
  const pad = INDENT.repeat(depth);
  return selection.flatMap((field) =>
    typeof field === 'string'
      ? [`${pad}${field}`]
      : [`${pad}${field[0]} {`, ...selectionLines(field[1], depth + 1), `${pad}}`],
  );
}

function document(head: string, field: string, selection: Selection): string {
  return [`${head} {`, `${INDENT}${field} {`, ...selectionLines(selection, 2), `${INDENT}}`, '}'].join('\n');
}

/** The vehicles query for one page; the limit is always 30. A bad offset (negative, fractional) reads as 0. */
export function vehiclesQueryDocument(offset: number): string {
  const start = Number.isSafeInteger(offset) && offset > 0 ? offset : 0;
  return document(
    'query vehicles',
    `getLatestPaginatedMessagesForUser(limit:${VEHICLES_PAGE_LIMIT}, offset:${start})`,
    [['devices', deviceFields], 'totalCount'],
  );
}

/** The tags that lie away from any unit. */
export const DANGLING_BEACONS_DOCUMENT = document('query danglingBLEs', 'getDanglingBLEs', beaconFields);

/** Each unit's new state, for the service ids given in the variables. */
export const SERVICES_SUBSCRIPTION_DOCUMENT = document(
  'subscription services($serviceIds: [ID]!)',
  'services(serviceIds: $serviceIds)',
  pushedDeviceFields,
);

/** The answer of one vehicles query: no devices when it failed without data. */
export interface LiveDevicesPage {
  readonly devices: readonly LiveDevice[] | null;
  /**
   * How many entries the server sent, bad ones included (the paging moves on by this many); the number of
   * devices when not given.
   */
  readonly entryCount?: number;
  /** The query's errors, or none; an empty list means it failed without a message of the server's. */
  readonly error: readonly GraphError[] | null;
}

/** The non-empty messages of a page's errors (what the map shows when the first page fails). */
export function pageErrorMessages(page: LiveDevicesPage): string[] {
  return (
    (page.error ?? [])
      // The client's own time-out, lost-connection and wordless-refusal errors are for the logs, not the user:
      // the map shows its general (translated) error text for them.
      .filter(
        (error) =>
          error !== requestTimedOutError &&
          error !== closedBeforeAnswerError &&
          error !== connectionRefusedError,
      )
      .map((error) => error.message)
      .filter((message) => message !== '')
  );
}

/** The answer of the loose-tag query: no list when it failed. */
export interface DanglingBeaconsResult {
  readonly beacons: readonly LiveBeacon[] | null;
}

/** What the subscription hands each pushed unit to: the owning live map controller. */
export interface LiveDeviceReceiver extends LiveDataDeviceReceiver<LiveDevice> {
  mergeLiveDevice(device: LiveDevice): Promise<void> | void;
}

export const DEVICE_PARSE_PROBLEM = 'PROBLEM WITH DEVICE PARSING: ';

/**
 * The per-unit guard: the parsed unit, or nothing (with the debug line) when it fails, so that one bad unit
 * never costs the rest of its page.
 */
export function parseDeviceOrSkip(
  json: unknown,
  user: TelematicsUser | null | undefined,
  debug: DebugLog,
  options?: LiveDeviceParseOptions,
): LiveDevice | undefined {
  try {
    return LiveDevice.fromJson(json, user, options);
  } catch {
    debug(DEVICE_PARSE_PROBLEM);
    return undefined;
  }
}

/** True when the unit parses; a failure writes the debug line. */
export function parseDeviceSafely(
  json: unknown,
  user: TelematicsUser | null | undefined,
  debug: DebugLog,
  options?: LiveDeviceParseOptions,
): boolean {
  return parseDeviceOrSkip(json, user, debug, options) !== undefined;
}

function hasErrors(result: GraphResult): result is GraphResult & { readonly errors: readonly GraphError[] } {
  return result.errors !== undefined && result.errors.length > 0;
}

/**
 * A vehicles answer as a page. Data with a unit list gives its units that parse (errors travel along); data
 * without the query's field gives an empty page, which ends loading; errors without a list give no devices.
 * An answer whose "devices" is something other than a list counts as a failed page, not as the end.
 */
export function vehiclesPageOf(
  result: GraphResult,
  user: TelematicsUser | null | undefined,
  debug: DebugLog,
  options?: LiveDeviceParseOptions,
): LiveDevicesPage {
  const error = hasErrors(result) ? result.errors : null;
  const data = asObject(result.data);
  const answer = data === undefined ? undefined : data.getLatestPaginatedMessagesForUser;
  const devices = asObject(answer)?.devices;
  let entries: readonly unknown[] | null;
  if (devices === undefined || devices === null) entries = null;
  else if (Array.isArray(devices)) entries = devices as readonly unknown[];
  else return { devices: null, error: error ?? [] };

  if (entries === null && error !== null) return { devices: null, error };
  if (entries === null && data === undefined) return { devices: null, error: [] };
  const parsed: LiveDevice[] = [];
  for (const entry of entries ?? []) {
    const device = parseDeviceOrSkip(entry, user, debug, options);
    if (device !== undefined) parsed.push(device);
  }
  return { devices: parsed, entryCount: entries?.length ?? 0, error };
}

/**
 * A loose-tag answer: no list when it carries errors or is not a list; otherwise the entries that parse
 * (a bad tag is left out rather than costing the others).
 */
export function danglingBeaconsOf(result: GraphResult): DanglingBeaconsResult {
  if (hasErrors(result)) return { beacons: null };
  const value = asObject(result.data)?.getDanglingBLEs;
  if (value === undefined || value === null) return { beacons: [] };
  if (!Array.isArray(value)) return { beacons: null };
  const beacons: LiveBeacon[] = [];
  for (const entry of value as readonly unknown[]) {
    try {
      beacons.push(LiveBeacon.fromJson(entry));
    } catch {
      // Left out: one malformed tag must not hide the others.
    }
  }
  return { beacons };
}

/** The unit of one subscription result ("services" is one unit object); throws when there is none. */
export function pushedDeviceOf(
  result: GraphResult,
  user: TelematicsUser | null | undefined,
  options?: LiveDeviceParseOptions,
): LiveDevice {
  const data = asObject(result.data);
  if (data === undefined) throw new Error('the pushed result has no data');
  return LiveDevice.fromJson(data.services, user, options);
}

/** The live map's documents and readers, as the live-data client runs them. */
export const liveMapQueries: LiveDataQueries<LiveDevicesPage, DanglingBeaconsResult, LiveDevice> = {
  vehiclesDocument: vehiclesQueryDocument,
  vehiclesPage: (result, user, debug) => vehiclesPageOf(result, user, debug),
  danglingBeaconsDocument: DANGLING_BEACONS_DOCUMENT,
  danglingBeacons: danglingBeaconsOf,
  servicesDocument: SERVICES_SUBSCRIPTION_DOCUMENT,
  pushedDevice: (result, user) => pushedDeviceOf(result, user),
  parseDeviceSafely: (json, user, debug) => parseDeviceSafely(json, user, debug),
};

/** The live map's client type. */
export type LiveMapGraphClient = LiveDataGraphClient<LiveDevicesPage, DanglingBeaconsResult, LiveDevice>;
