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

  get mapMarkers(): Locator {
    return this.page.locator('.leaflet-marker-icon');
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
}
