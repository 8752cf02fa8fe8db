import { HttpError } from '../core/json_body';
import type { FamilyContext } from '../core/router';
import { seedOf, tripFleetOf, type TripFleet } from '../trips/trip_data';
import { customerNamed, readForm, requireField } from '../trips/trip_routes';

const SCORES = '/vapi/v1/telematics/driver-performance/scores';

/** The server's own name of each non-speeding event kind, by the code the app sends as event_type. */
const EVENT_KIND_NAMES: ReadonlyMap<string, string> = new Map([
  ['51', 'Harsh Acceleration'],
  ['52', 'Harsh Braking'],
  ['99', 'Harsh Cornering'],
]);

/** One driver or vehicle the summary reports on. */
interface Owner {
  readonly serviceId: string;
  readonly driverId: string;
  readonly registration: string;
  readonly name: string;
}

/** The owners a summary form names, by its scope's keys (group ids expand to their members). */
function ownersOf(fleet: TripFleet, form: URLSearchParams): Owner[] {
  const driver = (id: string): Owner[] => {
    const found = fleet.drivers.find((candidate) => candidate.driverId === id);
    return found ? [{ serviceId: '', driverId: id, registration: found.registration, name: found.name }] : [];
  };
  const vehicle = (id: string): Owner[] => {
    const found = fleet.vehicles.find((candidate) => candidate.serviceId === id && candidate.type === 0);
    return found
      ? [{ serviceId: id, driverId: '', registration: found.registration, name: found.driverName }]
      : [];
  };
  const members = (key: string) =>
    fleet.groups
      .filter((group) => form.getAll(key).includes(String(group.id)))
      .flatMap(
        (group) =>
          (Array.isArray(group.group_members) ? group.group_members : []) as Record<string, unknown>[],
      );
  if (form.get('all_drivers') === 'true') return fleet.drivers.flatMap((d) => driver(d.driverId));
  if (form.get('all_services') === 'true') return fleet.vehicles.flatMap((v) => vehicle(v.serviceId));
  return [
    ...form.getAll('drivers').flatMap(driver),
    ...form.getAll('services').flatMap(vehicle),
    ...members('driver_groups').flatMap((m) => driver(String(m.driver_id))),
    ...members('device_groups').flatMap((m) => vehicle(String(m.service_id))),
  ];
}

/** The first driver and the idle vehicle have no score: the server sends "-" for them. */
function unscored(fleet: TripFleet, owner: Owner): boolean {
  return owner.driverId === fleet.drivers[0]?.driverId || owner.serviceId === fleet.vehicles[7]?.serviceId;
}

const dayMs = 86_400_000;

function daysBetween(first: string, last: string): string[] {
  const days: string[] = [];
  const end = Date.parse(`${last}T00:00:00Z`);
  for (let at = Date.parse(`${first}T00:00:00Z`); at <= end && days.length < 62; at += dayMs)
    days.push(new Date(at).toISOString().slice(0, 10));
  return days;
}

/** A score from 5 to 99, its own for each seed and series. */
function score(seed: number, salt: number): number {
  return 5 + (seedOf(`${seed}:${salt}`) % 95);
}

/**
 * A day of scores. Some of its scores come as integers, some as integer texts, as the server mixes them.
 */
function breakdown(day: string, seed: number, daily: boolean): Record<string, unknown> {
  const daySeed = seed + seedOf(day);
  return {
    start_date: day,
    end_date: day,
    breakdown_type: daily ? 'DAILY' : 'WEEKLY',
    distance: String((daySeed % 900) / 10),
    number_of_journeys: String(1 + (daySeed % 4)),
    driver_score: score(daySeed, 0),
    braking_score: String(score(daySeed, 1)),
    speeding_score: score(daySeed, 2),
    accelerating_score: String(score(daySeed, 3)),
    cornering_score: score(daySeed, 4),
    idling_duration: String(daySeed % 600),
  };
}

/** One owner's scores over the days asked for: another range gives other figures, as a real fleet's would. */
function summaryRow(fleet: TripFleet, owner: Owner, days: readonly string[]): Record<string, unknown> {
  const seed = seedOf(`${owner.driverId}${owner.serviceId}:${days[0] ?? ''}:${days[days.length - 1] ?? ''}`);
  const none = unscored(fleet, owner);
  const text = (salt: number) => (none ? '-' : String(score(seed, salt)));
  return {
    service_id: owner.serviceId,
    driver_id: owner.driverId,
    vehicle_registration: owner.registration === '' ? null : owner.registration,
    driver_name: owner.name,
    number_of_journeys: none ? 0 : 2 + (seed % 9),
    duration: none ? '0' : String(1800 + (seed % 20000)),
    driver_score: text(0),
    braking_score: none ? '-' : String(score(seed, 1)),
    speeding_score: text(2),
    accelerating_score: text(3),
    cornering_score: text(4),
    accelerating_event_count: String(seed % 7),
    speeding_event_count: String(seed % 11),
    // Every row brakes harshly at least once, so a drill-down into braking always has events to show.
    braking_event_count: String(1 + (seed % 5)),
    cornering_event_count: String(seed % 3),
    idling_duration: String((seed % 3600) + 0.5),
    distance: none ? 0 : (seed % 40000) / 10,
    num_events: none ? 0 : (seed % 7) + (seed % 11) + 1 + (seed % 5) + (seed % 3),
    has_camera: seed % 2 === 0,
    score_breakdowns: none ? [] : days.slice(0, 3).map((day) => breakdown(day, seed, true)),
  };
}

