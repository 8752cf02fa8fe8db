import { expect, test, type StandIn } from './fixtures';
import type { Page } from '@playwright/test';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { afterNextPaint } from './pages/screen';
import {
  AlertNotificationsScreen,
  deliverPush,
  keepNotificationsShown,
  notificationsShown,
  requestsTo,
  subscriptionReads,
  supplyPushSubscription,
} from './pages/alerts_pages';
import { CustomerMessagesPage } from './pages/messages_pages';

/** A fresh start of the app on this device: the login screen fills in the e-mail it remembers. */
async function signInAgain(page: Page, customer: string): Promise<void> {
  const login = new LoginPage(page);
  await login.open();
  await expect(login.email).toHaveValue('demo@qorvin.example');
  await new HomePage(page).signInOnLoginScreen('demo@qorvin.example', customer);
}

const TOKEN_PATH = '/vapi/v2/telematics/alerts/token/';
const TOGGLE_PATH = '/vapi/v3/telematics/notifications/togglereceive/';

test.describe('push notifications', () => {
  test('registers the push token once per user and customer', async ({ page, context, standIn }) => {
    // Has to precede the sign-in, after which the app looks for a subscription to register.
    await supplyPushSubscription(context, standIn.url);
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    // Registration runs in the background after the sign-in, so the log is polled until the call
    // is there.
    await expect.poll(async () => (await requestsTo(standIn, TOKEN_PATH)).length).toBe(1);
    expect((await requestsTo(standIn, TOKEN_PATH))[0]).toMatchObject({
      status: 200,
      details: { customer: '50533', pushToken: 'present' },
    });

    // The same user and customer again: the token is known, nothing is sent.
    await signInAgain(page, 'Qorvin Demo Fleet');
    await expect(home.tile('Live Map')).toBeVisible();
    // That nothing was sent can only be judged once the app had its chance. The test waits until
    // the page has read the subscription and has painted once more, and only then counts.
    await expect.poll(() => subscriptionReads(page)).toBeGreaterThan(0);
    await afterNextPaint(page);
    expect(await requestsTo(standIn, TOKEN_PATH)).toHaveLength(1);

    // Another customer of the same user has a registration of its own.
    await signInAgain(page, 'Northway Logistics');
    // The log keeps the earlier call, so one more registration makes two in all.
    await expect.poll(async () => (await requestsTo(standIn, TOKEN_PATH)).length).toBe(2);
    const customers = (await requestsTo(standIn, TOKEN_PATH)).map((entry) => entry.details?.customer);
    // The second customer's id is not fixed here; it only has to be a string that differs from the
    // first.
    expect(customers).toEqual(['50533', expect.any(String)]);
    expect(customers[1]).not.toBe('50533');
  });

  test('a delivered push message shows a notification', async ({ page, context, standIn }) => {
    await supplyPushSubscription(context, standIn.url);
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    // Prepared before the delivery, so that the notification can still be read when the poll below
    // looks for it.
    await keepNotificationsShown(page);
    await deliverPush(page, new URL(standIn.url).origin, {
      notification: { title: 'Speeding', body: 'AB12 CDE at 72 km/h' },
    });
    // The page on screen takes the message from the worker and shows it; the worker would after 8 s.
    await expect
      .poll(() => notificationsShown(page), { timeout: 20_000 })
      .toContainEqual({ title: 'Speeding', body: 'AB12 CDE at 72 km/h' });
  });
});

