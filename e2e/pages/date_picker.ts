import { expect, type Page } from '@playwright/test';

/** The calendar dialog that a date field opens. */
export class DatePicker {
  constructor(readonly page: Page) {}

  /** Picks the 1st of the month `monthsBack` months ago in the calendar of the named date field. */
  async pickFirstOfMonth(field: 'From Date' | 'To Date', monthsBack: number): Promise<void> {
    await this.page.getByRole('button', { name: field }).click();
    const dialog = this.page.getByRole('dialog');
    for (let i = 0; i < monthsBack; i++) await dialog.getByRole('button', { name: 'Previous month' }).click();
    await dialog
      .getByRole('gridcell')
      .getByRole('button', { name: /^1 \S+ \d{4}$/ })
      .first()
      .click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
  }
}
