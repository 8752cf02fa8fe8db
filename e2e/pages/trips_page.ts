import { expect, type Locator, type Page } from '@playwright/test';
import { ReportWizardPage } from './report_wizard_page';

/** The trip history wizard as a user sees it: the step header, tiles, lists, report rows and the replay. */
export class TripsPage extends ReportWizardPage {
  constructor(page: Page) {
    super(page, 'trip-history');
  }

  get summaryRows(): Locator {
    return this.root.getByTestId('summary-row');
  }

  /** The summary row of a vehicle or driver, by the registration or name it shows. */
  summaryRow(text: string): Locator {
    return this.summaryRows.filter({ hasText: text });
  }

  /** The number of trips a summary row counts. */
  async summaryTripCount(text: string): Promise<number> {
    return Number(await this.summaryRow(text).getByTestId('summary-trip-count').textContent());
  }

  get tripCards(): Locator {
    return this.root.getByTestId('trip-card');
  }

  get quickCards(): Locator {
    return this.root.getByTestId('quick-card');
  }

  tab(name: 'Trip List' | 'Quick View'): Locator {
    return this.root.getByRole('tab', { name });
  }

  get playback(): Locator {
    return this.root.getByTestId('trip-playback');
  }

  /** The map type switch over the playback map, and whether the named option shows as chosen. */
  mapTypeOption(name: 'Map' | 'Satellite'): Locator {
    return this.page.getByRole('group', { name: 'Map Type' }).getByRole('button', { name, exact: true });
  }

  /** Waits until every trip card of the list has asked for its route points. */
  async waitForRoutePointRequests(count: () => Promise<number>): Promise<void> {
    const cards = await this.tripCards.count();
    await expect.poll(count).toBeGreaterThanOrEqual(cards);
  }

  /** The ids of the markers on the playback map. */
  markerIds(): Promise<string[]> {
    return this.page
      .locator('.leaflet-marker-icon')
      .evaluateAll((markers) => markers.map((marker) => marker.getAttribute('data-marker-id') ?? ''));
  }

  async movingMarkerPosition(): Promise<string> {
    return (await this.page.locator('[data-marker-id="moving"]').getAttribute('style')) ?? '';
  }

  back(): Promise<void> {
    return this.page.getByRole('button', { name: 'Back' }).first().click();
  }

  /** A quick-view card's route part: failed with Try again, the no-data text, or the route image. */
  quickCardRouteFailed(index: number): Locator {
    return this.quickCards.nth(index).getByTestId('load-failed');
  }

  quickCardTryAgain(index: number): Locator {
    return this.quickCardRouteFailed(index).getByRole('button', { name: 'Try again' });
  }

  quickCardNoData(index: number): Locator {
    return this.quickCards.nth(index).getByText('There is no data available for the current selection.');
  }

  /** The spinners of quick-view cards whose route points are still on their way. */
  get quickCardsLoading(): Locator {
    return this.quickCards.getByRole('progressbar');
  }

  quickCardRouteImage(index: number): Locator {
    return this.quickCards.nth(index).getByTestId('static-route-image');
  }
}
