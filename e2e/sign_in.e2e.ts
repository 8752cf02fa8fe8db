import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO, LoginPage, ShellPage, SOLO } from './pages/login_page';
import { shownText } from './pages/screen';

/**
 * One entry of the request log, limited to what is read here. The form lists the names of all
 * fields sent apart from the few values it shows.
 */
interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  appHeaders?: Record<string, string>;
  details?: { form?: { fields: string[]; username?: string; biometric_login?: string } };
}

const loginPath = '/vapi/v1/accounts/users/mfa-login/';

/** The stand-in serves the captcha under the loopback name that the app's page does not use. */
function otherLoopbackOrigin(page: Page): string {
  const url = new URL(page.url());
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}

/** Notes the next message that reaches the app's window (after the app's own listener has seen it). */
async function armMessageSeen(page: Page): Promise<void> {
  // The promise is stored on the window and not returned, because evaluate would wait for a
  // returned promise and the message could then never be posted. The listener fires once, so each
  // message needs arming again.
  await page.evaluate(() => {
    const seen = new Promise<void>((resolve) =>
      window.addEventListener('message', () => resolve(), { once: true }),
    );
    (window as unknown as { messageSeen: Promise<void> }).messageSeen = seen;
  });
}

async function waitForMessageSeen(page: Page): Promise<void> {
  // Here the promise is returned, so evaluate waits until the message has arrived. Without arming
  // first there is nothing to wait for and the call returns at once.
  await page.evaluate(() => (window as unknown as { messageSeen: Promise<void> }).messageSeen);
}

