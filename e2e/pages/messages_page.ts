import { type Locator, type Page } from '@playwright/test';

/** Account → Messages: the inbox of the selected customer's messages. */
export class MessagesPage {
  constructor(readonly page: Page) {}

  /** From the home page: the account bell, then the Messages entry. */
  async open(): Promise<void> {
    await this.openAccountMenu();
    await this.openFromAccountMenu();
  }

  async openAccountMenu(): Promise<void> {
    await this.page.getByRole('button', { name: 'Account' }).first().click();
  }

  async openFromAccountMenu(): Promise<void> {
    await this.page.getByRole('button', { name: 'Messages', exact: true }).click();
  }

  /** Back from the inbox's list to the account menu. */
  async back(): Promise<void> {
    await this.page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
    await this.root.waitFor({ state: 'hidden' });
  }

  get root(): Locator {
    return this.page.getByTestId('customer-messages-page');
  }

  get rows(): Locator {
    return this.root.getByTestId('message-row');
  }
}
