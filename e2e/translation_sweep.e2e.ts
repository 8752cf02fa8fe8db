import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PASSWORD } from './pages/home_page';
import { LiveMapPage } from './pages/live_map_page';
import { LoginPage } from './pages/login_page';
import { cutTexts, settled } from './screen_texts';
import { languageTexts, type LanguageTexts } from './language_texts';

// Every built screen that the home tiles and the live map reach, in each of the twelve languages: no English
// text a language translates is left on a screen, and no text is cut or runs out of its box at 412 px.

const DEMO_EMAIL = 'demo@qorvin.example';
const DEMO_CUSTOMER = 'Qorvin Demo Fleet';
const DEMO_ID = 50533;

const languages = [
  ['en', 'en-GB'],
  ['es', 'es-ES'],
  ['nl', 'nl-NL'],
  ['fr', 'fr-FR'],
  ['nb', 'nb-NO'],
  ['da', 'da-DK'],
  ['it', 'it-IT'],
  ['ms', 'ms-MY'],
  ['de', 'de-DE'],
  ['pt', 'pt-PT'],
  ['nl_BE', 'nl-BE'],
  ['fr_BE', 'fr-BE'],
] as const;

/**
 * What the page shows: the text of every visible element, and the names read out for buttons, fields and
 * images. Elements wholly beside the screen (the closed menu panel) and hidden ones are left out.
 */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found = new Set<string>();
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.left >= width || box.right <= 0) continue;
      const text = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      for (const shown of [
        text,
        element.getAttribute('aria-label'),
        element.getAttribute('placeholder'),
        element.getAttribute('title'),
        element.getAttribute('alt'),
      ])
        if (shown) found.add(shown.trim());
    }
    return [...found];
  });
}

interface Sweep {
  readonly page: Page;
  readonly texts: LanguageTexts;
  readonly faults: string[];
  readonly shots: string;
}

/** Looks at the screen as it is now: its English texts, its cut texts, and a screenshot to look at. */
async function look(sweep: Sweep, screen: string): Promise<void> {
  const { page, texts, faults } = sweep;
  // A screen draws some of its parts a moment after it opens (tiles measured first, lists after their
  // answer): it is looked at once what it shows has stayed the same for a quarter of a second.
  let shown = await shownTexts(page);
  for (let read = 0; read < 20; read++) {
    await page.waitForTimeout(250);
    await settled(page);
    const again = await shownTexts(page);
    if (again.join('\n') === shown.join('\n')) break;
    shown = again;
  }
  for (const text of shown)
    if (texts.isUntranslatedEnglish(text)) faults.push(`${screen}: English text "${text}"`);
  // A row ends a long address or name with an ellipsis on purpose; an interface text is never cut.
  for (const { text, ellipsis } of await cutTexts(page))
    if (!ellipsis || texts.isInterfaceText(text)) faults.push(`${screen}: cut text "${text}"`);
  if (process.env.SWEEP_TIMES) console.log(`${new Date().toISOString()} ${sweep.texts.code} ${screen}`);
  if (process.env.SWEEP_DUMP) console.log(`## ${screen}\n${shown.join('\n')}`);
  await page.screenshot({
    path: `${sweep.shots}/${sweep.texts.code}-${screen.replace(/[^a-z0-9]+/gi, '_')}.png`,
  });
}

/** A tile of the home page or of a wizard step, by its English key. */
function tile(sweep: Sweep, root: Locator, key: string): Locator {
  return root.getByRole('button', { name: sweep.texts.t(key), exact: true });
}

function homeTile(sweep: Sweep, key: string): Locator {
  return tile(sweep, sweep.page.getByTestId('home-page'), key);
}

/** Back to the home page through the tab bar's Home, or the Back buttons of the pages on top. */
async function goHome(sweep: Sweep): Promise<void> {
  const { page, texts } = sweep;
  const home = page.getByTestId('home-page');
  for (let step = 0; step < 8 && !(await home.isVisible()); step++) {
    const homeTab = page
      .getByRole('button', { name: texts.t('Home'), exact: true })
      .filter({ visible: true });
    if ((await homeTab.count()) > 0) await homeTab.first().click();
    else
      await page
        .getByRole('button', { name: texts.t('Back'), exact: true })
        .filter({ visible: true })
        .last()
        .click();
    await page.waitForTimeout(150);
  }
  await expect(home).toBeVisible();
}

