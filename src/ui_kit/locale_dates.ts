import { useTranslations } from '../core/app_translations';
import type { AppLocale } from '../core/app_locale';

/** The locale as `Intl` reads it, with deprecated and overlong subtags replaced; undefined when refused. */
function canonicalLocale(tag: string): Intl.Locale | undefined {
  try {
    return new Intl.Locale(tag);
  } catch {
    return undefined;
  }
}

/** The language with the script that a replaced code can bring ("sh" is Serbian written in Latin). */
function languageWithScript(locale: Intl.Locale): string {
  return locale.script === undefined ? locale.language : `${locale.language}-${locale.script}`;
}

/**
 * The name of the app locale for date formats: language, "_" and country, with deprecated codes replaced
 * ("iw" → "he", "DD" → "DE") by `Intl`'s own canonical form, which is also what the formatters resolve the
 * name to. Without a country the name ends in "_null", which the formatters read as the language alone. A part
 * that `Intl` refuses stays as given. Node and Chromium replace every deprecated code of the language subtag
 * registry; where the locale data knows a newer target ("drw" → "fa-AF", not "prs") the name follows it, as
 * the formatters would, so no table of our own is needed.
 */
export function monthPickerLocale(locale: AppLocale): string {
  const country = locale.countryCode === '' ? undefined : locale.countryCode;
  const whole = canonicalLocale(
    country === undefined ? locale.languageCode : `${locale.languageCode}-${country}`,
  );
  if (whole) return `${languageWithScript(whole)}_${whole.region ?? 'null'}`;
  const language = canonicalLocale(locale.languageCode);
  const region = country === undefined ? undefined : (canonicalLocale(`und-${country}`)?.region ?? country);
  return `${language ? languageWithScript(language) : locale.languageCode}_${region ?? 'null'}`;
}

/** A locale name ("en_GB", "en_null") as the BCP 47 tag that `Intl` takes ("en-GB", "en"). */
export function intlLocaleTag(localeName: string): string {
  const [language = '', country] = localeName.split('_');
  return country === undefined || country === 'null' || country === '' ? language : `${language}-${country}`;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * A cached date formatter for a locale name. A tag that `Intl` refuses falls back to the language alone and
 * then to the runtime's default, so a strange locale never breaks a view.
 */
export function dateFormatter(localeName: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${localeName}|${JSON.stringify(options)}`;
  const cached = formatters.get(key);
  if (cached) return cached;
  const tag = intlLocaleTag(localeName);
  const candidates = [tag, tag.split('-')[0] ?? '', undefined];
  let made: Intl.DateTimeFormat | undefined;
  for (const candidate of candidates) {
    try {
      made = new Intl.DateTimeFormat(candidate, options);
      break;
    } catch {
      // Malformed tag: try the next candidate.
    }
  }
  const formatter = made ?? new Intl.DateTimeFormat(undefined, options);
  formatters.set(key, formatter);
  return formatter;
}

/** The pattern "y": the year alone. */
export const yearPattern: Intl.DateTimeFormatOptions = { year: 'numeric' };
/** The pattern "MMM": the abbreviated month name. */
export const shortMonthPattern: Intl.DateTimeFormatOptions = { month: 'short' };
/** The pattern "yMMM": abbreviated month and year. */
export const shortMonthYearPattern: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short' };
/** Full month and year, for accessible names. */
export const longMonthYearPattern: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long' };
/** Day, full month and year, for accessible names of days. */
export const longDayPattern: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'long', day: 'numeric' };

interface WeekInfo {
  readonly firstDay?: number;
}

/** The first day of the week in the locale, 0 for Sunday to 6 for Saturday; Monday when unknown. */
export function firstDayOfWeek(localeName: string): number {
  try {
    // Runtimes expose the week data either as a method (newer) or as a getter (older); lib.dom knows neither.
    const locale = new Intl.Locale(intlLocaleTag(localeName)) as Intl.Locale & {
      getWeekInfo?: () => WeekInfo;
      weekInfo?: WeekInfo;
    };
    const info = typeof locale.getWeekInfo === 'function' ? locale.getWeekInfo() : locale.weekInfo;
    const firstDay = info?.firstDay;
    if (firstDay !== undefined && firstDay >= 1 && firstDay <= 7) return firstDay % 7;
  } catch {
    // A tag Intl refuses: fall through to Monday.
  }
  return 1;
}

/** The locale name of the app locale at this place of the tree. */
export function useDateLocaleName(): string {
  return monthPickerLocale(useTranslations().locale);
}
