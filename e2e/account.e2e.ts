/*
 * Tests what surrounds a user's session: the account menu, changing the customer, logging out, the
 * page that demands an update, and the prompt asking for a rating. Screens are driven through page
 * objects, while standIn plays the server: it is given config or failures beforehand, and its
 * request log is read afterwards to prove what the app sent or did not send. Config has to be set
 * before the app loads or signs in. Where something must not appear, a test first waits for a sign
 * that the page is drawn, since an absence would otherwise hold too early.
 */
import type { Page } from '@playwright/test';
import { expect, test, type StandIn } from './fixtures';
import { AccountMenuPage, CustomerChoicePage, RatingPrompt, UpdateRequiredPage } from './pages/account_pages';
import { ContactUsPage } from './pages/contact_pages';
import { HomePage, PASSWORD } from './pages/home_page';
import { LoginPage } from './pages/login_page';

interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  /**
   * Optional at each level, so the tests reach into it with ?. and a missing part fails the
   * comparison instead of throwing.
   */
  details?: { form?: { fields?: string[]; values?: Record<string, string> } };
}

/**
 * Reads the whole log anew on each call, so a poll around it sees requests that arrive later.
 */
const requests = (standIn: StandIn) => standIn.get<LoggedRequest[]>('/__stand_in/requests');
/**
 * Keeps calls to the app's own API and leaves out others, such as those to '/__stand_in/requests'.
 */
const apiCalls = async (standIn: StandIn) =>
  (await requests(standIn)).filter((r) => r.path.startsWith('/vapi/') || r.path.startsWith('/api/'));

/**
 * Used both to make the call fail and to find it in the log, where the whole path is compared,
 * trailing slash included.
 */
const feedbackPath = '/vapi/v1/mobile/app-feedback/';
const storePage = 'https://apps.qorvin.example/tolmera';

