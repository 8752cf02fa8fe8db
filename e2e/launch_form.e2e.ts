/*
 * Browser tests of the sign-in form that an installed app shows while it is still starting, and of
 * its hand-over to the app's own sign-in screen. Each test visits once to install the app, then
 * opens a warm start whose app part waits for `start.release()`. Steps before the release
 * therefore meet the launch form, and `expectTakenOver` marks the point from which only the app's
 * screen is left.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, waitForAppStart } from './fixtures';
import { LoginPage, ShellPage, SOLO, type LoginLabels } from './pages/login_page';
import { StartupScreen, WarmStart, type LaunchForm } from './pages/startup_pages';

/** The first visit: the app starts from the network and its service worker takes the page over. */
async function installApp(page: Page): Promise<void> {
  await page.goto('/');
  await waitForAppStart(page);
  // The page may close only after this wait, because the warm start that follows relies on what
  // the first visit stored.
  await new StartupScreen(page).installedShellCaches();
  await page.close();
}

/** Until the sign-in screen has the launch form's place: its rows are there, the form is gone. */
async function expectTakenOver(launch: LaunchForm, login: LoginPage): Promise<void> {
  await expect(login.appEmail).toBeVisible();
  // A count of zero asks for the form to be out of the document; a form that was merely hidden
  // would still fail here.
  await expect(launch.form).toHaveCount(0);
}

const dutch: LoginLabels = { email: 'E-mail', password: 'Wachtwoord', logIn: 'Inloggen' };

test.describe('a start from the installed app', () => {
  test.describe('in Dutch', () => {
    test.use({ locale: 'nl-NL' });

    test('opens with the sign-in form, which the app takes over with what was typed; the user signs in', async ({
      page,
      context,
    }) => {
      // This closes the `page` fixture, so the rest of the test works on `start.page`.
      await installApp(page);
      const start = await WarmStart.open(context);
      const launch = start.launchForm;
      await expect(launch.email).toHaveAttribute('placeholder', 'E-mail');
      await expect(launch.password).toHaveAttribute('placeholder', 'Wachtwoord');
      await expect(launch.text('Wachtwoord vergeten')).toBeVisible();

      // The address is typed in two halves around the release: "solo@qor" here and "vin.example"
      // later. Only a take-over that carries the first half across gives the full address.
      await launch.typeEmail('solo@qor');
      await expect(launch.email).toHaveValue('solo@qor');
      start.release();
      const login = new LoginPage(start.page, dutch);
      await expectTakenOver(launch, login);
      // The next typing names no field, so the app's field must already hold the focus.
      await expect(login.appEmail).toBeFocused();
      await login.type('vin.example');
      await expect(login.appEmail).toHaveValue(SOLO.email);

      await login.typePassword(SOLO.password);
      await login.submit.click();
      await expect(new ShellPage(start.page).home).toBeVisible();
    });
  });

  test('speaks the device language; keys typed while the app takes over all land', async ({
    browser,
    standIn,
  }) => {
    const cases = [
      { locale: 'fr-FR', lang: 'fr', email: 'E-mail', password: 'Mot de passe', link: 'Mot de passe oublié' },
      { locale: 'de-DE', lang: 'de', email: 'E-Mail', password: 'Passwort', link: 'Passwort vergessen' },
    ];
    for (const { locale, lang, email, password, link } of cases) {
      // Service workers and caches belong to a context, so each language installs the app afresh.
      const context = await browser.newContext({
        locale,
        baseURL: standIn.url,
        viewport: { width: 412, height: 823 },
      });
      await installApp(await context.newPage());
      const start = await WarmStart.open(context);
      const launch = start.launchForm;
      const login = new LoginPage(start.page);
      await expect(launch.email, locale).toHaveAttribute('placeholder', email);
      await expect(launch.password, locale).toHaveAttribute('placeholder', password);
      await expect(launch.text(link), locale).toBeVisible();
      await expect(login.documentRoot, locale).toHaveAttribute('lang', lang);

      await launch.typeEmail('solo@');
      start.release();
      // Typing starts right after the release, without waiting for the take-over, so keys may fall
      // on either side of the swap and none may be lost.
      await login.type('qorvin.example');
      await expectTakenOver(launch, login);
      await expect(login.appEmail, locale).toHaveValue(SOLO.email);
      await expect(login.appEmail, locale).toBeFocused();
      await expect(login.appEmail, locale).toHaveAttribute('placeholder', email);
      await context.close();
    }
  });

  test('a password being typed keeps its focus and caret as the app takes over', async ({
    page,
    context,
  }) => {
    await installApp(page);
    const start = await WarmStart.open(context);
    const launch = start.launchForm;
    const login = new LoginPage(start.page);
    await launch.typeEmail(SOLO.email);
    // The user goes back to mend a missing hyphen: the caret sits before the year.
    await launch.typePassword('Tolmera-Demo2026');
    // Four steps left pass the four digits of the year. If the take-over moved the caret to the
    // end, the hyphen would land after the year and the value check below would fail.
    await login.press('ArrowLeft', 4);
    start.release();
    await expectTakenOver(launch, login);
    await expect(login.appPassword).toBeFocused();
    await login.type('-');
    await expect(login.appPassword).toHaveValue(SOLO.password);
    await expect(login.appEmail).toHaveValue(SOLO.email);
    await login.submit.click();
    await expect(new ShellPage(start.page).home).toBeVisible();
  });

  test('the take-over moves nothing: logo and fields stay where the launch form drew them', async ({
    page,
    context,
  }) => {
    await installApp(page);
    const start = await WarmStart.open(context);
    const launch = start.launchForm;
    const login = new LoginPage(start.page);
    const pairs: [string, Locator, Locator][] = [
      ['logo', launch.logo, login.logo],
      ['e-mail', launch.email, login.appEmail],
      ['password', launch.password, login.appPassword],
    ];
    // Measured before the release, since the launch form's elements are gone afterwards.
    const before = await Promise.all(pairs.map(([, drawn]) => drawn.boundingBox()));
    start.release();
    await expectTakenOver(launch, login);
    for (const [index, [name, , taken]] of pairs.entries()) {
      const drawn = before[index];
      const box = await taken.boundingBox();
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        // One pixel of drift is allowed: 24 against 24.5 passes, 24 against 26 fails. A missing
        // box gives NaN, which is not less than or equal to 1, so it fails too instead of counting
        // as no movement.
        expect(
          Math.abs((box?.[side] ?? NaN) - (drawn?.[side] ?? NaN)),
          `${name} ${side}`,
        ).toBeLessThanOrEqual(1);
      }
    }
  });

  test('a maintenance notice replaces the launch form', async ({ page, context, standIn }) => {
    await installApp(page);
    await standIn.setConfig({
      maintenance_message: { en: { maintenance: 'We are upgrading the service.' } },
    });
    const start = await WarmStart.open(context);
    const launch = start.launchForm;
    // The launch form still shows at this point, although the notice is already configured; the
    // notice arrives with the app after the release.
    await expect(launch.email).toBeVisible();
    start.release();
    const screen = new StartupScreen(start.page);
    await expect(screen.maintenanceTitle).toBeVisible();
    await expect(screen.text('We are upgrading the service.')).toBeVisible();
    await expect(launch.form).toHaveCount(0);
    await expect(new LoginPage(start.page).appEmail).toHaveCount(0);
  });
});
