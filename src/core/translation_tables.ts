import { en } from '../translations/en';
import type { TranslationTable } from './translation_table';

export const tableCodes = [
  'en',
  'es',
  'nl',
  'fr',
  'nb',
  'da',
  'it',
  'ms',
  'de',
  'pt',
  'nl_BE',
  'fr_BE',
] as const;
export type TableCode = (typeof tableCodes)[number];

const empty: TranslationTable = new Map();

// English is part of the first screen; every other table is fetched when its language is in use.
const loaders: Readonly<Record<TableCode, () => Promise<TranslationTable>>> = {
  en: async () => en,
  es: async () => empty,
  nl: async () => empty,
  fr: async () => empty,
  nb: async () => empty,
  da: async () => empty,
  it: async () => empty,
  ms: async () => empty,
  de: async () => empty,
  pt: async () => empty,
  nl_BE: async () => empty,
  fr_BE: async () => empty,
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
        console.debug(`translations: table ${code} failed to load: ${String(error)}`);
        return undefined;
      },
    );
    pending.set(code, load);
  }
  return load;
}
