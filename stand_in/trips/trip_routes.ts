/*
 * Answers the trip history calls from sample data: lists by GET, and summaries, journeys and route
 * points by POST form. These handlers go through customerNamed, which ties the session to a
 * customer by one of its two ids; the fleet is then rebuilt from that record, so no fleet is kept
 * between calls. POST handlers read and log the form before any check, so a refused call still
 * shows its fields in the log. The summary and journeys handlers both rely on journeyDays and must
 * describe an owner alike for their figures to agree. The static route image stands apart and asks
 * for no token.
 */
import { HttpError, readFormBody } from '../core/json_body';
import { plainPng } from '../core/png_images';
import { requireToken } from '../core/require_token';
import type { FamilyContext, RouteContext } from '../core/router';
import { customersOfUser, type CustomerRecord } from '../core/sample_data';
import {
  journeyDays,
  objectEntry,
  performanceObjects,
  routePoints,
  summaryRow,
  tripFleetOf,
} from './trip_data';
import { FORBIDDEN_DETAIL } from '../account/user_routes';

const API = '/api/v4/mobile/tolmera';
const REPORTS = `${API}/reports/historical`;

/** Which of a customer's two ids a call must name: the trip calls send each to different endpoints. */
export type IdKind = 'profile' | 'telematics';

/**
 * Searches only the customers of the session's user and compares ids as text. For the sample
 * customer with profile id 50533 and telematics id 880533, kind 'profile' accepts 50533, answers
 * 400 to 880533 and 403 to an id that is neither.
 */
export function customerNamed(ctx: RouteContext, wanted: string, kind: IdKind): CustomerRecord {
  const session = requireToken(ctx.req, ctx.state);
  if (wanted === '') throw new HttpError(400, 'customer is required.');
  const customer = customersOfUser(ctx.state.sampleData, session.userId).find((candidate) =>
    kind === 'profile' ? String(candidate.id) === wanted : candidate.telematics_customer_id === wanted,
  );
  if (customer) return customer;
  // The other id of a customer the user holds is a client fault worth naming; anything else looks forbidden.
  const other = customersOfUser(ctx.state.sampleData, session.userId).some((candidate) =>
    kind === 'profile' ? candidate.telematics_customer_id === wanted : String(candidate.id) === wanted,
  );
  if (other) throw new HttpError(400, `customer must be the ${kind} customer id here.`);
  throw new HttpError(403, FORBIDDEN_DETAIL);
}

/** The form as sent, in order and with repeated keys, for the request log (no credential is in it). */
export async function readForm(ctx: RouteContext): Promise<URLSearchParams> {
  const form = await readFormBody(ctx.req);
  // Kept as a list of pairs, because an object would hold only the last of several `services`
  // values and lose the others.
  ctx.addLogDetails({ form: [...form.entries()] });
  return form;
}

/**
 * An empty value counts as missing. For a repeated key only the first value is looked at.
 */
export function requireField(form: URLSearchParams, name: string): string {
  const value = form.get(name);
  if (value === null || value === '') throw new HttpError(400, `${name} is required.`);
  return value;
}

/**
 * Needs the "T" after the date: "2026-03-09T00:00:00" gives "2026-03-09", while a bare date gives
 * an empty text. journeyDays cannot parse that and returns no days, so the answer is empty and not
 * an error.
 */
const dayOf = (text: string) => /^(\d{4}-\d{2}-\d{2})T/.exec(text)?.[1] ?? '';

/**
 * The day is taken in UTC, as journeyDays writes its dates; the two are compared to mark the last
 * journey of today as in progress.
 */
