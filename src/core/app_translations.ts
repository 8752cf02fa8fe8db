import { canonicalLanguage, tableCodeFor, type AppLocale } from './app_locale';
import { useLookup, type ViewContext } from './lookup';
import type { EnglishKey } from './translations/en';
import type { ExtraLabelName } from './translations/extra_labels';
import type { FurtherKey } from './translations/further_keys';
import {
  isTableCode,
  labelTables,
  loadSignedInLabels,
  loadTranslationTable,
  signedInLabelsLoaded,
  supplementTables,
  translationTables,
} from './translation_loader';
import { lookUpText } from './translation_table_builder';

export type FillIns = Readonly<Record<string, string | number>>;

/** A key that the lookup takes: one of the English table's, or one that only other tables translate. */
export type TranslationKey = EnglishKey | FurtherKey;

export function fillPlaceholder(text: string, name: string, value: string): string {
  return text.split(`{${name}}`).join(value);
}

function fillIn(text: string, fillIns: FillIns | undefined): string {
  let filled = text;
  if (fillIns)
    for (const [name, value] of Object.entries(fillIns))
      filled = fillPlaceholder(filled, name, String(value));
  return filled;
}

/** The translation object of one locale: English keys in, the locale's texts out. */
export class AppTranslations {
  readonly tableCode: string;

  constructor(readonly locale: AppLocale) {
    this.tableCode = tableCodeFor(locale);
  }

  static of(context: ViewContext): AppTranslations {
    return context.lookup(AppTranslations);
  }

  /** Never fails: a missing table or row gives the key; fill-ins apply to whichever text was found. */
  translate(key: TranslationKey, fillIns?: FillIns): string {
    return fillIn(this.lookUp(key), fillIns);
  }

  /**
   * A text the server sends in English, such as a form error: its translation where the table holds that text
   * as a key, otherwise the text as it came.
   */
  translateServerText(text: string): string {
    return this.lookUp(text);
  }

  /**
   * One of the app's own labels that no table holds, in this locale's language (English where none serves,
   * and until the language's texts have loaded with its table). A screen before sign-in may show only the
   * sign-in labels (`signInLabelNames`), which are in memory from the start; the others are there once
   * `signedInLabelsReady` has resolved, which the signed-in shell waits for before it draws.
   */
  label(name: ExtraLabelName, fillIns?: FillIns): string {
    const text = labelTables.get(this.tableCode)?.[name] ?? labelTables.get('en')?.[name] ?? name;
    return fillIn(text, fillIns);
  }

  // The language's table first, then its supplement for the keys the table lacks, then the key itself.
  private lookUp(key: string): string {
    return lookUpText(translationTables.get(this.tableCode), supplementTables.get(this.tableCode), key);
  }

  /** Resolves once this locale's table is in memory (at once for English). */
  ready(): Promise<unknown> {
    return loadTranslationTable(this.tableCode);
  }

  /** Whether the labels of signed-in screens are in memory (see `label`). */
  get signedInLabelsLoaded(): boolean {
    return signedInLabelsLoaded(this.tableCode);
  }

  /** Resolves once the labels of signed-in screens are in memory, or their load has failed (logged). */
  signedInLabelsReady(): Promise<void> {
    return loadSignedInLabels(this.tableCode);
  }

  dismiss(): string {
    return this.translate('Dismiss');
  }

  logOut(): string {
    return this.translate('Log Out');
  }
}

export const AppTranslationsDelegate = {
  isSupported(locale: AppLocale): boolean {
    return isTableCode(canonicalLanguage(locale.languageCode));
  },
  load(locale: AppLocale): AppTranslations {
    return new AppTranslations(locale);
  },
};

/** The translation object of the nearest locale scope, for views. */
export function useTranslations(): AppTranslations {
  return useLookup(AppTranslations);
}

/** Shorthand for views: `const t = useT(); t('Log in')`. */
export function useT(): (key: TranslationKey, fillIns?: FillIns) => string {
  const translations = useTranslations();
  return (key, fillIns) => translations.translate(key, fillIns);
}

/** Shorthand for views: `const label = useLabel(); label('nextMonth')`. */
export function useLabel(): (name: ExtraLabelName, fillIns?: FillIns) => string {
  const translations = useTranslations();
  return (name, fillIns) => translations.label(name, fillIns);
}
