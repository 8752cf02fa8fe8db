/*
 * Serves two calls of the live map and a set of control endpoints through which tests steer the
 * simulated fleets and read back what was recorded. The app's calls are tied to the caller's token
 * and customers; the control endpoints take no token and accept any sample customer by profile id.
 * A control handler first checks the types and ranges of its input and only then calls the shared
 * `liveFleets` store, so a value out of range changes nothing there. Registering the routes also
 * starts the fleets' movement and hooks their shutdown to the server's.
 */
import { expectObject, HttpError, type JsonObject } from '../core/json_body';
import { livestreamEntries, MAX_FLEET_SIZE } from './live_fleet';
import { DEFAULT_PAGE_FAILURE_MESSAGE } from './live_fleet_store';
import { requireToken } from '../core/require_token';
import type { FamilyContext, Router } from '../core/router';
import { addressComponents } from '../core/sample_addresses';
import { customersOfUser, findCustomer, type CustomerRecord } from '../core/sample_data';
import type { StandInState } from '../core/state';
import { customerOfQuery } from '../tags/tag_routes';
import { FORBIDDEN_DETAIL } from '../account/user_routes';

const MAX_TIMES = 1000;
const MAX_OFFSET = 1_000_000;
const MAX_INTERVAL_MS = 600_000;
const MIN_INTERVAL_MS = 20;
const MAX_MESSAGE_LENGTH = 200;
const MAX_BURST_RATE = 50_000;
const MAX_BURST_MS = 120_000;

/**
 * Both bounds are inclusive and numeric text is refused. A missing key and an explicit null both
 * take the fallback; without one they end in the 400. Where null has a meaning of its own, the
 * caller must test for it before calling.
 */
function integer(body: JsonObject, key: string, min: number, max: number, fallback?: number): number {
  const value = body[key] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `"${key}" must be an integer from ${min} to ${max}.`);
  }
  return value;
}

/**
 * Checks no range, only that the value is a real number. The finite test matters even for JSON,
 * where 1e999 parses to Infinity.
 */
function finiteNumber(body: JsonObject, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new HttpError(400, `"${key}" must be a finite number.`);
  }
  return value;
}

/** A sample customer by its profile id (number or digits); the switches work on any of them. */
function sampleCustomer(state: StandInState, value: unknown, key = 'customerId'): CustomerRecord {
  // Query parameters arrive as text and body values as numbers, so digits are converted to let
  // both use this check. Other text, and the null of an absent parameter, stay as they are and are
  // refused below.
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  const customer = typeof id === 'number' ? findCustomer(state.sampleData, id) : undefined;
  if (!customer) throw new HttpError(400, `"${key}" must be the profile id of a sample customer.`);
  return customer;
}

/** A body value kept for the request log: short texts, numbers and truth values as they are. */
function loggable(value: unknown): unknown {
  // Keeps log entries small: 64 characters are kept whole, while 65 become "[text of 65
  // characters]".
  if (typeof value === 'string') return value.length <= 64 ? value : `[text of ${value.length} characters]`;
  if (typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined)
    return value;
  return `[${Array.isArray(value) ? 'list' : typeof value}]`;
}

/** A coordinate the app sends as decimal text; a number is taken too. */
function coordinate(value: unknown): number | undefined {
  // Number("") is 0, so blank text is sent to NaN first; otherwise an empty field would pass as a
  // position on the equator or the prime meridian. Since 0 is a valid result, callers must compare
  // with undefined and not test for truth.
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? number : undefined;
}

function registerGeocode(router: Router): void {
  router.register('POST', '/api/v5/mobile/tolmera/geocode/', async (ctx) => {
    const session = requireToken(ctx.req, ctx.state);
    const body = expectObject(await ctx.readJson());
    // The details are logged before the customer and the coordinates are checked, so a request
    // refused below still shows what it sent.
    const { lat, lon, customer, force_google_lookup, search_string } = body;
    // What the app sent, as sent (positions and ids are no credential), so tests can check the texts.
    ctx.addLogDetails(
      Object.fromEntries(
        Object.entries({ lat, lon, customer, force_google_lookup, search_string }).map(([key, value]) => [
          key,
          loggable(value),
        ]),
      ),
    );
    if (typeof customer !== 'string' || customer === '') throw new HttpError(400, '"customer" is required.');
    // Only the telematics id is compared here, not the profile id. Ownership comes before the
    // coordinates, so a foreign customer with a bad position gets 403 and not 400.
    const owned = customersOfUser(ctx.state.sampleData, session.userId).some(
      (candidate) => candidate.telematics_customer_id === customer,
    );
    if (!owned) throw new HttpError(403, FORBIDDEN_DETAIL);
    const latitude = coordinate(lat);
    const longitude = coordinate(lon);
    if (latitude === undefined || longitude === undefined) {
      throw new HttpError(400, '"lat" and "lon" must be numbers.');
    }
    ctx.sendJson(200, { formatted_address_components: addressComponents(latitude, longitude) });
  });
}

