import { expect, test, waitForAppStart } from './fixtures';
import { LaunchForm, StartupScreen } from './pages/startup_pages';

test.describe('start-up', () => {
  test('a cold start shows the white start screen, then the signed-out view', async ({ page, standIn }) => {
    // The 1.5 s delay keeps the start screen up long enough to be seen and its colour read; with
    // an instant answer it could be gone before the checks look.
    await standIn.fail({ path: '/remote-config/', delayMs: 1500 });
    const screen = new StartupScreen(page);
    await page.goto('/');
    await expect(screen.gate).toBeVisible();
    await expect(screen.gate).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await waitForAppStart(page);
    await expect(screen.loginScreen).toBeVisible();
    await expect(page).toHaveTitle('Tolmera');
  });

  test('the page shows the brand before its script has run; the first render replaces it', async ({
    page,
  }) => {
    // Collected from before the navigation until the last line, so a policy refusal by the bare
    // page or by the started app fails the test.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    // A promise runs its executor at once, so release is already the real resolver when the route
    // is set up; the empty function merely gives the variable a value until then.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The app's script is held back: what shows meanwhile is the page and its stylesheet alone.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    // A module script holds DOMContentLoaded back: wait only for the page itself.
    await page.goto('/', { waitUntil: 'commit' });
    const screen = new StartupScreen(page);
    const launch = screen.launchScreen;
    await expect(screen.launchLogo).toBeVisible();
    await expect(launch).toHaveCSS('background-color', 'rgb(247, 248, 249)');
    // A first visit has no service worker yet: the page is index.html, with the brand and no sign-in form.
    await expect(new LaunchForm(page).form).toHaveCount(0);
    release();
    await waitForAppStart(page);
    await expect(screen.loginScreen).toBeVisible();
    await expect(launch).toHaveCount(0);
    expect(refused).toEqual([]);
  });

  test("a cold start fetches the remote configuration once: start-up takes the page's preloaded answer", async ({
    page,
    standIn,
  }) => {
    const screen = new StartupScreen(page);
    await page.goto('/');
    await waitForAppStart(page);
    await expect(screen.loginScreen).toBeVisible();
    await expect(screen.remoteConfigPreload).toHaveAttribute('href', /remote-config/);
    const requests = await standIn.get<{ path: string }[]>('/__stand_in/requests');
    // The link checked above shows that the page preloads the configuration. A start-up that
    // fetched it again would make this count 2.
    expect(requests.filter((request) => request.path.startsWith('/remote-config/'))).toHaveLength(1);
  });

  test('the installed app starts from its cache while the network is up but answers nothing', async ({
    page,
    context,
    standIn,
  }) => {
    await page.goto('/');
    await waitForAppStart(page);
    await new StartupScreen(page).installedShellCaches();
    await page.close();

    // Every request now hangs: the page, the remote configuration and the API alike.
    await standIn.fail({ path: '/', delayMs: 30_000, times: 1_000 });
    // A page of the same context shares its service worker and caches; a new context would start
    // with neither.
    const opened = await context.newPage();
    // The answers are held for 30 s, so a navigation that waited for the network would miss this 5
    // s limit.
    await opened.goto('/', { waitUntil: 'commit', timeout: 5_000 });
    await expect(new StartupScreen(opened).loginScreen).toBeVisible({ timeout: 20_000 });
  });

  test('the maintenance page blocks until the message is cleared', async ({ page, standIn }) => {
    await standIn.setConfig({
      maintenance_message: { en: { maintenance: 'We are upgrading the service.' } },
    });
    const screen = new StartupScreen(page);
    await page.goto('/');
    await expect(screen.maintenanceTitle).toBeVisible();
    await expect(screen.text('We are upgrading the service.')).toBeVisible();
    await expect(screen.loginScreen).toHaveCount(0);

    // The message is still set, so trying again must leave the visitor on the maintenance page.
    await screen.tryAgain();
    await expect(screen.text('We are upgrading the service.')).toBeVisible();

    await standIn.setConfig({ maintenance_message: null });
    await screen.tryAgain();
    await expect(screen.loginScreen).toBeVisible();
  });

  test('the maintenance text follows the browser language, with English as fall-back', async ({
    browser,
    standIn,
  }) => {
    const cases = [
      {
        locale: 'fr-FR',
        message: { en: { maintenance: 'English notice' }, fr: { maintenance: 'Avis en français' } },
        shown: 'Avis en français',
      },
      { locale: 'de-DE', message: { en: { maintenance: 'English notice' } }, shown: 'English notice' },
    ];
    for (const { locale, message, shown } of cases) {
      await standIn.setConfig({ maintenance_message: message });
      // The language is fixed when a context is created, and a new one brings no cached
      // configuration over from the case before.
      const context = await browser.newContext({
        locale,
        baseURL: standIn.url,
        viewport: { width: 412, height: 823 },
      });
      const page = await context.newPage();
      await page.goto('/');
      await expect(new StartupScreen(page).text(shown)).toBeVisible();
      await context.close();
    }
  });

  test('a reload without network still shows the app', async ({ page, context }) => {
    await page.goto('/');
    await waitForAppStart(page);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // An active worker does not yet have to control the page that registered it. The check comes
      // first because a page already under control may see no further controllerchange, and the
      // wait would hang.
      if (!navigator.serviceWorker.controller) {
        await new Promise<void>((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve()),
        );
      }
      return registration.active?.state;
    });
    await context.setOffline(true);
    await page.reload();
    await waitForAppStart(page);
    const screen = new StartupScreen(page);
    await expect(screen.loginScreen).toBeVisible();
    await expect(screen.brandLogo).toBeVisible();
    await context.setOffline(false);
  });
});
