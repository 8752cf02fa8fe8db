import type { BrowserContext, Locator, Page } from '@playwright/test';

/** What a cold start shows: the white start gate, the static launch screen, and the maintenance page. */
export class StartupScreen {
  constructor(readonly page: Page) {}

  get gate(): Locator {
    return this.page.getByTestId('startup-gate');
  }

  /** The brand that index.html paints before the app's script has run. */
  get launchScreen(): Locator {
    return this.page.getByTestId('launch-screen');
  }

  get launchLogo(): Locator {
    return this.launchScreen.getByRole('img', { name: 'Tolmera' });
  }

  /** The brand image of whatever screen shows (the sign-in screen's logo once the app runs). */
  get brandLogo(): Locator {
    return this.page.locator('img[alt="Tolmera"]');
  }

  get loginScreen(): Locator {
    return this.page.getByTestId('login-screen');
  }

  /** The page's preload of the remote configuration, which start-up takes instead of asking again. */
  get remoteConfigPreload(): Locator {
    return this.page.locator('link[rel="preload"][as="fetch"]');
  }

  get maintenanceTitle(): Locator {
    return this.page.getByText('Maintenance', { exact: true });
  }

  /** A text anywhere on the screen (the maintenance message, in the browser's language). */
  text(shown: string): Locator {
    return this.page.getByText(shown);
  }

  /** The app's entry script as the page names it: a file name of the build that the page was started from. */
  async appScript(): Promise<string> {
    return (await this.page.locator('script[type="module"][src*="assets/index-"]').getAttribute('src')) ?? '';
  }

  /** Waits until the installed app's service worker controls the page; answers the caches the page sees. */
  async installedShellCaches(): Promise<string[]> {
    return this.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
        );
      }
      return caches.keys();
    });
  }

  /** Settles once another service worker (a newer build's) has taken the page over. */
  async newerWorkerTakesOver(): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
        ),
    );
  }

  async tryAgain(): Promise<void> {
    await this.page.getByRole('button', { name: 'Try again' }).click();
  }
}

/**
 * The sign-in form that the page itself draws on a start from the installed app's cache, before the app's
 * script has run, and that the app's sign-in screen takes over.
 */
export class LaunchForm {
  constructor(readonly page: Page) {}

  get form(): Locator {
    return this.page.getByTestId('launch-form');
  }

  get email(): Locator {
    return this.page.getByTestId('launch-email');
  }

  get password(): Locator {
    return this.page.getByTestId('launch-password');
  }

  get logo(): Locator {
    return this.form.getByRole('img', { name: 'Tolmera' });
  }

  /** A text of the form (its links' texts, which work only once the app has taken over). */
  text(shown: string): Locator {
    return this.form.getByText(shown, { exact: true });
  }

  /** Focuses the e-mail field as a tap does, and types. */
  async typeEmail(text: string): Promise<void> {
    await this.email.click();
    await this.page.keyboard.type(text);
  }

  /** Focuses the password field as a tap does, and types. */
  async typePassword(text: string): Promise<void> {
    await this.password.click();
    await this.page.keyboard.type(text);
  }
}

/**
 * The installed app opened again, in a new page of the same context (a start from its service worker's
 * cache). Its remote configuration is held back until `release`: the start-up waits for it, so the page's
 * launch form stays on screen for as long as the test types into it.
 */
export class WarmStart {
  private constructor(
    readonly page: Page,
    readonly release: () => void,
  ) {}

  static async open(context: BrowserContext, path = '/'): Promise<WarmStart> {
    const page = await context.newPage();
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/remote-config/**', async (route) => {
      await released;
      await route.continue();
    });
    // The page's preload of the configuration holds its load event back: wait for the page alone.
    await page.goto(path, { waitUntil: 'commit' });
    return new WarmStart(page, release);
  }

  get launchForm(): LaunchForm {
    return new LaunchForm(this.page);
  }
}
