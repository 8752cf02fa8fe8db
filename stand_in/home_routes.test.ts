// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COMPARE_DOCUMENT_ID } from './account/content_routes';
import { SAMPLE_SIGN_IN, SAMPLE_USER_ID } from './core/sample_data';
import { createStandIn, type StandIn } from './core/server';

/**
 * One server serves the whole file, while the token is replaced before each test.
 */
let standIn: StandIn;
let token: string;

// Port 0 asks the system for a free port, so requests must go through standIn.url. The tests call
// API routes only, so no built app is needed in distDir.
beforeAll(async () => {
  standIn = await createStandIn({ port: 0, distDir: 'no-such-dist', quiet: true });
});

afterAll(async () => {
  await standIn.close();
});

// Tests below rename tags, mark them lost and stop devices on the shared server, so each one
// starts from a reset. The sign-in follows the reset, so the token belongs to the state the test
// will use.
beforeEach(async () => {
  await fetch(`${standIn.url}/__stand_in/reset`, { method: 'POST', body: '{}' });
  const form = new URLSearchParams({
    username: SAMPLE_SIGN_IN.email,
    password: SAMPLE_SIGN_IN.password,
    biometric_login: 'false',
    challenge_token: '',
  });
  const login = await fetch(`${standIn.url}/vapi/v1/accounts/users/mfa-login/`, {
    method: 'POST',
    body: form,
    headers: { 'qorvin-app': 'android', 'app-name': 'Tolmera', 'app-version': '0.1.0' },
  });
  token = ((await login.json()) as { token: string }).token;
});

/**
 * As the default is evaluated per call, this picks up the token of the current test; null leaves
 * the header out.
 */
function get(path: string, auth: string | null = `Token ${token}`) {
  return fetch(`${standIn.url}${path}`, auth === null ? undefined : { headers: { authorization: auth } });
}

/**
 * The order matters: the test that loads all of these unpacks the replies by position as tags,
 * active devices and inactive devices. %2C is an encoded comma, so device_type reads 151,152,153.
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
    // Promise.all keeps the order of TAG_PATHS whichever reply comes first, and the requests only
    // read, so they can run side by side.
    const [tags, active, inactive] = await Promise.all(
      TAG_PATHS.map(async (path) => (await get(path)).json()),
    );
    expect((tags as { locations: unknown[] }).locations.length).toBeGreaterThan(0);
    const results = (active as { results: { device_type_id: number }[] }).results;
    // Checked first because every() is true for an empty list and would then prove nothing about
    // the device types.
    expect(results.length).toBeGreaterThan(0);
    expect(results.every((device) => [151, 152, 153].includes(device.device_type_id))).toBe(true);
    expect(Array.isArray(inactive)).toBe(true);
  });

  // A customer the user owns but that has no tags gets 200 with an empty list, while a customer of
  // another user gets 403, so the two cases stay distinguishable.
  it.each([
    ['the fuel-only customer has none', '880311', 200],
    ["another user's customer is refused", '880644', 403],
  ])('%s', async (_, customer, status) => {
    const res = await get(`/vapi/v1/telematics/ble-trackers/?customer=${customer}`);
    expect(res.status).toBe(status);
    if (status === 200) expect(await res.json()).toEqual({ locations: [] });
  });
});

describe('unread totals', () => {
  // The path takes the id in the form 50533, where the query of the tag list takes 880533.
  const path = (customer: number) =>
    `/vapi/v1/telematics/notifications/unread/totals/${SAMPLE_USER_ID}/${customer}/`;
  // The body is the same for every customer and names customerId 1, so the differing answers below
  // show that the customer is taken from the path.
  const post = (customer: number, auth: string | null = `Token ${token}`) =>
    fetch(`${standIn.url}${path(customer)}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(auth === null ? {} : { authorization: auth }),
      },
      body: 'customerId=1&userId=1&types=%5B1%2C2%2C3%2C4%2C6%2C14%2C18%2C19%2C20%2C22%5D&format=json',
    });

  it('answers counts per alert type for a telematics customer and none for the fuel-only one', async () => {
    const telematics = (await (await post(50533)).json()) as { data: Record<string, number> };
    expect(Object.keys(telematics.data).length).toBeGreaterThan(0);
    expect(await (await post(50311)).json()).toEqual({ data: {} });
  });

  it('asks for the token and refuses a customer of someone else', async () => {
    expect((await post(50533, null)).status).toBe(401);
    expect((await post(50644)).status).toBe(403);
  });
});

describe('content service', () => {
  it('serves the root ref, the document search by that ref and the document images as PNGs', async () => {
    const root = (await (await get('/content/api/v2/', null)).json()) as { refs: { ref: string }[] };
    // The search needs the ref that the root document hands out, so the root has to be fetched
    // first.
    const ref = root.refs[0]?.ref ?? '';
    const search = (await (
      await get(`/content/api/v2/documents/search?ref=${encodeURIComponent(ref)}`, null)
    ).json()) as { results: { id: string; data: Record<string, { url?: string }> }[] };
    const doc = search.results.find((result) => result.id === COMPARE_DOCUMENT_ID);
    expect(doc?.data.call_to_action_ambrisol_app_android?.url).toMatch(/^https:\/\//);
    for (const key of ['main_image', 'logo']) {
      // Image links are absolute. Their origin must be this server, and only then is the path
      // fetched through get, which adds the origin again.
      const url = new URL(doc?.data[key]?.url ?? '');
      expect(url.origin).toBe(standIn.url);
      const image = await get(url.pathname, null);
      expect(image.headers.get('content-type')).toBe('image/png');
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
      // compared; the end index 4 is exclusive.
      expect(
        Buffer.from(await image.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
    // A ref the root did not hand out is refused, so a client cannot keep searching with an
    // outdated one.
    expect((await get('/content/api/v2/documents/search?ref=old', null)).status).toBe(404);
  });
});

/**
 * Only the fields these tests read. withServiceId is absent for a tag that belongs to no vehicle.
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
 * Checks the status before parsing, so a refused request fails here and not later as a puzzling
 * missing field. T is only a cast; the shape of the reply is not verified.
 */
