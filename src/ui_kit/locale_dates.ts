import { useTranslations } from '../core/app_translations';
import type { AppLocale } from '../core/app_locale';

/** Deprecated region subtags of the IANA language subtag registry and their preferred values. */
const preferredRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * Deprecated language subtags of the IANA language subtag registry and their preferred values, as the
 * platform's locale class replaces them (registry state of 2019-02-27).
 */
const preferredLanguages: Readonly<Record<string, string>> = Object.fromEntries(
  (
    'in:id iw:he ji:yi jw:jv mo:ro aam:aas adp:dz aue:ktz ayx:nun bgm:bcg bjd:drl ccq:rki cjr:mom ' +
    'cka:cmr cmk:xch coy:pij cqu:quh drh:khk drw:prs gav:dev gfx:vaj ggn:gvr gti:nyc guv:duz hrr:jal ' +
    'ibi:opa ilw:gal jeg:oyb kgc:tdf kgh:kml koj:kwv krm:bmf ktr:dtp kvs:gdj kwq:yam kxe:tvd kzj:dtp ' +
    'kzt:dtp lii:raq lmm:rmx meg:cir mst:mry mwj:vaj myt:mry nad:xny ncp:kdz nnx:ngv nts:pij oun:vaj ' +
    'pcr:adx pmc:huw pmu:phr ppa:bfy ppr:lcq pry:prt puz:pub sca:hle skk:oyb tdu:dtp thc:tpo thx:oyb ' +
    'tie:ras tkk:twm tlw:weo tmp:tyj tne:kak tnf:prs tsf:taj uok:ema xba:cax xia:acn xkh:waw xsj:suj ' +
    'ybd:rki yma:lrr ymt:mtm yos:zom yuu:yug'
  )
    .split(' ')
    .map((pair) => pair.split(':') as [string, string]),
);

/**
 * The name of the app locale for date formats: language, "_" and country, with deprecated codes replaced.
 * Without a country the name ends in "_null", which the formatters read as the language alone.
 */
export function monthPickerLocale(locale: AppLocale): string {
  const language = preferredLanguages[locale.languageCode] ?? locale.languageCode;
  const country = locale.countryCode ? (preferredRegions[locale.countryCode] ?? locale.countryCode) : 'null';
  return `${language}_${country}`;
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
