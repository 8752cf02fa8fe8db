import { expect, type Page } from '@playwright/test';
import type { StandIn } from '../fixtures';
import { animationsDone } from './screen';

export const PASSWORD = 'Tolmera-Demo-2026';
export const MFA_NEW = { email: 'mfa-new@qorvin.example', password: PASSWORD };
export const MFA_EMAIL = { email: 'mfa-email@qorvin.example', password: PASSWORD };
export const MFA_SMS = { email: 'mfa-sms@qorvin.example', password: PASSWORD };

/** The second-factor pages: the code pages, the device choices and the blocked dialog. */
export class MfaPages {
  constructor(
    readonly page: Page,
    readonly standIn: StandIn,
  ) {}

  get codeField() {
    return this.page.getByTestId('mfa-code-field');
  }

  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  async code(email: string, channel: 'email' | 'sms'): Promise<string> {
    let code = '';
    await expect
      .poll(async () => {
        code =
          (
            await this.standIn.get<{ code?: string }>(
              `/__stand_in/mfa/code?email=${encodeURIComponent(email)}&channel=${channel}`,
            )
          ).code ?? '';
        return code;
      })
      .not.toBe('');
    return code;
  }

  /** Two quick taps on a button, as an impatient user gives them. */
  async doubleTap(name: string): Promise<void> {
    await this.button(name).dblclick();
  }

  /** How many requests the stand-in has had for `path`. */
  async requestsTo(path: string): Promise<number> {
    const requests = await this.standIn.get<{ path: string }[]>('/__stand_in/requests');
    return requests.filter((request) => request.path === path).length;
  }

  /** A text the user reads on the page. */
  text(text: string | RegExp) {
    return this.page.getByText(text);
  }

  /** A button whose name holds `name` (not only an exact match). */
  buttonNamed(name: string) {
    return this.page.getByRole('button', { name });
  }

  /** The dialog on screen (the blocked dialog). */
  get dialog() {
    return this.page.getByRole('dialog');
  }

  /** Closes the dialog on screen with its first button. */
  async closeDialog(): Promise<void> {
    await this.dialog.getByRole('button').first().click();
  }

  /** Taps a text the user reads, such as a device choice ("Remember this device", "Forget this device"). */
  async tapText(text: string): Promise<void> {
    await this.text(text).click();
  }

  /** From the e-mail code entry of a login: on to the SMS code, once its page shows. */
  async switchToSms(): Promise<void> {
    await expect(this.text('Please check your email')).toBeVisible();
    await this.button('Alternatively, send code by SMS').click();
  }

  async enterCode(code: string): Promise<void> {
    await this.codeField.fill(code);
    await this.button('Submit').click();
  }

  /** From the home page: the account page, then its security menu. */
  async openAccountSecurity(): Promise<void> {
    await this.page.getByRole('button', { name: 'Account', exact: true }).click();
    await this.page.getByRole('button', { name: 'My Settings' }).click();
    await expect(this.page.getByTestId('account-security-page')).toBeVisible();
  }

  /** After the password of a user whose e-mail second factor waits: the code, no biometrics, no trust. */
  async passEmailSetUp(email: string): Promise<void> {
    await this.enterCode(await this.code(email, 'email'));
    await this.button('Maybe later').click();
    await this.page.getByText('Forget this device').click();
  }

  /** From the security menu: the SMS verification settings. */
  async openManageSms(): Promise<void> {
    await this.page.getByRole('button', { name: 'Manage SMS Verification' }).click();
  }

  /** The failed phase of a page's load: what failed, with Try again. */
  get loadFailed() {
    return this.page.getByTestId('load-failed');
  }

  /** The number entry of the SMS settings. */
  get phoneNumberField() {
    return this.page.getByTestId('phone-number-field');
  }

  async tryAgain(): Promise<void> {
    await this.loadFailed.getByRole('button', { name: 'Try again' }).click();
  }

  /** A screenshot once every text that fades in has begun to show and its fade has come to rest. */
  async screenshot(path: string): Promise<void> {
    await expect(this.page.locator('[data-fade="waiting"]')).toHaveCount(0);
    await animationsDone(this.page);
    await this.page.screenshot({ path });
  }

  /** Picks a country in the phone field's searchable picker; `shot` takes a screenshot of the whole list. */
  async chooseCountry(search: string, name: string, shot?: string): Promise<void> {
    await this.page.getByTestId('phone-country-button').click();
    const picker = this.page.getByTestId('country-picker');
    if (shot !== undefined) await this.page.screenshot({ path: shot });
    await picker.getByRole('searchbox').fill(search);
    await picker.getByRole('button', { name }).click();
    await expect(picker).toBeHidden();
  }
}
