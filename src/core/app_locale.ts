/** A locale as the app handles it: a language code and an optional country code. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

// Legacy codes are read in their current form, as the locale standard prescribes.
const legacyLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  sh: 'sr',
  tl: 'fil',
};
const legacyRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return legacyLanguages[lower] ?? lower;
}

export function canonicalCountry(code: string | undefined): string | undefined {
  if (code === undefined || code === '') return undefined;
  const upper = code.toUpperCase();
  return legacyRegions[upper] ?? upper;
}

/** Reads a browser language tag ("en-GB", "zh-Hant-TW", "nb_NO") into an app locale. */
export function parseLocaleTag(tag: string | undefined | null): AppLocale | undefined {
  if (!tag) return undefined;
  const parts = tag.trim().split(/[-_]/).filter(Boolean);
  const language = parts[0];
  if (!language || !/^[A-Za-z]{2,8}$/.test(language)) return undefined;
  const country = parts.slice(1).find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part));
  return country
    ? { languageCode: canonicalLanguage(language), countryCode: canonicalCountry(country) }
    : { languageCode: canonicalLanguage(language) };
}

export function localeKey(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'nl' },
  { languageCode: 'fr' },
  { languageCode: 'nb' },
  { languageCode: 'da' },
  { languageCode: 'it' },
  { languageCode: 'ms' },
  { languageCode: 'de' },
  { languageCode: 'pt' },
  { languageCode: 'es' },
  { languageCode: 'nl', countryCode: 'BE' },
  { languageCode: 'fr', countryCode: 'BE' },
];

const appLocales: Readonly<Record<string, AppLocale>> = {
  en: { languageCode: 'en', countryCode: 'GB' },
  fr: { languageCode: 'fr', countryCode: 'FR' },
  fr_BE: { languageCode: 'fr', countryCode: 'BE' },
  // The Danish app locale carries the country "DA" rather than "DK"; only its language reaches the tables.
  da: { languageCode: 'da', countryCode: 'DA' },
  de: { languageCode: 'de', countryCode: 'DE' },
  es: { languageCode: 'es', countryCode: 'ES' },
  it: { languageCode: 'it', countryCode: 'IT' },
  nl: { languageCode: 'nl', countryCode: 'NL' },
  nl_BE: { languageCode: 'nl', countryCode: 'BE' },
  nn: { languageCode: 'nb', countryCode: 'NO' },
  nb: { languageCode: 'nb', countryCode: 'NO' },
  no: { languageCode: 'nb', countryCode: 'NO' },
  ms: { languageCode: 'ms', countryCode: 'MY' },
  my: { languageCode: 'ms', countryCode: 'MY' },
  pt: { languageCode: 'pt', countryCode: 'PT' },
};

const fallbackLocale = appLocales.en as AppLocale;

/** The app locale for a device locale: language and country first, then the language alone, else en_GB. */
export function resolveLocale(device: AppLocale | undefined): AppLocale {
  const language = device ? canonicalLanguage(device.languageCode) : '';
  const country = device ? canonicalCountry(device.countryCode) : undefined;
  if (country) {
    const withCountry = appLocales[`${language}_${country}`];
    if (withCountry) return withCountry;
  }
  return appLocales[language] ?? fallbackLocale;
}

export function belgianTableKey(locale: AppLocale): string {
  return `${canonicalLanguage(locale.languageCode)}_${(locale.countryCode ?? '').toUpperCase()}`;
}

/** The table code that serves a locale: Belgian locales have tables of their own, others go by language. */
export function tableCodeFor(locale: AppLocale): string {
  const language = canonicalLanguage(locale.languageCode) || 'en';
  const country = canonicalCountry(locale.countryCode)?.toLowerCase();
  if (country === 'be') return belgianTableKey({ languageCode: language, countryCode: country });
  return language.split('_')[0] ?? language;
}
