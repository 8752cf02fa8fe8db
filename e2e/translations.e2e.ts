/*
 * Opens the start page once per table row, in a browser context with that row's locale, and checks
 * that the sign-in screen uses the expected words and the document root the expected `lang`. No
 * one signs in: the words are handed to `LoginPage`, whose submit and password locators must then
 * be visible.
 */
import { expect, test } from './fixtures';
import { LoginPage } from './pages/login_page';

/**
 * Regions share a language: fr-CH and fr-BE expect what fr-FR does. sv-SE expects the English
 * words and `en`.
 */
const cases = [
  { locale: 'es-ES', logIn: 'Iniciar sesión', password: 'Contraseña', lang: 'es' },
  { locale: 'fr-FR', logIn: 'Se connecter', password: 'Mot de passe', lang: 'fr' },
  { locale: 'fr-CH', logIn: 'Se connecter', password: 'Mot de passe', lang: 'fr' },
  { locale: 'fr-BE', logIn: 'Se connecter', password: 'Mot de passe', lang: 'fr' },
  { locale: 'it-IT', logIn: 'Accedi', password: 'Password', lang: 'it' },
  { locale: 'pt-BR', logIn: 'Iniciar sessão', password: 'Palavra-passe', lang: 'pt' },
  { locale: 'sv-SE', logIn: 'Log in', password: 'Password', lang: 'en' },
];

test.describe('languages', () => {
  for (const { locale, logIn, password, lang } of cases) {
    test(`the sign-in screen speaks the language of ${locale}`, async ({ browser, standIn }) => {
      const context = await browser.newContext({
        locale,
        baseURL: standIn.url,
        viewport: { width: 412, height: 823 },
      });
      const page = await context.newPage();
      await page.goto('/');
      const login = new LoginPage(page, { email: 'Email', password, logIn });
      await expect(login.screen).toBeVisible({ timeout: 15_000 });
      await expect(login.submit).toBeVisible();
      await expect(login.password).toBeVisible();
      await expect(login.documentRoot).toHaveAttribute('lang', lang);
      await context.close();
    });
  }
});