async function signInScreens(sweep: Sweep): Promise<void> {
  const { page, texts } = sweep;
  const t = texts.t;
  const login = new LoginPage(page, { email: t('Email'), password: t('Password'), logIn: t('Log in') });
  await login.open();
  await expect(login.submit).toBeVisible();
  await look(sweep, 'sign-in');
  await login.signIn({ email: DEMO_EMAIL, password: PASSWORD });
  await page.getByTestId('customer-list').getByText(DEMO_CUSTOMER).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(homeTile(sweep, 'Live Map')).toBeVisible();
  await look(sweep, 'home');
}

async function liveMapScreens(sweep: Sweep): Promise<void> {
  const { page } = sweep;
  const t = sweep.texts.t;
  await homeTile(sweep, 'Live Map').click();
  const map = new LiveMapPage(page);
  await map.waitForFleet();
  await look(sweep, 'live map');
  await page
    .getByRole('button', { name: t('Options') })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: t('Options') })).toBeVisible();
  await look(sweep, 'live map options');
  await page
    .getByRole('button', { name: t('Options') })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: t('Options') })).toBeHidden();
  const panel = page.getByTestId('side-panel');
  await panel.getByRole('button', { name: t('Search') }).click();
  await expect(panel).toHaveAttribute('data-open', 'true');
  await look(sweep, 'live map side panel');
  await panel.getByTestId('side-panel-unit').first().click();
  await expect(map.selection).toBeVisible();
  await look(sweep, 'live map unit panel');
  await map.selection.getByRole('button', { name: t('Estimated Time of Arrival') }).click();
  await expect(page.getByTestId('eta-panel')).toBeVisible();
  await look(sweep, 'live map arrival time');
  await page.getByTestId('eta-destination').click();
  await page.getByTestId('place-search').getByRole('textbox').fill('Dam');
  await page.getByTestId('place-suggestion').first().click();
  await expect(page.getByTestId('eta-result')).toBeVisible();
  await look(sweep, 'live map arrival time result');
  await page.getByRole('button', { name: t('Send Tracking Link') }).click();
  await expect(page.getByTestId('tracking-link-form')).toBeVisible();
  await look(sweep, 'live map tracking link');
  await goHome(sweep);
}

