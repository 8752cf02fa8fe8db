// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../core/server';
import { signedInStandIn } from '../testing/signed_in_stand_in';

/**
 * Both stay undefined until the callback below runs, so read them only inside tests or in helpers
 * that tests call, not while the describe blocks are being collected.
 */
let standIn: StandIn;
let token: string;

signedInStandIn((started, session) => {
  standIn = started;
  token = session;
});

/**
 * The default is evaluated on each call and so picks up the current token. Pass null to send no
 * header at all; undefined would bring the default token back.
 */
function get(path: string, auth: string | null = `Token ${token}`) {
  return fetch(`${standIn.url}${path}`, auth === null ? undefined : { headers: { authorization: auth } });
}

/**
 * The order matters: the list test destructures its three replies by position. In the second path
 * %2C is an escaped comma, so the route splits the value into 151, 152 and 153.
 */
const TAG_PATHS = [
  '/vapi/v1/telematics/ble-trackers/?customer=880533',
  '/vapi/v1/telematics/tolmera-devices/?customer=880533&device_type=151%2C152%2C153',
  '/vapi/v1/telematics/tolmera-devices/inactive/?customer=880533',
];

describe('tag lists', () => {
  it.each(TAG_PATHS)('%s asks for the session token', async (path) => {
    expect((await get(path, null)).status).toBe(401);
    expect((await get(path, 'Token nope')).status).toBe(401);
  });

  it('gives the telematics customer tags, paged active devices and a bare inactive list', async () => {
    const [tags, active, inactive] = await Promise.all(
      TAG_PATHS.map(async (path) => (await get(path)).json()),
    );
    expect((tags as { locations: unknown[] }).locations.length).toBeGreaterThan(0);
    const results = (active as { results: { device_type_id: number }[] }).results;
    // The check below passes on an empty array, so this one makes sure there is a device to check.
    expect(results.length).toBeGreaterThan(0);
    expect(results.every((device) => [151, 152, 153].includes(device.device_type_id))).toBe(true);
    expect(Array.isArray(inactive)).toBe(true);
  });

  // Both rows carry a valid token. The first passes the ownership check and gets an empty list;
  // the second fails it, with the same 403 an unknown customer would get.
  it.each([
    ['the fuel-only customer has none', '880311', 200],
    ["another user's customer is refused", '880644', 403],
  ])('%s', async (_, customer, status) => {
    const res = await get(`/vapi/v1/telematics/ble-trackers/?customer=${customer}`);
    expect(res.status).toBe(status);
    if (status === 200) expect(await res.json()).toEqual({ locations: [] });
  });
});

/**
 * lost is the flag that mark-lost sets, while beaconEvent is reported separately: a tag can have
 * the event "LOST" without being flagged lost. withServiceId is missing on a tag that belongs to
 * no vehicle.
 */
interface TagEntry {
  mac: string;
  label: string;
  lost: boolean;
  beaconEvent: string;
  withServiceId?: Record<string, unknown>;
}

const TRACKERS = '/vapi/v1/telematics/ble-trackers/';
const DEVICES = '/vapi/v1/telematics/tolmera-devices/';

/**
 * The status is checked before the body is parsed, so an error reply fails here. T is only a cast;
 * nothing checks the shape at run time.
 */