test.describe('account menu', () => {
  test('the entries follow the user, and the version line shows', async ({ page }) => {
    const home = new HomePage(page);
    const menu = new AccountMenuPage(page);
    await home.signIn('solo@qorvin.example');
    await menu.open();
    // One customer and no messages: no Change Account, no Messages.
    expect(await menu.entries()).toEqual(['My Settings', 'Log Out']);
    await expect(menu.version).toHaveText('Version: 0.1.0');
    await expect(menu.root.getByText('Brightline Services')).toBeVisible();
    await home.back();
    await expect(menu.root).toHaveCount(0);
    // Closing the menu lands where it was opened, not on an empty "Account" section.
    await expect(home.tile('Live Map')).toBeVisible();
    await expect(menu.heading).toHaveCount(0);

    // The second user signs in within the same page, so the menu has to be built anew for them.
    await home.logOut();
    await home.signInOnLoginScreen('demo@qorvin.example', 'Qorvin Demo Fleet');
    await menu.open();
    // Several customers: Change Account comes first; the customer has messages, so "Messages" follows
    // My Settings.
    expect(await menu.entries()).toEqual(['Change Account', 'My Settings', 'Messages', 'Log Out']);
    // The Messages entry counts the unread messages, as the bell does.
    const messagesBadge = menu.entry('Messages').locator('..').locator('svg[data-pill]');
    await expect(messagesBadge).toHaveAttribute('aria-label', '2');

    // My Settings is the security menu; its Back returns to the account menu.
    await menu.entry('My Settings').click();
    await expect(menu.securityPage).toBeVisible();
    await home.back();
    await expect(menu.root).toBeVisible();
  });

  test('Change Account shows the customer choice without a request', async ({ page, standIn }) => {
    const home = new HomePage(page);
    const menu = new AccountMenuPage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await menu.open();
    await expect(menu.entry('Change Account')).toBeVisible();
    // Marks the end of the log before the click. If 12 calls were logged by then and 14 later,
    // slice(12) leaves the two that came after it.
    const before = (await apiCalls(standIn)).length;
    await menu.entry('Change Account').click();
    await expect(new CustomerChoicePage(page).root).toBeVisible();
    // The home page's own background reads (tag probe, unread counts) may still land; none asks for the
    // user, the customers or a new sign-in.
    const sessionCalls = (await apiCalls(standIn))
      .slice(before)
      .filter((r) => /login|logout|users|customers|accounts/.test(r.path));
    // Comparing with an empty list prints the offending calls when one is found.
    expect(sessionCalls).toEqual([]);
    // Choosing a customer shows that the choice page is usable although nothing was asked from the
    // server when it opened.
    await new CustomerChoicePage(page).choose('Harbour Fuels Ltd');
    await expect(home.root).toBeVisible();
  });

  test('what belongs to one user or customer never shows for the next', async ({ page }) => {
    const home = new HomePage(page);
    const menu = new AccountMenuPage(page);
    // A locator is looked up again each time it is used, so this one serves each customer and the
    // second user in turn.
    const alertsPill = home.root.getByTestId('tile-alerts').locator('..').locator('svg[data-pill]');
    await home.signIn('demo@qorvin.example', 'Northway Logistics');
    // The tile has to be seen for a customer who has tags first; otherwise its absence further
    // down would prove nothing.
    await expect(home.tile('Manage Tags')).toBeVisible();
    await menu.open();
    await menu.entry('Change Account').click();
    await new CustomerChoicePage(page).choose('Qorvin Demo Fleet');
    // The count of 11 is awaited here so that it really was on show before the next customer is
    // chosen.
    await expect(alertsPill).toHaveAttribute('aria-label', '11');

    // Another customer without tracker tags: no Manage Tags tile, and none of the last customer's counts.
    await menu.open();
    await menu.entry('Change Account').click();
    await new CustomerChoicePage(page).choose('Harbour Fuels Ltd');
    await expect(home.root).toBeVisible();
    await expect(home.tile('Manage Tags')).toHaveCount(0);
    // Searches all badges on the home page for the old count, not only the one on the alerts tile.
    await expect(home.root.locator('svg[data-pill][aria-label="11"]')).toHaveCount(0);

    // Another user in the same tab sees only their own alert activity.
    await home.logOut();
    await home.signInOnLoginScreen('solo@qorvin.example');
    await expect(alertsPill).toHaveAttribute('aria-label', '14');
  });

  test('Log Out ends on the login screen and tells the server; a quick new sign-in keeps its session', async ({
    page,
    standIn,
  }) => {
    const home = new HomePage(page);
    await home.signIn('solo@qorvin.example');
    // The server takes its time to answer the log-out; the app does not wait for it.
    await standIn.fail({ path: '/vapi/v1/accounts/users/logout/', delayMs: 4_000 });
    const menu = new AccountMenuPage(page);
    await menu.open();
    await menu.entry('Log Out').click();
    const login = new LoginPage(page);
    await expect(login.screen).toBeVisible();
    // Signs in while the log-out is still pending; the late answer must not end this new session.
    await login.signIn({ email: 'solo@qorvin.example', password: PASSWORD });
    await expect(home.root).toBeVisible();
    // The limit of ten seconds leaves room for the delay of four. The expected list has one entry,
    // so a second log-out request would fail the match too.
    await expect
      .poll(
        async () => (await requests(standIn)).filter((r) => r.path === '/vapi/v1/accounts/users/logout/'),
        {
          timeout: 10_000,
        },
      )
      .toMatchObject([{ method: 'GET', status: 200 }]);
    // The old log-out's answer came after the new sign-in and left it alone.
    await expect(home.root).toBeVisible();
    await expect(login.screen).toHaveCount(0);
    await menu.open();
    // The entries are those of the same user again, which shows that the session is intact and not
    // just the page.
    expect(await menu.entries()).toEqual(['My Settings', 'Log Out']);
  });
});

