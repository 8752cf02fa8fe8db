/**
 * The privacy policy's page of each language on the legal pages' host, tried in order: the first whose
 * needle the language contains wins. The stand-in serves exactly these pages, so it reads the same list.
 */
export const PRIVACY_POLICY_PATHS: readonly (readonly [needle: string, path: string])[] = [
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
  ['ie', 'en-ie/privacy-policy-en-ie/'],
];

/** The page when no language matches. */
export const DEFAULT_PRIVACY_POLICY_PATH = 'en/privacy-policy-en/';

/** Where the legal pages live on their host: "/legal/" and a path of the list. */
export function legalPagePath(path: string): string {
  return `/legal/${path}`;
}

/**
 * The privacy policy's path for a platform locale name ("nl_BE", "en_GB"): the language before the first "_"
 * picks the page, English when nothing matches.
 */
export function privacyPolicyPath(localeName: string): string {
  const language = localeName.split('_')[0] ?? '';
  const name = language === '' ? 'en' : language;
  return PRIVACY_POLICY_PATHS.find(([needle]) => name.includes(needle))?.[1] ?? DEFAULT_PRIVACY_POLICY_PATH;
}
