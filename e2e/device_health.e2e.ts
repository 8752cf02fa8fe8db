import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { withCamera } from './fake_camera';
import { expect, test } from './fixtures';
import { anyDialog } from './pages/screen';
import { HomePage } from './pages/home_page';
import { DeviceHealthPage, DeviceScannerPage } from './pages/device_health_page';
import { headingOutline, outlineFaults } from './pages/heading_outline';

const HEALTH_PATH = '/vapi/v1/telematics/device_health_check/';
// The stand-in's first demo device's IMEI (14 digits and a Luhn check digit), printed as a Code 128 label.
const SAMPLE_IMEI = '350505330000013';

/** Critical and serious axe findings (colour contrast left out: the brand's palette, as elsewhere). */
async function seriousFindings(page: Page): Promise<string[]> {
  // The analysis covers the page as it stands at this moment, so callers first wait until the
  // content they want checked is visible.
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Lower impacts are dropped. Each remaining violation becomes one string of rule id and element
  // selectors, such as "button-name: #send, .close", so a failed comparison with `[]` names the
  // elements to look at.
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

test.describe('Device Health', () => {
  test('the page and its last-seen sheet have no serious accessibility findings', async ({ page }) => {
    const health = new DeviceHealthPage(page);
    await health.open();
    await expect(health.cards.first()).toBeVisible();
    // A soft assertion records a failure and lets the test go on, so the sheet is still checked
    // when the list has findings.
    expect.soft(await seriousFindings(page), 'axe on the list').toEqual([]);
    await health.search.fill('Van 14');
    await health.card('Van 14').getByRole('button', { name: 'Last Known Location' }).click();
    await expect(health.sheet.getByTestId('device-address')).toBeVisible({ timeout: 20_000 });
    expect.soft(await seriousFindings(page), 'axe on the last-seen sheet').toEqual([]);
  });

  test('lists inactive devices first, with their dots and the 2G note', async ({ page, standIn }) => {
    const health = new DeviceHealthPage(page);
    await health.open();
    // `registrations()` is read once below, so the first card has to be there before the order is
    // compared.
    await expect(health.cards.first()).toBeVisible();
    // Inactive (or no status) first, oldest first, the one without a time before them all; then the others.
    expect((await health.registrations()).slice(0, 5)).toEqual([
      'Crate 9',
      'QV19 OLD',
      'QV17 CAM',
      'QV18 NIL',
      'QV20 CAM',
    ]);
    await expect(health.root.getByText('Seen within 48 hours')).toBeVisible();
    await expect(health.root.getByText('Not seen for more than 48 hours')).toBeVisible();
    await expect(health.card('QV20 CAM').getByTestId('status-dot')).toHaveAttribute('data-status', 'good');
    await expect(health.card('QV19 OLD').getByTestId('status-dot')).toHaveAttribute('data-status', 'other');
    // The category by its name, not the server's code; the headings under the page's title in order.
    await expect(
      health.card('QV19 OLD').getByRole('button', { name: '2G Vehicle', exact: true }),
    ).toBeVisible();
    expect(outlineFaults(await headingOutline(page))).toEqual({ empty: 0, skipped: [] });
    await health.card('QV19 OLD').getByRole('button', { name: '2G Vehicle' }).click();
    await expect(health.sheet).toContainText('The device operates on a 2G network');
    await health.sheet.getByRole('button', { name: 'Close' }).click();
    // The log holds the requests of the whole start-up, so it is filtered by the exact path. The
    // first match should carry nothing but the customer number.
    const [call] = (
      await standIn.get<{ path: string; details?: { json?: unknown } }[]>('/__stand_in/requests')
    ).filter((entry) => entry.path === HEALTH_PATH);
    expect(call?.details?.json).toEqual({ customer: '880533' });
  });

  test('the Ostrel-x filter and the search narrow the list; a new visit starts with neither', async ({
    page,
  }) => {
    const health = new DeviceHealthPage(page);
    await health.open();
    await expect(health.cards.first()).toBeVisible();
    await health.chooseCategory('All Devices', 'Ostrel-x');
    await expect(health.root.getByRole('button', { name: 'Ostrel-x', exact: true })).toBeVisible();
    // The count retries until the filter has taken effect; only then are the registrations read.
    // They are compared as sets, because this test is about which devices remain and not about
    // their order.
    await expect(health.cards).toHaveCount(3);
    expect(new Set(await health.registrations())).toEqual(new Set(['Crate 9', 'Pallet X1', 'QV22 TAG']));
    // A registration in capitals and blanks around the text still finds it.
    await health.search.fill('  QV22 ');
    expect(await health.registrations()).toEqual(['QV22 TAG']);
    await health.chooseCategory('Ostrel-x', 'All Devices');
    // Neither registration found here contains the typed text, so the search covers more of a
    // device than its registration. It also ignores case, as the model names are shown as
    // "Teltrax".
    await health.search.fill('teltrax fm1');
    expect(new Set(await health.registrations())).toEqual(new Set(['QV19 OLD', 'QV18 NIL']));
    await page.goBack();
    await health.openFromHome();
    await expect(health.search).toHaveValue('');
    await expect(health.root.getByRole('button', { name: 'All Devices', exact: true })).toBeVisible();
    await expect(health.card('QV20 CAM')).toBeVisible();
  });

  test('a failed load says so and offers a retry', async ({ page, standIn }) => {
    const health = new DeviceHealthPage(page);
    const home = new HomePage(page);
    // Signing in separately leaves room to plan the failure after the start and before the page
    // asks for its list. The planned failure applies once, so "Try again" succeeds without any
    // reset.
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await standIn.fail({ path: HEALTH_PATH, method: 'POST', status: 500 });
    await health.openFromHome(home);
    await expect(health.root.getByTestId('device-health-failed')).toContainText(
      'The devices could not be loaded.',
    );
    // A failed load must not look like an empty list, which would tell the user that there are no
    // devices.
    await expect(health.root.getByText('No results')).toHaveCount(0);
    await health.root.getByRole('button', { name: 'Try again' }).click();
    await expect(health.card('QV20 CAM')).toBeVisible();
  });

  test('the last-seen sheet shows the marker, the address and how long ago', async ({ page }) => {
    const health = new DeviceHealthPage(page);
    await health.open();
    await health.search.fill('Van 14');
    await health.card('Van 14').getByRole('button', { name: 'Last Known Location' }).click();
    const sheet = health.sheet.getByTestId('device-last-seen');
    await expect(sheet.locator('[data-map-key="device_health_map"]')).toBeVisible({ timeout: 20_000 });
    // The marker may be exposed as a button or merely as a labelled element. `or` joins both
    // locators, and an element that matches both still counts once.
    await expect(sheet.getByRole('button', { name: 'Van 14' }).or(sheet.getByLabel('Van 14'))).toHaveCount(1);
    await expect(sheet.getByTestId('device-address')).not.toBeEmpty();
    // The date depends on the day of the run, so the pattern fixes just its shape, two, two and
    // four digits, next to the constant "1 day ago".
    const pill = sheet.getByRole('button', { name: /1 day ago - \d{2}\/\d{2}\/\d{4}/ });
    await expect(pill).toBeVisible();
    await pill.click();
    await expect(sheet.getByTestId('device-details')).toContainText('Teltrax FM3');
  });

  test('a failed address look-up still shows the map and the details', async ({ page, standIn }) => {
    const health = new DeviceHealthPage(page);
    await health.open();
    await health.search.fill('Van 14');
    // Set after the list has loaded and before the sheet opens, so it is the sheet's own address
    // look-up that fails.
    await standIn.fail({ path: '/api/v5/mobile/tolmera/geocode/', method: 'POST', status: 500 });
    await health.card('Van 14').getByRole('button', { name: 'Last Known Location' }).click();
    const sheet = health.sheet.getByTestId('device-last-seen');
    await expect(sheet.locator('[data-map-key="device_health_map"]')).toBeVisible({ timeout: 20_000 });
    await expect(sheet.getByTestId('device-address')).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: /1 day ago/ })).toBeVisible();
  });

  test('the hidden and unknown locations open their notes', async ({ page }) => {
    const health = new DeviceHealthPage(page);
    await health.open();
    for (const [registration, button, note] of [
      ['Generator 2', 'Location hidden', 'The last known location is marked as private'],
      ['Skip 3', 'Location unknown', 'The location of this device is unknown'],
    ] as const) {
      await health.search.fill(registration);
      await health.card(registration).getByRole('button', { name: button }).click();
      await expect(health.sheet).toContainText(note);
      await health.sheet.getByRole('button', { name: 'Close' }).click();
      // The next round types into the search box behind the sheet, so the closed dialog must be
      // gone first.
      await expect(anyDialog(health.page)).toHaveCount(0);
    }
  });
});

