// @vitest-environment node
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SessionUser } from '../../src/shared/session/user_profile';
import { captchaPageCsp } from './captcha_routes';
import {
  SAMPLE_CUSTOMER_IDS,
  SAMPLE_SIGN_IN,
  SAMPLE_USER_ID,
  SOLO_SIGN_IN,
  SOLO_USER_ID,
} from '../core/sample_data';
import { createStandIn, type StandIn } from '../core/server';

const LOGIN = '/vapi/v1/accounts/users/mfa-login/';
/**
 * Sent with each login; the log test expects these same three headers back as appHeaders.
 */
const APP_HEADERS = { 'qorvin-app': 'android', 'app-name': 'Tolmera', 'app-version': '0.1.0' };
/**
 * The order matters: the user read is expected to return its keys in exactly this sequence.
 */
const USER_FIELDS =
  'distance_unit,country,user_permissions,groups,groups_map,app_versions,fuel_efficiency_measure,' +
  'first_name,last_name,force_password_update,email,date_activated';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await createStandIn({ port: 0, distDir: 'no-such-dist', quiet: true });
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  // The log test expects its login to be the only entry, so the reset must also empty the request
  // log. It undoes the captcha setting and the forced password change between tests too.
  await post('/__stand_in/reset', {});
});

function call(pathname: string, init?: RequestInit): Promise<Response> {
  return fetch(`${standIn.url}${pathname}`, init);
}

function post(pathname: string, body: unknown): Promise<Response> {
  return call(pathname, { method: 'POST', body: JSON.stringify(body) });
}

/**
 * Without a captcha token the field is still sent, empty, so challenge_token appears among the
 * logged field names in every login.
 */
function postLogin(email: string, password: string, challengeToken = ''): Promise<Response> {
  // The fields in the app's order; a URLSearchParams body goes out form-encoded.
  const form = new URLSearchParams({
    username: email,
    password,
    biometric_login: 'false',
    challenge_token: challengeToken,
  });
  return call(LOGIN, { method: 'POST', body: form, headers: APP_HEADERS });
}

/**
 * Only the e-mail varies: the sample accounts signed in through here have to share the password of
 * SAMPLE_SIGN_IN.
 */
