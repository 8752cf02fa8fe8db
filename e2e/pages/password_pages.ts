import { expect, type Page } from '@playwright/test';

/** The forgotten-password page, opened from the login page's link. */
export class ForgottenPasswordPage {
  constructor(readonly page: Page) {}

  get screen() {
    return this.page.getByTestId('forgotten-password-page');
  }

  get email() {
    return this.screen.getByLabel('Email address', { exact: true });
  }

  get submit() {
    return this.screen.getByRole('button', { name: 'Submit', exact: true });
  }

  async open(): Promise<void> {
    await this.page.getByText('Forgotten password', { exact: true }).click();
    await expect(this.screen).toBeVisible();
  }
}

/** The change-password page, reached through the account security menu of the account page the bell opens. */
export class ChangePasswordPage {
  constructor(readonly page: Page) {}

  get screen() {
    return this.page.getByTestId('change-password-page');
  }

  field(label: 'Old password' | 'New password' | 'Confirm password') {
    return this.screen.getByLabel(label, { exact: true });
  }

  get submit() {
    return this.page.getByRole('button', { name: 'Submit' });
  }

  /** The message shown once the server took the new password. */
  get successMessage() {
    return this.page.getByText('Password Updated Successfully');
  }

  /** Closes the success message with its OK. */
  async confirmSuccess(): Promise<void> {
    await this.page.getByRole('button', { name: 'OK', exact: true }).click();
  }

  /** The account security menu the page was opened from. */
  get securityMenu() {
    return this.page.getByTestId('account-security-page');
  }

  /** The account page the security menu was opened from. */
  get accountMenu() {
    return this.page.getByTestId('account-menu');
  }

  async goBack(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back', exact: true }).click();
  }

  async logOut(): Promise<void> {
    await this.page.getByRole('button', { name: 'Log Out', exact: true }).click();
  }

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'Account', exact: true }).click();
    await this.page.getByRole('button', { name: 'My Settings', exact: true }).click();
    await this.page.getByRole('button', { name: 'Change Password', exact: true }).click();
    await expect(this.screen).toBeVisible();
  }

  async fill(oldPassword: string, newPassword: string, confirmPassword: string): Promise<void> {
    await this.field('Old password').fill(oldPassword);
    await this.field('New password').fill(newPassword);
    await this.field('Confirm password').fill(confirmPassword);
  }
}

/** The page a forced password change shows after login. */
export class PasswordExpiryPage {
  constructor(readonly page: Page) {}

  get screen() {
    return this.page.getByTestId('password-expiry-page');
  }

  get resend() {
    return this.screen.getByRole('button', { name: 'Resend Email', exact: true });
  }
}
