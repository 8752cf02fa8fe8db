import { expect, type Locator, type Page } from '@playwright/test';

/** The trip history wizard as a user sees it: the step header, tiles, lists, report rows and the replay. */
export class TripsPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('trip-history');
  }

  get header(): Locator {
    return this.page.getByTestId('report-header');
  }

  async expectStep(step: number): Promise<void> {
    await expect(this.root).toHaveAttribute('data-step', String(step));
  }

  /** A tile of the option lists, by its label. */
  tile(label: string): Locator {
    return this.root.locator(`[data-key="tile_${label.toLowerCase().replace(/[^a-z0-9]/g, '_')}"]`);
  }

  /** A row of the individual selection list, by the text it shows. */
  selectionRow(text: string): Locator {
    return this.root.getByRole('listitem').filter({ hasText: text }).getByRole('button');
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  get summaryRows(): Locator {
    return this.root.getByTestId('summary-row');
  }

  get noData(): Locator {
    return this.root.getByText('There is no data available for the current selection.');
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

  breadcrumb(title: string): Locator {
    return this.page.getByTestId('report-breadcrumbs').getByRole('button', { name: title });
  }

  get playback(): Locator {
    return this.root.getByTestId('trip-playback');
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
}
