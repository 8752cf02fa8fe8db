import { HttpError } from './json_body';
import { bleTrackerEntries } from './live_fleet';
import { requireToken } from './require_token';
import type { FamilyContext, RouteContext } from './router';
import { customersOfUser, SAMPLE_CUSTOMER_IDS, type CustomerRecord } from './sample_data';
import { FORBIDDEN_DETAIL } from './user_routes';

/**
 * What one customer holds of the tag line on the active and inactive device lists. Its BLE tags are those
 * of its live fleet, so the tag list and the live map show the same tags on the same units.
 */
interface TagFleet {
  active: { type: number; count: number }[];
  inactive: { type: number; count: number }[];
  /** The active list arrives paged ({"results": [...]}) rather than bare, as the server does for some. */
  pagedActive: boolean;
}

/**
 * Each telematics customer shows the tag flag through a different list, so every branch of the app's
 * probe is reached by signing in; the fuel-only customer has nothing at all.
 */
const TAG_FLEETS: ReadonlyMap<number, TagFleet> = new Map<number, TagFleet>([
  [
    SAMPLE_CUSTOMER_IDS.fuelAndTelematics,
    { active: [{ type: 152, count: 2 }], inactive: [{ type: 151, count: 1 }], pagedActive: true },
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

function devices(
  customer: CustomerRecord,
  groups: readonly { type: number; count: number }[],
  active: boolean,
): Record<string, unknown>[] {
  let index = 0;
  return groups.flatMap(({ type, count }) =>
    Array.from({ length: count }, () => {
      index += 1;
      return {
        id: customer.id * 100 + (active ? 0 : 50) + index,
        device_type_id: type,
        imei: `35${String(customer.id).padStart(6, '0')}${String(index).padStart(7, '0')}`,
        service_id: `OX${customer.id}${active ? 'A' : 'I'}${index}`,
        vehicle_registration: `OX${index} ${active ? 'ACT' : 'OFF'}`,
        location: active ? { address: `Unit ${index}, Harbour Park`, ...position(customer, index) } : null,
        last_location_time: new Date(Date.UTC(2026, 0, 15, 7, index)).toISOString(),
      };
    }),
  );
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

/** The tag list and the tag-line device lists that the home page probes. */
export function registerTagRoutes({ router }: FamilyContext): void {
  router.register('GET', '/vapi/v1/telematics/ble-trackers/', (ctx) => {
    const customer = customerOfQuery(ctx);
    const fleet = ctx.state.liveFleets.fleetOf(customer.id);
    ctx.sendJson(200, { locations: fleet ? bleTrackerEntries(fleet) : [] });
  });

  router.register('GET', '/vapi/v1/telematics/tolmera-devices/', (ctx) => {
    const customer = customerOfQuery(ctx);
    const fleet = fleetOf(customer);
    const wantedTypes = (ctx.url.searchParams.get('device_type') ?? '')
      .split(',')
      .map((text) => Number(text.trim()))
      .filter(Number.isInteger);
    const list = devices(customer, fleet.active, true).filter(
      (device) => wantedTypes.length === 0 || wantedTypes.includes(device.device_type_id as number),
    );
    ctx.sendJson(
      200,
      fleet.pagedActive ? { count: list.length, next: null, previous: null, results: list } : list,
    );
  });

  router.register('GET', '/vapi/v1/telematics/tolmera-devices/inactive/', (ctx) => {
    const customer = customerOfQuery(ctx);
    ctx.sendJson(200, devices(customer, fleetOf(customer).inactive, false));
  });
}