test.describe('alert notifications', () => {
  test('badges, the list of a kind with search and map, and Back through the menus', async ({ page }) => {
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    // The Notifications tile sums every kind: 4 + 2 + 1 + 3 + 1.
    await expect(
      home.root.getByTestId('tile-alerts').locator('..').locator('svg[data-pill]'),
    ).toHaveAttribute('aria-label', '11');
    await home.root.getByTestId('tile-alerts').click();
    const alerts = new AlertNotificationsScreen(page);
    await expect(alerts.root).toHaveAttribute('data-title', 'Notifications');
    // Badges fill in after the menu is drawn, hence the poll. The count is compared as text, and
    // an empty string means that no badge shows.
    await expect.poll(() => alerts.badge('Speeding')).toBe('4');
    await expect.poll(() => alerts.badge('Zone')).toBe('3');

    await alerts.tile('Speeding').click();
    await expect(alerts.root).toHaveAttribute('data-title', 'Speeding');
    await expect(alerts.rows).toHaveCount(4);
    // The sample's first alert is unread and the second read, so both states of a row are covered.
    await expect(alerts.rows.nth(0)).toHaveAttribute('data-read', 'false');
    await expect(alerts.rows.nth(1)).toHaveAttribute('data-read', 'true');
    // Typed in small letters although the row reads 'KX70 LMN': the search ignores case. Four rows
    // shrink to one.
    await alerts.root.getByRole('textbox').fill('kx70');
    await expect(alerts.rows).toHaveCount(1);
    await expect(alerts.rows.first()).toContainText('KX70 LMN');
    await alerts.rows.first().getByRole('button').click();
    await expect(alerts.root.getByTestId('alert-map')).toContainText('Speeding over limit');
    // Accepts either a Leaflet icon or the marker with this id, so the step holds for both ways of
    // drawing it. Taking the first match avoids an error when several are found.
    await expect(
      alerts.root.locator('.leaflet-marker-icon, [data-marker-id="marker_id"]').first(),
    ).toBeAttached();

    await alerts.back();
    // All four rows are back, so the search text no longer filters the list after the map is
    // closed.
    await expect(alerts.rows).toHaveCount(4);
    await alerts.back();
    await expect(alerts.root).toHaveAttribute('data-title', 'Notifications');
    // Opening Speeding reset its count until the next totals refresh.
    await expect.poll(() => alerts.badge('Speeding')).toBe('');

    // Zone opens a second menu and not a list, which makes this path one level deeper: the list,
    // the Zone menu, the main menu and then home take three steps back.
    await alerts.tile('Zone').click();
    await expect(alerts.root).toHaveAttribute('data-title', 'Zone');
    await alerts.tile('Individual Zone').click();
    await expect(alerts.rows).toHaveCount(2);
    await alerts.back();
    await expect(alerts.root).toHaveAttribute('data-title', 'Zone');
    await alerts.back();
    await expect(alerts.root).toHaveAttribute('data-title', 'Notifications');
    await alerts.back();
    await expect(alerts.root).toBeHidden();
    await expect(home.tile('Live Map')).toBeVisible();
  });
});

test.describe('an alert without a position', () => {
  test('says its location is unknown instead of showing the whole world', async ({ page }) => {
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await home.root.getByTestId('tile-alerts').click();
    const alerts = new AlertNotificationsScreen(page);
    await alerts.tile('Zone').click();
    await alerts.tile('Individual Zone').click();
    await expect(alerts.rows).toHaveCount(2);

    // The sample's second individual-zone alert came without a position.
    await alerts.rows.nth(1).getByRole('button').click();
    // Looked up anew at each use, so it serves both the alert without a position and the one
    // opened after it.
    const map = alerts.root.getByTestId('alert-map');
    await expect(map).toContainText('Alert 19');
    await expect(map.getByTestId('alert-position-unknown')).toHaveText('Location unknown');
    // No map is drawn at all, not merely one without a marker.
    await expect(map.locator('[data-map-key]')).toHaveCount(0);

    // One with a position shows it on the map, and says nothing of the kind.
    await alerts.back();
    await alerts.rows.nth(0).getByRole('button').click();
    // The counterpart to the check above: it shows that the map key is the right thing to look
    // for, so its absence there means something.
    await expect(map.locator('[data-map-key="alert_map"]')).toBeVisible();
    await expect(map.getByTestId('alert-position-unknown')).toHaveCount(0);
  });
});

