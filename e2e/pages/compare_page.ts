import { expect, type Locator, type Page } from '@playwright/test';

/** The "Qorvin Compare" page, shown alone through the developer kit (no account offers its section). */
export class ComparePage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/dev_kit.html#QorvinCompareDemo');
  }

  get content(): Locator {
    return this.page.getByTestId('qorvin-compare');
  }

  get heading(): Locator {
    return this.content.getByRole('heading');
  }

  get failed(): Locator {
    return this.page.getByTestId('qorvin-compare-failed');
  }

  get loading(): Locator {
    return this.page.getByRole('progressbar');
  }

  async tryAgain(): Promise<void> {
    await this.failed.getByRole('button', { name: 'Try again' }).click();
    await expect(this.failed).toHaveCount(0);
  }
}
