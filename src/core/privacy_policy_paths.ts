/**
 * The privacy policy's page of each locale, language or region on the legal pages' host (the needle);
 * `privacyPolicyPath` picks one. The stand-in serves exactly these pages, so it reads the same list.
 */
export const PRIVACY_POLICY_PATHS: readonly (readonly [needle: string, path: string, of?: 'region'])[] = [
  ['nl-be', 'nl-be/privacy-policy-nl-be/'],
  ['fr-be', 'fr-be/privacy-policy-fr-be/'],
  ['nb', 'nn/privacy-policy-nn/'],
  ['da', 'da/privacy-policy-da/'],
  ['en-us', 'en-us/privacy-policy-en-us/'],
  ['it', 'it/privacy-policy-it/'],
  ['ms', 'ms/privacy-policy-ms/'],
  ['fr', 'fr/privacy-policy-fr/'],
  ['nl', 'nl/privacy-policy-nl/'],
  ['sv', 'sv/privacy-policy-sv/'],
  ['de', 'de/privacy-policy-de/'],
  ['pt', 'pt/privacy-policy-pt/'],
  ['es', 'es/privacy-policy-es/'],
  ['ie', 'en-ie/privacy-policy-en-ie/', 'region'],
];

/** The page when no language matches. */
export const DEFAULT_PRIVACY_POLICY_PATH = 'en/privacy-policy-en/';

/** Where the legal pages live on their host: "/legal/" and a path of the list. */
export function legalPagePath(path: string): string {
  return `/legal/${path}`;
}

/**
 * The privacy policy's path for a platform locale name ("nl_BE", "en_GB"). The page of the whole locale
 * ("nl-be", "en-us") comes first, then the language's ("nl"), then the region's ("ie" for Ireland), so a
 * region with a page of its own gets it; English when nothing matches. Needles match whole parts only, so a
 * region never stands in for a language ("en_IT" is not Italian).
 */
export function privacyPolicyPath(localeName: string): string {
  const [rawLanguage = '', rawRegion = ''] = localeName.toLowerCase().split(/[_-]/);
  const language = rawLanguage === '' ? 'en' : rawLanguage;
  const candidates = [
    [rawRegion === '' ? '' : `${language}-${rawRegion}`, undefined],
    [language, undefined],
    [rawRegion, 'region'],
  ] as const;
  for (const [candidate, kind] of candidates) {
    if (candidate === '') continue;
    const found = PRIVACY_POLICY_PATHS.find(([needle, , of]) => needle === candidate && of === kind);
    if (found) return found[1];
  }
  return DEFAULT_PRIVACY_POLICY_PATH;
}
