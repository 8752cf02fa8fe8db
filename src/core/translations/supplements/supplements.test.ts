/*
 * Checks the supplement of each listed language against that language's table. Every row of the
 * case list runs through the same two tests: its keys must be ones the lookup accepts and the
 * table lacks, and its texts must be filled in. The two Belgian supplements are then compared with
 * plain Dutch and French. Failing rows are collected and expected to be an empty list, so a
 * failure shows which ones they are.
 */
import type { TranslationTable } from '../../translation_table_builder';
import { da } from '../da';
import { de } from '../de';
import { en } from '../en';
import { es } from '../es';
import { fr } from '../fr';
import { fr_BE } from '../fr_BE';
import { furtherKeys } from '../further_keys';
import { it as italian } from '../it';
import { ms } from '../ms';
import { nb } from '../nb';
import { nl } from '../nl';
import { nl_BE } from '../nl_BE';
import { pt } from '../pt';
import { markers } from '../table_checks';
import { daSupplement } from './da';
import { deSupplement } from './de';
import { esSupplement } from './es';
import { frSupplement } from './fr';
import { fr_BESupplement } from './fr_BE';
import { itSupplement } from './it';
import { msSupplement } from './ms';
import { nbSupplement } from './nb';
import { nlSupplement } from './nl';
import { nl_BESupplement } from './nl_BE';
import { ptSupplement } from './pt';
import type { Supplement } from './supplement';

const cases: readonly (readonly [code: string, table: TranslationTable, supplement: Supplement])[] = [
  ['es', es, esSupplement],
  ['nl', nl, nlSupplement],
  ['fr', fr, frSupplement],
  ['nb', nb, nbSupplement],
  ['da', da, daSupplement],
  ['it', italian, itSupplement],
  ['ms', ms, msSupplement],
  ['de', de, deSupplement],
  ['pt', pt, ptSupplement],
  ['nl_BE', nl_BE, nl_BESupplement],
  ['fr_BE', fr_BE, fr_BESupplement],
];

const lookupKeys = new Set<string>([...en.keys(), ...furtherKeys]);

describe.each(cases)('the %s supplement', (_code, table, supplement) => {
  const rows = Object.entries(supplement);

  it('holds only keys the lookup takes and its table lacks', () => {
    expect(rows.filter(([key]) => !lookupKeys.has(key) || table.has(key)).map(([key]) => key)).toEqual([]);
  });

  it('gives every key a text that keeps its placeholders and markers', () => {
    // The supplement type is partial, so an explicit undefined would compile and has to be caught
    // here. Markers are compared sorted, so a translation may reorder its tokens but not drop, add
    // or repeat one.
    const faulty = rows.filter(
      ([key, text]) => text === undefined || text.trim() === '' || markers(text) !== markers(key),
    );
    expect(faulty).toEqual([]);
  });
});

describe.each([
  ['nl_BE', nl_BESupplement, nl, nlSupplement],
  ['fr_BE', fr_BESupplement, fr, frSupplement],
] as const)('the %s supplement', (_code, belgian, table, supplement) => {
  it('gives the texts of the language the Belgian table is written in', () => {
    // The plain table is asked first, then its supplement. A key that both lack yields undefined,
    // which differs from the Belgian text and is reported too.
    const differing = Object.entries(belgian).filter(
      ([key, text]) => (table.get(key) ?? supplement[key as keyof Supplement]) !== text,
    );
    expect(differing).toEqual([]);
  });
});
