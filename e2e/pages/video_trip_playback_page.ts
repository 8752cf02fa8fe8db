import { expect, type Locator, type Page } from '@playwright/test';
import { afterNextPaint } from './screen';

/** The trip playback that a video request's View Trip opens: the route map, its summary and the player. */
export class VideoTripPlayback {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('video-trip-playback');
  }

  markerIds(): Promise<string[]> {
    return this.root
      .locator('.leaflet-marker-icon')
      .evaluateAll((markers) => markers.map((marker) => marker.getAttribute('data-marker-id') ?? ''));
  }

  /** Where the vehicle marker is drawn (its style carries the position). */
  async vehicleStyle(): Promise<string> {
    return (await this.root.locator('[data-marker-id="moving"]').getAttribute('style')) ?? '';
  }

  /** The drawn route line. */
  get route(): Locator {
    return this.root.locator('.leaflet-overlay-pane path[stroke="#0591e5"]');
  }

  get summary(): Locator {
    return this.page.getByTestId('trip-summary');
  }

  async openPlayer(): Promise<void> {
    await this.page.getByRole('button', { name: 'Trip Playback' }).click();
  }

  get slider(): Locator {
    return this.page.getByTestId('playback-slider');
  }

  get playButton(): Locator {
    return this.page.getByTestId('playback-play');
  }

  get point(): Locator {
    return this.page.getByTestId('playback-point');
  }

  /** Taps pause and waits until the player shows it paused; answers where the slider stopped. */
  async pause(): Promise<string> {
    await this.playButton.click();
    await expect(this.playButton).toHaveAccessibleName(/play/i);
    const stopped = await this.slider.inputValue();
    await afterNextPaint(this.page);
    return stopped;
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).first().click();
  }

  async requestVideo(): Promise<void> {
    await this.root.getByRole('button', { name: 'Request Video' }).click();
  }

  /** The camera choice of a vehicle with more than one camera. */
  get cameraChoice(): Locator {
    return this.page.getByTestId('camera-choice');
  }

  camera(name: string): Locator {
    return this.cameraChoice.getByRole('checkbox', { name: new RegExp(name) });
  }

  async submitCameras(): Promise<void> {
    await this.cameraChoice.getByRole('button', { name: 'Submit' }).click();
  }
}
