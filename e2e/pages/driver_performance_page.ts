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

  get back(): Locator {
    return this.page.getByRole('button', { name: 'Back' }).last();
  }
}