/** The mailto addresses the page asked the browser to open. */
async function watchMailto(page: Page): Promise<string[]> {
  // The caller gets this same array back at once, still empty, and the event handler adds to it
  // later. That is why the scanner test polls its length after pressing Send.
  const opened: string[] = [];
  // A mailto link opens no page that Playwright could wait for, so the navigation request is
  // observed through the DevTools protocol, which Playwright offers for Chromium only. The `Page`
  // domain must be enabled before its events are delivered.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => {
    if (event.url.startsWith('mailto:')) opened.push(event.url);
  });
  return opened;
}

test.describe('Device Scanner', () => {
  test('reads an IMEI bar code and Send opens the composer with the encoded body', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    await withCamera({ playwright, launchOptions, baseURL }, { code128: SAMPLE_IMEI }, async (page) => {
      const scanner = new DeviceScannerPage(page);
      await scanner.open();
      await expect(scanner.scanned).toHaveText(SAMPLE_IMEI, { timeout: 20_000 });
      // The angle brackets and the ampersand test the encoding: a bare "&" in the address would
      // end the body parameter there, and " check" would be lost from it.
      await scanner.details.fill('Move to <QV21 HLT> & check');
      expect.soft(await seriousFindings(page), 'axe on the scanner').toEqual([]);
      const opened = await watchMailto(page);
      await scanner.root.getByRole('button', { name: 'Send' }).click();
      await expect.poll(() => opened.length).toBe(1);
      // Parsing works for mailto addresses too: the recipient is the `pathname`, and the subject
      // and body are query parameters that `searchParams` returns decoded.
      const url = new URL(opened[0] ?? '');
      expect(url.pathname).toBe('servicedesk@qorvin.example');
      expect(url.searchParams.get('subject')).toBe('Device Number');
      const body = url.searchParams.get('body') ?? '';
      expect(body).toContain(`IMEI: ${SAMPLE_IMEI}\r\n`);
      expect(body).toContain('Customer Number: 50533');
      expect(body.endsWith('Details: Move to <QV21 HLT> & check')).toBe(true);
      // Looks at the raw address, because `searchParams` decodes both "+" and "%20" to a blank.
      // Only the undecoded text shows that blanks were written as "%20", as mail programs expect.
      expect(opened[0]).toContain('%26%20check');
    });
  });

  test('a QR code that holds one IMEI among other text is read as that number', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    await withCamera({ playwright, launchOptions, baseURL }, { qr: `IMEI:${SAMPLE_IMEI}` }, async (page) => {
      const scanner = new DeviceScannerPage(page);
      await scanner.open();
      await expect(scanner.scanned).toHaveText(SAMPLE_IMEI, { timeout: 20_000 });
      // No note means that the text around the number did not count as a wrong code.
      await expect(scanner.note).toHaveCount(0);
    });
  });

  test('a code that is not an IMEI is refused with a note', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    await withCamera({ playwright, launchOptions, baseURL }, { code128: 'SN-42 AB' }, async (page) => {
      const scanner = new DeviceScannerPage(page);
      await scanner.open();
      await expect(scanner.root.getByRole('status')).toContainText('This code is not an IMEI', {
        timeout: 20_000,
      });
      await expect(scanner.scanned).toHaveCount(0);
      // The note and the page ask for the same kind of code.
      await expect(scanner.note).toContainText('Scan the QR code');
      // The hint is still there after the refusal, and no number has been taken over from the
      // code.
      await expect(scanner.alignHint).toBeVisible();
    });
  });
});
