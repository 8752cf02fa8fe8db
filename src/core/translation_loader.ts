import { en } from '../translations/en';
import { tableCodes, type TableCode, type TranslationTable } from './translation_table_builder';
import { debugLog } from './debug_log';

export { tableCodes, type TableCode };

// English is part of the first screen; every other table is its own chunk, fetched when its language is in use.
const loaders: Readonly<Record<TableCode, () => Promise<TranslationTable>>> = {
  en: async () => en,
  es: () => import('../translations/es').then((m) => m.es),
  nl: () => import('../translations/nl').then((m) => m.nl),
  fr: () => import('../translations/fr').then((m) => m.fr),
  nb: () => import('../translations/nb').then((m) => m.nb),
  da: () => import('../translations/da').then((m) => m.da),
  it: () => import('../translations/it').then((m) => m.it),
  ms: () => import('../translations/ms').then((m) => m.ms),
  de: () => import('../translations/de').then((m) => m.de),
  pt: () => import('../translations/pt').then((m) => m.pt),
  nl_BE: () => import('../translations/nl_BE').then((m) => m.nl_BE),
  fr_BE: () => import('../translations/fr_BE').then((m) => m.fr_BE),
};

/** The tables loaded so far, by code. */
export const translationTables = new Map<string, TranslationTable>([['en', en]]);
const pending = new Map<string, Promise<TranslationTable | undefined>>();

export function isTableCode(code: string): code is TableCode {
  return (tableCodes as readonly string[]).includes(code);
}

/** Loads the table of a code once; a code without a table, or a failed load, gives nothing (keys are shown). */
export function loadTranslationTable(code: string): Promise<TranslationTable | undefined> {
  const loaded = translationTables.get(code);
  if (loaded) return Promise.resolve(loaded);
  if (!isTableCode(code)) return Promise.resolve(undefined);
  let load = pending.get(code);
  if (!load) {
    load = loaders[code]().then(
      (table) => {
        translationTables.set(code, table);
        return table;
      },
      (error: unknown) => {
        pending.delete(code);
        debugLog(`translations: table ${code} failed to load: ${String(error)}`);
        return undefined;
      },
    );
    pending.set(code, load);
  }
  return load;
}
