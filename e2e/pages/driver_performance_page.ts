import { expect, type Locator, type Page } from '@playwright/test';

/** The driver performance wizard as a user sees it: header, tiles, lists, the general report and its graph. */
export class DriverPerformanceWizard {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('driver-performance');
  }

  get header(): Locator {
    return this.page.getByTestId('report-header');
  }

  async expectStep(step: number): Promise<void> {
    await expect(this.root).toHaveAttribute('data-step', String(step));
  }

  tile(label: string): Locator {
    return this.root.locator(`[data-key="tile_${label.toLowerCase().replace(/[^a-z0-9]/g, '_')}"]`);
  }

  selectionRow(text: string): Locator {
    return this.root.getByRole('listitem').filter({ hasText: text }).getByRole('button');
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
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

  get noData(): Locator {
    return this.root.getByText('There is no data available for the current selection.');
  }

  breadcrumb(title: string): Locator {
    return this.page.getByTestId('report-breadcrumbs').getByRole('button', { name: title });
  }

  get back(): Locator {
    return this.page.getByRole('button', { name: 'Back' }).last();
  }
}