async function getJson<T>(path: string): Promise<T> {
  const res = await fetch(`${standIn.url}${path}`, { headers: { authorization: `Token ${token}` } });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

const managed = () =>
  getJson<{ locations: TagEntry[] }>(`${TRACKERS}?customer=880533&excludeLost=0&includeDeviceDetails=1`);

function patch(path: string, body: string, contentType: string) {
  return fetch(`${standIn.url}${path}`, {
    method: 'PATCH',
    body,
    headers: { authorization: `Token ${token}`, 'content-type': contentType },
  });
}

/**
 * Encoding turns "&" into %26 and "+" into %2B, so a label cannot split into extra fields. The
 * result is a tuple in the order of patch's parameters, ready to spread.
 */
const form = (fields: Record<string, string>) =>
  [TRACKERS, new URLSearchParams(fields).toString(), 'application/x-www-form-urlencoded'] as const;

describe('the tag list', () => {
  it('leaves lost tags and vehicle details out unless asked, and has tags on, off and away from vehicles', async () => {
    const all = (await managed()).locations;
    const plain = (await getJson<{ locations: TagEntry[] }>(`${TRACKERS}?customer=880533`)).locations;
    expect(all.filter((tag) => tag.lost)).toHaveLength(1);
    // The default request drops just the one lost tag, so this count holds only while no other tag
    // has been marked lost.
    expect(plain).toHaveLength(all.length - 1);
    expect(all.some((tag) => tag.withServiceId?.vehicle_registration !== undefined)).toBe(true);
    expect(plain.every((tag) => tag.withServiceId?.vehicle_registration === undefined)).toBe(true);
    // Away: a tag that belongs to a vehicle but was last seen away from it.
    expect(all.some((tag) => tag.beaconEvent === 'LOST' && tag.withServiceId !== undefined)).toBe(true);
    expect(all.some((tag) => tag.withServiceId === undefined && !tag.lost)).toBe(true);
  });

  it('keeps a label with "&" whole and a lost flag, until a reset', async () => {
    const mac = (await managed()).locations[0]?.mac ?? '';
    // Form bodies name the customer by its profile id, 50533, whereas the list queries use its
    // telematics id, 880533. Swapping them gives a 403.
    const [base, ...rest] = form({ customer: '50533', label: 'Jack & Jill = 1+1' });
    expect((await patch(`${base}${encodeURIComponent(mac)}/edit/`, ...rest)).status).toBe(200);
    const [, lostBody, type] = form({ customer: '50533', lost: 'true' });
    expect((await patch(`${TRACKERS}${encodeURIComponent(mac)}/mark-lost/`, lostBody, type)).status).toBe(
      200,
    );
    // Both changes land in one record per customer and tag, so marking the tag lost keeps the new
    // label. The tag is still listed because managed() asks for lost ones.
    expect((await managed()).locations[0]).toMatchObject({ mac, label: 'Jack & Jill = 1+1', lost: true });
    const log =
      await getJson<{ path: string; details?: { form?: unknown; section?: unknown } }[]>(
        '/__stand_in/requests',
      );
    expect(log.find((entry) => entry.path.endsWith('/edit/'))?.details).toMatchObject({
      form: [
        ['customer', '50533'],
        ['label', 'Jack & Jill = 1+1'],
      ],
      section: null,
    });
  });

  // The route checks the customer, then the tag, then the value, so each row has one wrong input.
  // A null MAC stands for the first listed tag.
  it.each([
    ['an unknown tag', 'C3:5A:00:00:00:00', { customer: '50533', lost: 'true' }, 404],
    ['a customer of someone else', null, { customer: '50644', lost: 'true' }, 403],
    ['a lost flag that is no truth value', null, { customer: '50533', lost: 'yes' }, 400],
  ])('refuses %s', async (_, macOrNull, fields, status) => {
    const mac = macOrNull ?? (await managed()).locations[0]?.mac ?? '';
    const [, body, type] = form(fields);
    expect((await patch(`${TRACKERS}${encodeURIComponent(mac)}/mark-lost/`, body, type)).status).toBe(status);
  });
});

describe('the tag-line devices', () => {
  type Device = { id: number; service_id: string; vehicle_registration: string };
  const active = async () =>
    (await getJson<{ results: Device[] }>(`${DEVICES}?customer=880533&device_type=151%2C152%2C153`)).results;
  const inactive = () => getJson<Device[]>(`${DEVICES}inactive/?customer=880533`);

  it('moves a stopped device to the inactive list and back, and renames it', async () => {
    const [first] = await active();
    const json = (value: unknown) => [JSON.stringify(value), 'application/json'] as const;
    expect((await patch(`${DEVICES}${first?.id}/`, ...json({ stop_flag: 'Y' }))).status).toBe(200);
    expect((await active()).map((d) => d.id)).not.toContain(first?.id);
    expect((await inactive()).map((d) => d.id)).toContain(first?.id);
    // The device has to run again before the rename is checked, since that looks in the active
    // list. These are two requests because the route accepts a body with exactly one key.
    await patch(`${DEVICES}${first?.id}/`, ...json({ stop_flag: 'N' }));
    await patch(`${DEVICES}${first?.id}/`, ...json({ vehicle_registration: 'Van & Co' }));
    expect((await active()).find((d) => d.id === first?.id)?.vehicle_registration).toBe('Van & Co');
    expect((await patch(`${DEVICES}${first?.id}/`, ...json({ stop_flag: 'maybe' }))).status).toBe(400);
    expect((await patch(`${DEVICES}999/`, ...json({ stop_flag: 'Y' }))).status).toBe(404);
  });

  it('lists one active device on the inactive list too, without its location', async () => {
    const [, second] = await active();
    const stale = await inactive();
    // The second place in the fleet's device list is marked stale, so index 1 appears in both
    // lists. This needs both devices running: a stopped one would join the inactive list and leave
    // the active one.
    expect(stale.map((d) => d.service_id)).toEqual([second?.service_id]);
    expect(stale[0]).toMatchObject({ location: null });
  });
});
