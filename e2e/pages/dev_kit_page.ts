import type { Locator, Page } from '@playwright/test';
import { afterNextPaint, animationsDone } from './screen';

/** The developer kit page: one demo of a shared screen part at a time, chosen by its hash. */
export class DevKitPage {
  constructor(readonly page: Page) {}

  async open(demo: 'LiveDataClientDemo' | 'LocationDemo' | 'OverlayPanelDemo'): Promise<void> {
    await this.page.goto(`/dev_kit.html#${demo}`);
  }

  // The live-data socket demo.
  get tokenField(): Locator {
    return this.page.getByLabel('GraphQL token');
  }

  /** Fills in the token and the sub-protocol and connects. */
  async connect(token: string, protocol: string): Promise<void> {
    await this.tokenField.fill(token);
    await this.page.getByLabel('Live-map protocol').fill(protocol);
    await this.page.getByRole('button', { name: 'Connect', exact: true }).click();
  }

  get liveDataStatus(): Locator {
    return this.page.getByTestId('live-data-status');
  }

  // The location demo.
  async locateMe(): Promise<void> {
    await this.page.getByRole('button', { name: 'Locate me' }).click();
  }

  get locationPosition(): Locator {
    return this.page.getByTestId('location-position');
  }

  get locationResult(): Locator {
    return this.page.getByTestId('location-result');
  }

  get locationState(): Locator {
    return this.page.getByTestId('location-state');
  }

  // The overlay panel demo.
  get overlayPanel(): Locator {
    return this.page.getByTestId('overlay-panel');
  }

  get overlayHandle(): Locator {
    return this.page.getByTestId('overlay-panel-handle');
  }

  get overlayResult(): Locator {
    return this.page.getByTestId('overlay-panel-result');
  }

  /** The handle's box once the panel has finished sliding (in, or back after a short pull). */
  async restingHandleBox(): Promise<{ x: number; y: number; width: number; height: number }> {
    await animationsDone(this.page);
    await afterNextPaint(this.page);
    const box = await this.overlayHandle.boundingBox();
    if (!box) throw new Error('the overlay panel has no handle on screen');
    return box;
  }
}
