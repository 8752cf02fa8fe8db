/*
 * Walks through the app's screens in a browser and runs axe on each one, so that grave
 * accessibility faults show up per screen. The tests reach a screen through page objects, usually
 * wait for an element that belongs to it, and then call check, which gets its list from
 * seriousFindings. Axe sees only what is in the DOM at that moment, so the wait before a check
 * decides what is examined. Tests that need special server state set it through standIn before
 * they sign in, so that the app starts with it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type StandIn } from './fixtures';
import { AccountMenuPage, RatingPrompt } from './pages/account_pages';
import { AlertNotificationsScreen } from './pages/alerts_pages';
import { HomePage } from './pages/home_page';
import { LiveMapPage } from './pages/live_map_page';
import { LoginPage } from './pages/login_page';
import { ManageTagsPage } from './pages/manage_tags_page';
import { MFA_SMS, MfaPages } from './pages/mfa_pages';
import { ForgottenPasswordPage } from './pages/password_pages';
import { DriverPerformanceWizard } from './pages/driver_performance_page';
import { EtaPage } from './pages/eta_page';
import { AlertSettingsPage, CustomerMessagesPage } from './pages/messages_pages';
import { columnHeader, dialog, mapTypeSwitch, pageHeading, shownText } from './pages/screen';
import { ReportWizardPage } from './pages/report_wizard_page';
import { TripsPage } from './pages/trips_page';

const DEMO_EMAIL = 'demo@qorvin.example';
const DEMO_CUSTOMER = 'Qorvin Demo Fleet';
const DEMO_ID = 50533;

interface Finding {
  readonly rule: string;
  /**
   * After the filter in seriousFindings this is either 'critical' or 'serious'.
   */
  readonly impact: string;
  /**
   * One string per offending element. Axe gives a list of selectors for an element inside a frame,
   * and they are joined by a space: ['#frame', '.pin'] becomes '#frame .pin'.
   */
  readonly targets: readonly string[];
}

/**
 * The critical and serious findings of axe on the page as it stands. Colour contrast is left out: the
 * brand's own palette (white on the brand blue, the grey secondary texts) falls short of 4.5:1 by design,
 * and is a choice of the brand rather than a fault of the markup.
 */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // Only the contrast rule is switched off; the other rules that axe runs by default stay on.
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Findings of moderate or minor impact are dropped here, as are those without an impact. The
  // fallback to an empty string in the mapping therefore only satisfies the type.
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

/** Checks the screen on show; a finding fails the test at its end, after the other screens are checked. */
async function check(page: Page, screen: string): Promise<void> {
  // Comparing the whole list with [] instead of its length makes the failure print the rule and
  // the elements concerned.
  expect.soft(await seriousFindings(page), `axe on ${screen}`).toEqual([]);
}

/** Signs in to the demo fleet, or as a user with one customer. */
async function signIn(page: Page, oneCustomerEmail?: string) {
  const home = new HomePage(page);
  // The demo user has several customers and must name one; a user with a single customer goes
  // straight in, so no customer name is passed.
  if (oneCustomerEmail === undefined) await home.signIn(DEMO_EMAIL, DEMO_CUSTOMER);
  else await home.signIn(oneCustomerEmail);
  // Callers click tiles at once, so the home page has to be drawn before this returns.
  await expect(home.tile('Live Map')).toBeVisible();
  return home;
}