function todayText(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** The trip history lists, the journey reports, their route points and the static route images. */
export function registerTripRoutes({ router }: FamilyContext): void {
  // `results` is called once for the count and once for the rows, so it must give the same list
  // both times.
  const list = (path: string, results: (customer: CustomerRecord) => unknown[]) =>
    router.register('GET', path, (ctx) => {
      const customer = customerNamed(ctx, ctx.url.searchParams.get('customer') ?? '', 'profile');
      ctx.sendJson(200, { count: results(customer).length, results: results(customer) });
    });
  list(`${API}/telematics-object-groups/`, (customer) => [...tripFleetOf(customer).groups]);
  list(`${API}/telematics-objects/`, (customer) => tripFleetOf(customer).vehicles.map(objectEntry));
  list(`${API}/title/JourneyHistory/report-type/1/search-by/7/telematics-objects/`, (customer) =>
    tripFleetOf(customer).vehicles.map(objectEntry),
  );
  list(`${API}/title/DriverPerformance/report-type/3/search-by/13/telematics-objects/`, performanceObjects);

  router.register('POST', `${REPORTS}/journey_history_summary/`, async (ctx) => {
    const form = await readForm(ctx);
    const fleet = tripFleetOf(customerNamed(ctx, form.get('customer') ?? '', 'profile'));
    requireField(form, 'user_timezone');
    const range = {
      first: dayOf(requireField(form, 'date_start')),
      last: dayOf(requireField(form, 'date_end')),
      today: todayText(ctx.state.now()),
    };
    // The first choice that applies wins: all_services, then all_drivers, and only then the named
    // ids and groups. all_services leaves out the trailers, which have type 2, so it gives eight
    // owners.
    let owners: { id: string; driver: boolean }[];
    if (form.get('all_services') === 'true')
      owners = fleet.vehicles.filter((v) => v.type === 0).map((v) => ({ id: v.serviceId, driver: false }));
    else if (form.get('all_drivers') === 'true')
      owners = fleet.drivers.map((d) => ({ id: d.driverId, driver: true }));
    else {
      // Both keys are pooled, and each member's own driver_id decides whether it is a driver.
      // Group ids are numbers in the fleet and text in the form, hence the String below.
      const groupIds = [...form.getAll('device_groups'), ...form.getAll('driver_groups')];
      const members = fleet.groups
        .filter((group) => groupIds.includes(String(group.id)))
        .flatMap((group) =>
          Array.isArray(group.group_members) ? (group.group_members as Record<string, unknown>[]) : [],
        )
        .map((member) =>
          typeof member.driver_id === 'string'
            ? { id: member.driver_id, driver: true }
            : { id: String(member.service_id), driver: false },
        );
      // Repeats are kept: naming TS50533001 in `services` together with group 71, which also holds
      // it, gives four rows, two of them for that vehicle.
      owners = [
        ...form.getAll('services').map((id) => ({ id, driver: false })),
        ...form.getAll('drivers').map((id) => ({ id, driver: true })),
        ...members,
      ];
    }
    // summaryRow gives undefined for an id the fleet does not hold; the empty list makes flatMap
    // drop it, so unknown ids add no row and the status stays 200.
    const summaries = owners.flatMap((owner) => summaryRow(fleet, owner.id, owner.driver, range) ?? []);
    ctx.sendJson(200, { summaries });
  });

  router.register('POST', `${REPORTS}/individual_journeys/`, async (ctx) => {
    const form = await readForm(ctx);
    const fleet = tripFleetOf(customerNamed(ctx, form.get('customer') ?? '', 'telematics'));
    requireField(form, 'user_timezone');
    const serviceId = form.get('services') ?? '';
    const driverId = form.get('drivers') ?? '';
    const vehicle = fleet.vehicles.find((v) => v.serviceId === serviceId);
    const driver = fleet.drivers.find((d) => d.driverId === driverId);
    // A vehicle wins when both ids match. The other id is left blank, as in summaryRow, because
    // journeyDays seeds its figures from the two ids joined; filling in both would give journeys
    // that differ from the summary.
    const owner = vehicle
      ? { serviceId, driverId: '', registration: vehicle.registration, driverName: vehicle.driverName }
      : driver
        ? { serviceId: '', driverId, registration: driver.registration, driverName: driver.name }
        : undefined;
    const first = dayOf(requireField(form, 'date_start'));
    const last = dayOf(requireField(form, 'date_end'));
    const days = owner ? journeyDays(owner, first, last, todayText(ctx.state.now())) : [];
    // An owner the fleet does not hold gives 200 with an empty list, though the dates are still
    // required.
    ctx.sendJson(200, { service_id_groups: owner ? [{ service_id: serviceId, days }] : [] });
  });

  router.register('POST', `${REPORTS}/telemetry_data/`, async (ctx) => {
    const form = await readForm(ctx);
    const customerText = form.get('customer') ?? '';
    // The playback form names the profile customer and the time zone; the trip cards' form the telematics one.
    const playback = form.has('user_timezone');
    // The presence of user_timezone picks the kind of id, even when its value is empty.
    customerNamed(ctx, customerText, playback ? 'profile' : 'telematics');
    if (!form.get('service_id') && !form.get('driver_id'))
      throw new HttpError(400, 'service_id or driver_id is required.');
    const start = requireField(form, 'date_start_utc');
    const end = requireField(form, 'date_end_utc');
    // Only the start shapes the route; the end is just echoed. Twelve points at 30-second steps,
    // two sharing one second, put the last one five minutes after the start.
    const eventList = routePoints(start);
    ctx.sendJson(200, {
      success: true,
      journeyList: [{ startTime: start, endTime: end, eventList }],
    });
  });

  // Drawn once at registration and sent for every request, whatever size or path it asks for.
  const routeImage = plainPng([226, 236, 242], [229, 57, 53], 32);
  router.register('GET', '/maps/api/staticmap', (ctx) => {
    const path = ctx.url.searchParams.get('path') ?? '';
    // searchParams has already decoded the query, so a path sent with %7Cenc%3A matches here.
    if (!path.includes('|enc:')) throw new HttpError(400, 'path with an encoded line is required.');
    ctx.res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': routeImage.length });
    ctx.res.end(routeImage);
  });
}
