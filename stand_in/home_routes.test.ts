// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COMPARE_DOCUMENT_ID } from './content_routes';
import { SAMPLE_SIGN_IN, SAMPLE_USER_ID } from './sample_data';
import { createStandIn, type StandIn } from './server';

let standIn: StandIn;
let token: string;

beforeAll(async () => {
  standIn = await createStandIn({ port: 0, distDir: 'no-such-dist', quiet: true });
});

afterAll(async () => {
  await standIn.close();
});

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

function get(path: string, auth: string | null = `Token ${token}`) {
  return fetch(`${standIn.url}${path}`, auth === null ? undefined : { headers: { authorization: auth } });
}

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
    expect(results.length).toBeGreaterThan(0);
    expect(results.every((device) => [151, 152, 153].includes(device.device_type_id))).toBe(true);
    expect(Array.isArray(inactive)).toBe(true);
  });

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
  const path = (customer: number) =>
    `/vapi/v1/telematics/notifications/unread/totals/${SAMPLE_USER_ID}/${customer}/`;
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
    const ref = root.refs[0]?.ref ?? '';
    const search = (await (
      await get(`/content/api/v2/documents/search?ref=${encodeURIComponent(ref)}`, null)
    ).json()) as { results: { id: string; data: Record<string, { url?: string }> }[] };
    const doc = search.results.find((result) => result.id === COMPARE_DOCUMENT_ID);
    expect(doc?.data.call_to_action_ambrisol_app_android?.url).toMatch(/^https:\/\//);
    for (const key of ['main_image', 'logo']) {
      const url = new URL(doc?.data[key]?.url ?? '');
      expect(url.origin).toBe(standIn.url);
      const image = await get(url.pathname, null);
      expect(image.headers.get('content-type')).toBe('image/png');
      expect(
        Buffer.from(await image.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
    expect((await get('/content/api/v2/documents/search?ref=old', null)).status).toBe(404);
  });
});
