/**
 * Build time: the launch pages (features/sign_in/launch_form_markup.ts), one per language table, from the
 * built index.html. Loaded by the build's plugin through tsx; the tables are read only when the pages are
 * written.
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
type Supplement = Readonly<Record<string, string | undefined>>;

/**
 * One language's table and supplement, from the modules the app loads them from (each exports its table
 * under the table code, its supplement as `<code>Supplement`; English has none).
 */
async function tableOf(code: TableCode): Promise<{ table: TranslationTable; supplement: Supplement }> {
  const tableModule = (await import(`../src/core/translations/${code}.ts`)) as Record<string, unknown>;
  const supplementModule =
    code === 'en'
      ? {}
      : ((await import(`../src/core/translations/supplements/${code}.ts`)) as Record<string, unknown>);
  const table = tableModule[code];
  if (!(table instanceof Map)) throw new Error(`the ${code} table module exports no table`);
  return {
    table: table as TranslationTable,
    supplement: (supplementModule[`${code}Supplement`] ?? {}) as Supplement,
  };
}

/** The launch pages' file names, as the build lists them for the service worker's cache. */
export const launchPageFiles: readonly string[] = tableCodes.map(launchPageFile);

/** The launch form's texts in one table's language, looked up as the app looks them up. */
export async function launchFormTexts(code: TableCode): Promise<LaunchFormTexts> {
  const { table, supplement } = await tableOf(code);
  const text = (key: string) => lookUpText(table, supplement, key);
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
export async function launchPages(indexHtml: string): Promise<ReadonlyMap<string, string>> {
  const pages = await Promise.all(
    tableCodes.map(
      async (code) =>
        [
          launchPageFile(code),
          withLaunchForm(indexHtml, languageOf(code), await launchFormTexts(code)),
        ] as const,
    ),
  );
  return new Map(pages);
}
