// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../core/server';
import { signedInStandIn } from '../testing/signed_in_stand_in';
import { DEVICE_HEALTH_PATH, sampleImei } from './device_health_routes';

/**
 * Assigned by the callback handed to signedInStandIn, so helpers and tests must read these when
 * they run, not when the file loads.
 */
let standIn: StandIn;
let token: string;

signedInStandIn((started, session) => {
  standIn = started;
  token = session;
});

/**
 * Leaving auth out sends the current token, since the default is evaluated on each call; null
 * sends no authorization header at all.
 */
function post(body: unknown, auth: string | null = `Token ${token}`) {
  return fetch(`${standIn.url}${DEVICE_HEALTH_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth === null ? {} : { authorization: auth }) },
    body: JSON.stringify(body),
  });
}

describe('device health check', () => {
  it('answers the demo fleet in every status, with 2G, private, position-less and unreadable-time units', async () => {
    const res = await post({ customer: '880533' });
    expect(res.status).toBe(200);
    const { results } = (await res.json()) as { results: Record<string, unknown>[] };
    const statuses = new Set(results.map((device) => device.status));
    // The match is exact: '' and 'GOOD' must arrive as stored, so the route may not normalise
    // statuses.
    for (const status of ['good', 'inactive', '', 'GOOD']) expect(statuses).toContain(status);
    // Lower-cased because one device has the category 'Vehicle'; comparing whole sets also fails
    // on an unexpected category.
    expect(new Set(results.map((device) => String(device.device_category).toLowerCase()))).toEqual(
      new Set(['vehicle', 'camera', 'asset']),
    );
    expect(results.some((device) => String(device.network_type).toLowerCase() === '2g')).toBe(true);
    expect(results.some((device) => device.is_private === true)).toBe(true);
    expect(results.some((device) => device.GPSLatitude === 0)).toBe(true);
    expect(results.some((device) => device.utc_event_datetime === 'not known')).toBe(true);
    expect(results.filter((device) => [151, 152, 153].includes(device.devicetype_id as number))).toHaveLength(
      3,
    );
    const logged = standIn.state.requests.toArray().find((entry) => entry.path === DEVICE_HEALTH_PATH);
    expect(logged?.details).toEqual({ json: { customer: '880533' } });
  });

  // An undefined auth stands for the valid token, which does not exist yet when this table is
  // built and is filled in inside the test.
  it.each([
    ['no token', null, { customer: '880533' }, 401],
    ['another user', 'Token nope', { customer: '880533' }, 401],
    ["another user's customer", undefined, { customer: '880644' }, 403],
    ['no customer', undefined, {}, 400],
  ])('refuses %s', async (_what, auth, body, status) => {
    expect((await post(body, auth === undefined ? `Token ${token}` : auth)).status).toBe(status);
  });

  it('gives a customer without devices an empty list', async () => {
    expect(await (await post({ customer: '880422' })).json()).toMatchObject({ results: [] });
  });

  it('makes IMEIs with a valid check digit', () => {
    expect(sampleImei(50533, 1)).toMatch(/^\d{15}$/);
    // The body 35 050533 000001 gives a Luhn sum of 17, so the check digit is (10 - 7) % 10 = 3.
    expect(sampleImei(50533, 1)).toBe('350505330000013');
  });
});
