import { expect, type Locator, type Page } from '@playwright/test';
import { ReportWizardPage } from './report_wizard_page';

/** The tag trip history as a user sees it. */
export class TagHistoryPage extends ReportWizardPage {
  constructor(page: Page) {
    super(page, 'tag-history-step');
  }

  byKey(key: string): Locator {
    return this.root.locator(`[data-key="${key}"]`);
  }

  get dayCards(): Locator {
    return this.root.locator(
      '[data-key^="ostrel_x_day_"]:not([data-key^="ostrel_x_day_view_"]):not([data-key="ostrel_x_day_list"])',
    );
  }

  get pingCards(): Locator {
    return this.root.locator(
      '[data-key^="ostrel_x_ping_"]:not([data-key^="ostrel_x_ping_view_"]):not([data-key^="ostrel_x_ping_list_"])',
    );
  }

  back(): Promise<void> {
    return this.page.getByRole('button', { name: 'Back' }).first().click();
  }

  /** The map of a day's pings; its data-drawn holds how many it drew. */
  get pingMap(): Locator {
    return this.page.getByTestId('tag-ping-map');
  }

  /** The markers the day's map draws. */
  get mapMarkers(): Locator {
    return this.pingMap.locator('.leaflet-marker-icon');
  }

  /** The tracker's name as the page heading shows it. */
  heading(name: string): Locator {
    return this.page.getByRole('heading', { name }).first();
  }

  /** Opens the date-range menu and picks a range. */
  async chooseRange(label: string): Promise<void> {
    await this.byKey('ostrel_x_date_range').getByRole('button').first().click();
    await this.root.getByText(label, { exact: true }).click();
  }

  /**
   * Starts counting the answers to one API path from now on; the returned wait resolves once that many have
   * come back to the page.
   */
  countAnswers(path: string): (count: number) => Promise<void> {
    let answered = 0;
    this.page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith(path)) answered += 1;
    });
    return (count) => expect.poll(() => answered, { timeout: 15_000 }).toBeGreaterThanOrEqual(count);
  }

  /** The View button of the `index`th ping card of the opened day. */
  pingView(index: number): Locator {
    return this.pingCards.nth(index).locator('[data-key^="ostrel_x_ping_view_"]');
  }

  /** The map's markers outside its box (by their middle), and whether it draws more than one at all. */
  async markersOutOfView(): Promise<{ out: number; several: boolean }> {
    const total = await this.mapMarkers.count();
    return { out: total - (await this.markersInView()), several: total > 1 };
  }

  /** How many of the map's markers have their middle inside the map's box. */
  async markersInView(): Promise<number> {
    const area = await this.pingMap.boundingBox();
    if (!area) return 0;
    const boxes = await this.mapMarkers.evaluateAll((markers) =>
      markers.map((marker) => {
        const box = marker.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }),
    );
    return boxes.filter(
      (m) => m.x >= area.x && m.x <= area.x + area.width && m.y >= area.y && m.y <= area.y + area.height,
    ).length;
  }

  /** Opens the first day card that holds at least `count` pings; the number of its pings. */
  async openDayOfAtLeast(count: number): Promise<number> {
    const cards = await this.dayCards.count();
    for (let index = 0; index < cards; index += 1) {
      const card = this.dayCards.nth(index);
      const pings = Number(/(\d+) pings/.exec(await card.innerText())?.[1] ?? 0);
      if (pings < count) continue;
      await card.click();
      await expect(this.pingCards.first()).toBeVisible();
      return this.pingCards.count();
    }
    throw new Error(`no day of ${count} pings`);
  }
}
