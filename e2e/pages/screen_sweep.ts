import { expect, type Locator, type Page } from '@playwright/test';
import type { LanguageTexts } from '../language_texts';
import { cutTexts, settled } from '../screen_texts';
import { PASSWORD } from './home_page';
import { LiveMapPage } from './live_map_page';
import { LoginPage } from './login_page';

export const DEMO_EMAIL = 'demo@qorvin.example';
export const DEMO_CUSTOMER = 'Qorvin Demo Fleet';
export const DEMO_ID = 50533;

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

/**
 * One language's walk through the app's screens: each screen is opened as a user opens it, in the language
 * the browser asks for, and looked at for English left over and for cut texts.
 */
export class ScreenSweep {
  readonly faults: string[] = [];

  constructor(
    readonly page: Page,
    readonly texts: LanguageTexts,
    /** Where the screenshots of every screen looked at go. */
    readonly shots: string,
  ) {}

  private get t(): (key: string) => string {
    return this.texts.t;
  }

  /** Looks at the screen as it is now: its English texts, its cut texts, and a screenshot to look at. */
  async look(screen: string): Promise<void> {
    const { page, texts, faults } = this;
    // A screen draws some of its parts a moment after it opens (tiles measured first, lists after their
    // answer): it is looked at once what it shows has stayed the same for a quarter of a second. A screen
    // that keeps moving (a live map) is looked at after five seconds all the same.
    let shown: string[] = [];
    let last: string | undefined;
    await expect
      .poll(
        async () => {
          await settled(page);
          shown = await shownTexts(page);
          const now = shown.join('\n');
          const same = now === last;
          last = now;
          return same;
        },
        { intervals: [250], timeout: 5_000 },
      )
      .toBe(true)
      .catch(() => undefined);
    for (const text of shown)
      if (texts.isUntranslatedEnglish(text)) faults.push(`${screen}: English text "${text}"`);
    // A row ends a long address or name with an ellipsis on purpose; an interface text is never cut.
    for (const { text, ellipsis } of await cutTexts(page))
      if (!ellipsis || texts.isInterfaceText(text)) faults.push(`${screen}: cut text "${text}"`);
    if (process.env.SWEEP_TIMES) console.log(`${new Date().toISOString()} ${texts.code} ${screen}`);
    if (process.env.SWEEP_DUMP) console.log(`## ${screen}\n${shown.join('\n')}`);
    await page.screenshot({
      path: `${this.shots}/${texts.code}-${screen.replace(/[^a-z0-9]+/gi, '_')}.png`,
    });
  }

  /** A tile of the home page or of a wizard step, by its English key. */
  tile(root: Locator, key: string): Locator {
    return root.getByRole('button', { name: this.t(key), exact: true });
  }

  /** A button on the screen, by its English key. */
  button(key: string, root: Locator | Page = this.page): Locator {
    return root.getByRole('button', { name: this.t(key), exact: true });
  }

  get home(): Locator {
    return this.page.getByTestId('home-page');
  }

  homeTile(key: string): Locator {
    return this.tile(this.home, key);
  }

  /** The dialog or sheet on top. */
  get dialog(): Locator {
    return this.page.getByRole('dialog').last();
  }

  /** Back to the home page through the tab bar's Home, or the Back buttons of the pages on top. */
  async goHome(): Promise<void> {
    const { page } = this;
    for (let step = 0; step < 8 && !(await this.home.isVisible()); step++) {
      const before = (await shownTexts(page)).join('\n');
      const homeTab = this.button('Home').filter({ visible: true });
      if ((await homeTab.count()) > 0) await homeTab.first().click();
      else await this.button('Back').filter({ visible: true }).last().click();
      // Each tap takes the user one page (or step) back: the next is taken once the screen has changed.
      await expect.poll(async () => (await shownTexts(page)).join('\n')).not.toBe(before);
    }
    await expect(this.home).toBeVisible();
  }

  /** Signs in as the demo user and chooses the demo fleet, wherever the app stands. */
  private async signIn(): Promise<void> {
    const t = this.t;
    const login = new LoginPage(this.page, {
      email: t('Email'),
      password: t('Password'),
      logIn: t('Log in'),
    });
    await login.signIn({ email: DEMO_EMAIL, password: PASSWORD });
    await this.page.getByTestId('customer-list').getByText(DEMO_CUSTOMER).click();
    await expect(this.home).toBeVisible();
    await expect(this.homeTile('Live Map')).toBeVisible();
  }

