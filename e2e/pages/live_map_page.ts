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

  /** The label a unit's own marker shows (its pill's text), or undefined when the marker has none. */
  async markerLabel(serviceId: string): Promise<string | undefined> {
    const text = await this.marker(serviceId).locator('tspan').first().textContent();
    return text ?? undefined;
  }

  /** Picks what the unit markers show in the options' Vehicle Display ("Registration/Asset name" or "Driver Name"). */
  async chooseVehicleDisplay(choice: 'Registration/Asset name' | 'Driver Name'): Promise<void> {
    await this.openOptions();
    await this.page.getByRole('radio', { name: choice, exact: true }).click();
    await this.closeOptions();
  }

  marker(serviceId: string): Locator {
    return this.page.locator(`.leaflet-marker-icon[data-marker-id="${serviceId}"]`);
  }

  /**
   * Where a unit stands on the screen: the anchor point of whichever of its markers shows (its own marker
   * while it is selected, its cluster pill otherwise), or undefined when neither shows.
   */
  async unitPoint(serviceId: string): Promise<{ x: number; y: number } | undefined> {
    // The anchors of the two markers as fractions of their 224 × 45 icons.
    for (const [id, anchor] of [
      [serviceId, { x: 0.0707321429, y: 0.4444444444 }],
      [`cluster_${serviceId}`, { x: 0.0637254902, y: 0.9 }],
    ] as const) {
      const marker = this.marker(id);
      // Only a marker that is there: a locator's box would wait for one to come.
      const box = (await marker.count()) > 0 ? await marker.boundingBox() : null;
      if (box) return { x: box.x + anchor.x * box.width, y: box.y + anchor.y * box.height };
    }
    return undefined;
  }

  /** The font size of each cluster's count as drawn, in CSS pixels. */
  async clusterCountSizes(): Promise<number[]> {
    return this.markers.evaluateAll((markers) =>
      markers
        .filter((m) => /^\d+$/.test(m.getAttribute('aria-label') ?? ''))
        .map((m) => {
          const text = m.querySelector('text');
          const scale = text?.getScreenCTM()?.a ?? 0;
          return Number.parseFloat(text?.getAttribute('font-size') ?? '0') * scale;
        }),
    );
  }

  get map(): Locator {
    return this.page.locator('[data-map-key="live_map"]');
  }

  get selector(): Locator {
    return this.page.getByTestId('device-type-selector');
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

  get sidePanel(): Locator {
    return this.page.getByTestId('side-panel');
  }

  /** The unit rows the side panel has built (a long list builds those near its view). */
  get sidePanelUnits(): Locator {
    return this.sidePanel.getByTestId('side-panel-unit');
  }

  /** Opens the side panel with its Search button. */
  async openSidePanel(): Promise<void> {
    await this.sidePanel.getByRole('button', { name: 'Search' }).click();
    await expect(this.sidePanel).toHaveAttribute('data-open', 'true');
  }

  /** How many rows the side panel lists, built or not. */
  async sidePanelRowCount(): Promise<number> {
    return Number(await this.sidePanel.getByTestId('side-panel-list').getAttribute('data-count'));
  }

  /** Flicks the side panel's list down with the mouse wheel until it stops at its end. */
  async scrollSidePanelToEnd(): Promise<void> {
    const list = this.sidePanel.getByTestId('side-panel-list');
    await list.hover();
    await expect
      .poll(async () => {
        await this.page.mouse.wheel(0, 4_000);
        return list.evaluate(
          (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
        );
      })
      .toBe(true);
  }

  /** The side panel's row at `index` of its whole list, once built. */
  sidePanelRow(index: number): Locator {
    return this.sidePanel.locator(`[data-index="${index}"]`);
  }
}