test.describe('customer messages', () => {
  test('inbox with badge, order, search, stepping through messages and an unsafe link', async ({
    page,
    standIn,
  }) => {
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    // Two of the three messages are unread: the account bell says so.
    const messages = new CustomerMessagesPage(page);
    // The bell and the badge in the inbox are separate elements, and both have to show the same
    // two unread messages.
    await expect(messages.bell).toHaveAttribute('data-count', '2');
    await messages.open();

    const inbox = messages.root;
    await expect(messages.unreadBadge).toHaveText('2');
    const titles = messages.rows;
    await expect(titles).toHaveCount(3);
    // The first and last titles pin down the order of the three messages.
    await expect(titles.nth(0)).toContainText('Service desk hours');
    await expect(titles.nth(2)).toContainText('Winter tyre reminder');

    // Written in capitals to find 'Winter tyre reminder', so case does not matter here either.
    // Emptying the field brings all three back.
    await messages.search.fill('TYRE');
    await expect(titles).toHaveCount(1);
    await messages.search.fill('');
    await expect(titles).toHaveCount(3);

    // The index counts from zero and the position text from one, so nth(1) opens "Message 2 of 3".
    await titles.nth(1).click();
    await expect(messages.position).toHaveText('Message 2 of 3');
    await expect(messages.step('previous')).toBeVisible();
    await expect(messages.step('next')).toBeVisible();
    await expect(messages.attachment).toContainText('View attachment fuel-card-terms.pdf');

    await messages.step('next').click();
    await expect(messages.position).toHaveText('Message 3 of 3');
    // The third message is the last, so there is nothing to step to and the button goes away.
    await expect(messages.step('next')).toBeHidden();
    // The "javascript:" link is text only: nothing to tap, and tapping the body opens nothing.
    await expect(messages.hyperlinkText).toHaveText('javascript:alert(document.cookie)');
    await expect(messages.hyperlink).toHaveCount(0);
    const popups: string[] = [];
    // The listener is attached to the context before the tap, so a tab opened by it would be
    // recorded, whichever page it came from.
    page.context().on('page', (opened) => popups.push(opened.url()));
    await messages.tapMessageText();
    // The tap must not leave the message either, so the position has to stay the same.
    await expect(messages.position).toHaveText('Message 3 of 3');
    expect(popups).toEqual([]);

    await messages.back();
    await expect(titles).toHaveCount(3);
    await messages.back();
    await expect(inbox).toBeHidden();
    // How often the app reads its messages is not fixed; at least one read shows that they came
    // from the server.
    expect((await requestsTo(standIn, '/vapi/v1/messages/customer-messages/', 'GET')).length).toBeGreaterThan(
      0,
    );
  });
});

test.describe('alert settings', () => {
  test('the first opening turns every alert on; toggles send the ids and a failure reverts', async ({
    page,
    context,
    standIn,
  }) => {
    // The switches need a subscription to work, as the test for a device without push shows.
    await supplyPushSubscription(context, standIn.url);
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    const settings = await new CustomerMessagesPage(page).openAlertSettings();
    const invoice = settings.toggle('INVOICE_ALERT_ON');
    const messages = settings.toggle('MESSAGES_ALERT_ON');
    await expect(invoice).toBeChecked();
    await expect(messages).toBeChecked();
    await expect(settings.toggle('PRICING_ALERT_ON')).toBeChecked();

    await invoice.click();
    // Waits for the switch to settle before the next click, so that the two changes are sent in
    // order.
    await expect(invoice).not.toBeChecked();
    await invoice.click();
    await expect(invoice).toBeChecked();
    const toggles = await requestsTo(standIn, TOGGLE_PATH);
    // The list is exact, so turning all alerts on at the first opening sent nothing to this path.
    // The first change goes out without ids; the second carries '9001' for customer 50533, so the
    // app has learnt the id in between.
    expect(toggles.map((entry) => entry.details)).toEqual([
      { alertType: 'invoice', receive: 'false', customerAlertIds: {} },
      { alertType: 'invoice', receive: 'true', customerAlertIds: { '50533': '9001' } },
    ]);

    // Set only now, after the two changes that had to succeed.
    await standIn.fail({ path: TOGGLE_PATH, status: 500 });
    await messages.click();
    // The error is awaited before the switch is looked at. The switch was on before the click, so
    // checking it first could pass before anything had been refused.
    await expect(settings.error).toBeVisible();
    await expect(messages).toBeChecked();
  });

  test('a device without push says so once and shows every switch off', async ({ page, standIn }) => {
    // No push subscription can be had here (the demo build has no push key): nothing is sent.
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    const settings = await new CustomerMessagesPage(page).openAlertSettings();
    const pricing = settings.toggle('PRICING_ALERT_ON');
    const invoice = settings.toggle('INVOICE_ALERT_ON');
    // The switches start out on even here; only the attempt to change one finds out that push is
    // missing.
    await expect(pricing).toBeChecked();
    await pricing.click();
    await expect(settings.pushUnavailable).toHaveText('Notifications are not available on this device.');
    // Both switches are checked although only one was clicked: the lack of push concerns the whole
    // device.
    for (const toggle of [pricing, invoice]) {
      await expect(toggle).not.toBeChecked();
      await expect(toggle).toBeDisabled();
    }
    // One message for the device, not one per switch, and it does not count as a failed change.
    await expect(settings.pushUnavailable).toHaveCount(1);
    await expect(settings.error).toHaveCount(0);
    expect(await requestsTo(standIn, TOGGLE_PATH)).toEqual([]);
  });
});