  async signInScreens(): Promise<void> {
    const t = this.t;
    const login = new LoginPage(this.page, {
      email: t('Email'),
      password: t('Password'),
      logIn: t('Log in'),
    });
    await login.open();
    await expect(login.submit).toBeVisible();
    await this.look('sign-in');
    await this.signIn();
    await this.look('home');
  }

  /** Loads the app again (after a change of the server's settings) and signs in again if it asks. */
  async reloadApp(): Promise<void> {
    await this.page.reload();
    const login = new LoginPage(this.page).screen;
    await expect(this.home.or(login)).toBeVisible({ timeout: 15_000 });
    if (await login.isVisible()) await this.signIn();
  }

  async liveMapScreens(): Promise<void> {
    const { page } = this;
    const t = this.t;
    await this.homeTile('Live Map').click();
    const map = new LiveMapPage(page);
    await map.waitForFleet();
    await this.look('live map');
    await page
      .getByRole('button', { name: t('Options') })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: t('Options') })).toBeVisible();
    await this.look('live map options');
    await page
      .getByRole('button', { name: t('Options') })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: t('Options') })).toBeHidden();
    const panel = page.getByTestId('side-panel');
    await panel.getByRole('button', { name: t('Search') }).click();
    await expect(panel).toHaveAttribute('data-open', 'true');
    await this.look('live map side panel');
    await panel.getByTestId('side-panel-unit').first().click();
    await expect(map.selection).toBeVisible();
    await this.look('live map unit panel');
    await map.selection.getByRole('button', { name: t('Estimated Time of Arrival') }).click();
    await expect(page.getByTestId('eta-panel')).toBeVisible();
    await this.look('live map arrival time');
    await page.getByTestId('eta-destination').click();
    await page.getByTestId('place-search').getByRole('textbox').fill('Dam');
    await page.getByTestId('place-suggestion').first().click();
    await expect(page.getByTestId('eta-result')).toBeVisible();
    await this.look('live map arrival time result');
    await page.getByRole('button', { name: t('Send Tracking Link') }).click();
    await expect(page.getByTestId('tracking-link-form')).toBeVisible();
    await this.look('live map tracking link');
    await this.goHome();
  }

  /** Steps through a report wizard: its first tiles, a scope, a period, and the report it shows. */
  async wizardScreens(homeKey: string, testId: string, steps: readonly (readonly string[])[]): Promise<void> {
    await this.homeTile(homeKey).click();
    const wizard = this.page.getByTestId(testId);
    await expect(wizard).toHaveAttribute('data-step', '1');
    await this.look(`${homeKey} step 1`);
    for (const [index, keys] of steps.entries()) {
      // The first of the keys that the step shows (a fleet of drivers or of vehicles).
      const choice = keys.map((key) => this.tile(wizard, key)).reduce((one, other) => one.or(other));
      await choice.first().click();
      const key = keys.join(' or ');
      await expect(wizard).not.toHaveAttribute('data-step', String(index + 1));
      await expect(wizard.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
      await this.look(`${homeKey} after ${key}`);
    }
    await this.goHome();
  }

  /** The driver scores report (on while its switch is): its totals and the summary card of each vehicle. */
  async summaryCardScreens(): Promise<void> {
    await this.homeTile('Driver Performance').click();
    const report = this.page.getByTestId('driver-scores');
    await expect(report).toHaveAttribute('data-step', '1');
    await this.tile(report, 'All Vehicles').click();
    await expect(report).toHaveAttribute('data-step', '3');
    await this.tile(report, 'Previous 7 days').click();
    await expect(report).toHaveAttribute('data-step', '4');
    await expect(report.getByTestId('vehicle-summary-card').first()).toBeVisible({ timeout: 15_000 });
    await expect(report.getByTestId('totals-card')).toBeVisible();
    await this.look('report summary cards');
    await this.goHome();
  }

  async tripScreens(): Promise<void> {
    await this.homeTile('Trip History').click();
    const trips = this.page.getByTestId('trip-history');
    await expect(trips).toHaveAttribute('data-step', '1');
    await this.look('trips scope');
    await trips.locator('[data-key^="tile_"]').first().click();
    await this.tile(trips, 'All Vehicles').click();
    await expect(trips).toHaveAttribute('data-step', '3');
    await this.look('trips period');
    await this.tile(trips, 'Yesterday').click();
    await expect(trips).toHaveAttribute('data-step', '4');
    await expect(trips.getByTestId('summary-row').first()).toBeVisible({ timeout: 15_000 });
    await this.look('trips summary');
    await trips.getByTestId('summary-row').first().click();
    await expect(trips.getByTestId('trip-card').first()).toBeVisible({ timeout: 15_000 });
    await this.look('trips list');
    await trips.getByRole('tab').last().click();
    await this.look('trips quick view');
    await trips.getByRole('tab').first().click();
    await trips.getByTestId('trip-card').first().click();
    await expect(trips.getByTestId('trip-playback')).toBeVisible({ timeout: 15_000 });
    await this.look('trip playback');
    await this.button('Trip Playback', trips).click();
    await expect(trips.getByTestId('playback-point')).toBeVisible();
    await this.look('trip playback panel');
    await this.goHome();
  }

  /** A tracker tag's trip history: its week of days, and the e-mail panel empty and after Submit. */
  async tagTripScreens(): Promise<void> {
    await this.homeTile('Trip History').click();
    const trips = this.page.getByTestId('trip-history');
    await expect(trips).toHaveAttribute('data-step', '1');
    await this.tile(trips, 'Ostrel-x').click();
    const tags = this.page.getByTestId('tag-history-step');
    await expect(tags).toHaveAttribute('data-step', '1');
    const firstTag = tags.getByText(/^OX-\d+$/).first();
    await expect(firstTag).toBeVisible({ timeout: 15_000 });
    await this.look('tag list');
    await firstTag.click();
    await this.button('Next', tags).click();
    await expect(tags).toHaveAttribute('data-step', '2');
    await this.tile(tags, 'Previous 7 days').click();
    await expect(tags).toHaveAttribute('data-step', '3');
    await expect(tags.locator('[data-key^="ostrel_x_day_"]').first()).toBeVisible({ timeout: 15_000 });
    await this.look('tag trip history');
    await tags.locator('[data-key="ostrel_x_email_report"]').click();
    const panel = tags.locator('[data-key="ostrel_x_email_report_panel"]');
    await expect(panel).toBeVisible();
    await this.look('tag trip history e-mail panel');
    await this.button('Submit', panel).click();
    await expect(panel.getByText(this.t('Please enter a valid email address.'))).toBeVisible();
    await this.look('tag trip history e-mail panel after Submit');
    await this.goHome();
  }

  async videoScreens(): Promise<void> {
    await this.homeTile('Videos').click();
    const videos = this.page.getByTestId('videos-page');
    await expect(videos).toBeVisible();
    await this.look('videos');
    await this.tile(videos, 'Saved Videos').click();
    await expect(videos.getByTestId('video-library')).toBeVisible();
    await expect(videos.getByTestId('video-row').first()).toBeVisible({ timeout: 15_000 });
    await this.look('saved videos');
    await this.goHome();
  }

  async manageTagScreens(): Promise<void> {
    await this.homeTile('Manage Tags').click();
    const tags = this.page.getByTestId('manage-tags-page');
    await expect(tags.getByRole('article').first()).toBeVisible();
    await this.look('manage tags');
    await this.button('Edit', tags.getByRole('article').first()).click();
    await expect(this.dialog).toBeVisible();
    await this.look('manage tags edit sheet');
    await this.button('Cancel', this.dialog).click();
    await expect(this.page.getByRole('dialog')).toHaveCount(0);
    await this.goHome();
  }

  async alertScreens(): Promise<void> {
    await this.homeTile('Notifications').click();
    const alerts = this.page.getByTestId('alert-notifications-page');
    await expect(alerts).toBeVisible();
    await this.look('alerts');
    await this.tile(alerts, 'Speeding').click();
    await expect(alerts.getByTestId('alert-row').first()).toBeVisible({ timeout: 15_000 });
    await this.look('speeding alerts');
    await this.goHome();
  }

  /** The invoices list, its period and amount filters, and an invoice's PDF. */
  async invoiceScreens(): Promise<void> {
    const { page } = this;
    await this.homeTile('Telematics Invoices').click();
    const invoices = page.getByTestId('invoices-screen');
    await expect(invoices.getByTestId('invoice-card').first()).toBeVisible({ timeout: 15_000 });
    await this.look('invoices');
    await invoices
      .getByRole('button', { name: this.texts.label('previous12Months') })
      .first()
      .click();
    await expect(invoices.getByRole('option').first()).toBeVisible();
    await this.look('invoices period filter');
    await invoices.getByRole('option', { name: this.texts.label('previous24Months'), exact: true }).click();
    await expect(invoices.getByRole('button', { name: this.texts.label('previous24Months') })).toBeVisible();
    await invoices
      .getByRole('button', { name: this.texts.label('allAmounts') })
      .first()
      .click();
    await expect(invoices.getByRole('option').first()).toBeVisible();
    await this.look('invoices amount filter');
    await invoices.getByRole('option', { name: this.texts.label('selectAmountRange'), exact: true }).click();
    const range = page.getByTestId('amount-range-sheet');
    await expect(range).toBeVisible();
    await this.look('invoices amount range');
    await this.button('Apply', range).click();
    await expect(range).toHaveCount(0);
    await invoices.getByRole('button', { name: this.t('Options') }).click();
    await expect(invoices.getByRole('checkbox').first()).toBeVisible();
    await this.look('invoices countries');
    await invoices.getByRole('button', { name: this.t('Options') }).click();
    const card = invoices.locator('[data-testid="invoice-card"][data-invoice="TI-10021"]');
    await this.button('View Invoice', card).click();
    await expect(page.getByTestId('invoice-pdf-screen')).toBeVisible();
    await expect(page.getByTestId('pdf-counter')).toHaveText('1/3');
    await this.look('invoice pdf');
    await page.getByTestId('pdf-full-screen-button').click();
    await expect(page.getByTestId('pdf-full-counter')).toHaveText('1/3');
    await this.look('invoice pdf full screen');
    await page.getByRole('button', { name: this.texts.label('exitFullScreen'), exact: true }).click();
    await expect(page.getByTestId('pdf-full-screen')).toHaveCount(0);
    await this.goHome();
  }

  async deviceHealthScreens(): Promise<void> {
    await this.homeTile('Device Health').click();
    const health = this.page.getByTestId('device-health-page');
    await expect(health.getByTestId('device-card').first()).toBeVisible({ timeout: 15_000 });
    await this.look('device health');
    await this.goHome();
  }

  /** The scanner with no camera to read from (the browser here has none). */
  async scannerScreens(): Promise<void> {
    await this.homeTile('Device Scanner').click();
    await expect(this.page.getByTestId('device-scanner-page')).toBeVisible();
    await this.look('device scanner');
    await this.goHome();
  }

  /** Contact Us, and every request form it opens: empty, then after Submit with nothing filled in. */
  async contactScreens(): Promise<void> {
    const { page } = this;
    await this.homeTile('Contact Us').click();
    const contact = page.getByTestId('contact-us-page').filter({ visible: true });
    await expect(contact.locator('[data-key]').first()).toBeVisible();
    await this.look('contact us');
    const kinds = await contact
      .locator('[data-key]')
      .evaluateAll((taps) => taps.map((tap) => tap.getAttribute('data-key') ?? ''));
    for (const [index, kind] of kinds.entries()) {
      await contact.locator(`[data-key="${kind}"]`).click();
      const form = page.getByTestId('contact-form').filter({ visible: true });
      await expect(form).toBeVisible();
      const screen = `contact form ${index + 1}`;
      await this.look(screen);
      await this.button('Submit', form).click();
      await expect(form.getByRole('alert').first()).toBeVisible();
      await this.look(`${screen} after Submit`);
      await this.button('Back').filter({ visible: true }).last().click();
      await expect(contact).toBeVisible();
    }
    await this.goHome();
  }

  async accountScreens(): Promise<void> {
    const { page } = this;
    const menu = page.getByTestId('account-menu').filter({ visible: true });
    const openMenu = async () => {
      await this.button('Account').filter({ visible: true }).first().click();
      await expect(menu).toBeVisible();
    };
    await openMenu();
    await this.look('account menu');
    await this.button('Messages', menu).click();
    await expect(page.getByTestId('customer-messages-page')).toBeVisible();
    await this.look('messages');
    await this.goHome();
    await openMenu();
    await this.button('My Settings', menu).click();
    await expect(page.getByTestId('account-security-page')).toBeVisible();
    await this.look('account security');
    await this.goHome();
  }

  /** The page an outdated app is held on (once the server asks for a newer version and the app loads). */
  async updatePageScreens(): Promise<void> {
    await this.page.reload();
    const gate = this.page.getByTestId('update-required-page');
    await expect(gate).toBeVisible({ timeout: 15_000 });
    await this.look('update page');
  }
}
