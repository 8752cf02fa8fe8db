import type { Locator, Page } from '@playwright/test';

/** The arrival-time map that a unit's Estimated Time of Arrival opens. */
export class EtaPage {
  constructor(readonly page: Page) {}

  /** Opens the destination search, types a place and takes the suggestion that names it. */
  async chooseDestination(typed: string, suggestion: string): Promise<void> {
    await this.page.getByTestId('eta-destination').click();
    await this.page.getByTestId('place-search').getByRole('textbox').fill(typed);
    await this.page.getByTestId('place-suggestion').filter({ hasText: suggestion }).click();
  }

  get result(): Locator {
    return this.page.getByTestId('eta-result');
  }
}
