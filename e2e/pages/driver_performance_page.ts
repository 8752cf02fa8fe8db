import type { Locator, Page } from '@playwright/test';
import { ReportWizardPage } from './report_wizard_page';

/** The driver performance wizard: the general report's rows, its graph and series title, the back button. */
export class DriverPerformanceWizard extends ReportWizardPage {
  constructor(page: Page) {
    super(page, 'driver-performance');
  }

  get scoreRows(): Locator {
    return this.root.getByTestId('score-row');
  }

  get bars(): Locator {
    return this.root.getByTestId('chart-bar');
  }

  get seriesTitle(): Locator {
    return this.root.getByTestId('series-title');
  }

  get eventRows(): Locator {
    return this.root.getByTestId('event-row');
  }

  /** From the general report: the first row's Detailed Report, then the tile of one kind of event. */
  async openEventsOfFirstRow(kind: RegExp): Promise<void> {
    await this.scoreRows.first().click();
    await this.expectStep(5);
    await this.button('Detailed Report').click();
    await this.expectStep(6);
    await this.root.getByRole('button', { name: kind }).click();
    await this.expectStep(7);
  }

  get back(): Locator {
    return this.page.getByRole('button', { name: 'Back' }).last();
  }
}