test.describe('accessibility (axe, critical and serious findings)', () => {
  test('sign-in, home, the account menu, messages and the alert settings', async ({ page }) => {
    await new LoginPage(page).open();
    await check(page, 'the sign-in screen');
    const home = new HomePage(page);
    // The login screen is already open from the check above, so the sign-in carries on from there.
    await home.signInOnLoginScreen(DEMO_EMAIL, DEMO_CUSTOMER);
    await expect(home.tile('Live Map')).toBeVisible();
    await check(page, 'the home page');

    const menu = new AccountMenuPage(page);
    await menu.open();
    await expect(menu.entry('Log Out')).toBeVisible();
    await check(page, 'the account menu');

    await menu.entry('Messages').click();
    // An inbox that is still loading has no rows, and axe would pass it without having seen a
    // message.
    await expect(new CustomerMessagesPage(page).rows.first()).toBeVisible();
    await check(page, 'the messages');
    await new CustomerMessagesPage(page).preferences();
    await expect(new AlertSettingsPage(page).toggle('INVOICE_ALERT_ON')).toBeVisible();
    await check(page, 'the alert settings');
  });

  test('the forgotten password page, the code entry and its blocked dialog', async ({ page, standIn }) => {
    const login = new LoginPage(page);
    await login.open();
    await new ForgottenPasswordPage(page).open();
    await check(page, 'the forgotten password page');

    await login.open();
    await login.signIn(MFA_SMS);
    await expect(shownText(page, 'Please check your email')).toBeVisible();
    await check(page, 'the code entry');
    const mfa = new MfaPages(page, standIn);
    // The code is fetched only to know which one not to type; it is never entered.
    const right = await mfa.code(MFA_SMS.email, 'email');
    // Picks six digits that are certain to differ from the right code: '123456' gives '000000',
    // and '000000' itself gives '111111'.
    const wrong = right === '000000' ? '111111' : '000000';
    // The attempts run one after another, and the dialog is expected after the fifth refusal.
    for (let attempt = 1; attempt <= 5; attempt += 1) await mfa.enterCode(wrong);
    // A message dialog without a title is named by its message.
    await expect(dialog(page, /temporarily blocked/)).toBeVisible();
    await check(page, 'the blocked dialog');
  });

  test('the alert menus, a list, an alert on the map and one without a position', async ({ page }) => {
    const home = await signIn(page);
    await home.root.getByTestId('tile-alerts').click();
    const alerts = new AlertNotificationsScreen(page);
    await expect(alerts.tile('Speeding')).toBeVisible();
    await check(page, 'the alert menu');

    await alerts.tile('Speeding').click();
    // Waiting for all four rows means that axe examines the full list, not a half-filled one.
    await expect(alerts.rows).toHaveCount(4);
    await check(page, 'the speeding alerts');
    await alerts.rows.first().getByRole('button').click();
    // Attached is enough here: the marker must be in the DOM for axe, wherever the map has placed
    // it.
    await expect(alerts.root.locator('[data-marker-id="marker_id"]')).toBeAttached();
    await check(page, 'a speeding alert on the map');

    // Two steps back: from the map to the list, then from the list to the alert menu, where the
    // Zone tile is.
    await alerts.back();
    await alerts.back();
    await alerts.tile('Zone').click();
    await alerts.tile('Individual Zone').click();
    // The index counts from zero, so this is the second alert, the one without a position.
    await alerts.rows.nth(1).getByRole('button').click();
    await expect(alerts.root.getByTestId('alert-position-unknown')).toBeVisible();
    await check(page, 'an alert without a position');
  });

  test('the live map, a unit opened from the keyboard, and its arrival-time map', async ({
    page,
    standIn,
  }) => {
    // Both settings come before the sign-in, so the live map finds a fleet of one unit from its
    // first load.
    await standIn.post('/__stand_in/live/movement', { intervalMs: 0 });
    await standIn.post('/__stand_in/live/fleet', { customerId: DEMO_ID, size: 1 });
    const home = await signIn(page);
    await home.tile('Live Map').click();
    const map = new LiveMapPage(page);
    await map.waitForFleet();
    await check(page, 'the live map');

    // A marker is a button: Enter on it does what a tap does.
    const [only] = (
      await standIn.get<{ units: { serviceId: string }[] }>(`/__stand_in/live/fleet?customerId=${DEMO_ID}`)
    ).units;
    // Marker ids are 'cluster_' plus the service id, so a unit with id '42' would be 'cluster_42'.
    // The fleet was set to size 1, so the first entry is the only one; with an empty fleet this
    // line would throw.
    const marker = map.marker(`cluster_${only!.serviceId}`);
    await expect(marker).toHaveAttribute('role', 'button');
    // Focus is set directly and Enter comes from the keyboard, so no pointer event can open the
    // sheet in its place.
    await marker.focus();
    await page.keyboard.press('Enter');
    await expect(map.selection).toBeVisible();
    await check(page, "a unit's sheet");

    await map.selection.getByRole('button', { name: 'Estimated Time of Arrival' }).click();
    const eta = new EtaPage(page);
    await eta.chooseDestination('Tower', 'Tower Bridge Road');
    // The result text and the end marker are both awaited, so that the check covers the finished
    // map and not only the form.
    await expect(eta.result).toContainText('Arrival Time');
    await expect(map.marker('etaEndMarker')).toHaveCount(1);
    await check(page, 'the arrival-time map');
  });

  test('Manage Tags and its Edit Tag sheet', async ({ page }) => {
    const tags = new ManageTagsPage(page);
    await tags.open();
    await check(page, 'Manage Tags');
    await tags.cards.first().getByRole('button', { name: 'Edit' }).click();
    // The sheet is named by its title.
    await expect(dialog(page, 'Edit Tag')).toBeVisible();
    await check(page, 'the Edit Tag sheet');
  });

  test('the rating prompt', async ({ page, standIn }) => {
    // Has to come before the sign-in, so that the session starts with these rules.
    await askForRatingAtOnce(standIn);
    const home = await signIn(page, 'solo@qorvin.example');
    // The prompt is expected once a feature page has been opened, not on the home page.
    await home.tile('Device Scanner').click();
    const prompt = new RatingPrompt(page);
    await expect(prompt.root.getByText('Are you enjoying Tolmera?')).toBeVisible();
    await expect(dialog(page, 'Tolmera')).toBeVisible();
    await check(page, 'the rating prompt');
  });

  test("a journey's playback map", async ({ page }) => {
    const home = await signIn(page);
    await home.tile('Trip History').click();
    const trips = new TripsPage(page);
    await trips.tile('Drivers / Vehicles').click();
    await trips.tile('Individual Vehicles').click();
    await trips.expectStep(2);
    // Clears the selection first, so that the click on one row leaves exactly that vehicle chosen.
    await trips.button('Deselect All').click();
    await trips.selectionRow('XAB 123').click();
    await trips.button('Next').click();
    // Choosing the period moves on by itself: step 4 is expected without another Next.
    await trips.tile('Yesterday').click();
    await trips.expectStep(4);
    await expect(trips.summaryRows.first()).toBeVisible();
    await check(page, 'the trip summary');
    await trips.summaryRows.first().click();
    await trips.tab('Trip List').click();
    await trips.tripCards.first().click();
    await expect(trips.playback).toBeVisible();
    // markerIds is polled because the markers appear while the playback loads. Order and further
    // markers don't matter: ['moving', 'x', 'end', 'start'] would pass too.
    await expect.poll(() => trips.markerIds()).toEqual(expect.arrayContaining(['start', 'end', 'moving']));
    await expect(mapTypeSwitch(page)).toBeVisible();
    await check(page, 'the trip playback');
  });

  test('the driver-performance list and the vehicle performance report, under their page headings', async ({
    page,
  }) => {
    const home = new HomePage(page);
    await home.signIn(DEMO_EMAIL, 'Northway Logistics');
    await home.tile('Driver Performance').click();
    const drivers = new DriverPerformanceWizard(page);
    await expect(pageHeading(page).getByText('Driver Performance')).toBeVisible();
    await drivers.tile('All Drivers').click();
    await drivers.tile('Previous 7 days').click();
    await drivers.expectStep(4);
    await expect(drivers.scoreRows.first()).toBeVisible();
    // From the report on, the page heading also opens the breadcrumbs.
    await expect(pageHeading(page).getByTestId('report-header')).toBeVisible();
    await expect(columnHeader(page, 'Registration')).toBeVisible();
    await check(page, 'the driver-performance list');
    // Two steps back lead from step 4 to step 1, so one step in between is passed over. The third
    // Back, after the check of the step, leaves the wizard for the home page.
    for (let step = 0; step < 2; step += 1) await drivers.back.click();
    await drivers.expectStep(1);
    await drivers.back.click();

    await home.tile('Vehicle Performance').click();
    const vehicles = new ReportWizardPage(page, 'vehicle-performance');
    await vehicles.tile('All Vehicles').click();
    await vehicles.tile('Previous 30 days').click();
    await expect(vehicles.byTestId('fuel-row').first()).toBeVisible();
    await expect(pageHeading(page).getByTestId('report-header')).toBeVisible();
    await check(page, 'the vehicle performance report');
  });
});

/** Every rule of the rating prompt passes at once: no waiting, no counts, no logins needed. */
async function askForRatingAtOnce(standIn: StandIn): Promise<void> {
  // The config values are strings, including the numbers and the flag.
  await standIn.setConfig({
    ShownReviewPopup: 'true',
    monthsBeforeAsking: '0',
    userActivityMonthsThreshold: '0',
    threshold_count: '0',
    login_count: '0',
  });
}