test.describe('update gate', () => {
  test('an app below the required version shows only the update page, and Back does nothing', async ({
    page,
    standIn,
  }) => {
    // The app runs as 0.1.0, so 9.1 is above it. The page shows the requirement filled up to three
    // parts, as 9.1.0.
    await standIn.setConfig({ requiredMinimumAndroidVersion: '9.1' });
    // Opens the address directly, because the login screen is expected not to show here.
    await page.goto('/');
    const gate = new UpdateRequiredPage(page);
    await expect(gate.root).toBeVisible({ timeout: 15_000 });
    await expect(gate.root.getByText('Version: 9.1.0')).toBeVisible();
    await expect(gate.root.getByText('Current version: 0.1.0')).toBeVisible();
    await expect(new LoginPage(page).screen).toHaveCount(0);
    await page.goBack();
    await expect(gate.root).toBeVisible();
    await expect(new LoginPage(page).screen).toHaveCount(0);

    // "Update Now" has the service worker fetch the newer build and loads the app again.
    await page.evaluate(async () => {
      // Resolves once a service worker is active, which "Update Now" needs in order to look for a
      // newer build.
      await navigator.serviceWorker.ready;
    });
    // The wait starts before the click, because the load event could otherwise pass unnoticed.
    const reloaded = page.waitForEvent('load');
    await gate.updateNow();
    await reloaded;
    // The required version is still 9.1 and the app still older, so the gate comes up again after
    // the reload.
    await expect(gate.root).toBeVisible({ timeout: 15_000 });
  });

  // Three cases that must not block the app: a word that is no version number, a version equal to
  // the running 0.1.0, and a shorter form that counts as equal to it.
  for (const required of ['latest', '0.1.0', '0.1']) {
    test(`a required version of "${required}" lets the app run`, async ({ page, standIn }) => {
      await standIn.setConfig({ requiredMinimumAndroidVersion: required });
      // Opening the login screen comes first, so that the absence of the gate is judged on a drawn
      // page.
      await new LoginPage(page).open();
      await expect(new UpdateRequiredPage(page).root).toHaveCount(0);
    });
  }
});

/** Every rule passes at once: no waiting, no counts, no logins needed. */
const askAtOnce = {
  ShownReviewPopup: 'true',
  monthsBeforeAsking: '0',
  userActivityMonthsThreshold: '0',
  threshold_count: '0',
  login_count: '0',
};

/** A light feature page that counts as one opened (no camera, no map, no list to load). */
async function openLightFeaturePage(home: HomePage): Promise<void> {
  await home.tile('Contact Us').click();
  await expect(contactUsPage(home)).toBeVisible();
}

function contactUsPage(home: HomePage) {
  return new ContactUsPage(home.page).root;
}

/**
 * Sets the config, signs in and stops on the home page. No feature page has been opened yet, so
 * each test decides which opening brings the prompt.
 */
async function signedInWithPrompt(page: Page, standIn: StandIn, config: Record<string, string>) {
  await standIn.setConfig(config);
  const home = new HomePage(page);
  await home.signIn('solo@qorvin.example');
  return { home, prompt: new RatingPrompt(page) };
}

