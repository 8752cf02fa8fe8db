import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './home_page';

/** The invoices screen and the PDF view it opens. */
export class InvoicesScreen {
  constructor(readonly page: Page) {}

  /** Signs in to the demo fleet and opens the Telematics Invoices tile. */
  async open(): Promise<void> {
    const home = new HomePage(this.page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await home.tile('Telematics Invoices').click();
    await expect(this.root).toBeVisible();
  }

  get root(): Locator {
    return this.page.getByTestId('invoices-screen');
  }

  get header(): Locator {
    return this.page.getByTestId('invoice-header');
  }

  get cards(): Locator {
    return this.page.getByTestId('invoice-card');
  }

  card(invoiceNo: string): Locator {
    return this.page.locator(`[data-testid="invoice-card"][data-invoice="${invoiceNo}"]`);
  }

  /** The invoice numbers of the cards shown, in order. */
  async numbers(): Promise<string[]> {
    return this.cards.evaluateAll((cards) => cards.map((card) => card.getAttribute('data-invoice') ?? ''));
  }

  async chooseSection(title: string): Promise<void> {
    await this.header.click();
    await this.page.getByRole('button', { name: title, exact: true }).click();
    await expect(this.header).toContainText(title);
  }

  /** Opens a filter section by the text its header shows and picks an option. */
  async choose(headerText: string, option: string): Promise<void> {
    await this.root.getByRole('button', { name: headerText }).first().click();
    await this.root.getByRole('option', { name: option, exact: true }).click();
  }

  /** Ticks or unticks a country in the search bar's options list. */
  async toggleCountry(name: string): Promise<void> {
    await this.root.getByRole('button', { name: 'Options' }).click();
    await this.root.getByRole('checkbox', { name }).click();
    await this.root.getByRole('button', { name: 'Options' }).click();
  }

  async search(text: string): Promise<void> {
    await this.root.getByPlaceholder('Search Invoices').fill(text);
  }

  async openInvoice(invoiceNo: string): Promise<void> {
    await this.card(invoiceNo).getByRole('button', { name: 'View Invoice' }).click();
  }

  get counter(): Locator {
    return this.page.getByTestId('pdf-counter');
  }
}
