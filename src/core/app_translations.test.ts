/*
 * Checks how AppTranslations turns a key, a server text or a label name into a locale's text. A
 * locale resolves to a table code, and lookups read shared in-memory maps under that code, which
 * the loader fills on request. Hence the tests await ready() or loadTranslationTable before they
 * expect another language's text, while English works at once. Loaded tables stay in those maps
 * for later tests in the file, so order matters where a test expects a language to be still
 * unloaded.
 */
import { AppTranslations, AppTranslationsDelegate } from './app_translations';
import { tableCodeFor } from './app_locale';
import type { AppLocale } from './app_locale';
import { loadTranslationTable } from './translation_loader';

/**
 * The English text itself is the key, so it has to match character for character, placeholders
 * included; without a row it is shown as it stands.
 */
const OFFLINE_KEY =
  'You are not connected to the internet. You need an internet connection to use {appName}. Please check your connection and try again.';
const PASSWORD_UPDATE_KEY =
  "In order to keep your {appName} account secure, you are required to update your password.\n\nWe have sent you an email from {email} with the subject 'Change your {appName} password' with a link to update your password. This must be done before you can access your account.\n\nNot received the email? Check your spam or send again.";

describe('AppTranslations.translate', () => {
  const english = new AppTranslations({ languageCode: 'en', countryCode: 'GB' });

  it('gives a key without an English row back, with its fill-ins applied', () => {
    expect(english.translate('Account')).toBe('Account');
    expect(english.translate(OFFLINE_KEY, { appName: 'Tolmera' })).toBe(
      OFFLINE_KEY.replace('{appName}', 'Tolmera'),
    );
  });

  it('applies a fill-in at every occurrence and ignores names that do not occur', () => {
    const filled = english.translate(PASSWORD_UPDATE_KEY, { appName: 'Tolmera', email: 'help@example.com' });
    // Two occurrences of the name split the text into three pieces; a fill-in that stopped at the
    // first one would give two.
    expect(filled.split('Tolmera')).toHaveLength(3);
    expect(filled).not.toMatch(/\{appName\}|\{email\}/);
    expect(english.translate('Dismiss', { count: 3 })).toBe('Dismiss');
    expect(english.translate('{current} of {total}')).toBe('{current} of {total}');
  });

  it('reads the English rewording and fills the translated text', () => {
    expect(english.translate('Journey History')).toBe('Trip History');
    expect(english.translate('youHaveXAvailable', { count: 2 })).toBe(
      'You have 2 available live streams remaining for this device',
    );
  });

  it('reads the table of the locale once it is loaded', async () => {
    const spanish = new AppTranslations({ languageCode: 'es', countryCode: 'ES' });
    await spanish.ready();
    expect(spanish.translate('Account')).toBe('Cuenta');
    expect(spanish.translate('Next')).toBe('Siguiente');
  });
});

describe("a language's supplement", () => {
  it('gives the texts of keys its table lacks, after the table and before the key', async () => {
    const norwegian = new AppTranslations({ languageCode: 'nb', countryCode: 'NO' });
    const belgian = new AppTranslations({ languageCode: 'nl', countryCode: 'BE' });
    await Promise.all([norwegian.ready(), belgian.ready()]);
    expect(norwegian.translate('Error')).toBe('Feil'); // the supplement
    expect(norwegian.translate('Next')).toBe('Neste'); // the table
    expect(belgian.translate('Manage Tags')).toBe('Tags beheren'); // the supplement
    expect(belgian.translate('Device ID')).toBe('Apparaat-ID');
    expect(new AppTranslations({ languageCode: 'en' }).translate('Drivers')).toBe('Drivers');
  });

  it('fills placeholders in a supplement text and translates server texts through it', async () => {
    const malay = new AppTranslations({ languageCode: 'ms', countryCode: 'MY' });
    await malay.ready();
    // This goes through the same lookup as translate, so a supplement row can answer a server text
    // too.
    expect(malay.translateServerText('We could not complete your sign in')).toBe(
      'Kami tidak dapat melengkapkan log masuk anda',
    );
    expect(malay.translate('Error', { count: 2 })).toBe('Ralat');
  });
});

