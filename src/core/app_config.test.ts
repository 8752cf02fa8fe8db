/*
 * Checks, by whole addresses, how a locale name picks the privacy policy page and that only the
 * host of the configured URL is kept.
 */
import { AppLinks } from './app_config';

describe('AppLinks.privacyPolicyUrl', () => {
  const links = new AppLinks('https://legal.example.test');

  // A country changes the page only together with the right language: en_IE has its own, while
  // fr_IE falls back to plain fr. An empty or unknown language gives the English page.
  it.each([
    ['en_GB', 'en/privacy-policy-en/'],
    ['', 'en/privacy-policy-en/'],
    ['_GB', 'en/privacy-policy-en/'],
    ['nl_BE', 'nl-be/privacy-policy-nl-be/'],
    ['fr_BE', 'fr-be/privacy-policy-fr-be/'],
    ['en_US', 'en-us/privacy-policy-en-us/'],
    ['en_IE', 'en-ie/privacy-policy-en-ie/'],
    ['en-IE', 'en-ie/privacy-policy-en-ie/'],
    ['nl_NL', 'nl/privacy-policy-nl/'],
    ['fr_CH', 'fr/privacy-policy-fr/'],
    ['de_BE', 'de/privacy-policy-de/'],
    ['en_IT', 'en/privacy-policy-en/'],
    ['fr_IE', 'fr/privacy-policy-fr/'],
    ['nb_NO', 'nn/privacy-policy-nn/'],
    ['da_DK', 'da/privacy-policy-da/'],
    ['it_IT', 'it/privacy-policy-it/'],
    ['ms_MY', 'ms/privacy-policy-ms/'],
    ['sv_SE', 'sv/privacy-policy-sv/'],
    ['de_AT', 'de/privacy-policy-de/'],
    ['pt_BR', 'pt/privacy-policy-pt/'],
    ['es_ES', 'es/privacy-policy-es/'],
    ['xx_YY', 'en/privacy-policy-en/'],
  ])('%j opens %s under /legal/ on the legal pages host', (localeName, page) => {
    expect(links.privacyPolicyUrl(localeName)).toBe(`https://legal.example.test/legal/${page}`);
  });

  it('keeps to the host of the setting, whatever path it carries', () => {
    // The page path starts at the root, so URL resolution replaces /some/path/ instead of adding
    // to it.
    const withPath = new AppLinks('https://legal.example.test/some/path/');
    expect(withPath.privacyPolicyUrl('de_DE')).toBe('https://legal.example.test/legal/de/privacy-policy-de/');
  });
});