async function getJson<T>(path: string): Promise<T> {
  const res = await fetch(`${standIn.url}${path}`, { headers: { authorization: `Token ${token}` } });
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

/**
 * Asks for the fullest list: excludeLost=0 keeps lost tags in and includeDeviceDetails=1 adds the
 * vehicle's details to withServiceId.
 */
const managed = () =>
  getJson<{ locations: TagEntry[] }>(`${TRACKERS}?customer=880533&excludeLost=0&includeDeviceDetails=1`);

/**
 * The content type is passed in because tags are edited with form bodies and devices with JSON.
 */
function patch(path: string, body: string, contentType: string) {
  return fetch(`${standIn.url}${path}`, {
    method: 'PATCH',
    body,
    headers: { authorization: `Token ${token}`, 'content-type': contentType },
  });
}

/**
 * Gives base path, encoded body and content type as a fixed tuple, so the last two can be spread
 * into patch. Encoding protects the separators: "Jack & Jill = 1+1" is sent as
 * Jack+%26+Jill+%3D+1%2B1.
 */
const form = (fields: Record<string, string>) =>
  [TRACKERS, new URLSearchParams(fields).toString(), 'application/x-www-form-urlencoded'] as const;

describe('the tag list', () => {
  it('leaves lost tags and vehicle details out unless asked, and has tags on, off and away from vehicles', async () => {
    const all = (await managed()).locations;
    const plain = (await getJson<{ locations: TagEntry[] }>(`${TRACKERS}?customer=880533`)).locations;
    expect(all.filter((tag) => tag.lost)).toHaveLength(1);
    // Exactly one sample tag is lost, so the plain list is one shorter; adding another lost tag to
    // the sample data breaks both counts.
    expect(plain).toHaveLength(all.length - 1);
    expect(all.some((tag) => tag.withServiceId?.vehicle_registration !== undefined)).toBe(true);
    expect(plain.every((tag) => tag.withServiceId?.vehicle_registration === undefined)).toBe(true);
    // Away: a tag that belongs to a vehicle but was last seen away from it.
    expect(all.some((tag) => tag.beaconEvent === 'LOST' && tag.withServiceId !== undefined)).toBe(true);
    // A tag without a vehicle must also be present that is not lost, so that "no vehicle" and
    // "lost" are seen as separate states.
    expect(all.some((tag) => tag.withServiceId === undefined && !tag.lost)).toBe(true);
  });

  it('keeps a label with "&" whole and a lost flag, until a reset', async () => {
    const mac = (await managed()).locations[0]?.mac ?? '';
    const [base, ...rest] = form({ customer: '50533', label: 'Jack & Jill = 1+1' });
    expect((await patch(`${base}${encodeURIComponent(mac)}/edit/`, ...rest)).status).toBe(200);
    const [, lostBody, type] = form({ customer: '50533', lost: 'true' });
    // Marking the tag lost is a second request that carries no label; the check below shows that
    // it leaves the new label alone.
    expect((await patch(`${TRACKERS}${encodeURIComponent(mac)}/mark-lost/`, lostBody, type)).status).toBe(
      200,
    );
    expect((await managed()).locations[0]).toMatchObject({ mac, label: 'Jack & Jill = 1+1', lost: true });
    const log =
      await getJson<{ path: string; details?: { form?: unknown; section?: unknown } }[]>(
        '/__stand_in/requests',
      );
    // The log keeps form fields as decoded name and value pairs in the order sent, so a label cut
    // at "&" would show up here too.
    expect(log.find((entry) => entry.path.endsWith('/edit/'))?.details).toMatchObject({
      form: [
        ['customer', '50533'],
        ['label', 'Jack & Jill = 1+1'],
      ],
      section: null,
    });
  });

  // A null mac means "use a real tag", looked up inside the test because the server is not running
  // when the table is built. With a real tag, the refusal can only come from the customer or the
  // flag.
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
  // Both lists are functions, not stored values, so each call shows the state after the latest
  // change.
  const active = async () =>
    (await getJson<{ results: Device[] }>(`${DEVICES}?customer=880533&device_type=151%2C152%2C153`)).results;
  const inactive = () => getJson<Device[]>(`${DEVICES}inactive/?customer=880533`);

  it('moves a stopped device to the inactive list and back, and renames it', async () => {
    const [first] = await active();
    const json = (value: unknown) => [JSON.stringify(value), 'application/json'] as const;
    expect((await patch(`${DEVICES}${first?.id}/`, ...json({ stop_flag: 'Y' }))).status).toBe(200);
    expect((await active()).map((d) => d.id)).not.toContain(first?.id);
    expect((await inactive()).map((d) => d.id)).toContain(first?.id);
    // Restarting has to come before the rename is checked, because the lookup below searches the
    // active list.
    await patch(`${DEVICES}${first?.id}/`, ...json({ stop_flag: 'N' }));
    await patch(`${DEVICES}${first?.id}/`, ...json({ vehicle_registration: 'Van & Co' }));
    expect((await active()).find((d) => d.id === first?.id)?.vehicle_registration).toBe('Van & Co');
    // A known device with a bad flag gives 400 and an unknown id with a good flag gives 404, so
    // each refusal has one cause.
    expect((await patch(`${DEVICES}${first?.id}/`, ...json({ stop_flag: 'maybe' }))).status).toBe(400);
    expect((await patch(`${DEVICES}999/`, ...json({ stop_flag: 'Y' }))).status).toBe(404);
  });

  it('lists one active device on the inactive list too, without its location', async () => {
    const [, second] = await active();
    const stale = await inactive();
    // On fresh state the inactive list holds just this device, which is still active as well; a
    // client joining the two lists therefore meets the same service_id twice.
    expect(stale.map((d) => d.service_id)).toEqual([second?.service_id]);
    expect(stale[0]).toMatchObject({ location: null });
  });
});
