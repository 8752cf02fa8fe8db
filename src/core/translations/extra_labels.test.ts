/*
 * Checks each extra label against the full list of table codes, then against the keys of the
 * loaded translation tables. The label rows exist when the tests are declared, but the tables
 * arrive only in beforeAll, so test bodies alone may read them.
 */
import type { TranslationTable } from '../translation_table_builder';
import { loadTranslationTable, tableCodes } from '../translation_loader';
import { extraLabels } from './extra_labels';
import { markers } from './table_checks';

const labels = Object.entries(extraLabels);

let tables: readonly (readonly [string, TranslationTable])[] = [];
beforeAll(async () => {
  const loaded = await Promise.all(
    tableCodes.map(async (code) => [code, await loadTranslationTable(code)] as const),
  );
  // A failed load resolves to undefined and is dropped here; without the count below, the last
  // test would pass over fewer tables.
  tables = loaded.flatMap(([code, table]) => (table ? [[code, table] as const] : []));
  expect(tables).toHaveLength(tableCodes.length);
});

describe('extra labels', () => {
  it.each(labels)('%s has a text of its own in every language', (_name, texts) => {
    const missing = tableCodes.filter((code) => {
      const text: unknown = (texts as Readonly<Record<string, unknown>>)[code];
      return typeof text !== 'string' || text.trim() === '' || text !== text.trim();
    });
    expect(missing).toEqual([]);
    // The filter above finds absent codes; comparing the keys also rejects a code that has no
    // table.
    expect(Object.keys(texts).sort()).toEqual([...tableCodes].sort());
  });

  it.each(labels)('%s keeps the placeholders of its English text in every language', (_name, texts) => {
    const changed = tableCodes.filter((code) => markers(texts[code]) !== markers(texts.en));
    expect(changed).toEqual([]);
  });

  // A label whose English text a table holds as a key belongs to the tables: screens must look that key up.
  it.each(labels)('%s is not a text that a table already translates', (_name, texts) => {
    expect(tables.filter(([, table]) => table.has(texts.en)).map(([code]) => code)).toEqual([]);
  });
});