test.describe('alert lists that could not be loaded', () => {
  const LIST_PATH = '/vapi/v1/telematics/notifications/';

  /** Opens the menu and waits for its badges (their totals call shares the list's path), then fails the list. */
  async function openFailing(
    page: Page,
    standIn: StandIn,
    failure: { status?: number; drop?: boolean; times?: number },
  ) {
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await home.root.getByTestId('tile-alerts').click();
    const alerts = new AlertNotificationsScreen(page);
    // The badge must read '4' before the failure is set, so the menu has finished loading and the
    // refusal hits the list.
    await expect.poll(() => alerts.badge('Speeding')).toBe('4');
    // Applies to POST calls only. Without a value for times the failure is used up by one call,
    // which is why a second attempt can succeed.
    await standIn.fail({ path: LIST_PATH, method: 'POST', ...failure });
    await alerts.tile('Speeding').click();
    return alerts;
  }

  test('a 500 says the list could not be loaded, not that there are none, and Try again loads it', async ({
    page,
    standIn,
  }) => {
    const alerts = await openFailing(page, standIn, { status: 500 });
    const failed = alerts.root.getByTestId('alert-list-failed');
    await expect(failed).toContainText('The alerts could not be loaded.');
    // An empty list and a failed one both have no rows, so the text is what tells them apart for
    // the user.
    await expect(alerts.root.getByText('No notifications available for this selection.')).toHaveCount(0);
    await expect(alerts.rows).toHaveCount(0);

    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(alerts.rows).toHaveCount(4);
    await expect(failed).toBeHidden();
    // Exactly two calls: the refused one and the one from "Try again". The app does not repeat the
    // request by itself.
    expect((await requestsTo(standIn, LIST_PATH, 'POST')).map((call) => call.status)).toEqual([500, 200]);
  });

  test('a dropped connection says the list could not be loaded', async ({ page, standIn }) => {
    // Chromium sends a POST again over a fresh connection when a reused one drops, more than once at times.
    const alerts = await openFailing(page, standIn, { drop: true, times: 5 });
    await expect(alerts.root.getByTestId('alert-list-failed')).toContainText(
      'The alerts could not be loaded.',
    );
    await expect(alerts.root.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(alerts.root.getByText('No notifications available for this selection.')).toHaveCount(0);
  });

  test('a kind the server answers without alerts says it has none; a long one draws what is in view', async ({
    page,
  }) => {
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await home.root.getByTestId('tile-alerts').click();
    const alerts = new AlertNotificationsScreen(page);
    // The opposite case to a failure: the answer arrives but holds no alerts, so the text for an
    // empty list shows and the failure notice does not.
    await alerts.tile('Idling').click();
    await expect(alerts.root.getByText('No notifications available for this selection.')).toBeVisible();
    await expect(alerts.root.getByTestId('alert-list-failed')).toHaveCount(0);
    await alerts.back();

    // Geofence answers a full page of 50: the page holds the rows in view, and the last one is a scroll away.
    await alerts.tile('Geofence').click();
    const list = alerts.root.getByTestId('alert-rows');
    // The attribute gives the length of the whole list, while the rows counted below are only
    // those drawn. That difference is what the test is about.
    await expect(list).toHaveAttribute('data-count', '50');
    await expect(alerts.rows.first()).toBeVisible();
    expect(await alerts.rows.count()).toBeLessThan(50);
    // Measured rows change the list's height while it scrolls: scroll until the 50th row is drawn.
    const fiftieth = list.locator('[data-index="49"]');
    // The whole block is repeated until it passes. Each round scrolls to the end as it is then and
    // waits only half a second, so that a list that has grown is soon scrolled again.
    await expect(async () => {
      await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(fiftieth).toBeVisible({ timeout: 500 });
    }).toPass();
    await list.evaluate((element) => element.scrollTo(0, 0));
    await expect(list.locator('[data-index="0"]')).toBeVisible();
    // A count of zero means the row has left the DOM and is not just out of sight, so rows are
    // removed again once they are far from the view.
    await expect(fiftieth).toHaveCount(0);
  });
});
