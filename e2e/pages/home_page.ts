import { expect, type Locator, type Page } from '@playwright/test';
import { LoginPage, ShellPage } from './login_page';

export const PASSWORD = 'Tolmera-Demo-2026';

/** The key of a tile's tap area, as the tile pair gives it: "tile_" and the label, other characters "_". */
function tileKey(label: string): string {
  return `tile_${label.toLowerCase().replace(/[^a-z0-9]/g, '_')}`;
}

/** The logged-in shell's home page as a user sees it: tiles, bars, the menu panel and the pages they open. */
export class HomePage {
  constructor(readonly page: Page) {}

  /** Signs in from a fresh start; a login with several customers picks `customer`. */
  async signIn(email: string, customer?: string): Promise<void> {
    await new LoginPage(this.page).open();
    await this.signInOnLoginScreen(email, customer);
  }

  /** Signs in on the login screen that is showing, without loading the app again. */
  async signInOnLoginScreen(email: string, customer?: string): Promise<void> {
    await new LoginPage(this.page).signIn({ email, password: PASSWORD });
    if (customer !== undefined) await this.page.getByTestId('customer-list').getByText(customer).click();
    await expect(this.root).toBeVisible();
  }

  get root(): Locator {
    return this.page.getByTestId('home-page');
  }

  /** The tap area of a home tile, by its label. */
  tile(label: string): Locator {
    return this.root.locator(`[data-key="${tileKey(label)}"]`);
  }

  /** Waits for the tiles, then answers their labels in order, a padlocked one marked " (locked)". */
  async tiles(): Promise<string[]> {
    await expect(this.tile('Live Map')).toBeVisible();
    return this.root
      .locator('[data-key]')
      .evaluateAll((taps) =>
        taps.map(
          (tap) => `${tap.getAttribute('aria-label')}${tap.dataset.locked === 'true' ? ' (locked)' : ''}`,
        ),
      );
  }

  get banner(): Locator {
    return this.page.getByTestId('maintenance-banner');
  }

  get companionNotice(): Locator {
    return this.page.getByTestId('companion-notice');
  }

  /** The title of the page on top (the home page shows the logo instead). */
  get title(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  /** The feature page on top, by its title: a placeholder page, or a built page titled so. */
  featurePage(title: string): Locator {
    return this.page
      .locator(`[data-testid="feature-placeholder"][data-title="${title}"]`)
      .or(this.page.getByRole('heading', { level: 1, name: title, exact: true }))
      .filter({ visible: true });
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back', exact: true }).click();
  }

  /** The new tab bar of the page on top. */
  get tabBar(): Locator {
    return this.page.getByTestId('main-tab-bar').filter({ visible: true });
  }

  get legacyTabBar(): Locator {
    return this.page.getByTestId('legacy-tab-bar').filter({ visible: true });
  }

  /** An item of the older bottom bar, by its label. */
  legacyTab(name: 'Home' | 'Invoices' | 'Contact & Help'): Locator {
    return this.legacyTabBar.getByRole('button', { name, exact: true });
  }

  tab(name: 'Home' | 'Live Map' | 'Invoices' | 'Menu'): Locator {
    return this.tabBar.getByRole('button', { name, exact: true });
  }

  /** The menu panel of the page on top; while closed it waits beside the screen. */
  get menuPanel(): Locator {
    return this.page.getByTestId('menu-panel').filter({ visible: true });
  }

  menuRow(label: string): Locator {
    return this.menuPanel.getByRole('button', { name: label });
  }

  /** Logs out through the account page that the top bar's bell opens, and waits for the login screen. */
  async logOut(): Promise<void> {
    await new ShellPage(this.page).logOut();
    await expect(new LoginPage(this.page).screen).toBeVisible();
  }

  /** Asks the browser to bring the panel's last row into view, as focus or find-in-page would. */
  async scrollToMenuPanel(): Promise<void> {
    await this.menuPanel.evaluate((panel) => panel.querySelector('li:last-child')?.scrollIntoView());
  }

  /** Whether the page has been pushed sideways (a scroll box moved, or content wider than the screen). */
  async shiftedSideways(): Promise<boolean> {
    return this.page.evaluate(() => {
      const root = document.scrollingElement ?? document.documentElement;
      if (window.scrollX !== 0 || root.scrollWidth > root.clientWidth) return true;
      return [...document.querySelectorAll('*')].some((element) => element.scrollLeft !== 0);
    });
  }

  /** The labels of the tiles a tap opens (the padlocked ones left out). */
  async openableTiles(): Promise<string[]> {
    return (await this.tiles()).filter((label) => !label.endsWith(' (locked)'));
  }

  /** The labels of the menu panel's rows that a tap opens, once the panel is open. */
  async openableMenuRows(): Promise<string[]> {
    await expect(this.menuPanel).toBeInViewport({ ratio: 0.9 });
    return this.menuPanel
      .getByRole('button')
      .evaluateAll((rows) =>
        rows
          .filter((row) => row.getAttribute('aria-disabled') !== 'true')
          .map((row) => row.getAttribute('aria-label') ?? row.textContent?.trim() ?? ''),
      );
  }

  /** The heading of the page on top that names `title` (a logo heading names the page after the brand). */
  pageHeading(title: string): Locator {
    return this.page.getByRole('heading', { name: title }).filter({ visible: true });
  }

  /** The page on top's main landmark: exactly one is shown. */
  get shownMain(): Locator {
    return this.page.getByRole('main').filter({ visible: true });
  }

  /** Two taps in a row on a tile, as a hurried thumb does. */
  async doubleTapTile(label: string): Promise<void> {
    await this.tile(label).dblclick();
  }

  /** A button of the home page's bars, by its exact label (in the language the app speaks). */
  barButton(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  /** How many pages stand on the app's stack, the home page included (shown or not). */
  async pagesOnStack(): Promise<number> {
    return this.page.locator('[data-route]').count();
  }
}
