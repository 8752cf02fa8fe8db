// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addressComponents } from '../core/sample_addresses';
import { SAMPLE_CUSTOMER_IDS, SAMPLE_USER_ID } from '../core/sample_data';
import { createStandIn, type StandIn } from '../core/server';

/**
 * One server serves all tests here, so what one test changes would reach the next without the
 * reset in beforeEach.
 */
let standIn: StandIn;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests take their address from
  // standIn.url.
  standIn = await createStandIn({ port: 0, quiet: true, distDir: 'no-such-dist' });
});

afterAll(async () => {
  await standIn.close();
});

// Runs in this order before each test: reset, movement off, then a new session. With the interval
// at 0, units change position only when a test pushes or advances them, so two reads of the fleet
// can be compared.
beforeEach(async () => {
  await send('POST', '/__stand_in/reset', {});
  await send('POST', '/__stand_in/live/movement', { intervalMs: 0 });
  token = standIn.state.openSession({ userId: String(SAMPLE_USER_ID) });
});

/**
 * Two ids of the same customer: the switches under "/__stand_in/live/" take the profile id, while
 * the app's calls in these tests pass the telematics id.
 */
const demo = { id: SAMPLE_CUSTOMER_IDS.fuelAndTelematics, telematicsId: '880533' };

/**
 * A null auth leaves the header out altogether instead of sending an empty one, and an undefined
 * body is left out because fetch refuses a body on GET. The answer is always parsed as JSON, so a
 * reply of another type makes the call reject.
 */
