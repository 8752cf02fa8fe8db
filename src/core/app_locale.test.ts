/*
 * Covers the two steps from a browser tag to an app locale: reading the tag, and choosing the app
 * locale that serves it.
 */
import { parseLocaleTag, resolveLocale, localeKey, type AppLocale } from './app_locale';

describe('resolveLocale', () => {
  // nl_BE is found as a pair, while de_BE has no entry and falls back to de, giving de_DE. The
  // code "in" is first read as "id", which has no entry either, so en_GB results.
  it.each<[AppLocale | undefined, string]>([
    [{ languageCode: 'de', countryCode: 'AT' }, 'de_DE'],
    [{ languageCode: 'fr', countryCode: 'CH' }, 'fr_FR'],
    [{ languageCode: 'fr', countryCode: 'BE' }, 'fr_BE'],
    [{ languageCode: 'nl', countryCode: 'BE' }, 'nl_BE'],
    [{ languageCode: 'de', countryCode: 'BE' }, 'de_DE'],
    [{ languageCode: 'nn', countryCode: 'NO' }, 'nb_NO'],
    [{ languageCode: 'no' }, 'nb_NO'],
    [{ languageCode: 'my' }, 'ms_MY'],
    [{ languageCode: 'da', countryCode: 'DK' }, 'da_DA'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_GB'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt_PT'],
    [{ languageCode: 'ja', countryCode: 'JP' }, 'en_GB'],
    [undefined, 'en_GB'],
    [{ languageCode: 'in', countryCode: 'ID' }, 'en_GB'],
    [{ languageCode: 'sv', countryCode: 'SE' }, 'en_GB'],
  ])('%o resolves to %s', (device, expected) => {
    expect(localeKey(resolveLocale(device))).toBe(expected);
  });
});

describe('parseLocaleTag', () => {
  // Hant has four letters and is passed over as a country, so TW is found; 419 passes as three
  // digits.
  it.each([
    ['en-GB', { languageCode: 'en', countryCode: 'GB' }],
    ['nb_NO', { languageCode: 'nb', countryCode: 'NO' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['in-ID', { languageCode: 'id', countryCode: 'ID' }],
    ['de-DD', { languageCode: 'de', countryCode: 'DE' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['fr', { languageCode: 'fr' }],
  ])('reads %s', (tag, expected) => {
    expect(parseLocaleTag(tag)).toEqual(expected);
  });

  // The lone dash leaves no parts after splitting, and 123 isn't made of letters.
  it.each([undefined, null, '', '-', '123'])('gives nothing for %o', (tag) => {
    expect(parseLocaleTag(tag)).toBeUndefined();
  });
});