function registerLivestreamDevices(router: Router): void {
  router.register('GET', '/vapi/v2/telematics/livestream/getdevices/', (ctx) => {
    const customer = customerOfQuery(ctx);
    // A customer without a live fleet still gets a success answer, with an empty list.
    const fleet = ctx.state.liveFleets.fleetOf(customer.id);
    ctx.sendJson(200, { success: true, services: fleet ? livestreamEntries(fleet) : [] });
  });
}

function registerSwitches(router: Router): void {
  router.register('POST', '/__stand_in/live/fleet', async (ctx) => {
    const body = expectObject(await ctx.readJson());
    const customer = sampleCustomer(ctx.state, body.customerId);
    const size = integer(body, 'size', 0, MAX_FLEET_SIZE);
    // Null has to be caught first because integer() would treat it like a missing key. So {size:
    // 40} gives 40 active devices, {size: 40, activeDevices: 0} gives 0, and null is handed on as
    // null.
    const activeDevices =
      body.activeDevices === null ? null : integer(body, 'activeDevices', 0, MAX_FLEET_SIZE, size);
    if (!ctx.state.liveFleets.setFleetSize(customer.id, size, activeDevices)) {
      throw new HttpError(400, 'That customer has no telematics, so no live fleet.');
    }
    ctx.sendJson(200, { ok: true, customerId: customer.id, size, activeDevices });
  });

  router.register('GET', '/__stand_in/live/fleet', (ctx) => {
    const customer = sampleCustomer(ctx.state, ctx.url.searchParams.get('customerId'));
    const fleet = ctx.state.liveFleets.fleetOf(customer.id);
    // A flat copy for tests: the position is lifted to the top level, and groups and tags are
    // reduced to their ids and MACs. Without a fleet both lists are empty.
    ctx.sendJson(200, {
      customerId: customer.id,
      units: (fleet?.units ?? []).map((unit) => ({
        index: unit.index,
        serviceId: unit.serviceId,
        kind: unit.kind,
        typeId: unit.typeId,
        registration: unit.registration,
        driverName: unit.driverName,
        motion: unit.motion,
        isPrivate: unit.isPrivate,
        latitude: unit.position.latitude,
        longitude: unit.position.longitude,
        groupIds: unit.groups.map((group) => group.id),
        tagMacs: unit.tags.map((tag) => tag.mac),
        pinned: unit.pinned,
      })),
      danglingTagMacs: (fleet?.danglingTags ?? []).map((tag) => tag.mac),
    });
  });

  router.register('POST', '/__stand_in/live/fail-page', async (ctx) => {
    const body = expectObject(await ctx.readJson());
    // Only an absent customerId becomes null, meaning no particular customer. An explicit null
    // goes through sampleCustomer and is refused.
    const customer = body.customerId === undefined ? null : sampleCustomer(ctx.state, body.customerId);
    const offset = integer(body, 'offset', 0, MAX_OFFSET);
    const times = integer(body, 'times', 1, MAX_TIMES, 1);
    // The default replaces only a missing message. Null fails the type check below, while an empty
    // text is accepted.
    const { message = DEFAULT_PAGE_FAILURE_MESSAGE } = body;
    if (typeof message !== 'string' || message.length > MAX_MESSAGE_LENGTH) {
      throw new HttpError(400, `"message" must be a text of at most ${MAX_MESSAGE_LENGTH} characters.`);
    }
    ctx.state.liveFleets.failPage(customer?.id ?? null, offset, times, message);
    ctx.sendJson(200, { ok: true });
  });

  router.register('POST', '/__stand_in/live/broken-unit', async (ctx) => {
    const body = expectObject(await ctx.readJson());
    const customer = sampleCustomer(ctx.state, body.customerId);
    // The bound is the largest fleet allowed, not this customer's current size, so an index past
    // the last unit gets through this check.
    const index = integer(body, 'index', 0, MAX_FLEET_SIZE - 1);
    const { broken = true } = body;
    if (typeof broken !== 'boolean') throw new HttpError(400, '"broken" must be true or false.');
    ctx.state.liveFleets.setBrokenUnit(customer.id, index, broken);
    ctx.sendJson(200, { ok: true });
  });

  router.register('POST', '/__stand_in/live/push', async (ctx) => {
    const body = expectObject(await ctx.readJson());
    if (typeof body.serviceId !== 'string' || body.serviceId === '') {
      throw new HttpError(400, '"serviceId" must be a service id.');
    }
    const position = { latitude: finiteNumber(body, 'latitude'), longitude: finiteNumber(body, 'longitude') };
    // No customer is named: the service id alone selects the unit. The result is falsy when no
    // unit has it, and otherwise its fields are merged into the answer.
    const pushed = ctx.state.liveFleets.pushPosition(body.serviceId, position);
    if (!pushed) throw new HttpError(404, 'No unit of the sample fleets has that service id.');
    ctx.sendJson(200, { ok: true, ...pushed });
  });

  router.register('POST', '/__stand_in/live/movement', async (ctx) => {
    const body = expectObject(await ctx.readJson());
    const intervalMs = integer(body, 'intervalMs', 0, MAX_INTERVAL_MS);
    // integer() can check only one continuous range, so the gap from 1 to 19 between off and the
    // shortest interval is closed here.
    if (intervalMs > 0 && intervalMs < MIN_INTERVAL_MS) {
      throw new HttpError(400, `"intervalMs" must be 0 (off) or at least ${MIN_INTERVAL_MS}.`);
    }
    ctx.state.liveFleets.setMovementInterval(intervalMs);
    ctx.sendJson(200, { ok: true, intervalMs });
  });

  router.register('POST', '/__stand_in/live/burst', async (ctx) => {
    const body = expectObject(await ctx.readJson());
    const customer = sampleCustomer(ctx.state, body.customerId);
    const rate = integer(body, 'rate', 1, MAX_BURST_RATE);
    const durationMs = integer(body, 'durationMs', 1, MAX_BURST_MS);
    // integer() refuses a missing value when it has no fallback, so absence is handled first and
    // passed on as undefined. Null counts as given and is refused.
    const subscriptionId =
      body.subscriptionId === undefined
        ? undefined
        : integer(body, 'subscriptionId', 1, Number.MAX_SAFE_INTEGER);
    const messages = ctx.state.liveFleets.startBurst(customer.id, rate, durationMs, subscriptionId);
    // Compared with undefined because a message count of 0 would be falsy yet still a valid
    // result.
    if (messages === undefined)
      throw new HttpError(400, 'That customer has no telematics, so no live fleet.');
    ctx.sendJson(200, { ok: true, customerId: customer.id, rate, durationMs, messages });
  });

  router.register('GET', '/__stand_in/live/queries', (ctx) => {
    // Null means the parameter is absent, and then the entries of all customers are listed. An
    // empty "customerId=" is not absent and ends in a 400.
    const wanted = ctx.url.searchParams.get('customerId');
    const customerId = wanted === null ? null : sampleCustomer(ctx.state, wanted).id;
    ctx.sendJson(
      200,
      ctx.state.liveFleets.queries
        .toArray()
        .filter((entry) => customerId === null || entry.customerId === customerId),
    );
  });

  router.register('DELETE', '/__stand_in/live/queries', (ctx) => {
    // Takes no customer filter, unlike the GET above: the recorded queries of all customers go at
    // once.
    ctx.state.liveFleets.queries.clear();
    ctx.sendJson(200, { ok: true });
  });

  router.register('GET', '/__stand_in/live/subscriptions', (ctx) => {
    ctx.sendJson(200, ctx.state.liveFleets.subscriptionEntries());
  });
}

/**
 * The live map's REST calls (reverse geocoding, the live-stream device list) and its test switches under
 * "/__stand_in/live/". The fleet itself lives in the state (`liveFleets`); the GraphQL schema serves it.
 */
export function registerLiveMapRoutes({ router, state, onClose }: FamilyContext): void {
  registerGeocode(router);
  registerLivestreamDevices(router);
  registerSwitches(router);
  // The start and its matching close are kept together, so a server that registers these routes
  // also ends the movement when it shuts down.
  state.liveFleets.startMovement();
  onClose(() => state.liveFleets.close());
}
