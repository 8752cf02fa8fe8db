import { expect, type Page } from '@playwright/test';

export const DEMO = { email: 'demo@qorvin.example', password: 'Tolmera-Demo-2026' };
export const SOLO = { email: 'solo@qorvin.example', password: 'Tolmera-Demo-2026' };

/** The sign-in screen as a user sees it. */
/** The sign-in screen's labels, in the language the browser asks for. */
export interface LoginLabels {
  readonly email: string;
  readonly password: string;
  readonly logIn: string;
}

const englishLabels: LoginLabels = { email: 'Email', password: 'Password', logIn: 'Log in' };

export class LoginPage {
  constructor(
    readonly page: Page,
    readonly labels: LoginLabels = englishLabels,
  ) {}

  get screen() {
    return this.page.getByTestId('login-screen');
  }

  /** The document's root element, whose lang names the language the app speaks. */
  get documentRoot() {
    return this.page.locator('html');
  }

  get email() {
    return this.page.getByLabel(this.labels.email, { exact: true });
  }

  get password() {
    return this.page.getByLabel(this.labels.password, { exact: true });
  }

  /** The app's own e-mail field (labels aside: the page's launch form, while it shows, has the same). */
  get appEmail() {
    return this.page.getByTestId('login-email');
  }

  get appPassword() {
    return this.page.getByTestId('login-password');
  }

  /** The sign-in screen's logo. */
  get logo() {
    return this.screen.getByRole('img', { name: 'Tolmera' });
  }

  get submit() {
    return this.page.getByRole('button', { name: this.labels.logIn, exact: true });
  }

  get privacyPolicy() {
    return this.page.getByRole('button', { name: 'Privacy Policy', exact: true });
  }

  /** The captcha's frame element (its page is on the captcha's own origin). */
  get captchaFrameElement() {
    return this.page.locator('iframe[title="Security check"]');
  }

  get captchaFrame() {
    return this.page.frameLocator('iframe[title="Security check"]');
  }

  /** The "Select Customer" screen a user with several customers sees after signing in. */
  get customerChooserTitle() {
    return this.page.getByText('Select Customer').first();
  }

  /** A customer's row on "Select Customer". */
  customer(name: string) {
    return this.page.getByTestId('customer-list').getByText(name);
  }

  async chooseCustomer(name: string): Promise<void> {
    await this.customer(name).click();
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.screen).toBeVisible({ timeout: 15_000 });
  }

  /** Types where the focus is, key by key. */
  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  /** Presses one key (e.g. "ArrowLeft") where the focus is, `times` over. */
  async press(key: string, times = 1): Promise<void> {
    for (let pressed = 0; pressed < times; pressed++) await this.page.keyboard.press(key);
  }

  /** Taps the password field and types into it. */
  async typePassword(text: string): Promise<void> {
    await this.password.click();
    await this.type(text);
  }

  async signIn(credentials: { email: string; password: string }): Promise<void> {
    // The screen fills remembered credentials into empty fields once the keychain answers; a fill that lands
    // in that moment ends up beside the remembered text, so each field is filled until it holds exactly ours.
    for (const [field, value] of [
      [this.email, credentials.email],
      [this.password, credentials.password],
    ] as const) {
      await expect(async () => {
        await field.fill(value);
        await expect(field).toHaveValue(value, { timeout: 500 });
      }).toPass();
    }
    await this.submit.click();
  }
}

/** The logged-in shell. */
export class ShellPage {
  constructor(readonly page: Page) {}

  get home() {
    return this.page.getByTestId('home-page');
  }

  /** The Log Out button of whatever is on screen (the account page, or the "Session expired" dialog). */
  get logOutButton() {
    return this.page.getByRole('button', { name: 'Log Out' });
  }

  /** "Log Out" is on the account page that the top bar's bell opens. */
  async logOut(): Promise<void> {
    await this.page.getByRole('button', { name: 'Account', exact: true }).click();
    await this.page.getByRole('button', { name: 'Log Out', exact: true }).click();
  }
}
