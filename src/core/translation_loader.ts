import { en } from './translations/en';
import englishSignInLabels from 'virtual:extra-labels/en/sign-in';
import { tableCodes, type TableCode, type TranslationTable } from './translation_table_builder';
import { debugLog } from './debug_log';
import type { Supplement } from './translations/supplements/supplement';

export { tableCodes, type TableCode };

/** One language's texts of the app's own labels (src/core/translations/extra_labels.ts), by label name. */
export type LabelTexts = Readonly<Record<string, string>>;

// English is part of the first screen; every other table is its own chunk, fetched when its language is in use.
const tableLoaders: Readonly<Record<TableCode, () => Promise<TranslationTable>>> = {
  en: async () => en,
  es: () => import('./translations/es').then((m) => m.es),
  nl: () => import('./translations/nl').then((m) => m.nl),
  fr: () => import('./translations/fr').then((m) => m.fr),
  nb: () => import('./translations/nb').then((m) => m.nb),
  da: () => import('./translations/da').then((m) => m.da),
  it: () => import('./translations/it').then((m) => m.it),
  ms: () => import('./translations/ms').then((m) => m.ms),
  de: () => import('./translations/de').then((m) => m.de),
  pt: () => import('./translations/pt').then((m) => m.pt),
  nl_BE: () => import('./translations/nl_BE').then((m) => m.nl_BE),
  fr_BE: () => import('./translations/fr_BE').then((m) => m.fr_BE),
};

// The app's own labels of each language likewise arrive with its table. English, which needs no table load,
// holds only the labels of the screens before sign-in at first: the others load with the signed-in shell
// (`loadSignedInLabels`).
const labelLoaders: Readonly<Record<TableCode, () => Promise<LabelTexts>>> = {
  en: async () => englishSignInLabels,
  es: () => import('virtual:extra-labels/es').then((m) => m.default),
  nl: () => import('virtual:extra-labels/nl').then((m) => m.default),
  fr: () => import('virtual:extra-labels/fr').then((m) => m.default),
  nb: () => import('virtual:extra-labels/nb').then((m) => m.default),
  da: () => import('virtual:extra-labels/da').then((m) => m.default),
  it: () => import('virtual:extra-labels/it').then((m) => m.default),
  ms: () => import('virtual:extra-labels/ms').then((m) => m.default),
  de: () => import('virtual:extra-labels/de').then((m) => m.default),
  pt: () => import('virtual:extra-labels/pt').then((m) => m.default),
  nl_BE: () => import('virtual:extra-labels/nl_BE').then((m) => m.default),
  fr_BE: () => import('virtual:extra-labels/fr_BE').then((m) => m.default),
};

// Each language's supplement, the texts of keys its table lacks, likewise arrives with its table. English has
// none: a key the English table lacks is shown as written.
const supplementLoaders: Readonly<Record<TableCode, () => Promise<Supplement>>> = {
  en: async () => ({}),
  es: () => import('./translations/supplements/es').then((m) => m.esSupplement),
  nl: () => import('./translations/supplements/nl').then((m) => m.nlSupplement),
  fr: () => import('./translations/supplements/fr').then((m) => m.frSupplement),
  nb: () => import('./translations/supplements/nb').then((m) => m.nbSupplement),
  da: () => import('./translations/supplements/da').then((m) => m.daSupplement),
  it: () => import('./translations/supplements/it').then((m) => m.itSupplement),
  ms: () => import('./translations/supplements/ms').then((m) => m.msSupplement),
  de: () => import('./translations/supplements/de').then((m) => m.deSupplement),
  pt: () => import('./translations/supplements/pt').then((m) => m.ptSupplement),
  nl_BE: () => import('./translations/supplements/nl_BE').then((m) => m.nl_BESupplement),
  fr_BE: () => import('./translations/supplements/fr_BE').then((m) => m.fr_BESupplement),
};

/** The tables loaded so far, by code. */
export const translationTables = new Map<string, TranslationTable>([['en', en]]);
/**
 * The labels loaded so far, by table code; they arrive with their table, all of a language's labels at once,
 * except English's, whose signed-in part comes with `loadSignedInLabels`.
 */
export const labelTables = new Map<string, LabelTexts>([['en', englishSignInLabels]]);
/** The supplements loaded so far, by table code; they arrive with their table. */
export const supplementTables = new Map<string, Supplement>([['en', {}]]);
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
    load = Promise.all([tableLoaders[code](), labelLoaders[code](), supplementLoaders[code]()]).then(
      ([table, labels, supplement]) => {
        labelTables.set(code, labels);
        supplementTables.set(code, supplement);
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

let signedInLabels: Promise<void> | undefined;
let englishComplete = false;

/** Whether the labels a signed-in screen shows are in memory for the table of this code. */
export function signedInLabelsLoaded(code: string): boolean {
  return englishComplete || (code !== 'en' && labelTables.has(code));
}

/**
 * Loads the English texts of the labels that only signed-in screens show, unless the table of `code` has
 * brought its own labels (all of them) already. The signed-in shell waits for this before its first frame,
 * so a label lookup there never meets a label that has not loaded. A failed load is logged and tried again
 * on the next call; until then such a label reads as its name.
 */
export function loadSignedInLabels(code: string): Promise<void> {
  if (signedInLabelsLoaded(code)) return Promise.resolve();
  signedInLabels ??= import('virtual:extra-labels/en/signed-in').then(
    ({ default: labels }) => {
      labelTables.set('en', { ...labelTables.get('en'), ...labels });
      englishComplete = true;
    },
    (error: unknown) => {
      signedInLabels = undefined;
      debugLog(`translations: the signed-in labels failed to load: ${String(error)}`);
    },
  );
  return signedInLabels;
}
