import { expectObject, HttpError, readFormBody } from '../core/json_body';
import { bleTrackerEntries } from '../live_map/live_fleet';
import { requireToken } from '../core/require_token';
import type { FamilyContext, RouteContext } from '../core/router';
import type { StandInState } from '../core/state';
import { customersOfUser, SAMPLE_CUSTOMER_IDS, type CustomerRecord } from '../core/sample_data';
import { FORBIDDEN_DETAIL } from '../account/user_routes';

/**
 * What one customer holds of the tag line on the active and inactive device lists. Its BLE tags are those
 * of its live fleet, so the tag list and the live map show the same tags on the same units.
 */
interface TagFleet {
  active: { type: number; count: number }[];
  inactive: { type: number; count: number }[];
  /** The active list arrives paged ({"results": [...]}) rather than bare, as the server does for some. */
  pagedActive: boolean;
  /** Active devices (by their place, from 1) that the inactive list names too. */
  staleInactive?: number[];
}

/**
 * Each telematics customer shows the tag flag through a different list, so every branch of the app's
 * probe is reached by signing in; the fuel-only customer has nothing at all.
 */
const TAG_FLEETS: ReadonlyMap<number, TagFleet> = new Map<number, TagFleet>([
  [
    SAMPLE_CUSTOMER_IDS.fuelAndTelematics,
    // The inactive list still names the second active device, as the server's does while a device
    // changes over: the app lists it once, as active.
    { active: [{ type: 152, count: 2 }], inactive: [], staleInactive: [2], pagedActive: true },
  ],
  [
    SAMPLE_CUSTOMER_IDS.telematicsOnly,
    { active: [], inactive: [{ type: 152, count: 1 }], pagedActive: false },
  ],
  [SAMPLE_CUSTOMER_IDS.companionApp, { active: [], inactive: [], pagedActive: false }],
  [
    SAMPLE_CUSTOMER_IDS.telematicsStopped,
    // Plain trackers (type 150) are not of the tag line.
    { active: [{ type: 150, count: 3 }], inactive: [], pagedActive: true },
  ],
  [
    SAMPLE_CUSTOMER_IDS.maintenanceBanner,
    { active: [{ type: 153, count: 2 }], inactive: [], pagedActive: true },
  ],
]);

const NO_TAGS: TagFleet = { active: [], inactive: [], pagedActive: false };

/** Positions around a customer's depot, spread a little so markers do not overlap. */
function position(customer: CustomerRecord, index: number): { latitude: number; longitude: number } {
  const base = customer.country === 'NL' ? [52.3702, 4.8952] : [51.5072, -0.1276];
  return {
    latitude: Number(((base[0] ?? 0) + 0.004 * (index + 1)).toFixed(6)),
    longitude: Number(((base[1] ?? 0) - 0.006 * (index + 1)).toFixed(6)),
  };
}

type DeviceRecord = Record<string, unknown> & { id: number; device_type_id: number; service_id: string };

function buildDevices(
  customer: CustomerRecord,
  fleet: TagFleet,
): { device: DeviceRecord; stopped: boolean }[] {
  let index = 0;
  const make = (groups: readonly { type: number; count: number }[], active: boolean) =>
    groups.flatMap(({ type, count }) =>
      Array.from({ length: count }, () => {
        index += 1;
        const device: DeviceRecord = {
          id: customer.id * 100 + index,
          device_type_id: type,
          imei: `35${String(customer.id).padStart(6, '0')}${String(index).padStart(7, '0')}`,
          service_id: `OX${customer.id}${active ? 'A' : 'I'}${index}`,
          vehicle_registration: `OX${index} ${active ? 'ACT' : 'OFF'}`,
          location: {
            address: `Unit ${index}, Harbour Park`,
            ...position(customer, index),
            last_location_time: new Date(Date.UTC(2026, 0, 15, 7, index)).toISOString(),
          },
        };
        return { device, stopped: !active };
      }),
    );
  return [...make(fleet.active, true), ...make(fleet.inactive, false)];
}

