import type { TableCode, TranslationTable } from '../src/core/translation_table_builder';
import { da } from '../src/translations/da';
import { de } from '../src/translations/de';
import { en } from '../src/translations/en';
import { es } from '../src/translations/es';
import { extraLabels } from '../src/translations/extra_labels';
import { fr } from '../src/translations/fr';
import { fr_BE } from '../src/translations/fr_BE';
import { furtherKeys } from '../src/translations/further_keys';
import { it } from '../src/translations/it';
import { ms } from '../src/translations/ms';
import { nb } from '../src/translations/nb';
import { nl } from '../src/translations/nl';
import { nl_BE } from '../src/translations/nl_BE';
import { pt } from '../src/translations/pt';
import { daSupplement } from '../src/translations/supplements/da';
import { deSupplement } from '../src/translations/supplements/de';
import { esSupplement } from '../src/translations/supplements/es';
import { frSupplement } from '../src/translations/supplements/fr';
import { fr_BESupplement } from '../src/translations/supplements/fr_BE';
import { itSupplement } from '../src/translations/supplements/it';
import { msSupplement } from '../src/translations/supplements/ms';
import { nbSupplement } from '../src/translations/supplements/nb';
import { nlSupplement } from '../src/translations/supplements/nl';
import { nl_BESupplement } from '../src/translations/supplements/nl_BE';
import { ptSupplement } from '../src/translations/supplements/pt';
import type { Supplement } from '../src/translations/supplements/supplement';

const tables: Readonly<Record<TableCode, readonly [TranslationTable, Supplement]>> = {
  en: [en, {}],
  es: [es, esSupplement],
  nl: [nl, nlSupplement],
  fr: [fr, frSupplement],
  nb: [nb, nbSupplement],
  da: [da, daSupplement],
  it: [it, itSupplement],
  ms: [ms, msSupplement],
  de: [de, deSupplement],
  pt: [pt, ptSupplement],
  nl_BE: [nl_BE, nl_BESupplement],
  fr_BE: [fr_BE, fr_BESupplement],
};

/** Every English text a screen could show: the English table's keys and texts, the further keys, the labels. */
const english = new Set<string>([
  ...en.keys(),
  ...en.values(),
  ...furtherKeys,
  ...Object.values(extraLabels).map((texts) => texts.en),
]);

/** What one language's screens say: the lookup's text for a key, and whether a shown text is English left over. */
export interface LanguageTexts {
  readonly code: TableCode;
  readonly t: (key: string) => string;
  /** The language's text of one of the app's own labels (those looked up by name, not by English text). */
  readonly label: (name: keyof typeof extraLabels) => string;
  readonly isUntranslatedEnglish: (text: string) => boolean;
  /** Whether a text is one the app writes (English or the language's), not data from the server. */
  readonly isInterfaceText: (text: string) => boolean;
}

export function languageTexts(code: TableCode): LanguageTexts {
  const [table, supplement] = tables[code];
  const rows = supplement as Readonly<Record<string, string>>;
  // A text the language itself writes is never English left over, even when an English key reads the same
  // ("Status", "Start", brand names).
  const own = new Set<string>([
    ...table.values(),
    ...Object.values(rows),
    ...Object.values(extraLabels).map((texts) => texts[code]),
    ...(code === 'en' ? furtherKeys : []),
  ]);
  return {
    code,
    t: (key) => table.get(key) ?? rows[key] ?? key,
    label: (name) => extraLabels[name][code],
    isUntranslatedEnglish: (text) => english.has(text) && !own.has(text),
    isInterfaceText: (text) => english.has(text) || own.has(text),
  };
}