describe('AppTranslations.translateServerText', () => {
  it.each([
    ['en', 'This password is too common.', 'This password is too common.'],
    ['es', 'This password is too common.', 'Esta contraseña es demasiado común.'],
    ['es', 'New passwords do not match', 'Las nuevas contraseñas no coinciden'],
    ['es', 'Some message the app does not know', 'Some message the app does not know'],
    ['es', '', ''],
  ])('in %s gives %j as %j', async (languageCode, text, shown) => {
    // Calling the loader directly serves as well as ready() here, because the instance built
    // afterwards reads the shared maps by its table code.
    await loadTranslationTable(languageCode);
    expect(new AppTranslations({ languageCode }).translateServerText(text)).toBe(shown);
  });

  // Server texts skip the fill-in step, and this one is no key of the table, so it comes back with
  // its braces.
  it('leaves braces in a server text alone', async () => {
    await loadTranslationTable('es');
    expect(new AppTranslations({ languageCode: 'es' }).translateServerText('{appName} is down')).toBe(
      '{appName} is down',
    );
  });
});

describe('AppTranslations.label', () => {
  it.each<[AppLocale, string]>([
    [{ languageCode: 'en', countryCode: 'GB' }, 'Next month'],
    [{ languageCode: 'es' }, 'Mes siguiente'],
    [{ languageCode: 'nb', countryCode: 'NO' }, 'Neste måned'],
    [{ languageCode: 'de', countryCode: 'AT' }, 'Nächster Monat'],
    [{ languageCode: 'nl', countryCode: 'BE' }, 'Volgende maand'],
    [{ languageCode: 'fr', countryCode: 'BE' }, 'Mois suivant'],
    // No table serves these, so the label is English, as the table keys are.
    [{ languageCode: 'de', countryCode: 'BE' }, 'Next month'],
    [{ languageCode: 'sv' }, 'Next month'],
  ])('%o reads %j once its table has loaded', async (locale, text) => {
    const translations = new AppTranslations(locale);
    // Locales without a table are awaited too: ready() must resolve for them as well, or the
    // English fallback would never be reached.
    await translations.ready();
    expect(translations.label('nextMonth')).toBe(text);
  });

  it('fills its placeholders', async () => {
    const translations = new AppTranslations({ languageCode: 'it' });
    await translations.ready();
    expect(translations.label('featurePageOpensHere', { feature: 'Mappa' })).toBe(
      'La pagina Mappa si aprirà qui.',
    );
  });

  it("reads English until the language's texts have loaded with its table", async () => {
    const translations = new AppTranslations({ languageCode: 'pt' });
    // Holds only while nothing earlier in this file has loaded Portuguese, as the label tables are
    // shared between instances. A 'pt' case that awaits its table further up would make this read
    // 'Mês seguinte'.
    expect(translations.label('nextMonth')).toBe('Next month');
    await translations.ready();
    expect(translations.label('nextMonth')).toBe('Mês seguinte');
  });
});

describe('table choice', () => {
  // BE stays in the code for fr, nl and de, while NO, GB and DA are dropped. The code is just the
  // name to look under: de_BE is returned although no table serves it.
  it.each<[AppLocale, string]>([
    [{ languageCode: 'fr', countryCode: 'BE' }, 'fr_BE'],
    [{ languageCode: 'nl', countryCode: 'BE' }, 'nl_BE'],
    [{ languageCode: 'de', countryCode: 'BE' }, 'de_BE'],
    [{ languageCode: 'nb', countryCode: 'NO' }, 'nb'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en'],
    [{ languageCode: '' }, 'en'],
    [{ languageCode: 'da', countryCode: 'DA' }, 'da'],
  ])('%o reads table %s', (locale, code) => {
    expect(tableCodeFor(locale)).toBe(code);
  });

  it('shows English keys for a code without a table', () => {
    // translate has no English fallback: for de_BE the table and the supplement both miss, so the
    // key comes back and not the English rewording 'Trip History'. label differs, as it tries the
    // English labels before giving the name.
    expect(new AppTranslations({ languageCode: 'de', countryCode: 'BE' }).translate('Journey History')).toBe(
      'Journey History',
    );
    expect(new AppTranslations({ languageCode: '' }).translate('Journey History')).toBe('Trip History');
  });

  it('supports the languages that have tables', () => {
    // The answer rests on the language code alone; the country plays no part in it.
    expect(AppTranslationsDelegate.isSupported({ languageCode: 'nl', countryCode: 'BE' })).toBe(true);
    expect(AppTranslationsDelegate.isSupported({ languageCode: 'sv' })).toBe(false);
  });
});
