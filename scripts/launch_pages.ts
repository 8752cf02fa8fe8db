/**
 * Build time: the launch pages (features/sign_in/launch_form_markup.ts), one per language table, from the
 * built index.html. Loaded by the build's plugin through tsx, so that the build reads the tables only when
 * it writes these pages.
 */
import {
  tableCodes,
  lookUpText,
  type TableCode,
  type TranslationTable,
} from '../src/core/translation_table_builder';
import { supportedLocales, tableCodeFor } from '../src/core/app_locale';
import {
  launchFormKeys,
  withLaunchForm,
  type LaunchFormTexts,
} from '../src/features/sign_in/launch_form_markup';
import { launchPageFile } from '../src/features/sign_in/launch_page_file';
import { en } from '../src/core/translations/en';
import { es } from '../src/core/translations/es';
import { nl } from '../src/core/translations/nl';
import { fr } from '../src/core/translations/fr';
import { nb } from '../src/core/translations/nb';
import { da } from '../src/core/translations/da';
import { it } from '../src/core/translations/it';
import { ms } from '../src/core/translations/ms';
import { de } from '../src/core/translations/de';
import { pt } from '../src/core/translations/pt';
import { nl_BE } from '../src/core/translations/nl_BE';
import { fr_BE } from '../src/core/translations/fr_BE';
import { esSupplement } from '../src/core/translations/supplements/es';
import { nlSupplement } from '../src/core/translations/supplements/nl';
import { frSupplement } from '../src/core/translations/supplements/fr';
import { nbSupplement } from '../src/core/translations/supplements/nb';
import { daSupplement } from '../src/core/translations/supplements/da';
import { itSupplement } from '../src/core/translations/supplements/it';
import { msSupplement } from '../src/core/translations/supplements/ms';
import { deSupplement } from '../src/core/translations/supplements/de';
import { ptSupplement } from '../src/core/translations/supplements/pt';
import { nl_BESupplement } from '../src/core/translations/supplements/nl_BE';
import { fr_BESupplement } from '../src/core/translations/supplements/fr_BE';

const tables: Readonly<Record<TableCode, TranslationTable>> = {
  en,
  es,
  nl,
  fr,
  nb,
  da,
  it,
  ms,
  de,
  pt,
  nl_BE,
  fr_BE,
};

const supplements: Readonly<Record<TableCode, Readonly<Record<string, string | undefined>>>> = {
  en: {},
  es: esSupplement,
  nl: nlSupplement,
  fr: frSupplement,
  nb: nbSupplement,
  da: daSupplement,
  it: itSupplement,
  ms: msSupplement,
  de: deSupplement,
  pt: ptSupplement,
  nl_BE: nl_BESupplement,
  fr_BE: fr_BESupplement,
};

/** The launch pages' file names, as the build lists them for the service worker's cache. */
export const launchPageFiles: readonly string[] = tableCodes.map(launchPageFile);

/** The launch form's texts in one table's language, looked up as the app looks them up. */
export function launchFormTexts(code: TableCode): LaunchFormTexts {
  const text = (key: string) => lookUpText(tables[code], supplements[code], key);
  return {
    email: text(launchFormKeys.email),
    password: text(launchFormKeys.password),
    forgottenPassword: text(launchFormKeys.forgottenPassword),
    privacyPolicy: text(launchFormKeys.privacyPolicy),
    loading: text(launchFormKeys.loading),
  };
}

/** The language code a table's page declares: that of the app locales the table serves. */
function languageOf(code: TableCode): string {
  const locale = supportedLocales.find((candidate) => tableCodeFor(candidate) === code);
  if (!locale) throw new Error(`no app locale is served by the table ${code}`);
  return locale.languageCode;
}

/** Every launch page, by file name, made from the built index.html. */
export function launchPages(indexHtml: string): ReadonlyMap<string, string> {
  return new Map(
    tableCodes.map((code) => [
      launchPageFile(code),
      withLaunchForm(indexHtml, languageOf(code), launchFormTexts(code)),
    ]),
  );
}