/**
 * The mutable side of the tag line: each customer's devices with their stop flags and names, and the
 * labels and lost flags the app has changed on its BLE tags. Built on first use, emptied by a reset.
 */
class TagLineState {
  private readonly devices = new Map<number, { device: DeviceRecord; stopped: boolean }[]>();
  private readonly tagChanges = new Map<string, { label?: string; lost?: boolean }>();

  constructor(state: StandInState) {
    state.onReset(() => {
      this.devices.clear();
      this.tagChanges.clear();
    });
  }

  devicesOf(customer: CustomerRecord): { device: DeviceRecord; stopped: boolean }[] {
    let list = this.devices.get(customer.id);
    if (!list) {
      list = buildDevices(customer, fleetOf(customer));
      this.devices.set(customer.id, list);
    }
    return list;
  }

  /** The active list: running devices with their location; the inactive list: stopped ones without. */
  deviceList(customer: CustomerRecord, active: boolean): Record<string, unknown>[] {
    const all = this.devicesOf(customer);
    const listed = all.filter((entry) => entry.stopped !== active);
    const stale = active
      ? []
      : (fleetOf(customer).staleInactive ?? []).flatMap((place) => all[place - 1] ?? []);
    return [...listed, ...stale].map(({ device }) => (active ? device : { ...device, location: null }));
  }

  tagChange(customerId: number, mac: string): { label?: string; lost?: boolean } {
    const key = `${customerId}/${mac}`;
    let change = this.tagChanges.get(key);
    if (!change) {
      change = {};
      this.tagChanges.set(key, change);
    }
    return change;
  }

  peekTagChange(customerId: number, mac: string): { label?: string; lost?: boolean } | undefined {
    return this.tagChanges.get(`${customerId}/${mac}`);
  }
}

/** The customer that the `customer` query names (its telematics id), if the session's user holds it. */
export function customerOfQuery(ctx: RouteContext): CustomerRecord {
  const session = requireToken(ctx.req, ctx.state);
  const wanted = ctx.url.searchParams.get('customer') ?? '';
  if (wanted === '') throw new HttpError(400, 'customer is required.');
  const customer = customersOfUser(ctx.state.sampleData, session.userId).find(
    (candidate) => candidate.telematics_customer_id === wanted,
  );
  // Someone else's customer and an unknown one look the same.
  if (!customer) throw new HttpError(403, FORBIDDEN_DETAIL);
  return customer;
}

function fleetOf(customer: CustomerRecord): TagFleet {
  return customer.products.mobile_available_products.tolmera
    ? (TAG_FLEETS.get(customer.id) ?? NO_TAGS)
    : NO_TAGS;
}

/** The customer the session's user holds under its profile id (the `customer` field of the tag changes). */
function customerOfForm(ctx: RouteContext, id: string): CustomerRecord {
  const session = requireToken(ctx.req, ctx.state);
  if (id === '') throw new HttpError(400, 'customer is required.');
  const customer = customersOfUser(ctx.state.sampleData, session.userId).find(
    (candidate) => String(candidate.id) === id,
  );
  if (!customer) throw new HttpError(403, FORBIDDEN_DETAIL);
  return customer;
}

/** What the app sent besides the body, for tests to check against the headers it should send. */
function headerDetails(ctx: RouteContext): Record<string, unknown> {
  const header = (name: string) => {
    const value = ctx.req.headers[name];
    return typeof value === 'string' ? value : null;
  };
  return { section: header('qorvin-section'), contentType: header('content-type'), accept: header('accept') };
}

/**
 * The tag list, the tag-line device lists, and the changes of the Manage Tags page: a tag's label and lost
 * flag (form fields), a device's stop flag and registration (JSON).
 */
