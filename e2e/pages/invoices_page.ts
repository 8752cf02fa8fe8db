import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage, PASSWORD } from './home_page';
import { LoginPage, type LoginLabels } from './login_page';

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

  /** As `open`, for a browser in another language: the sign-in labels and the tile's label in it. */
  async openIn(labels: LoginLabels, tileLabel: string): Promise<void> {
    const login = new LoginPage(this.page, labels);
    await login.open();
    await login.signIn({ email: 'demo@qorvin.example', password: PASSWORD });
    await this.page.getByTestId('customer-list').getByText('Qorvin Demo Fleet').click();
    await new HomePage(this.page).tile(tileLabel).click();
    await expect(this.root).toBeVisible();
  }

  get root(): Locator {
    return this.page.getByTestId('invoices-screen');
  }

  get amountRangeSheet(): Locator {
    return this.page.getByTestId('amount-range-sheet');
  }

  /** The range sheet's bound inputs: "from" is the first, "to" the second. */
  rangeBound(bound: 'from' | 'to'): Locator {
    return this.amountRangeSheet.getByRole('textbox').nth(bound === 'from' ? 0 : 1);
  }

  /** Types a new text into a bound of the range sheet, as a user who selects the old one and types. */
  async typeRangeBound(bound: 'from' | 'to', text: string): Promise<void> {
    const input = this.rangeBound(bound);
    await input.fill('');
    await input.pressSequentially(text);
  }

  async applyRange(buttonLabel: string): Promise<void> {
    await this.amountRangeSheet.getByRole('button', { name: buttonLabel, exact: true }).click();
    await expect(this.amountRangeSheet).toHaveCount(0);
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

  /** The busy mark of a card whose PDF is being opened. */
  cardBusy(invoiceNo: string): Locator {
    return this.card(invoiceNo).getByTestId('invoice-card-busy');
  }

  get counter(): Locator {
    return this.page.getByTestId('pdf-counter');
  }

  /** The Invoices tab's section of the shell. */
  get section(): Locator {
    return this.page.getByTestId('invoices-section');
  }

  /** The filter button that shows the period, amount or range chosen. */
  filterButton(label: string): Locator {
    return this.root.getByRole('button', { name: label });
  }

  /** Leaves the custom date range sheet without choosing. */
  async cancelCustomRange(): Promise<void> {
    await this.page.getByRole('button', { name: 'Cancel' }).click();
  }

  get exactAmountSheet(): Locator {
    return this.page.getByTestId('exact-amount-sheet');
  }

  get exactAmount(): Locator {
    return this.exactAmountSheet.getByRole('textbox');
  }

  async applyExactAmount(label = 'Apply'): Promise<void> {
    await this.exactAmountSheet.getByRole('button', { name: label }).click();
  }

  /** A message the screen shows (a failed load, a missing PDF). */
  message(text: string): Locator {
    return this.page.getByText(text);
  }

  get tryAgainButton(): Locator {
    return this.page.getByRole('button', { name: 'Try again' });
  }

  async tryAgain(): Promise<void> {
    await this.tryAgainButton.click();
  }

  /**
   * Counts the list requests that end from now on (answered, or given up by the app), so a test can wait
   * for a slow answer to land before it checks that the screen kept what it showed.
   */
  countListAnswers(path: string): () => number {
    let ended = 0;
    const count = (request: { url(): string }) => {
      if (new URL(request.url()).pathname === path) ended += 1;
    };
    this.page.on('requestfinished', count);
    this.page.on('requestfailed', count);
    return () => ended;
  }

  get pdfScreen(): Locator {
    return this.page.getByTestId('invoice-pdf-screen');
  }

  pdfHeading(invoiceNo: string): Locator {
    return this.page.getByRole('heading', { name: `Invoice Number: ${invoiceNo}` });
  }

  async previousPage(): Promise<void> {
    await this.page.getByRole('button', { name: 'Previous page' }).click();
  }

  async nextPage(): Promise<void> {
    await this.page.getByRole('button', { name: 'Next page' }).click();
  }

  /** How many dark (text) pixels the PDF page's canvas holds. */
  async pdfInk(): Promise<number> {
    return this.page.getByTestId('pdf-page').evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 80) dark += 1;
      return dark;
    });
  }

  get fullScreen(): Locator {
    return this.page.getByTestId('pdf-full-screen');
  }

  get fullScreenCounter(): Locator {
    return this.page.getByTestId('pdf-full-counter');
  }

  async openFullScreen(): Promise<void> {
    await this.page.getByTestId('pdf-full-screen-button').click();
  }

  async shareFromFullScreen(): Promise<void> {
    await this.fullScreen.getByTestId('pdf-share').click();
  }

  async exitFullScreen(): Promise<void> {
    await this.page.getByRole('button', { name: 'Exit full screen' }).click();
  }
}
