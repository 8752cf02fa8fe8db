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
}

/** The page an outdated app is held on. */
export class UpdateRequiredPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('update-required-page');
  }
}
