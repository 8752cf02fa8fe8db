import type { Locator, Page } from '@playwright/test';
import { AccountMenuPage } from './account_pages';
import { afterNextPaint } from './screen';

/** The customer messages inbox: the list, its search, and one message's view with its stepping. */
export class CustomerMessagesPage {
  constructor(readonly page: Page) {}

  /** Account → Messages. */
  async open(): Promise<void> {
    await new AccountMenuPage(this.page).open();
    await this.openFromAccountMenu();
  }

  /** The Messages entry of the account menu that is showing. */
  async openFromAccountMenu(): Promise<void> {
    await new AccountMenuPage(this.page).entry('Messages').click();
  }

  /** Back from the inbox's list to the account menu. */
  async backToAccountMenu(): Promise<void> {
    await this.page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
    await this.root.waitFor({ state: 'hidden' });
  }

  /** The top bar's bell, which carries the number of unread messages. */
  get bell(): Locator {
    return this.page.getByTestId('notification-bell').first();
  }

  get root(): Locator {
    return this.page.getByTestId('customer-messages-page');
  }

  get unreadBadge(): Locator {
    return this.page.getByTestId('messages-unread-badge');
  }

  get rows(): Locator {
    return this.root.getByTestId('message-row');
  }

  get search(): Locator {
    return this.root.getByRole('textbox');
  }

  get position(): Locator {
    return this.root.getByTestId('message-position');
  }

  step(direction: 'previous' | 'next'): Locator {
    return this.root.getByRole('button', { name: direction });
  }

  get attachment(): Locator {
    return this.root.getByTestId('message-attachment');
  }

  get hyperlinkText(): Locator {
    return this.root.getByTestId('message-hyperlink-text');
  }

  get hyperlink(): Locator {
    return this.root.getByTestId('message-hyperlink');
  }

  /** Taps the shown message's text, then waits until whatever the tap did has been painted. */
  async tapMessageText(): Promise<void> {
    await this.root.getByTestId('message-view').locator('p').first().click();
    await afterNextPaint(this.page);
  }

  async back(): Promise<void> {
    await this.page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  }

  /** The inbox's door to the alert settings. */
  async preferences(): Promise<AlertSettingsPage> {
    await this.page.getByRole('button', { name: /Preferences/ }).click();
    return new AlertSettingsPage(this.page);
  }

  /** Account → Messages → Preferences. */
  async openAlertSettings(): Promise<AlertSettingsPage> {
    await this.open();
    return this.preferences();
  }
}

/** The alert settings page: one switch per kind of alert. */
export class AlertSettingsPage {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('alert-settings-page');
  }

  toggle(key: 'INVOICE_ALERT_ON' | 'MESSAGES_ALERT_ON' | 'PRICING_ALERT_ON'): Locator {
    return this.root.locator(`[data-key="${key}"]`);
  }

  get pushUnavailable(): Locator {
    return this.root.getByTestId('push-unavailable');
  }

  get error(): Locator {
    return this.root.getByText('There has been an error. Please try again later.');
  }
}
