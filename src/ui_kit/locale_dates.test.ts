import { dateFormatter, intlLocaleTag, monthPickerLocale, shortMonthYearPattern } from './locale_dates';

describe('monthPickerLocale', () => {
  it.each([
    [{ languageCode: 'en', countryCode: 'GB' }, 'en_GB'],
    [{ languageCode: 'nl', countryCode: 'BE' }, 'nl_BE'],
    [{ languageCode: 'da', countryCode: 'DA' }, 'da_DA'],
    [{ languageCode: 'en' }, 'en_null'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
    [{ languageCode: 'my', countryCode: 'BU' }, 'my_MM'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'in' }, 'id_null'],
    [{ languageCode: 'mo', countryCode: 'MD' }, 'ro_MD'],
    [{ languageCode: 'fr', countryCode: 'FX' }, 'fr_FR'],
  ])('%o is %s', (locale, name) => {
    expect(monthPickerLocale(locale)).toBe(name);
  });
});

describe('intlLocaleTag', () => {
  it.each([
    ['en_GB', 'en-GB'],
    ['en_null', 'en'],
    ['fr', 'fr'],
  ])('%s -> %s', (name, tag) => {
    expect(intlLocaleTag(name)).toBe(tag);
  });

  it('formats a locale Intl refuses by falling back instead of failing', () => {
    const june = new Date(2026, 5, 1);
    expect(dateFormatter('x!_GB', shortMonthYearPattern).format(june)).toContain('2026');
    expect(dateFormatter('en_null', shortMonthYearPattern).format(june)).toBe('Jun 2026');
  });
});