test.describe('sign-in', () => {
  test('the single-customer user signs in and lands on the shell; the login carries its fields and headers', async ({
    page,
    standIn,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(SOLO);
    await expect(new ShellPage(page).home).toBeVisible();

    const requests = await standIn.get<LoggedRequest[]>('/__stand_in/requests');
    const call = requests.find((r) => r.path === loginPath && r.method === 'POST');
    expect(call?.status).toBe(200);
    // arrayContaining accepts any order and further fields, which is why the field that must be
    // absent gets a check of its own below.
    expect(call?.details?.form?.fields).toEqual(
      expect.arrayContaining(['username', 'password', 'biometric_login', 'challenge_token']),
    );
    expect(call?.details?.form?.fields).not.toContain('trusted_uuid');
    expect(call?.details?.form?.username).toBe(SOLO.email);
    // The names are sorted and compared as a whole, so a missing header fails and so does an extra
    // one.
    expect(Object.keys(call?.appHeaders ?? {}).sort()).toEqual(['app-name', 'app-version', 'qorvin-app']);
  });

  test('the three-customer user chooses a customer on "Select Customer"', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(DEMO);
    await expect(login.customerChooserTitle).toBeVisible();
    await expect(login.customer('Northway Logistics')).toBeVisible();
    await login.chooseCustomer('Northway Logistics');
    await expect(new ShellPage(page).home).toBeVisible();
  });

  test('a normal sign-in posts no crash report', async ({ page, standIn }) => {
    const crashPosts: string[] = [];
    // Attached before the page opens, so that a report sent during loading is caught too.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/__collect/crash') crashPosts.push(request.postData() ?? '');
    });
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(DEMO);
    await login.chooseCustomer('Northway Logistics');
    await expect(new ShellPage(page).home).toBeVisible();
    // The "login" event reaches the collector in the batch after the sign-in, so by then a crash report
    // sent during the sign-in would have arrived too.
    await expect
      .poll(async () => (await standIn.get<{ name: string }[]>('/__stand_in/analytics')).map((e) => e.name))
      .toContain('login');
    expect(crashPosts).toEqual([]);
    expect(await standIn.get<unknown[]>('/__stand_in/crashes')).toEqual([]);
  });

  test('an empty or malformed e-mail sends nothing and says so under the field', async ({
    page,
    standIn,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    // Only the password is filled, so this first attempt covers the empty address.
    await login.password.fill('whatever');
    await login.submit.click();
    await expect(shownText(page, 'Please provide your email address').first()).toBeVisible();
    await login.email.fill('not-an-address');
    await login.submit.click();
    await expect(shownText(page, 'Please provide your email address').first()).toBeVisible();
    const requests = await standIn.get<LoggedRequest[]>('/__stand_in/requests');
    // Covers both attempts, the empty address and the malformed one.
    expect(requests.filter((r) => r.path === loginPath)).toHaveLength(0);
  });

  test('a dropped connection says to check the internet connection', async ({ page, standIn }) => {
    // The browser quietly retries a POST once when its kept-alive connection drops.
    await standIn.fail({ path: loginPath, method: 'POST', drop: true, times: 2 });
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(SOLO);
    await expect(shownText(page, 'Please check you have an internet connection.')).toBeVisible();
    await expect(login.screen).toBeVisible();
  });

  test('a refused password says the sign-in could not be completed, not that the device is offline', async ({
    page,
    standIn,
  }) => {
    await standIn.setConfig({ login_responses: {} });
    const login = new LoginPage(page);
    await login.open();
    await login.signIn({ email: SOLO.email, password: 'wrong-password' });
    // The message must also contain the status, 401, so a general failure text would not pass.
    await expect(shownText(page, /We could not complete your sign in.*401/)).toBeVisible();
    await expect(shownText(page, 'Please check you have an internet connection.')).toHaveCount(0);
  });

  test("with the captcha on, the frame's token is sent as challenge_token", async ({ page, standIn }) => {
    await standIn.setConfig({ hcaptcha_enabled: 'true' });
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(SOLO);
    // The check appears once the form is sent; its token then sends the login by itself.
    await expect(login.captchaFrameElement).toHaveAttribute('src', `${otherLoopbackOrigin(page)}/hcaptcha/`);
    await login.captchaFrame.getByRole('button', { name: 'I am human' }).click();
    await expect(new ShellPage(page).home).toBeVisible();
    const requests = await standIn.get<LoggedRequest[]>('/__stand_in/requests');
    const call = requests.find((r) => r.path === loginPath && r.method === 'POST');
    expect(call?.status).toBe(200);
    expect(call?.details?.form?.fields).toContain('challenge_token');
  });

  test("a captcha token posted by the app's own origin or by another window is ignored", async ({
    page,
    standIn,
    request,
  }) => {
    await standIn.setConfig({ hcaptcha_enabled: 'true' });
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(SOLO);
    // Waits until the captcha is on screen, so the app is expecting a token when the forged
    // messages arrive.
    await expect(login.captchaFrame.getByRole('button', { name: 'I am human' })).toBeVisible();
    // A real, unused token: had the app taken it, the login would have spent it.
    const issued = await request.post(`${standIn.url}/hcaptcha/token`);
    const { token } = (await issued.json()) as { token: string };
    // The token is genuine, so only the sender is left as a reason to refuse the message.
    const forged = { channel: 'Captcha', token };

    // From the app's window itself (the app's origin, not the captcha's) ...
    await armMessageSeen(page);
    // The target "*" delivers the message whatever the origin of the window, so it is up to the
    // app to turn it down.
    await page.evaluate((message) => window.postMessage(message, '*'), forged);
    await waitForMessageSeen(page);
    // ... and from a window of the captcha's origin that is not the frame.
    const [other] = await Promise.all([
      page.context().waitForEvent('page'),
      page.evaluate(
        (url) => void window.open(url),
        `${otherLoopbackOrigin(page)}/legal/en/privacy-policy-en/`,
      ),
    ]);
    // The new window has to finish loading first, so that the message comes from a page of the
    // captcha's origin and not from the blank one it may start as.
    await other.waitForLoadState();
    await armMessageSeen(page);
    // The opener is the app's window. The message therefore has the captcha's origin but the wrong
    // source window, so checking the origin alone would let it through.
    await other.evaluate((message) => (window.opener as Window).postMessage(message, '*'), forged);
    await waitForMessageSeen(page);
    await other.close();

    // The frame is still waiting; its own answer signs in once, and the posted token is still unspent.
    await login.captchaFrame.getByRole('button', { name: 'I am human' }).click();
    await expect(new ShellPage(page).home).toBeVisible();
    const requests = await standIn.get<LoggedRequest[]>('/__stand_in/requests');
    // A login sent by either forged message would make this two.
    expect(requests.filter((r) => r.path === loginPath && r.method === 'POST')).toHaveLength(1);
    // Spends the token by hand, outside the page, with the same headers and form fields that the
    // app's own login carries. An answer of 200 shows that nobody had used it before.
    const unspent = await request.post(`${standIn.url}${loginPath}`, {
      headers: { 'qorvin-app': 'android', 'app-name': 'Tolmera', 'app-version': '0.1.0' },
      form: {
        username: SOLO.email,
        password: SOLO.password,
        biometric_login: 'false',
        challenge_token: token,
      },
    });
    expect(unspent.status()).toBe(200);
  });

  test('the Privacy Policy link opens the legal page of the browser language', async ({ page, standIn }) => {
    const login = new LoginPage(page);
    await login.open();
    // The wait for the new page starts together with the click; started after it, it could miss a
    // window that opens quickly.
    const [policy] = await Promise.all([page.context().waitForEvent('page'), login.privacyPolicy.click()]);
    await policy.waitForLoadState();
    expect(policy.url()).toBe(`${standIn.url}/legal/en/privacy-policy-en/`);
    // The link opened this page, so the test holds no response object for it. The status is read
    // from the browser's navigation timing entry instead.
    const status = await policy.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseStatus,
    );
    expect(status).toBe(200);
    await expect(policy.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  });

  test('a later 401 shows "Session expired" once; its Log Out returns to the login with the fields kept', async ({
    page,
    standIn,
  }) => {
    // Two different calls are refused, up to three times each, so several 401 answers can come in
    // while the notice may appear only once.
    await standIn.fail({ path: '/vapi/v2/system/constants/', status: 401, times: 3 });
    await standIn.fail({ path: '/api/marketing-link/', status: 401, times: 3 });
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(SOLO);
    await expect(shownText(page, 'Session expired')).toHaveCount(1, { timeout: 15_000 });
    await new ShellPage(page).logOutButton.click();
    await expect(login.screen).toBeVisible();
    // An expired session keeps the address for signing in again, while the ordinary logout in the
    // next test leaves the field empty.
    await expect(login.email).toHaveValue(SOLO.email);
  });

  test('logging out returns to the login screen', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.signIn(SOLO);
    const shell = new ShellPage(page);
    await expect(shell.home).toBeVisible();
    await shell.logOut();
    await expect(login.screen).toBeVisible();
    await expect(login.email).toHaveValue('');
  });
});