test.describe('rating prompt', () => {
  test('"No, send feedback": stars, then a comment with "&"; the server gets exactly four fields', async ({
    page,
    standIn,
  }) => {
    const { home, prompt } = await signedInWithPrompt(page, standIn, askAtOnce);
    await openLightFeaturePage(home);
    await expect(prompt.root.getByText('Are you enjoying Tolmera?')).toBeVisible();
    await prompt.button('No, send feedback').click();
    await expect(prompt.root.getByText('Please drag to select a rating.')).toBeVisible();
    // The first submit leaves the stars for the comment, the second one sends. No star is dragged,
    // so the score that arrives is the preset '5.0'.
    await prompt.button('Submit Feedback').click();
    // The characters &, = and % have a meaning in a form body. Sent without encoding, the comment
    // would end at the & and arrive as 'Fast '.
    await prompt.comment.fill('Fast & clear = 100% useful');
    await prompt.button('Submit Feedback').click();
    await expect(prompt.root.getByText(/Thank you for your feedback/)).toBeVisible();
    const [sent] = (await requests(standIn)).filter((r) => r.path === feedbackPath);
    expect(sent?.status).toBe(201);
    // An exact match of names and order, so a fifth field or a missing one fails.
    expect(sent?.details?.form?.fields).toEqual(['user_id', 'customer_id', 'comment', 'score']);
    expect(sent?.details?.form?.values).toMatchObject({
      comment: 'Fast & clear = 100% useful',
      score: '5.0',
    });
    // The thank-you closes by itself.
    await expect(prompt.root).toHaveCount(0, { timeout: 5_000 });
    await expect(contactUsPage(home)).toBeVisible();
  });

  test('Dismiss brings the prompt back on the fourth page opened after it', async ({ page, standIn }) => {
    // The threshold overrides the '0' of askAtOnce; the other rules still pass at once, so only
    // the number of opened pages decides.
    const { home, prompt } = await signedInWithPrompt(page, standIn, { ...askAtOnce, threshold_count: '3' });
    const openAndClose = async (expectPrompt: boolean) => {
      await openLightFeaturePage(home);
      if (expectPrompt) {
        await expect(prompt.root).toBeVisible();
        await prompt.button('Dismiss').click();
        await expect(prompt.root).toHaveCount(0);
      } else {
        // The prompt would come within a frame of the page.
        await prompt.waitForPageDrawn(contactUsPage(home));
        await expect(prompt.root).toHaveCount(0);
      }
      // Returns to the home page, where the next round finds the tile again.
      await home.back();
    };
    // With a threshold of 3, openings 1 to 3 stay quiet and the 4th shows the prompt. Dismissing
    // starts the count again, so 5 to 7 are quiet and the 8th shows it.
    for (const shown of [false, false, false, true, false, false, false, true]) await openAndClose(shown);
  });

  test('"Yes, rate it now" opens the listing, and the prompt never comes back', async ({
    page,
    context,
    standIn,
  }) => {
    // The route is set on the context because the listing opens in a new tab, which a route on the
    // page would not cover. Answering it here keeps the test off the network.
    await context.route(`${storePage}**`, (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'store' }),
    );
    const { home, prompt } = await signedInWithPrompt(page, standIn, askAtOnce);
    await openLightFeaturePage(home);
    // Listens before the click, since the new tab may open before a later wait begins.
    const listing = context.waitForEvent('page');
    await prompt.button('Yes, rate it now').click();
    expect((await listing).url()).toBe(storePage);
    await expect(prompt.root).toHaveCount(0);
    await page.bringToFront();
    await home.back();

    // The reload clears what the app holds in memory, so the answer has to have been stored to
    // keep the prompt away.
    await page.reload();
    await home.signInOnLoginScreen('solo@qorvin.example');
    await openLightFeaturePage(home);
    // These rules would let the prompt show on this very page, so its absence once the page is
    // drawn comes from the earlier answer.
    await prompt.waitForPageDrawn(contactUsPage(home));
    await expect(prompt.root).toHaveCount(0);
  });

  test('a refused feedback closes the prompt and says so', async ({ page, standIn }) => {
    const { home, prompt } = await signedInWithPrompt(page, standIn, askAtOnce);
    await standIn.fail({ path: feedbackPath, status: 500 });
    await openLightFeaturePage(home);
    await prompt.button('No, send feedback').click();
    // The first click leaves the stars, and the second sends the feedback with the comment left
    // empty, which the server refuses.
    await prompt.button('Submit Feedback').click();
    await prompt.button('Submit Feedback').click();
    await expect(prompt.alert('There has been an error. Please try again later.')).toBeVisible();
    await expect(prompt.root).toHaveCount(0);
    await prompt.answerAlert();
    await expect(contactUsPage(home)).toBeVisible();
  });
});
