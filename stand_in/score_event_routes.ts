/*
 * Answers a form POST about one driver or vehicle with three severity groups, whose sizes come
 * from a fixed table by event type. The handler checks the form and the owner first, then turns
 * the owner's id into a seed from which each event's place, time and speed limit are computed.
 * Nothing is random or stored here, so an unchanged form and fleet give the same events. The range
 * sets only the printed day, taken from date_end.
 */
import { HttpError } from './json_body';
import type { FamilyContext } from './router';
import { tripFleetOf } from './trip_data';
import { customerNamed, readForm, requireField } from './trip_routes';

const SCORE_EVENTS = '/vapi/v1/telematics/driver-performance/scores/events/';

/** The event type codes the app sends, with the server's own name of each kind. */
const EVENT_KINDS: ReadonlyMap<string, string> = new Map([
  ['13', 'Speeding'],
  ['51', 'Harsh Acceleration'],
  ['52', 'Harsh Braking'],
  ['99', 'Harsh Cornering'],
]);

/** Events per severity for each kind; a zero level is listed too, as the server lists every level. */
const COUNTS: ReadonlyMap<string, readonly [number, number, number]> = new Map([
  ['13', [1, 2, 1]],
  ['51', [1, 1, 2]],
  ['52', [2, 3, 0]],
  ['99', [0, 1, 1]],
]);

/**
 * The order must match the count triples above, which are read by position.
 */
const LEVELS = ['HIGH', 'MEDIUM', 'LOW'] as const;

/**
 * The remainder at each step keeps the hash between 0 and 1000002, so the products stay exact
 * integers. "A" gives (11 * 31 + 65) % 1000003 = 406.
 */
function seedOf(text: string): number {
  let hash = 11;
  for (const character of text) hash = (hash * 31 + character.charCodeAt(0)) % 1000003;
  return hash;
}

function eventOf(
  ownerSeed: number,
  code: string,
  level: string,
  index: number,
  day: string,
): Record<string, unknown> {
  // The level's length (4, 6 or 3) keeps the groups apart. Owner seed 100, HIGH, index 0 gives 100
  // + 0 + 52 = 152: time 16:32, limit 30 and, for speeding, speed 51.
  const seed = ownerSeed + index * 7 + level.length * 13;
  const base = {
    // Streets of central London, a little apart for each event.
    lat: Number((51.5072 + ((seed % 40) - 20) / 1000).toFixed(6)),
    lon: Number((-0.1276 + ((seed % 60) - 30) / 1000).toFixed(6)),
    date_text: day,
    time_text: `${String(7 + (seed % 11)).padStart(2, '0')}:${String(seed % 60).padStart(2, '0')}`,
  };
  // Other kinds end here without a severity_level; only the enclosing group tells their severity.
  if (code !== '13') return { ...base, event_type: EVENT_KINDS.get(code) };
  const limit = [30, 40, 50, 70][seed % 4] ?? 30;
  const excess = level === 'HIGH' ? 21 : level === 'MEDIUM' ? 12 : 5;
  return {
    ...base,
    speed: limit + excess,
    speed_limit: limit,
    speed_measure_text: 'mph',
    speed_excess: excess,
    severity_level: level,
  };
}

/** The driving events of one driver or vehicle for one event type, grouped by severity. */
export function registerScoreEventRoutes({ router }: FamilyContext): void {
  router.register('POST', SCORE_EVENTS, async (ctx) => {
    const form = await readForm(ctx);
    const fleet = tripFleetOf(customerNamed(ctx, form.get('customer') ?? '', 'profile'));
    requireField(form, 'user_timezone');
    requireField(form, 'date_start');
    // Captures year, month and day separately because the answer prints them as 09/03/2026. Only
    // the digit pattern is checked.
    const day = /^(\d{4})-(\d{2})-(\d{2})T/.exec(requireField(form, 'date_end'));
    if (!day) throw new HttpError(400, 'date_end must be yyyy-MM-ddTHH:mm:ss.');
    const code = requireField(form, 'event_type');
    const counts = COUNTS.get(code);
    // Rejecting unknown codes here means that eventOf finds a name for every code it gets.
    if (!counts) throw new HttpError(400, `event_type ${code} is not reported.`);
    const driverId = form.get('driver_id') ?? '';
    const serviceId = form.get('service_id') ?? '';
    const known =
      fleet.drivers.some((driver) => driver.driverId === driverId) ||
      fleet.vehicles.some((vehicle) => vehicle.serviceId === serviceId);
    if (!known) throw new HttpError(400, 'driver_id or service_id of the fleet is required.');
    // The driver id wins when both ids are sent.
    const seed = seedOf(driverId !== '' ? driverId : serviceId);
    const dayText = `${day[3]}/${day[2]}/${day[1]}`;
    const breakdowns = LEVELS.map((level, position) => {
      const count = counts[position] ?? 0;
      return {
        severity_level: level,
        number_of_events: count,
        events: Array.from({ length: count }, (_, index) => eventOf(seed, code, level, index, dayText)),
      };
    });
    ctx.sendJson(200, { data: { event_breakdowns: breakdowns } });
  });
}
