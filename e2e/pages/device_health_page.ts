import { expect, type Locator, type Page } from '@playwright/test';
import { HomePage } from './home_page';

/** The Device Health page as a user sees it: search, category chooser, legend, cards and their sheets. */
export class DeviceHealthPage {
  constructor(readonly page: Page) {}

  /** Signs in as the demo fleet and opens the page from its home tile. */
  async open(home = new HomePage(this.page)): Promise<void> {
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await this.openFromHome(home);
  }

  async openFromHome(home = new HomePage(this.page)): Promise<void> {
    await home.tile('Device Health').click();
    await expect(this.root).toBeVisible();
  }

  get root(): Locator {
    return this.page.getByTestId('device-health-page');
  }

  get cards(): Locator {
    return this.root.getByTestId('device-card');
  }

  card(registration: string): Locator {
    return this.cards.filter({ has: this.page.getByRole('heading', { name: registration, exact: true }) });
  }

  /** The registrations of the cards drawn, in order (the list draws those near the view). */
  async registrations(): Promise<string[]> {
    return this.cards.getByRole('heading').allTextContents();
  }

  get search(): Locator {
    return this.root.getByRole('textbox', { name: 'Search by Device or Registration' });
  }

  async chooseCategory(current: string, label: string): Promise<void> {
    await this.root.getByRole('button', { name: current, exact: true }).click();
    await this.root.getByRole('option', { name: label }).click();
  }

  /** The sheet on top. */
  get sheet(): Locator {
    return this.page.getByRole('dialog').last();
  }
}

/** The Device Scanner page: the camera, the scanned number, the details field and Send. */
export class DeviceScannerPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    const home = new HomePage(this.page);
    await home.signIn('demo@qorvin.example', 'Qorvin Demo Fleet');
    await home.tile('Device Scanner').click();
    await expect(this.root).toBeVisible();
  }

  get root(): Locator {
    return this.page.getByTestId('device-scanner-page');
  }

  get scanned(): Locator {
    return this.root.getByTestId('scanned-imei');
  }

  get details(): Locator {
    return this.root.getByRole('textbox', { name: 'Enter changes you want us to make' });
  }

  /** The note under the camera about the code read (a code that is no IMEI). */
  get note(): Locator {
    return this.root.getByRole('status');
  }

  /** The line that says what to hold in the square. */
  get alignHint(): Locator {
    return this.root.getByText('Align the QR code in the square');
  }
}
