import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { PASSWORD } from './pages/home_page';
import { LoginPage, SOLO } from './pages/login_page';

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

/**
 * Texts that are cut (an element narrower than its text that hides the rest) or that run past the right
 * edge of the screen. Elements parked wholly off screen (the closed menu panel) are not looked at.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const text = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (text === '') continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.left >= width || box.right <= 0) continue;
      const cut = style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1;
      // A text running out of the box it is laid out in (a tile, a tab, a button).
      // Boxes scaled to fit their slot (the tab bar's entries) shrink their text by design.
      let scaled = false;
      for (let up = element.parentElement; up && !scaled; up = up.parentElement)
        scaled = getComputedStyle(up).transform !== 'none';
      if (scaled) continue;
      const frameBox = element.parentElement?.getBoundingClientRect();
      const outOfFrame =
        frameBox !== undefined && (box.left < frameBox.left - 1 || box.right > frameBox.right + 1);
      if (cut || outOfFrame || box.right > width + 1) found.push(text);
    }
    return found;
  });
}

/** Waits until no animation runs (the sign-in form fades in), so what is measured and shot is at rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

test.describe('languages II', () => {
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
      await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 15_000 });
      await expect(login.submit).toBeVisible();
      await expect(login.password).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', item.lang);
      await settled(page);
      expect(await clippedTexts(page)).toEqual([]);
      await page.screenshot({
        path: testInfo.outputPath(`sign-in-${item.locale}.png`),
        animations: 'disabled',
      });

      await login.signIn({ email: SOLO.email, password: PASSWORD });
      const home = page.getByTestId('home-page');
      await expect(home.getByText(item.liveMap, { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: item.home, exact: true })).toBeVisible();
      await settled(page);
      expect(await clippedTexts(page)).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`home-${item.locale}.png`) });
      await context.close();
    });
  }
});
