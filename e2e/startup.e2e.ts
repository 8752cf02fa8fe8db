import { expect, test, waitForAppStart } from './fixtures';

test.describe('start-up', () => {
  test('a cold start shows the white start screen, then the signed-out view', async ({ page, standIn }) => {
    await standIn.fail({ path: '/remote-config/', delayMs: 1500 });
    await page.goto('/');
    await expect(page.getByTestId('startup-gate')).toBeVisible();
    await expect(page.getByTestId('startup-gate')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await waitForAppStart(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page).toHaveTitle('Tolmera');
  });

  test('the page shows the brand before its script has run; the first render replaces it', async ({
    page,
  }) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The app's script is held back: what shows meanwhile is the page and its stylesheet alone.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    // A module script holds DOMContentLoaded back: wait only for the page itself.
    await page.goto('/', { waitUntil: 'commit' });
    const launch = page.getByTestId('launch-screen');
    await expect(launch.getByRole('img', { name: 'Tolmera' })).toBeVisible();
    await expect(launch).toHaveCSS('background-color', 'rgb(247, 248, 249)');
    release();
    await waitForAppStart(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(launch).toHaveCount(0);
    expect(refused).toEqual([]);
  });

  test("a cold start fetches the remote configuration once: start-up takes the page's preloaded answer", async ({
    page,
    standIn,
  }) => {
    await page.goto('/');
    await waitForAppStart(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.locator('link[rel="preload"][as="fetch"]')).toHaveAttribute('href', /remote-config/);
    const requests = await standIn.get<{ path: string }[]>('/__stand_in/requests');
    expect(requests.filter((request) => request.path.startsWith('/remote-config/'))).toHaveLength(1);
  });

  test('the maintenance page blocks until the message is cleared', async ({ page, standIn }) => {
    await standIn.setConfig({
      maintenance_message: { en: { maintenance: 'We are upgrading the service.' } },
    });
    await page.goto('/');
    await expect(page.getByText('Maintenance', { exact: true })).toBeVisible();
    await expect(page.getByText('We are upgrading the service.')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toHaveCount(0);

    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('We are upgrading the service.')).toBeVisible();

    await standIn.setConfig({ maintenance_message: null });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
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
      const context = await browser.newContext({
        locale,
        baseURL: standIn.url,
        viewport: { width: 412, height: 823 },
      });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.getByText(shown)).toBeVisible();
      await context.close();
    }
  });

  test('a reload without network still shows the app', async ({ page, context }) => {
    await page.goto('/');
    await waitForAppStart(page);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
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
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.locator('img[alt="Tolmera"]')).toBeVisible();
    await context.setOffline(false);
  });
});
