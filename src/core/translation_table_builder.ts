/**
 * A translation table maps the English text that the code writes to the text shown in one language.
 * Tables are built once from their rows in table order and never change afterwards.
 */
export type TranslationTable = ReadonlyMap<string, string>;

/** A row: a bare key gives itself back; a pair gives its own text. */
export type TranslationEntry = string | readonly [key: string, text: string];

export function buildTranslationTable(entries: readonly TranslationEntry[]): TranslationTable {
  const table = new Map<string, string>();
  for (const entry of entries) {
    const [key, text] = typeof entry === 'string' ? [entry, entry] : entry;
    if (key === '') throw new Error('translation table: empty key');
    if (table.has(key)) throw new Error(`translation table: duplicate key ${JSON.stringify(key)}`);
    table.set(key, text);
  }
  return table;
}

/** The codes of the app's tables, one per supported language. */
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

/**
 * A key's text in one language: its table's row, then its supplement's text for keys the table lacks, then
 * the key itself.
 */
export function lookUpText(
  table: TranslationTable | undefined,
  supplement: Readonly<Record<string, string | undefined>> | undefined,
  key: string,
): string {
  return table?.get(key) ?? supplement?.[key] ?? key;
}
