import { expect, type Locator, type Page } from '@playwright/test';

/** The live map as a user sees it: the map's markers, the selection sheet, the options and the buttons. */
export class LiveMapPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId('live-map-screen');
  }

  get loadingCover(): Locator {
    return this.page.getByTestId('live-map-loading');
  }

  get markers(): Locator {
    return this.page.locator('.leaflet-marker-icon');
  }

  /** The markers of several units (their spoken name is the count) and of single units, by id. */
  async markerKinds(): Promise<{ clusters: string[]; units: string[] }> {
    const all = await this.markers.evaluateAll((markers) =>
      markers.map((m) => ({
        id: m.getAttribute('data-marker-id') ?? '',
        label: m.getAttribute('aria-label') ?? '',
      })),
    );
    return {
      clusters: all.filter((m) => /^\d+$/.test(m.label)).map((m) => m.id),
      units: all.filter((m) => !/^\d+$/.test(m.label)).map((m) => m.id),
    };
  }

  marker(serviceId: string): Locator {
    return this.page.locator(`.leaflet-marker-icon[data-marker-id="${serviceId}"]`);
  }

  get selection(): Locator {
    return this.page.getByTestId('live-map-selection');
  }

  get selectionAddress(): Locator {
    return this.page.getByTestId('live-map-selection-address');
  }

  /** Waits for the page, then for the loading cover to go once every page of units is in. */
  async waitForFleet(): Promise<void> {
    await expect(this.screen).toBeVisible({ timeout: 20_000 });
    await expect(this.loadingCover).toBeHidden({ timeout: 30_000 });
  }

  async markerIds(): Promise<string[]> {
    return (
      await this.markers.evaluateAll((all) => all.map((m) => m.getAttribute('data-marker-id') ?? ''))
    ).sort();
  }

  /**
   * Taps a marker as a finger would. Unit labels may overlap on a crowded map; the tap goes to the marker
   * itself rather than to whatever label lies on top at its centre.
   */
  async tap(marker: Locator): Promise<void> {
    await marker.dispatchEvent('click');
  }

  async openOptions(): Promise<void> {
    await this.page.getByRole('button', { name: 'Options' }).click();
    await expect(this.page.getByRole('heading', { name: 'Options' })).toBeVisible();
  }

  async closeOptions(): Promise<void> {
    await this.page.getByRole('button', { name: 'Options' }).click();
    await expect(this.page.getByRole('heading', { name: 'Options' })).toBeHidden();
  }
}