/** Steps through a report wizard: its first tiles, a scope, a period, and the report it shows. */
async function wizardScreens(
  sweep: Sweep,
  homeKey: string,
  testId: string,
  steps: readonly (readonly string[])[],
): Promise<void> {
  const { page } = sweep;
  await homeTile(sweep, homeKey).click();
  const wizard = page.getByTestId(testId);
  await expect(wizard).toHaveAttribute('data-step', '1');
  await look(sweep, `${homeKey} step 1`);
  for (const [index, keys] of steps.entries()) {
    // The first of the keys that the step shows (a fleet of drivers or of vehicles).
    const choice = keys.map((key) => tile(sweep, wizard, key)).reduce((one, other) => one.or(other));
    await choice.first().click();
    const key = keys.join(' or ');
    await expect(wizard).not.toHaveAttribute('data-step', String(index + 1));
    await expect(wizard.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
    await look(sweep, `${homeKey} after ${key}`);
  }
  await goHome(sweep);
}

async function tripScreens(sweep: Sweep): Promise<void> {
  const { page } = sweep;
  await homeTile(sweep, 'Trip History').click();
  const trips = page.getByTestId('trip-history');
  await expect(trips).toHaveAttribute('data-step', '1');
  await look(sweep, 'trips scope');
  await trips.locator('[data-key^="tile_"]').first().click();
  await tile(sweep, trips, 'All Vehicles').click();
  await expect(trips).toHaveAttribute('data-step', '3');
  await look(sweep, 'trips period');
  await tile(sweep, trips, 'Yesterday').click();
  await expect(trips).toHaveAttribute('data-step', '4');
  await expect(trips.getByTestId('summary-row').first()).toBeVisible({ timeout: 15_000 });
  await look(sweep, 'trips summary');
  await trips.getByTestId('summary-row').first().click();
  await expect(trips.getByTestId('trip-card').first()).toBeVisible({ timeout: 15_000 });
  await look(sweep, 'trips list');
  await trips.getByRole('tab').last().click();
  await look(sweep, 'trips quick view');
  await trips.getByRole('tab').first().click();
  await trips.getByTestId('trip-card').first().click();
  await expect(trips.getByTestId('trip-playback')).toBeVisible({ timeout: 15_000 });
  await look(sweep, 'trip playback');
  await trips.getByRole('button', { name: sweep.texts.t('Trip Playback'), exact: true }).click();
  await expect(trips.getByTestId('playback-point')).toBeVisible();
  await look(sweep, 'trip playback panel');
  await goHome(sweep);
}

async function videoScreens(sweep: Sweep): Promise<void> {
  const { page } = sweep;
  await homeTile(sweep, 'Videos').click();
  const videos = page.getByTestId('videos-page');
  await expect(videos).toBeVisible();
  await look(sweep, 'videos');
  await tile(sweep, videos, 'Saved Videos').click();
  await expect(videos.getByTestId('video-library')).toBeVisible();
  await expect(videos.getByTestId('video-row').first()).toBeVisible({ timeout: 15_000 });
  await look(sweep, 'saved videos');
  await goHome(sweep);
}

async function manageTagScreens(sweep: Sweep): Promise<void> {
  const { page } = sweep;
  const t = sweep.texts.t;
  await homeTile(sweep, 'Manage Tags').click();
  const tags = page.getByTestId('manage-tags-page');
  await expect(tags.getByRole('article').first()).toBeVisible();
  await look(sweep, 'manage tags');
  await tags
    .getByRole('article')
    .first()
    .getByRole('button', { name: t('Edit'), exact: true })
    .click();
  await expect(page.getByRole('dialog').last()).toBeVisible();
  await look(sweep, 'manage tags edit sheet');
  await page
    .getByRole('dialog')
    .last()
    .getByRole('button', { name: t('Cancel'), exact: true })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await goHome(sweep);
}

async function alertScreens(sweep: Sweep): Promise<void> {
  const { page } = sweep;
  await homeTile(sweep, 'Notifications').click();
  const alerts = page.getByTestId('alert-notifications-page');
  await expect(alerts).toBeVisible();
  await look(sweep, 'alerts');
  await tile(sweep, alerts, 'Speeding').click();
  await expect(alerts.getByTestId('alert-row').first()).toBeVisible({ timeout: 15_000 });
  await look(sweep, 'speeding alerts');
  await goHome(sweep);
}

async function accountScreens(sweep: Sweep): Promise<void> {
  const { page } = sweep;
  const t = sweep.texts.t;
  const menu = page.getByTestId('account-menu').filter({ visible: true });
  const openMenu = async () => {
    await page
      .getByRole('button', { name: t('Account'), exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await expect(menu).toBeVisible();
  };
  await openMenu();
  await look(sweep, 'account menu');
  await menu.getByRole('button', { name: t('Messages'), exact: true }).click();
  await expect(page.getByTestId('customer-messages-page')).toBeVisible();
  await look(sweep, 'messages');
  await goHome(sweep);
  await openMenu();
  await menu.getByRole('button', { name: t('My Settings'), exact: true }).click();
  await expect(page.getByTestId('account-security-page')).toBeVisible();
  await look(sweep, 'account security');
  await goHome(sweep);
}

test.describe('every screen in every language', () => {
  test.use({ actionTimeout: 10_000 });
  test.beforeEach(async ({ standIn }) => {
    await standIn.post('/__stand_in/live/movement', { intervalMs: 0 });
    await standIn.post('/__stand_in/live/fleet', { customerId: DEMO_ID, size: 6 });
  });

  for (const [code, locale] of languages) {
    test(`${code}: no English left and no text cut`, async ({ browser, standIn }, testInfo) => {
      test.setTimeout(240_000);
      const context = await browser.newContext({
        locale,
        baseURL: standIn.url,
        viewport: { width: 412, height: 915 },
      });
      const page = await context.newPage();
      const sweep: Sweep = { page, texts: languageTexts(code), faults: [], shots: testInfo.outputPath() };
      await signInScreens(sweep);
      await liveMapScreens(sweep);
      await tripScreens(sweep);
      await wizardScreens(sweep, 'Driver Performance', 'driver-performance', [
        ['All Drivers', 'All Vehicles'],
        ['Yesterday'],
      ]);
      await wizardScreens(sweep, 'Vehicle Performance', 'vehicle-performance', [
        ['All Vehicles'],
        ['Previous 7 days'],
      ]);
      await wizardScreens(sweep, 'Speeding', 'driver-performance', [
        ['All Drivers', 'All Vehicles'],
        ['Yesterday'],
      ]);
      await videoScreens(sweep);
      await manageTagScreens(sweep);
      await alertScreens(sweep);
      await accountScreens(sweep);
      await context.close();
      expect(sweep.faults).toEqual([]);
    });
  }
});