async function send(
  method: string,
  path: string,
  body?: unknown,
  auth: string | null = null,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${standIn.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(auth === null ? {} : { authorization: auth }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Reads the token at the time of the call, so it picks up the session opened by the latest
 * beforeEach or by the test itself.
 */
const authed = (method: string, path: string, body?: unknown) => send(method, path, body, `Token ${token}`);

interface FleetView {
  units: { index: number; serviceId: string; kind: string; latitude: number; longitude: number }[];
}

/**
 * Each call fetches a fresh snapshot; one taken earlier does not follow later changes, which the
 * tests use for before and after comparisons.
 */
async function fleetOf(customerId: number): Promise<FleetView> {
  return (await send('GET', `/__stand_in/live/fleet?customerId=${customerId}`)).json as unknown as FleetView;
}

const GEOCODE = '/api/v5/mobile/tolmera/geocode/';
/**
 * All values are texts, even the truth value. The logging test compares this object with the
 * logged details, so a converted value would show up as a difference.
 */
const geocodeBody = (lat: string, lon: string, customer = demo.telematicsId) => ({
  lat,
  lon,
  force_google_lookup: 'true',
  search_string: '',
  customer,
});

describe('reverse geocoding', () => {
  it('answers the address parts of the position and logs what the app sent', async () => {
    const { status, json } = await authed('POST', GEOCODE, geocodeBody('51.5203', '-0.1'));
    expect(status).toBe(200);
    // The expectation comes from the same function the handler uses. What is tested is that the
    // texts reach it as the right numbers, not the wording of the address.
    expect(json).toEqual({ formatted_address_components: addressComponents(51.5203, -0.1) });
    const logged = standIn.state.requests.toArray().find((entry) => entry.path === GEOCODE);
    expect(logged?.details).toEqual(geocodeBody('51.5203', '-0.1'));
  });

  // "0.0" is a valid coordinate and passes the number check, so the empty list comes from the
  // address lookup and not from a refusal.
  it('has no address for 0, 0', async () => {
    expect((await authed('POST', GEOCODE, geocodeBody('0.0', '0.0'))).json).toEqual({
      formatted_address_components: [],
    });
  });

  // The table is built while tests are being collected, before any session exists. "session"
  // therefore stands for the token and is replaced by the real header inside the test.
  it.each([
    ['no token', null, geocodeBody('51.5', '-0.1'), 401],
    ['an unknown token', 'Token nope', geocodeBody('51.5', '-0.1'), 401],
    ["another user's customer", 'session', geocodeBody('51.5', '-0.1', '880644'), 403],
    ['no customer', 'session', { lat: '51.5', lon: '-0.1' }, 400],
    ['a position that is no number', 'session', geocodeBody('north', '-0.1'), 400],
  ])('refuses %s', async (_case, auth, body, status) => {
    const header = auth === 'session' ? `Token ${token}` : auth;
    expect((await send('POST', GEOCODE, body, header)).status).toBe(status);
  });
});

describe('device lists of the live map', () => {
  it('lists the camera units of the fleet as live-stream devices', async () => {
    const { status, json } = await authed(
      'GET',
      `/vapi/v2/telematics/livestream/getdevices/?customer=${demo.telematicsId}`,
    );
    expect(status).toBe(200);
    // The comparison below is sensitive to order: the devices must come in the order of the
    // fleet's units.
    const cameras = (await fleetOf(demo.id)).units.filter((unit) => unit.kind === 'camera');
    expect(json.success).toBe(true);
    expect((json.services as { serviceId: string }[]).map((entry) => entry.serviceId)).toEqual(
      cameras.map((unit) => unit.serviceId),
    );
  });

  it('puts the tags of the tag list on units of the live fleet', async () => {
    const { json } = await authed('GET', `/vapi/v1/telematics/ble-trackers/?customer=${demo.telematicsId}`);
    const ids = new Set((await fleetOf(demo.id)).units.map((unit) => unit.serviceId));
    // A tag without an owner yields an empty list, which flatMap drops, so owners holds only real
    // service ids.
    const owners = (json.locations as { withServiceId?: { service_id: string } }[]).flatMap(
      (tag) => tag.withServiceId?.service_id ?? [],
    );
    // Needed because every() is true for an empty list; without it the next check could pass with
    // no owned tag at all.
    expect(owners.length).toBeGreaterThan(0);
    expect(owners.every((owner) => ids.has(owner))).toBe(true);
  });

  it.each([
    ['/vapi/v2/telematics/livestream/getdevices/?customer=880533', null, 401],
    ['/vapi/v2/telematics/livestream/getdevices/?customer=880644', 'session', 403],
  ])('%s refuses a caller without the right', async (path, auth, status) => {
    expect((await send('GET', path, undefined, auth === 'session' ? `Token ${token}` : auth)).status).toBe(
      status,
    );
  });
});

describe('live map switches', () => {
  it('sets the fleet size and the customer’s active device count, and a reset puts both back', async () => {
    const customerPath = `/vapi/v1/customers/customers/${demo.id}?extended_data=true`;
    // Read from the server instead of written down, so the last checks of this test compare with
    // the true starting size.
    const defaultSize = (await fleetOf(demo.id)).units.length;
    expect(defaultSize).toBeGreaterThanOrEqual(55);
    expect((await authed('GET', customerPath)).json.active_devices).toBe(defaultSize);

    // The rows run one after another on the same fleet. Without activeDevices the count follows
    // the size (65), an explicit 0 must stay 0, and null removes the field from the customer's
    // answer.
    for (const [body, size, active] of [
      [{ size: 65 }, 65, 65],
      [{ size: 40, activeDevices: 0 }, 40, 0],
      [{ size: 30, activeDevices: null }, 30, undefined],
    ] as const) {
      expect((await send('POST', '/__stand_in/live/fleet', { customerId: demo.id, ...body })).status).toBe(
        200,
      );
      expect((await fleetOf(demo.id)).units.length).toBe(size);
      expect((await authed('GET', customerPath)).json.active_devices).toBe(active);
    }

    await send('POST', '/__stand_in/reset', {});
    // The token is replaced after the reset, in the same order as in beforeEach, before the
    // customer is read again.
    token = standIn.state.openSession({ userId: String(SAMPLE_USER_ID) });
    expect((await fleetOf(demo.id)).units.length).toBe(defaultSize);
    expect((await authed('GET', customerPath)).json.active_devices).toBe(defaultSize);
  });

  it('keeps a pushed unit where it was put while the others drive on', async () => {
    const before = await fleetOf(demo.id);
    const pinned = before.units[0]!;
    await send('POST', '/__stand_in/live/push', {
      serviceId: pinned.serviceId,
      latitude: 51.7,
      longitude: -0.4,
    });
    // Moves the fleets by hand through the state, since the timed movement is switched off.
    standIn.state.liveFleets.advance(30);
    const after = await fleetOf(demo.id);
    expect(after.units[0]).toMatchObject({ latitude: 51.7, longitude: -0.4 });
    // Index 0 is left out because the push itself changed its latitude. One other moved unit is
    // enough, so units that stand still do no harm.
    expect(
      after.units.some((unit, place) => place > 0 && unit.latitude !== before.units[place]?.latitude),
    ).toBe(true);
  });

  // Several rows sit just past a limit, such as a rate of 50,001, a duration of 120,001 or a
  // message of 201 characters. An interval of 5 falls in the gap between off and the smallest
  // allowed value.
  it.each([
    ['/__stand_in/live/fleet', { customerId: 999, size: 10 }],
    ['/__stand_in/live/fleet', { customerId: SAMPLE_CUSTOMER_IDS.fuelOnly, size: 10 }],
    ['/__stand_in/live/fleet', { customerId: demo.id, size: 10_001 }],
    ['/__stand_in/live/fleet', { customerId: demo.id, size: 2.5 }],
    ['/__stand_in/live/fail-page', { offset: -30 }],
    ['/__stand_in/live/fail-page', { offset: 30, times: 0 }],
    ['/__stand_in/live/fail-page', { offset: 30, message: 'x'.repeat(201) }],
    ['/__stand_in/live/broken-unit', { customerId: demo.id }],
    ['/__stand_in/live/broken-unit', { customerId: demo.id, index: 1, broken: 'yes' }],
    ['/__stand_in/live/push', { serviceId: 'S0', latitude: 1, longitude: 2 }],
    ['/__stand_in/live/push', { serviceId: 'S5053300001', latitude: '51.5', longitude: 0 }],
    ['/__stand_in/live/movement', { intervalMs: 5 }],
    ['/__stand_in/live/movement', { intervalMs: -1 }],
    ['/__stand_in/live/burst', { customerId: demo.id, rate: 0, durationMs: 100 }],
    ['/__stand_in/live/burst', { customerId: demo.id, rate: 50_001, durationMs: 100 }],
    ['/__stand_in/live/burst', { customerId: demo.id, rate: 100, durationMs: 120_001 }],
    ['/__stand_in/live/burst', { customerId: demo.id, rate: 100, durationMs: 100, subscriptionId: 'x' }],
    ['/__stand_in/live/burst', { customerId: SAMPLE_CUSTOMER_IDS.fuelOnly, rate: 100, durationMs: 100 }],
  ])('%s refuses %j', async (path, body) => {
    // Sent without a token, as the switches ask for none. Both codes are allowed because an
    // unknown service id is answered with 404 and bad input with 400.
    const { status, json } = await send('POST', path, body);
    expect([400, 404]).toContain(status);
    expect(typeof json.detail).toBe('string');
  });
});
