// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../core/server';
import { signedInStandIn } from '../testing/signed_in_stand_in';

let standIn: StandIn;
let token: string;

// The callback fills both variables once a server and a session exist, so the table of cases below
// must not read them while it is being built.
signedInStandIn((started, session) => {
  standIn = started;
  token = session;
});

/**
 * Key order is part of the fixture: the route compares the joined key names. Overriding a value
 * after a spread keeps the key in its place, so the cases below change one thing only.
 */
const request = {
  serviceId: 'TS50533001',
  location: 'High St',
  startTime: '2026-02-01 13:30:00.000Z',
  latitude: 53.8,
  longitude: -1.55,
  redirectFrom: 'tripHistory',
  customer: '50533',
  channel: 1,
  duration: 60,
};

async function submit(body: unknown): Promise<number> {
  const res = await fetch(`${standIn.url}/vapi/v2/telematics/requestvideos/submit/`, {
    method: 'POST',
    headers: { authorization: `Token ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.status;
}

describe('video request routes', () => {
  it('lists the trip vehicles with their cameras written as a number, a text or not at all', async () => {
    const res = await fetch(`${standIn.url}/vapi/v2/telematics/requestvideos/getdevices/?customer=50533`, {
      headers: { authorization: `Token ${token}` },
    });
    const body = (await res.json()) as { success: boolean; services: Record<string, unknown>[] };
    expect(body.success).toBe(true);
    expect(body.services[0]?.serviceId).toBe('TS50533001');
    // The three shapes follow the position in the list modulo 3. The third vehicle has no channels
    // key in the JSON, which reads back as undefined.
    expect(body.services.slice(0, 3).map((service) => service.channels)).toEqual([2, '2', undefined]);
  });

  // Each row departs from the valid request in one respect, so its status can be traced to a
  // single check in the route.
  it.each([
    ['a well-formed request', request, 201],
    ['keys in another order', Object.fromEntries(Object.entries(request).reverse()), 400],
    ['a start time without the zone', { ...request, startTime: '2026-02-01 13:30:00.000' }, 400],
    ['a clip of another length', { ...request, duration: 30 }, 400],
    ['an unknown vehicle', { ...request, serviceId: 'nope' }, 404],
    ["another user's customer", { ...request, customer: '99' }, 403],
  ])('answers %s as it should', async (_case, body, status) => {
    expect(await submit(body)).toBe(status);
  });
});