function average(rows: readonly Record<string, unknown>[], key: string): string {
  const values = rows.map((row) => Number(row[key])).filter((value) => Number.isFinite(value));
  return values.length === 0 ? '-' : String(Math.round(values.reduce((a, b) => a + b, 0) / values.length));
}

const dayOf = (text: string) => /^(\d{4}-\d{2}-\d{2})T/.exec(text)?.[1] ?? '';

/** The scores summary and the driving events of the driver performance reports. */
export function registerDriverPerformanceRoutes({ router }: FamilyContext): void {
  router.register('POST', `${SCORES}/summary/`, async (ctx) => {
    const form = await readForm(ctx);
    // The profile customer names the fleet; its telematics id here is a client fault the route names.
    const fleet = tripFleetOf(customerNamed(ctx, form.get('customer') ?? '', 'profile'));
    requireField(form, 'search_by');
    requireField(form, 'user_timezone');
    const first = dayOf(requireField(form, 'date_start'));
    const last = dayOf(requireField(form, 'date_end'));
    if (first === '' || last === '' || first > last)
      throw new HttpError(400, 'date_start and date_end are required.');
    const days = daysBetween(first, last);
    const daily = form.get('breakdown_type') === 'DAILY';
    const rows = ownersOf(fleet, form).map((owner) => summaryRow(fleet, owner, days));
    const scored = rows.filter((row) => row.driver_score !== '-');
    const seed = seedOf(first + last);
    ctx.sendJson(200, {
      summaries: rows,
      breakdowns: scored.length === 0 ? [] : days.map((day) => breakdown(day, seed, daily)),
      averages: {
        idling_duration: average(scored, 'idling_duration'),
        speeding_score: average(scored, 'speeding_score'),
        accelerating_score: average(scored, 'accelerating_score'),
        braking_score: average(scored, 'braking_score'),
        cornering_score: average(scored, 'cornering_score'),
        driver_score: average(scored, 'driver_score'),
      },
      totals: {
        speeding_events: scored.reduce((sum, row) => sum + Number(row.speeding_event_count), 0),
        acceleration_events: scored.reduce((sum, row) => sum + Number(row.accelerating_event_count), 0),
        braking_events: scored.reduce((sum, row) => sum + Number(row.braking_event_count), 0),
        cornering_events: scored.reduce((sum, row) => sum + Number(row.cornering_event_count), 0),
      },
    });
  });

  router.register('POST', `${SCORES}/events/`, async (ctx) => {
    const form = await readForm(ctx);
    customerNamed(ctx, form.get('customer') ?? '', 'profile');
    const owner = form.get('driver_id') ?? form.get('service_id') ?? '';
    if (owner === '') throw new HttpError(400, 'driver_id or service_id is required.');
    const first = dayOf(requireField(form, 'date_start'));
    const code = form.get('event_type') ?? '';
    const speeding = code === '13';
    const seed = seedOf(owner);
    const event = (n: number, level: string) => ({
      lat: 51.5 + ((seed + n) % 100) / 1000,
      lon: -0.12 + ((seed * n) % 100) / 1000,
      date_text: first,
      time_text: `${String(8 + n).padStart(2, '0')}:${String((seed + n) % 60).padStart(2, '0')}`,
      ...(speeding
        ? {
            speed: 40 + n * 3,
            // One event on a road without a known limit, which the server reports as 0.
            speed_limit: n === 2 ? 0 : 30,
            speed_measure_text: 'mph',
            speed_excess: n * 3 + 10,
            severity_level: level,
          }
        : { event_type: EVENT_KIND_NAMES.get(code) ?? 'Harsh Braking' }),
    });
    const levels = ['HIGH', 'MEDIUM', 'LOW'];
    ctx.sendJson(200, {
      data: {
        event_breakdowns: levels.map((level, index) => {
          // Harsh braking has no low-severity events: the server still lists the level, with 0.
          const count = code === '52' && level === 'LOW' ? 0 : 3 - index;
          const events = [0, 1, 2].slice(0, count).map((n) => event(n, level));
          return { severity_level: level, number_of_events: events.length, events };
        }),
      },
    });
  });
}
