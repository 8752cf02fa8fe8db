/*
 * Proves that each further key is absent from the English table and present in at least one other,
 * with those tables loaded once beforehand.
 */
import type { TranslationTable } from '../translation_table_builder';
import { loadTranslationTable, tableCodes } from '../translation_loader';
import { en } from './en';
import { furtherKeys } from './further_keys';

let others: readonly (readonly [string, TranslationTable])[] = [];
beforeAll(async () => {
  const codes = tableCodes.filter((code) => code !== 'en');
  const loaded = await Promise.all(
    codes.map(async (code) => [code, await loadTranslationTable(code)] as const),
  );
  others = loaded.flatMap(([code, table]) => (table ? [[code, table] as const] : []));
  expect(others).toHaveLength(codes.length);
});

describe('keys that only other tables translate', () => {
  it.each(furtherKeys)('%j has no English row and a row in another table', (key) => {
    expect(en.has(key)).toBe(false);
    // Only table rows count: a key found just in a supplement, which loads into a separate map,
    // fails here.
    expect(others.filter(([, table]) => table.has(key)).length).toBeGreaterThan(0);
  });
});
