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

  /** How many units the map shows: each cluster counts the units it holds, each unit marker one. */
  async shownUnitCount(): Promise<number> {
    const { clusters, units } = await this.markerKinds();
    const counts = await Promise.all(
      clusters.map(async (id) => Number((await this.marker(id).getAttribute('aria-label')) ?? '1')),
    );
    return counts.reduce((sum, n) => sum + n, 0) + units.length;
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

  /** The side panel's unit row of one unit, by its service id. */
  sidePanelUnit(serviceId: string): Locator {
    return this.sidePanel.locator(`[data-testid="side-panel-unit"][data-service-id="${serviceId}"]`);
  }

  /** The tag rows the side panel lists. */
  get sidePanelTags(): Locator {
    return this.sidePanel.getByTestId('side-panel-tag');
  }

  /** The group rows of the side panel's Groups filter. */
  get sidePanelGroups(): Locator {
    return this.sidePanel.getByTestId('side-panel-group');
  }

  /** The side panel's search field. */
  get sidePanelSearch(): Locator {
    return this.sidePanel.getByRole('textbox');
  }

  /** A button of the side panel (Search, Groups, Go, Reset, Show, Deselect All, Vehicles, Options). */
  sidePanelButton(name: string): Locator {
    return this.sidePanel.getByRole('button', { name });
  }

  /** The side panel while it is open; none while it is closed to its bar. */
  get openedSidePanel(): Locator {
    return this.page.locator('[data-testid="side-panel"][data-open="true"]');
  }

  /** Picks a device type in the selector over the map (Vehicles, Ostrel-E, Asset Tracking, …). */
  async chooseDeviceType(label: string): Promise<void> {
    await this.selector.getByRole('button').first().click();
    await this.selector.getByText(label, { exact: true }).click();
  }

  /** Switches the clustering of the units off in the options, so every unit has a marker of its own. */
  async turnClusteringOff(): Promise<void> {
    await this.openOptions();
    await this.page.getByRole('checkbox', { name: 'Show Clustering' }).uncheck();
    await this.closeOptions();
  }

  /** Picks the map type in the options. */
  async chooseMapType(name: 'Map' | 'Satellite'): Promise<void> {
    await this.openOptions();
    await this.page.getByRole('radio', { name }).check();
    await this.closeOptions();
  }

  /** The map's tiles of one map type. */
  tiles(kind: 'roadmap' | 'satellite'): Locator {
    return this.page.locator(`img.leaflet-tile[src*="/tiles/${kind}/"]`);
  }

  /** The credit line of the map's data. */
  get attribution(): Locator {
    return this.page.locator('.leaflet-control-attribution');
  }

  /** Taps a cluster and waits for the map to zoom in and show other markers. */
  async zoomInto(clusterId: string): Promise<void> {
    const before = await this.markerIds();
    await this.tap(this.marker(clusterId));
    await expect.poll(() => this.markerIds()).not.toEqual(before);
  }

  async resetMap(): Promise<void> {
    await this.page.getByRole('button', { name: 'Reset Map' }).click();
  }

  /** Closes the sheet over the map (a unit's or a tag's) with its Close button. */
  async closeSheet(): Promise<void> {
    await this.page.getByRole('button', { name: 'Close' }).click();
  }

  /** The message that the fleet could not be loaded. */
  get loadError(): Locator {
    return this.page.getByTestId('live-map-error').getByRole('alert');
  }

  /** The notice that the account has no units to show. */
  get noUnitsNotice(): Locator {
    return this.page.getByTestId('live-map-empty');
  }

  async tryAgain(): Promise<void> {
    await this.page.getByRole('button', { name: 'Try again' }).click();
  }

  /** The notice that only part of the fleet came in. */
  get partialNotice(): Locator {
    return this.page.getByTestId('live-map-partial');
  }

  async closePartialNotice(): Promise<void> {
    await this.partialNotice.getByRole('button', { name: 'Close' }).click();
  }

  /** The notice a customer whose telematics service is stopped sees instead of the map. */
  get telematicsStoppedNotice(): Locator {
    return this.page.getByTestId('telematics-stopped-notice');
  }

  /** A button of the selected unit's sheet (Street View, Estimated Time of Arrival, Trip History, …). */
  unitAction(name: string): Locator {
    return this.selection.getByRole('button', { name });
  }

  async openUnitAction(name: string): Promise<void> {
    await this.unitAction(name).click();
  }

  /** The selected unit's day rows of its Location History. */
  get dayHistoryRows(): Locator {
    return this.selection.getByTestId('day-history-row');
  }

  /** The failure a Location History shows when the unit's day could not be loaded. */
  get dayHistoryFailed(): Locator {
    return this.selection.getByTestId('day-history').getByTestId('load-failed');
  }

  /** Try again of a failed Location History. */
  async retryDayHistory(): Promise<void> {
    await this.dayHistoryFailed.getByRole('button', { name: 'Try again' }).click();
  }

  /** The dashed line a Location History draws. */
  get locationHistoryLine(): Locator {
    return this.page.locator('path[stroke-dasharray]');
  }

  get streetView(): Locator {
    return this.page.getByTestId('street-view');
  }

  get streetViewFrame(): Locator {
    return this.page.getByTestId('street-view-frame');
  }

  get streetViewPlaceholder(): Locator {
    return this.page.getByTestId('street-view-placeholder');
  }

  /** Leaves Street View with its Back button (the one over the map's own). */
  async closeStreetView(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).last().click();
  }

  /** The sheet of a group of tags away from their vehicle, and its tag rows. */
  get multiTagSheet(): Locator {
    return this.page.getByTestId('multi-tag-sheet');
  }

  get multiTagRows(): Locator {
    return this.multiTagSheet.getByTestId('multi-tag-row');
  }

  /** The sheet of a single tag. */
  get singleTagSheet(): Locator {
    return this.page.getByTestId('single-tag-sheet');
  }
}
