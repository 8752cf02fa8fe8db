import { expectObject, HttpError, readFormBody } from '../core/json_body';
import { requireToken } from '../core/require_token';
import type { FamilyContext, RouteContext } from '../core/router';
import { customersOfUser, type CustomerRecord } from '../core/sample_data';
import { seededRandom } from '../core/seeded_random';
import type { StandInState } from '../core/state';
import { FORBIDDEN_DETAIL } from '../account/user_routes';
import type { FleetUnit } from '../live_map/live_fleet';

/**
 * The tag trip history: the customer's Ostrel-X tag devices (the live fleet's Ostrel-X units, so the live
 * map's tracker and the history's tag are the same device), paged with `next`; the pings of one tag over a
 * range of days; and the report e-mail. Every route is under the general fail/delay switch.
 */

const API = '/api/v4/mobile/tolmera';
export const TAG_DEVICES_PATH = `${API}/title/default/report-type/1/search-by/7/telematics-objects/`;
export const TAG_REPORT_EMAIL_PATH = `${API}/reports/historical/report/email/`;
const DENSE_SWITCH_PATH = '/__stand_in/tag_history';

/** Devices per page of the device list, so a few tags already come on two pages. */
const PAGE_SIZE = 4;
/** The longest range the ping route answers (a little over the 30-day preset). */
const MAX_RANGE_DAYS = 62;

/** Tags that a test or bench gave many pings: service id → pings over the range asked for. */
const densePings = new WeakMap<StandInState, Map<string, number>>();

function denseOf(state: StandInState): Map<string, number> {
  let map = densePings.get(state);
  if (!map) {
    const created = new Map<string, number>();
    map = created;
    densePings.set(state, created);
    state.onReset(() => created.clear());
  }
  return map;
}

/** The user's customer named by either of its ids (the device list names the telematics one). */
function customerOf(ctx: RouteContext, wanted: string, kind: 'profile' | 'telematics'): CustomerRecord {
  const session = requireToken(ctx.req, ctx.state);
  if (wanted === '') throw new HttpError(400, 'customer is required.');
  const customers = customersOfUser(ctx.state.sampleData, session.userId);
  const found = customers.find((candidate) =>
    kind === 'profile' ? String(candidate.id) === wanted : candidate.telematics_customer_id === wanted,
  );
  if (found) return found;
  const other = customers.some((candidate) =>
    kind === 'profile' ? candidate.telematics_customer_id === wanted : String(candidate.id) === wanted,
  );
  if (other) throw new HttpError(400, `customer must be the ${kind} customer id here.`);
  throw new HttpError(403, FORBIDDEN_DETAIL);
}

function tagUnits(ctx: RouteContext, customer: CustomerRecord): FleetUnit[] {
  return (ctx.state.liveFleets.fleetOf(customer.id)?.units ?? []).filter((unit) => unit.kind === 'ostrelX');
}

/**
 * The list as the server sends it: newest units first, with one tag entry that does not read, one unit of
 * another line and one odd type id.
 */
function deviceEntries(units: readonly FleetUnit[]): Record<string, unknown>[] {
  const entries: Record<string, unknown>[] = [...units].reverse().map((unit, index) => ({
    service_id: unit.serviceId,
    device_type_id: Number(unit.typeId.trim()),
    // Every other device has no display name: the app shows its registration.
    display_name: index % 2 === 0 ? `Tag ${unit.registration}` : null,
    vehicle_registration: unit.registration,
    driver_name: null,
    imei: `86${unit.serviceId.replace(/\D/g, '').padStart(13, '0')}`,
    is_active: true,
  }));
  // A tag of the line that does not read (it has no service id), among the first page's: the app skips it
  // and lists the rest of the page.
  entries.splice(2, 0, { device_type_id: 152, display_name: 'Tag without an id', is_active: true });
  // Not of the tag line: the app leaves these out without reading them further.
  entries.push({ service_id: 'PLAIN-1', device_type_id: 150, display_name: 'Plain tracker' });
  entries.push({ service_id: 'TEXT-TYPE-1', device_type_id: '151', display_name: 'Type as text' });
  return entries;
}

/** "dd-MM-yyyy" as a UTC midnight, or undefined. */
function dayOf(text: string | null): number | undefined {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text ?? '');
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  return date.getUTCDate() === day && date.getUTCMonth() === month - 1 ? time : undefined;
}

const DAY_MS = 86_400_000;

/** A number seed from a text (FNV-1a), so a tag's day looks the same on every run. */
function seedOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash;
}

/**
 * The pings of a tag over the days from `first` to `last` (UTC midnights, both included), oldest first. A
 * tag is seen on about two days in three, a few times a day, near where the live map shows it; a dense tag
 * spreads its count over the days, busiest on the middle day.
 */
