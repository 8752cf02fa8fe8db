import { expect, type Locator, type Page } from '@playwright/test';

/** A report wizard page as a user sees it: its step, tiles, rows and texts. */
export class ReportWizardPage {
  constructor(
    readonly page: Page,
    readonly testId: string,
  ) {}

  get root(): Locator {
    return this.page.getByTestId(this.testId);
  }

  async expectStep(step: number): Promise<void> {
    await expect(this.root).toHaveAttribute('data-step', String(step));
  }

  /** A tile of the option lists, by its label. */
  tile(label: string): Locator {
    return this.root.locator(`[data-key="tile_${label.toLowerCase().replace(/[^a-z0-9]/g, '_')}"]`);
  }

  byTestId(id: string): Locator {
    return this.root.getByTestId(id);
  }

  text(text: string): Locator {
    return this.root.getByText(text, { exact: true });
  }

  get noData(): Locator {
    return this.root.getByText('There is no data available for the current selection.');
  }
}