async function signIn(email: string = SAMPLE_SIGN_IN.email): Promise<string> {
  const res = await postLogin(email, SAMPLE_SIGN_IN.password);
  // Checked here so that a failed login shows up as such, and not later as an undefined token.
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field with expect
async function getJson(pathname: string, token?: string): Promise<{ status: number; body: any }> {
  // With no token the header is left out altogether, which is the "none" case of the token check.
  // The answer is parsed whatever its status, so a body that is not JSON makes the call reject.
  const res = await call(
    pathname,
    token === undefined ? undefined : { headers: { authorization: `Token ${token}` } },
  );
  return { status: res.status, body: await res.json() };
}

/**
 * Fetches a token straight from the endpoint, without going through the page and its script.
 */
async function captchaToken(): Promise<string> {
  const res = await call('/hcaptcha/token', { method: 'POST' });
  return ((await res.json()) as { token: string }).token;
}

describe('login', () => {
  // The second row has capitals and surrounding spaces, so the e-mail must be matched without
  // regard to either. A wrong password and an unknown user share 401, while an empty password is a
  // malformed request with 400.
  it.each([
    ['the sample sign-in', SAMPLE_SIGN_IN.email, SAMPLE_SIGN_IN.password, 200],
    ['the e-mail in another case', ' DEMO@qorvin.example ', SAMPLE_SIGN_IN.password, 200],
    ['a wrong password', SAMPLE_SIGN_IN.email, 'tolmera-demo-2026', 401],
    ['an unknown user', 'nobody@qorvin.example', SAMPLE_SIGN_IN.password, 401],
    ['an empty password', SAMPLE_SIGN_IN.email, '', 400],
  ])('%s answers %i', async (_name, email, password, status) => {
    const res = await postLogin(email, password);
    const body = (await res.json()) as { token?: string };
    expect(res.status).toBe(status);
    if (status === 200) {
      // This account has no second factor, so the login answers with the session token at once.
      expect(body).toMatchObject({ user_id: SAMPLE_USER_ID, token: expect.any(String), mfa_enabled: false });
      // The token must be the key of a real session. The answer carries the user id as a number,
      // the session as a string.
      expect(standIn.state.sessions.get(body.token ?? '')).toEqual({ userId: String(SAMPLE_USER_ID) });
    } else {
      // An exact match, so a refusal that also carried a token or a user id would fail.
      expect(body).toEqual({ detail: expect.any(String) });
    }
  });

  it('with the captcha on, admits a login only with an unused token from the captcha page', async () => {
    await post('/__stand_in/config', { key: 'hcaptcha_enabled', value: 'true' });
    const token = await captchaToken();
    const attempts = [
      ['no token', '', 400],
      ['a made-up token', 'made-up', 400],
      ['an issued token', token, 200],
      ['the same token again', token, 400],
    ] as const;
    for (const [name, challenge, status] of attempts) {
      const res = await postLogin(SAMPLE_SIGN_IN.email, SAMPLE_SIGN_IN.password, challenge);
      // The name is compared along with the status so that a failure says which attempt it was.
      expect([name, res.status]).toEqual([name, status]);
    }
    // A wrong password spends the token too: a challenge is passed once.
    const second = await captchaToken();
    // The 401 shows that the captcha was accepted and the password judged after it. The right
    // password with the same token then fails with 400.
    expect((await postLogin(SAMPLE_SIGN_IN.email, 'wrong', second)).status).toBe(401);
    expect((await postLogin(SAMPLE_SIGN_IN.email, SAMPLE_SIGN_IN.password, second)).status).toBe(400);
  });

  it('refuses a JSON body with 415', async () => {
    // The credentials are right, so the refusal can only be about the kind of body.
    const res = await post(LOGIN, { username: SAMPLE_SIGN_IN.email, password: SAMPLE_SIGN_IN.password });
    expect(res.status).toBe(415);
  });

  it('logs the form field names, username, biometric flag and app headers, never the secrets', async () => {
    const token = await signIn();
    const log = (await getJson('/__stand_in/requests')).body as Record<string, unknown>[];
    // One array element means exactly one logged request. Fields beside those named are allowed,
    // but details is compared in full, so a further value logged there would fail the test.
    expect(log).toEqual([
      expect.objectContaining({
        path: LOGIN,
        status: 200,
        appHeaders: APP_HEADERS,
        details: {
          form: {
            fields: ['username', 'password', 'biometric_login', 'challenge_token'],
            username: SAMPLE_SIGN_IN.email,
            biometric_login: 'false',
          },
          trustedDevice: false,
        },
      }),
    ]);
    // Searching the whole log as text also covers the fields that objectContaining passes over.
    const text = JSON.stringify(log);
    expect(text).not.toContain(SAMPLE_SIGN_IN.password);
    expect(text).not.toContain(token);
  });
});

describe('after login', () => {
  it('reads the asked user fields with the customers in the user order', async () => {
    const token = await signIn();
    const { status, body } = await getJson(
      `/vapi/v2/accounts/users/users/${SAMPLE_USER_ID}/?fields=${USER_FIELDS}`,
      token,
    );
    expect(status).toBe(200);
    // Object.keys keeps the order of the answer, so this checks the sequence too; customers comes
    // last although it was not asked for.
    expect(Object.keys(body as object)).toEqual([...USER_FIELDS.split(','), 'customers']);
    expect(body).toMatchObject({ email: SAMPLE_SIGN_IN.email, force_password_update: false });
    expect(body.groups.length).toBeGreaterThan(0);
    // If the keys are whole numbers, Object.values yields them in ascending order whatever their
    // order in the JSON, so such keys must themselves follow the user's order.
    const customers = Object.values(
      body.customers as Record<string, { id: number; customer_account_number: string }>,
    );
    const { fuelAndTelematics, fuelOnly, telematicsOnly } = SAMPLE_CUSTOMER_IDS;
    expect(customers.map((customer) => customer.id)).toEqual([fuelAndTelematics, fuelOnly, telematicsOnly]);
    expect(customers.every((customer) => customer.customer_account_number !== '')).toBe(true);

    const security = await getJson(
      `/vapi/v2/accounts/users/users/${SAMPLE_USER_ID}/?fields=sms_mfa_active,email_mfa_confirmed`,
      token,
    );
    expect(security.body).toMatchObject({ sms_mfa_active: false, email_mfa_confirmed: false });
    // The e-mail was not asked for this time, which shows that the fields parameter really limits
    // the answer.
    expect(security.body).not.toHaveProperty('email');
  });

  it("refuses another user's record and customers with 403", async () => {
    const token = await signIn(SOLO_SIGN_IN.email);
    // The solo user asks for another user's record, a customer of another account and the id
    // 99999; the last must also give 403, not 404.
    const paths = [
      `/vapi/v2/accounts/users/users/${SAMPLE_USER_ID}/?fields=email`,
      `/vapi/v1/customers/customers/${SAMPLE_CUSTOMER_IDS.fuelAndTelematics}?extended_data=true`,
      '/vapi/v1/customers/customers/99999?extended_data=true',
    ];
    for (const path of paths) {
      const { status, body } = await getJson(path, token);
      expect([path, status, body]).toEqual([path, 403, { detail: expect.any(String) }]);
    }
  });

  it('gives the full record of an own customer, which the session model reads with permissions', async () => {
    const token = await signIn(SOLO_SIGN_IN.email);
    const id = SAMPLE_CUSTOMER_IDS.maintenanceBanner;
    const { status, body } = await getJson(`/vapi/v1/customers/customers/${id}?extended_data=true`, token);
    expect(status).toBe(200);
    expect(Object.keys(body.groups_map as object).length).toBeGreaterThan(0);
    // Feeds the answer to the app's own session class, so a record the app could not read would
    // fail here even if its JSON looked right.
    const user = new SessionUser(body, { userId: String(SOLO_USER_ID), token });
    expect(user.customerId).toBe(String(id));
    expect(user.permissions).toEqual(expect.arrayContaining(['can_access_live_map', 'can_view_invoices']));
    expect(user.graphqlToken).not.toBe('');
    expect(user.maintenanceBannerData).not.toBe('');
    expect(user.customerInfo.country).toBe('NL');
  });

  it('serves the MFA settings, system constants, marketing links and endpoint catalogue as the app reads them', async () => {
    const token = await signIn();
    const settings = await getJson('/vapi/v1/accounts/mfa/settings/', token);
    // An exact match: the e-mail method carries a name and an expiry and nothing else. The SMS
    // entry also lists its countries, so the check below is looser.
    expect(settings.body.results).toContainEqual({ name: 'Email', expiry: expect.any(Number) });
    const sms = await getJson('/vapi/v1/accounts/mfa/settings/?name=SMS', token);
    expect(sms.body.results).toEqual([expect.objectContaining({ name: 'SMS' })]);

    const constants = (await getJson('/vapi/v2/system/constants/', token)).body;
    expect(constants.telematics.telematics_configurations.asset_tracker_ids).toEqual(expect.any(Array));
    expect(constants.google).toHaveProperty('maps_api_key');

    const links = (await getJson('/api/marketing-link/?country_code=BE&language_code=nl', token)).body;
    const products = (links as { qorvin_compare_sub_product: string }[]).map(
      (link) => link.qorvin_compare_sub_product,
    );
    expect(products).toEqual(expect.arrayContaining(['Training & Guides', 'EV Charge Points']));
    // The language asked for in the query has to turn up inside the link itself.
    expect(new URL(links[0].app_url as string).searchParams.get('language')).toBe('nl');

    const catalogue = (await getJson('/vapi/v1/utilities/urls/', token)).body;
    expect(catalogue).toEqual(expect.any(Array));
    expect(catalogue).toContainEqual({ endpoints: expect.any(Array), permissions: expect.any(Array) });
    expect(catalogue).toContainEqual({ endpoints: expect.any(Array), permissions: expect.any(Object) });
  });
});

describe('token check', () => {
  // Paths from several route families, to show that they refuse alike. The MFA settings also
  // accept a login challenge, but without one they fall back to the same session check.
  const paths = [
    `/vapi/v2/accounts/users/users/${SAMPLE_USER_ID}/?fields=email`,
    `/vapi/v1/customers/customers/${SAMPLE_CUSTOMER_IDS.fuelOnly}?extended_data=true`,
    '/vapi/v2/system/constants/',
    '/api/marketing-link/?country_code=GB',
    '/vapi/v1/utilities/urls/',
    '/vapi/v1/accounts/mfa/settings/',
    '/vapi/v1/accounts/users/logout/',
  ];

  it('answers 401 "Invalid token." without a token, with a bad one, and after logout', async () => {
    const token = await signIn();
    // The token is seen to work first, so its 401 further down is the effect of the logout.
    expect((await getJson(paths[0]!, token)).status).toBe(200);
    expect((await getJson('/vapi/v1/accounts/users/logout/', token)).status).toBe(200);
    // All three cases run after the logout, so "logged out" tests a token that was valid a moment
    // ago.
    for (const [name, credential] of [
      ['none', undefined],
      ['bad', 'not-a-session'],
      ['logged out', token],
    ] as const) {
      for (const path of paths) {
        const { status, body } = await getJson(path, credential);
        expect([name, path, status, body]).toEqual([name, path, 401, { detail: 'Invalid token.' }]);
      }
    }
  });
});

describe('scenario switches', () => {
  it('forces a password change on the users read, for one account or all, until switched off', async () => {
    // Both sessions are opened before any switch is set, so the flag must be worked out when the
    // user is read, not fixed at login.
    const demo = await signIn();
    const solo = await signIn(SOLO_SIGN_IN.email);
    const forcedFor = async (userId: number, token: string) =>
      (await getJson(`/vapi/v2/accounts/users/users/${userId}/?fields=force_password_update`, token)).body
        .force_password_update as boolean;
    // Reads the demo user first and the solo user second; the pairs below follow that order.
    const forced = async () => [await forcedFor(SAMPLE_USER_ID, demo), await forcedFor(SOLO_USER_ID, solo)];
    await post('/__stand_in/scenario', { forcePasswordUpdate: true, email: SOLO_SIGN_IN.email });
    expect(await forced()).toEqual([false, true]);
    // Without an e-mail the switch covers both accounts, and switching it off the same way also
    // clears the one set for the solo user alone.
    await post('/__stand_in/scenario', { forcePasswordUpdate: true });
    expect(await forced()).toEqual([true, true]);
    await post('/__stand_in/scenario', { forcePasswordUpdate: false });
    expect(await forced()).toEqual([false, false]);
  });

  // A misspelt switch must be refused: if it were ignored, a test would carry on believing that
  // its scenario was set.
  it.each([
    ['an unknown key', { forceMfa: true }],
    ['no switch', {}],
    ['an unknown account', { forcePasswordUpdate: true, email: 'nobody@qorvin.example' }],
  ])('refuses %s with 400', async (_name, body) => {
    expect((await post('/__stand_in/scenario', body)).status).toBe(400);
  });

  it('fails the next login with 424 or a dropped connection through the fail switch, then logs in', async () => {
    // A failure set here is used up by the next matching call, so the drop needs a second request
    // and the last login goes through.
    await post('/__stand_in/fail', { path: LOGIN, method: 'POST', status: 424 });
    expect((await postLogin(SAMPLE_SIGN_IN.email, SAMPLE_SIGN_IN.password)).status).toBe(424);
    await post('/__stand_in/fail', { path: LOGIN, drop: true });
    // A dropped connection has no status to check; fetch itself rejects.
    await expect(postLogin(SAMPLE_SIGN_IN.email, SAMPLE_SIGN_IN.password)).rejects.toThrow();
    expect((await postLogin(SAMPLE_SIGN_IN.email, SAMPLE_SIGN_IN.password)).status).toBe(200);
  });

  it('fails a later call by path prefix with 403 while the session stays valid', async () => {
    const token = await signIn();
    // The path is only a prefix of the one called below, and the empty body replaces the usual
    // detail message.
    await post('/__stand_in/fail', { path: '/vapi/v1/customers/', status: 403, body: {} });
    const path = `/vapi/v1/customers/customers/${SAMPLE_CUSTOMER_IDS.fuelOnly}?extended_data=true`;
    expect(await getJson(path, token)).toEqual({ status: 403, body: {} });
    // The same token works again: the 403 was spent on one call and did not end the session.
    expect((await getJson(path, token)).status).toBe(200);
  });
});

describe('captcha page', () => {
  // The stand-in answers under both loopback names; the captcha page is framed by the app of the other.
  const origins = () => ({ numeric: standIn.url, named: `http://localhost:${standIn.port}` });

  it('is a strict page that only the app of the other loopback name may frame', async () => {
    const { numeric, named } = origins();
    // Both directions are tried, as either loopback name may be the one the app was opened under.
    for (const [captchaOrigin, appOrigin] of [
      [numeric, named],
      [named, numeric],
    ] as const) {
      // Uses fetch directly, because call would send both rounds to standIn.url.
      const page = await fetch(`${captchaOrigin}/hcaptcha/`);
      const csp = page.headers.get('content-security-policy');
      expect(csp).toBe(captchaPageCsp(appOrigin));
      // Checked apart from the comparison above, which would still pass if captchaPageCsp left the
      // app's origin out.
      expect(csp).toContain(`frame-ancestors ${appOrigin}`);
      // The lookahead excuses addresses that start with a loopback name; any other http or https
      // address in the policy fails, and so does unsafe-inline.
      expect(csp).not.toMatch(/unsafe-inline|https?:\/\/(?!localhost|127\.0\.0\.1)/);
      // DENY and SAMEORIGIN, the values browsers support for this header, could not admit a page
      // of the other origin.
      expect(page.headers.get('x-frame-options')).toBeNull();
      const html = await page.text();
      expect(html).toContain('I am human');
      // Scripts only by same-origin src, none inline.
      const scripts = [...html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
      // Without a match the loop below would check nothing and still pass.
      expect(scripts.length).toBeGreaterThan(0);
      for (const [, attributes, body] of scripts) {
        expect(attributes).toMatch(/src="\/hcaptcha\//);
        expect(body?.trim()).toBe('');
      }
    }
  });

  it("its button hands a one-use login token to the app's origin only", async () => {
    const { numeric: captchaOrigin, named: appOrigin } = origins();
    const script = await (await fetch(`${captchaOrigin}/hcaptcha/captcha.js`)).text();
    // The script runs against a small fake page; its fetch goes to the stand-in.
    let onClick: (() => Promise<void>) | undefined;
    // Stands in for every element the script looks up, but keeps only the click listener of the
    // one with the id 'human'.
    const element = (id: string) => ({
      id,
      disabled: false,
      textContent: '',
      addEventListener: (_type: string, listener: () => Promise<void>) => {
        if (id === 'human') onClick = listener;
      },
    });
    // Records each message with its target origin, since the origin is half of what is tested.
    const posted: [unknown, string][] = [];
    // These become the script's only globals beside the language's built-ins, so a script that
    // starts using another browser function has to get it here.
    const page = {
      document: { getElementById: element },
      window: {
        location: { origin: captchaOrigin },
        parent: { postMessage: (message: unknown, origin: string) => posted.push([message, origin]) },
      },
      fetch: (path: string, init: RequestInit) => call(path, init),
    };
    runInNewContext(script, page);
    // Awaiting the listener waits for the token request it makes. Had the script registered none,
    // nothing would be posted and the next check would fail.
    await onClick?.();
    // Exactly one message, addressed to the app's origin: a wildcard target or a second post would
    // fail.
    expect(posted).toEqual([[{ channel: 'Captcha', token: expect.any(String) }, appOrigin]]);

    const token = (posted[0]?.[0] as { token: string }).token;
    // The captcha is off until here; left off, a login would succeed with any token and prove
    // nothing about this one.
    await post('/__stand_in/config', { key: 'hcaptcha_enabled', value: 'true' });
    expect((await postLogin(SAMPLE_SIGN_IN.email, SAMPLE_SIGN_IN.password, token)).status).toBe(200);
    expect((await postLogin(SAMPLE_SIGN_IN.email, SAMPLE_SIGN_IN.password, token)).status).toBe(400);
  });
});
