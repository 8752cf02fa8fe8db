import type { Locator, Page } from '@playwright/test';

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
