/*
 * Checks the wording of two screens per locale: it loads the sign-in screen, signs in, and then
 * looks at the home page in the same context, so the language has to last across the sign-in. On
 * both screens the page is settled first, then checked for clipped texts, then photographed. The
 * table row supplies the words, and `LoginPage` gets its labels from it, so a wrong label shows up
 * as an element not found.
 */
import { expect, test } from './fixtures';
import { HomePage, PASSWORD } from './pages/home_page';
import { LoginPage, SOLO } from './pages/login_page';
import { clippedTexts, settled } from './screen_texts';

// What the sign-in screen and the home page say in each language, by the browser's locale.
const cases = [
  {
    locale: 'nl-NL',
    email: 'E-mail',
    lang: 'nl',
    logIn: 'Inloggen',
    password: 'Wachtwoord',
    liveMap: 'Livekaart',
    home: 'Start',
  },
  {
    locale: 'nl-BE',
    email: 'E-mail',
    lang: 'nl',
    logIn: 'Inloggen',
    password: 'Wachtwoord',
    liveMap: 'Livekaart',
    home: 'Start',
  },
  {
    locale: 'de-DE',
    email: 'E-Mail',
    lang: 'de',
    logIn: 'Anmelden',
    password: 'Passwort',
    liveMap: 'Live-Karte',
    home: 'Start',
  },
  {
    locale: 'de-AT',
    email: 'E-Mail',
    lang: 'de',
    logIn: 'Anmelden',
    password: 'Passwort',
    liveMap: 'Live-Karte',
    home: 'Start',
  },
  {
    locale: 'da-DK',
    email: 'E-mail',
    lang: 'da',
    logIn: 'Log ind',
    password: 'Adgangskode',
    liveMap: 'Livekort',
    home: 'Hjem',
  },
  {
    locale: 'nb-NO',
    email: 'E-post',
    lang: 'nb',
    logIn: 'Logg på',
    password: 'Passord',
    liveMap: 'Sanntidskart',
    home: 'Hjem',
  },
  {
    locale: 'no',
    email: 'E-post',
    lang: 'nb',
    logIn: 'Logg på',
    password: 'Passord',
    liveMap: 'Sanntidskart',
    home: 'Hjem',
  },
  {
    locale: 'nn-NO',
    email: 'E-post',
    lang: 'nb',
    logIn: 'Logg på',
    password: 'Passord',
    liveMap: 'Sanntidskart',
    home: 'Hjem',
  },
  {
    locale: 'ms-MY',
    email: 'E-mel',
    lang: 'ms',
    logIn: 'Log masuk',
    password: 'kata laluan',
    liveMap: 'Peta Langsung',
    home: 'Utama',
  },
];

test.describe('languages II', () => {
  // Playwright refuses two tests with the same title in a file, and the locale is the part that
  // varies, so each locale may stand in the table just once.
  for (const item of cases) {
    test(`the sign-in screen and the home page speak the language of ${item.locale}`, async ({
      browser,
      standIn,
    }, testInfo) => {
      const context = await browser.newContext({
        locale: item.locale,
        baseURL: standIn.url,
        viewport: { width: 412, height: 823 },
      });
      const page = await context.newPage();
      const login = new LoginPage(page, { email: item.email, password: item.password, logIn: item.logIn });
      await page.goto('/');
      await expect(login.screen).toBeVisible({ timeout: 15_000 });
      await expect(login.submit).toBeVisible();
      await expect(login.password).toBeVisible();
      await expect(login.documentRoot).toHaveAttribute('lang', item.lang);
      await settled(page);
      // An empty list is the pass; otherwise the failure message prints the entries that came
      // back.
      expect(await clippedTexts(page)).toEqual([]);
      // Disabled animations are finished or reset for the picture, so it does not catch a half-way
      // frame.
      await page.screenshot({
        path: testInfo.outputPath(`sign-in-${item.locale}.png`),
        animations: 'disabled',
      });

      await login.signIn({ email: SOLO.email, password: PASSWORD });
      const home = new HomePage(page);
      // `exact` keeps a longer text that merely contains the word from passing.
      await expect(home.root.getByText(item.liveMap, { exact: true })).toBeVisible();
      await expect(home.barButton(item.home)).toBeVisible();
      await settled(page);
      expect(await clippedTexts(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`home-${item.locale}.png`) });
      await context.close();
    });
  }
});
