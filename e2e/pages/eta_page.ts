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

  /** Opens the destination search. */
  async openDestinationSearch(): Promise<void> {
    await this.page.getByTestId('eta-destination').click();
  }

  /** The destination search's text field. */
  get searchField(): Locator {
    return this.page.getByTestId('place-search').getByRole('textbox');
  }

  /** The suggestions offered for what was typed. */
  get suggestions(): Locator {
    return this.page.getByTestId('place-suggestion');
  }

  /** The places searched before, offered when the search opens. */
  get recentSearches(): Locator {
    return this.page.getByTestId('recent-search');
  }

  /** The arrival panel (its data-status tells loading, failed, error or ready). */
  get panel(): Locator {
    return this.page.getByTestId('eta-panel');
  }

  /** Goes back from the arrival panel to the unit's sheet. */
  async back(): Promise<void> {
    await this.panel.getByRole('button', { name: 'Back' }).click();
  }

  /** The route line drawn on the map. */
  get routeLines(): Locator {
    return this.page.locator('path[stroke="#0591e5"]');
  }

  async openTrackingLinkForm(): Promise<void> {
    await this.page.getByRole('button', { name: 'Send Tracking Link' }).click();
  }

  get trackingLinkForm(): Locator {
    return this.page.getByTestId('tracking-link-form');
  }

  /** Fills the tracking-link form and sends it. */
  async sendTrackingLink(email: string, time: string): Promise<void> {
    await this.trackingLinkForm.getByLabel('Email address').fill(email);
    await this.trackingLinkForm.getByLabel('Time').fill(time);
    await this.trackingLinkForm.getByRole('button', { name: 'Send' }).click();
  }

  get trackingLinkResult(): Locator {
    return this.page.getByTestId('tracking-link-result');
  }
}