export function registerTagRoutes({ router, state }: FamilyContext): void {
  const tagLine = new TagLineState(state);

  router.register('GET', '/vapi/v1/telematics/ble-trackers/', (ctx) => {
    const customer = customerOfQuery(ctx);
    ctx.addLogDetails(headerDetails(ctx));
    const fleet = ctx.state.liveFleets.fleetOf(customer.id);
    // Lost tags are left out unless asked for; the vehicle's driver and registration only on request.
    const withLost = ctx.url.searchParams.get('excludeLost') === '0';
    const withDetails = ctx.url.searchParams.get('includeDeviceDetails') === '1';
    const locations = (fleet ? bleTrackerEntries(fleet) : [])
      .map((entry) => {
        const change = tagLine.peekTagChange(customer.id, String(entry.mac));
        const shown: Record<string, unknown> = { ...entry, ...change };
        const vehicle = shown.withServiceId as Record<string, unknown> | undefined;
        if (vehicle && !withDetails) shown.withServiceId = { service_id: vehicle.service_id };
        return shown;
      })
      .filter((entry) => withLost || entry.lost !== true);
    ctx.sendJson(200, { locations });
  });

  router.register('GET', '/vapi/v1/telematics/tolmera-devices/', (ctx) => {
    const customer = customerOfQuery(ctx);
    ctx.addLogDetails(headerDetails(ctx));
    const wantedTypes = (ctx.url.searchParams.get('device_type') ?? '')
      .split(',')
      .map((text) => Number(text.trim()))
      .filter(Number.isInteger);
    const list = tagLine
      .deviceList(customer, true)
      .filter((device) => wantedTypes.length === 0 || wantedTypes.includes(device.device_type_id as number));
    ctx.sendJson(
      200,
      fleetOf(customer).pagedActive
        ? { count: list.length, next: null, previous: null, results: list }
        : list,
    );
  });

  router.register('GET', '/vapi/v1/telematics/tolmera-devices/inactive/', (ctx) => {
    const customer = customerOfQuery(ctx);
    ctx.addLogDetails(headerDetails(ctx));
    ctx.sendJson(200, tagLine.deviceList(customer, false));
  });

  router.register('PATCH', '/vapi/v1/telematics/tolmera-devices/:id/', async (ctx) => {
    const session = requireToken(ctx.req, ctx.state);
    const body = expectObject(await ctx.readJson());
    ctx.addLogDetails({ ...headerDetails(ctx), json: body });
    const entry = customersOfUser(ctx.state.sampleData, session.userId)
      .flatMap((customer) => tagLine.devicesOf(customer))
      .find(({ device }) => String(device.id) === ctx.params.id);
    if (!entry) throw new HttpError(404, 'Not found.');
    const keys = Object.keys(body);
    if (keys.length === 1 && (body.stop_flag === 'Y' || body.stop_flag === 'N')) {
      entry.stopped = body.stop_flag === 'Y';
    } else if (keys.length === 1 && typeof body.vehicle_registration === 'string') {
      entry.device.vehicle_registration = body.vehicle_registration;
    } else {
      throw new HttpError(400, 'Send one of stop_flag ("Y" or "N") or vehicle_registration.');
    }
    ctx.sendJson(200, { ...entry.device, stop_flag: entry.stopped ? 'Y' : 'N' });
  });

  const tagChange = (field: 'lost' | 'label') => async (ctx: RouteContext) => {
    const form = await readFormBody(ctx.req);
    ctx.addLogDetails({ ...headerDetails(ctx), form: [...form.entries()] });
    const customer = customerOfForm(ctx, form.get('customer') ?? '');
    const mac = ctx.params.mac ?? '';
    const fleet = ctx.state.liveFleets.fleetOf(customer.id);
    if (!fleet || !bleTrackerEntries(fleet).some((entry) => entry.mac === mac))
      throw new HttpError(404, 'Not found.');
    const value = form.get(field);
    const change = tagLine.tagChange(customer.id, mac);
    if (field === 'lost') {
      if (value !== 'true' && value !== 'false') throw new HttpError(400, 'lost must be "true" or "false".');
      change.lost = value === 'true';
    } else {
      if (value === null) throw new HttpError(400, 'label is required.');
      change.label = value;
    }
    ctx.sendJson(200, { mac, ...change });
  };
  router.register('PATCH', '/vapi/v1/telematics/ble-trackers/:mac/mark-lost/', tagChange('lost'));
  router.register('PATCH', '/vapi/v1/telematics/ble-trackers/:mac/edit/', tagChange('label'));
}
