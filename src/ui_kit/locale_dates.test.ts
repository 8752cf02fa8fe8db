/*
 * Checks how an app locale becomes a name for date formats, how that name becomes a tag for Intl,
 * and how a formatter is obtained even when the tag is refused. The expectations depend on the
 * locale data of the runtime that runs them, because the replacement of old codes is left to Intl.
 */
import { dateFormatter, intlLocaleTag, monthPickerLocale, shortMonthYearPattern } from './locale_dates';

describe('monthPickerLocale', () => {
  // A region can come from the replacement itself: "drw" alone gives fa_AF, while a given IR is
  // kept. When the whole tag is refused, language and country are tried apart, so "x!" with DD
  // keeps "x!" but still turns DD into DE. An empty country counts as none.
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
    [{ languageCode: 'en', countryCode: 'UK' }, 'en_GB'],
    [{ languageCode: 'tl' }, 'fil_null'],
    [{ languageCode: 'sh' }, 'sr-Latn_null'],
    [{ languageCode: 'drw' }, 'fa_AF'],
    [{ languageCode: 'drw', countryCode: 'IR' }, 'fa_IR'],
    [{ languageCode: 'en', countryCode: '' }, 'en_null'],
    [{ languageCode: 'iw', countryCode: 'X1' }, 'he_X1'],
    [{ languageCode: 'x!', countryCode: 'DD' }, 'x!_DE'],
    [{ languageCode: 'x!' }, 'x!_null'],
  ])('%o is %s', (locale, name) => {
    expect(monthPickerLocale(locale)).toBe(name);
  });

  // The name is only ever read by Intl, which replaces deprecated codes itself: the name must format exactly as
  // the device's own codes would.
  it.each([
    ['iw', 'IL'],
    ['mo', 'MD'],
    ['de', 'DD'],
    ['sh', undefined],
    ['drh', undefined],
    ['tnf', undefined],
    ['no', 'NO'],
    ['nb', 'NO'],
    ['da', 'DA'],
  ])('%s-%s resolves to the same formats', (languageCode, countryCode) => {
    const name = monthPickerLocale(
      countryCode === undefined ? { languageCode } : { languageCode, countryCode },
    );
    // Built from the raw codes, without the name in between, as the reference for the comparison.
    const direct = new Intl.DateTimeFormat(
      countryCode === undefined ? languageCode : `${languageCode}-${countryCode}`,
    );
    expect(dateFormatter(name, shortMonthYearPattern).resolvedOptions().locale).toBe(
      direct.resolvedOptions().locale,
    );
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
    // Months count from 0, so 5 is June.
    const june = new Date(2026, 5, 1);
    // Both "x!-GB" and "x!" are refused, which leaves the runtime's default locale. Its month text
    // can differ between machines, so only the year is checked.
    expect(dateFormatter('x!_GB', shortMonthYearPattern).format(june)).toContain('2026');
    expect(dateFormatter('en_null', shortMonthYearPattern).format(june)).toBe('Jun 2026');
  });
});