export function tagPings(
  unit: FleetUnit,
  dutch: boolean,
  first: number,
  last: number,
  dense: number | undefined,
): Record<string, unknown>[] {
  const days = Math.round((last - first) / DAY_MS) + 1;
  const pings: Record<string, unknown>[] = [];
  // Around the customer's depot, a little apart per tag (the live position moves; the history stays put).
  const base = {
    latitude: (dutch ? 52.3702 : 51.5072) + (unit.index % 7) * 0.01,
    longitude: (dutch ? 4.8952 : -0.1276) + (unit.index % 5) * 0.015,
  };
  const at = (time: number, n: number, random: () => number) => ({
    time: new Date(time).toISOString(),
    latitude: Number((base.latitude - 0.03 + random() * 0.06).toFixed(6)),
    longitude: Number((base.longitude - 0.05 + random() * 0.1).toFixed(6)),
    location: n % 5 === 4 ? '   ' : `Unit ${1 + (n % 9)}, Harbour Park`,
    gpsStatus: 'OK',
  });
  if (dense !== undefined) {
    const random = seededRandom(seedOf(`${unit.serviceId}-dense`));
    const middle = Math.floor(days / 2);
    for (let n = 0; n < dense; n += 1) {
      // A third of the pings on the middle day, the rest spread over every day.
      const day = n % 3 === 0 ? middle : n % days;
      const time = first + day * DAY_MS + 6 * 3_600_000 + Math.floor(random() * 14 * 3_600_000);
      pings.push(at(time, n, random));
    }
    return pings.sort((a, b) => String(a.time).localeCompare(String(b.time)));
  }
  for (let day = 0; day < days; day += 1) {
    const midnight = first + day * DAY_MS;
    const random = seededRandom(seedOf(`${unit.serviceId}-${new Date(midnight).toISOString().slice(0, 10)}`));
    if (random() < 0.34) continue;
    const count = 1 + Math.floor(random() * 5);
    for (let n = 0; n < count; n += 1) {
      const time = midnight + (7 + n * 2) * 3_600_000 + Math.floor(random() * 90) * 60_000;
      pings.push(at(time, pings.length, random));
    }
  }
  return pings;
}

/**
 * The day-events answer for a tag of the history, or false when the service id is none of the customer's
 * tags (the live map's unit panel then answers it). The history names the customer by its telematics id, as
 * the unit panel does; its profile id is refused with 400.
 */
export function answerTagPings(ctx: RouteContext): boolean {
  const serviceId = ctx.url.searchParams.get('service_id') ?? '';
  const wanted = ctx.url.searchParams.get('customer') ?? '';
  const startText = ctx.url.searchParams.get('start_date');
  const endText = ctx.url.searchParams.get('end_date');
  // The unit panel asks for today without dates; the history always sends both.
  if (startText === null && endText === null) return false;
  const session = requireToken(ctx.req, ctx.state);
  const customer = customersOfUser(ctx.state.sampleData, session.userId).find(
    (candidate) => String(candidate.id) === wanted || candidate.telematics_customer_id === wanted,
  );
  const unit = customer
    ? tagUnits(ctx, customer).find((candidate) => candidate.serviceId === serviceId)
    : undefined;
  if (!customer || !unit) return false;
  customerOf(ctx, wanted, 'telematics');
  ctx.addLogDetails({ service_id: serviceId, start_date: startText, end_date: endText });
  const first = dayOf(startText);
  const last = dayOf(endText);
  if (first === undefined || last === undefined)
    throw new HttpError(400, 'start_date and end_date must be dd-MM-yyyy.');
  if (last < first) throw new HttpError(400, 'end_date must not be before start_date.');
  if ((last - first) / DAY_MS + 1 > MAX_RANGE_DAYS) throw new HttpError(400, 'The range is too long.');
  ctx.sendJson(200, {
    deviceEvents: tagPings(unit, customer.country === 'NL', first, last, denseOf(ctx.state).get(serviceId)),
  });
  return true;
}

export function registerTagHistoryRoutes({ router }: FamilyContext): void {
  router.register('GET', TAG_DEVICES_PATH, (ctx) => {
    const customer = customerOf(ctx, ctx.url.searchParams.get('customer') ?? '', 'telematics');
    const page = Number(ctx.url.searchParams.get('page') ?? '1');
    if (!Number.isInteger(page) || page < 1) throw new HttpError(400, 'page must be a whole number from 1.');
    const entries = deviceEntries(tagUnits(ctx, customer));
    const results = entries.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
    const link = (n: number) =>
      `http://${ctx.req.headers.host ?? 'localhost'}${TAG_DEVICES_PATH}?customer=${encodeURIComponent(
        customer.telematics_customer_id,
      )}&page=${n}`;
    ctx.addLogDetails({ page });
    ctx.sendJson(200, {
      count: entries.length,
      next: page * PAGE_SIZE < entries.length ? link(page + 1) : null,
      previous: page > 1 ? link(page - 1) : null,
      results,
    });
  });

  router.register('POST', TAG_REPORT_EMAIL_PATH, async (ctx) => {
    requireToken(ctx.req, ctx.state);
    const form = await readFormBody(ctx.req);
    // The form as sent, in order (an address and ids, no credential), for tests to read.
    ctx.addLogDetails({ form: [...form.entries()] });
    const customers = form.get('customers') ?? '';
    let ids: unknown;
    try {
      ids = JSON.parse(customers);
    } catch {
      throw new HttpError(400, 'customers must be a JSON list.');
    }
    if (!Array.isArray(ids) || ids.length !== 1 || typeof ids[0] !== 'string')
      throw new HttpError(400, 'customers must name one customer.');
    customerOf(ctx, ids[0], 'profile');
    for (const name of [
      'services',
      'schedule_email_address',
      'format',
      'date_start',
      'date_end',
      'user_timezone',
    ])
      if ((form.get(name) ?? '') === '') throw new HttpError(400, `${name} is required.`);
    ctx.sendJson(200, { success: true });
  });

  // A test or bench gives one tag many pings: {"serviceId": "...", "pings": 5000}; pings 0 takes it back.
  router.register('POST', DENSE_SWITCH_PATH, async (ctx) => {
    const body = expectObject(await ctx.readJson());
    const { serviceId, pings } = body;
    if (typeof serviceId !== 'string' || serviceId === '')
      throw new HttpError(400, '"serviceId" is required.');
    if (typeof pings !== 'number' || !Number.isInteger(pings) || pings < 0 || pings > 20_000)
      throw new HttpError(400, '"pings" must be a whole number from 0 to 20000.');
    if (pings === 0) denseOf(ctx.state).delete(serviceId);
    else denseOf(ctx.state).set(serviceId, pings);
    ctx.sendJson(200, { ok: true });
  });
}
