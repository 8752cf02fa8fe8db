import { AppTranslations, AppTranslationsDelegate, tableCodeFor } from './app_translations';
import type { AppLocale } from './app_locale';

describe('AppTranslations.translate', () => {
  const english = new AppTranslations({ languageCode: 'en', countryCode: 'GB' });

  it('gives a key without a row back, with its fill-ins applied', () => {
    expect(english.translate('No such row for {name}', { name: 'Ada' })).toBe('No such row for Ada');
  });

  it('applies a fill-in at every occurrence and ignores names that do not occur', () => {
    expect(english.translate('{count} of {count}', { count: 3 })).toBe('3 of 3');
    expect(english.translate('Nothing here', { count: 3 })).toBe('Nothing here');
    expect(english.translate('Left {count}')).toBe('Left {count}');
  });

  it('reads the English rewording and fills the translated text', () => {
    expect(english.translate('Journey History')).toBe('Trip History');
    expect(english.translate('youHaveXAvailable', { count: 2 })).toBe(
      'You have 2 available live streams remaining for this device',
    );
  });
});

describe('table choice', () => {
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
    expect(new AppTranslations({ languageCode: 'de', countryCode: 'BE' }).translate('Journey History')).toBe(
      'Journey History',
    );
    expect(new AppTranslations({ languageCode: '' }).translate('Journey History')).toBe('Trip History');
  });

  it('supports the languages that have tables', () => {
    expect(AppTranslationsDelegate.isSupported({ languageCode: 'nl', countryCode: 'BE' })).toBe(true);
    expect(AppTranslationsDelegate.isSupported({ languageCode: 'sv' })).toBe(false);
  });
});
