import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './home_page';

/** The videos section: its home tiles, the library and the recorded viewers. */
export class VideosPage {
  constructor(readonly page: Page) {}

  /** Signs in to the demo fleet and opens the videos section from its home tile. */
  static async open(page: Page): Promise<VideosPage> {
    await page.setViewportSize({ width: 412, height: 823 });
    const home = new HomePage(page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await home.tile('Videos').click();
    const videos = new VideosPage(page);
    await expect(videos.root).toHaveAttribute('data-step', '1');
    return videos;
  }

  get root(): Locator {
    return this.page.getByTestId('videos-page');
  }

  /** The trip playback's failed telemetry load, and its Try again. */
  get playbackFailure(): Locator {
    return this.page.getByTestId('video-trip-playback').getByTestId('load-failed');
  }

  get playbackTryAgain(): Locator {
    return this.playbackFailure.getByRole('button', { name: 'Try again' });
  }

  /** The live player's frame, the stored player page inside the HLS player. */
  playerFrame() {
    return this.root.getByTestId('hls-player').frameLocator('iframe');
  }

  /** The page's title, as a heading. */
  get heading(): Locator {
    return this.root.getByRole('heading', { level: 1 });
  }

  /** The status chip of a camera tile of a row ("Available", "Pending", …). */
  chip(row: Locator, status: string): Locator {
    return row.getByTestId('camera-tile').getByText(status, { exact: true }).first();
  }

  /** A list that could not be loaded: its message and its Try again. */
  get loadFailed(): Locator {
    return this.root.getByTestId('load-failed');
  }

  async tryAgain(): Promise<void> {
    await this.loadFailed.getByRole('button', { name: 'Try again' }).click();
  }

  /** The View Trip buttons of the journey step. */
  get viewTripButtons(): Locator {
    return this.root.getByRole('button', { name: /View Trip/ });
  }

  /** The vehicles of a vehicle step (live streams, video request). */
  get vehicleChoices(): Locator {
    return this.root.getByRole('radio');
  }

  tile(label: string): Locator {
    return this.root.locator(`[data-key="tile_${label.toLowerCase().replace(/[^a-z0-9]/g, '_')}"]`);
  }

  /** New Videos → Previous 7 days. */
  async openNewVideos(): Promise<void> {
    await this.tile('New Videos').click();
    await this.tile('Previous 7 days').click();
    await expect(this.rows.first()).toBeVisible();
  }

  /** Live Streaming → the first vehicle that can stream → Camera 1 → View Live Stream. */
  async startLiveStream(): Promise<void> {
    await this.tile('Live Streaming').click();
    await this.root
      .locator('label')
      .filter({ has: this.page.locator('input:not(:disabled)') })
      .first()
      .click();
    await this.root.getByRole('button', { name: 'Next' }).click();
    await this.root.getByText('Camera 1').click();
    await this.root.getByRole('button', { name: 'View Live Stream' }).click();
  }

  async openSavedVideos(): Promise<void> {
    await this.tile('Saved Videos').click();
    await expect(this.rows.first()).toBeVisible();
  }

  /** How many videos the list holds; only those in view are drawn as rows. */
  async videoCount(): Promise<number> {
    return Number(await this.library.locator('[data-video-count]').getAttribute('data-video-count'));
  }

  /** The rows drawn: the videos in view of the list. */
  get rows(): Locator {
    return this.root.getByTestId('video-row');
  }

  row(location: string): Locator {
    return this.rows.filter({
      has: this.page.getByTestId('video-location').getByText(location, { exact: true }),
    });
  }

  /**
   * The row of a location, the list scrolled down a screen at a time until it is drawn (only the rows in view
   * are). It stops short of the list's end, where the next page would load.
   */
  async scrolledTo(location: string): Promise<Locator> {
    const row = this.row(location);
    for (let step = 0; step < 50 && (await row.count()) === 0; step++) {
      const moved = await this.library.evaluate((box) => {
        const top = Math.min(box.scrollTop + box.clientHeight / 2, box.scrollHeight - box.clientHeight - 4);
        if (top <= box.scrollTop) return false;
        box.scrollTo({ top });
        return true;
      });
      if (!moved) break;
      await this.page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))),
      );
    }
    return row;
  }

  get library(): Locator {
    return this.root.getByTestId('video-library');
  }

  banner(title: string): Locator {
    return this.root.getByRole('status').filter({ hasText: title });
  }

  async chooseFilter(label: string): Promise<void> {
    await this.library.locator('[aria-haspopup="listbox"]').click();
    await this.library.getByRole('option', { name: label, exact: true }).click();
  }

  get filterHeader(): Locator {
    return this.library.locator('[aria-haspopup="listbox"]');
  }

  get search(): Locator {
    return this.library.getByPlaceholder('Search videos');
  }

  async menu(row: Locator, action: 'Save' | 'Delete'): Promise<void> {
    await row.getByRole('button', { name: 'More' }).click();
    await row.getByRole('menuitem', { name: action }).click();
  }

  /** The picture of the recorded player (its clip URL). */
  get picture(): Locator {
    return this.root.locator('[data-testid="recorded-player"] video');
  }

  get controlsBar(): Locator {
    return this.root.getByTestId('player-bar');
  }

  get snackBar(): Locator {
    return this.root.getByTestId('snack-bar');
  }
}
