import { expect, type Locator, type Page } from '@playwright/test';

/** The account menu that the top bar's bell opens. */
export class AccountMenuPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('account-menu').filter({ visible: true });
  }

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'Account', exact: true }).filter({ visible: true }).click();
    await expect(this.root).toBeVisible();
  }

  /** The entries' labels, in order. */
  async entries(): Promise<string[]> {
    await expect(this.entry('Log Out')).toBeVisible();
    return this.root
      .locator('[data-key]')
      .evaluateAll((taps) => taps.map((tap) => tap.getAttribute('aria-label') ?? ''));
  }

  entry(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  get version(): Locator {
    return this.page.getByTestId('account-menu-version');
  }

  /** The menu wherever it is, shown or not: none of it is left once it closes. */
  get anywhere(): Locator {
    return this.page.getByTestId('account-menu');
  }

  /** The top bar's bell that opens the menu. */
  get bell(): Locator {
    return this.page.getByRole('button', { name: 'Account', exact: true });
  }

  /** An "Account" page heading (the menu opens none of its own). */
  get heading(): Locator {
    return this.page.getByRole('heading', { name: 'Account' });
  }

  /** The security page that My Settings opens. */
  get securityPage(): Locator {
    return this.page.getByTestId('account-security-page');
  }
}

/** The customer choice a login with several customers is shown. */
export class CustomerChoicePage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('customer-list');
  }

  async choose(customer: string): Promise<void> {
    await this.root.getByText(customer).click();
  }
}

/** The rating prompt over a page the telematics menu opened. */
export class RatingPrompt {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('rating-prompt');
  }

  button(label: string): Locator {
    return this.root.getByRole('button', { name: label, exact: true });
  }

  get comment(): Locator {
    return this.root.getByTestId('rating-comment');
  }

  /**
   * Waits for the page under the prompt to show and for two frames to be drawn after it: a prompt that the
   * rules let through is put up in the frame after its page opens, so by then it would be on screen.
   */
  async waitForPageDrawn(pageRoot: Locator): Promise<void> {
    await expect(pageRoot).toBeVisible();
    await this.page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
  }

  /** The alert a refused feedback leaves over the page. */
  alert(text: string): Locator {
    return this.page.getByText(text);
  }

  async answerAlert(): Promise<void> {
    await this.page.getByRole('button', { name: 'OK', exact: true }).click();
  }
}

/** The page an outdated app is held on. */
export class UpdateRequiredPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('update-required-page');
  }

  async updateNow(): Promise<void> {
    await this.root.getByRole('button', { name: 'Update Now', exact: true }).click();
  }
}
