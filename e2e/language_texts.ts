import type { TableCode, TranslationTable } from '../src/core/translation_table_builder';
import { da } from '../src/core/translations/da';
import { de } from '../src/core/translations/de';
import { en } from '../src/core/translations/en';
import { es } from '../src/core/translations/es';
import { extraLabels } from '../src/core/translations/extra_labels';
import { fr } from '../src/core/translations/fr';
import { fr_BE } from '../src/core/translations/fr_BE';
import { furtherKeys } from '../src/core/translations/further_keys';
import { it } from '../src/core/translations/it';
import { ms } from '../src/core/translations/ms';
import { nb } from '../src/core/translations/nb';
import { nl } from '../src/core/translations/nl';
import { nl_BE } from '../src/core/translations/nl_BE';
import { pt } from '../src/core/translations/pt';
import { daSupplement } from '../src/core/translations/supplements/da';
import { deSupplement } from '../src/core/translations/supplements/de';
import { esSupplement } from '../src/core/translations/supplements/es';
import { frSupplement } from '../src/core/translations/supplements/fr';
import { fr_BESupplement } from '../src/core/translations/supplements/fr_BE';
import { itSupplement } from '../src/core/translations/supplements/it';
import { msSupplement } from '../src/core/translations/supplements/ms';
import { nbSupplement } from '../src/core/translations/supplements/nb';
import { nlSupplement } from '../src/core/translations/supplements/nl';
import { nl_BESupplement } from '../src/core/translations/supplements/nl_BE';
import { ptSupplement } from '../src/core/translations/supplements/pt';
import type { Supplement } from '../src/core/translations/supplements/supplement';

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
