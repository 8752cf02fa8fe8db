import { createHash } from 'node:crypto';
import type { TranslationTable } from '../translation_table_builder';
import { SUPPORT_PHONE_NUMBER_DEFAULT, supportCaseKey, supportPhone } from './support_phone';

/** Checks shared by the table tests: key-set fingerprints, fill-in tokens and the rows several tables hold. */

export const SPECIAL_CHARACTERS = "()[]{}|\\`~!@#$%^&*_-+=;:',<>./?";
// The tables hold the rule with a space after the colon; the English table's form has none.
export const PASSWORD_RULE = `The password must contain at least 1 special character: ${SPECIAL_CHARACTERS}`;
export const FACE_SCAN_KEY =
  "Check that you have added a face scan in your device's XXX settings.\n\nIf you cannot use XXX, you can still log in with your username and password (plus the email or SMS code where necessary).";

/** SHA-256 of the keys sorted by code unit and joined with U+0000: a lost no-break space changes it. */
export function fingerprint(keys: readonly string[]): string {
  const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(sorted.join('\u0000')).digest('hex');
}

// Whole fill-in tokens: placeholders in braces, bracketed names, and the markers the screens replace. Runs of
// X or x are taken whole, so "XXXX" is one token of its own and never an "XXX"; "YYYY" of a date pattern is
// no marker at all.
const MARKERS =
  /\{[A-Za-z]+\}|\[[A-Za-z ]+\]|xx\/xx\/xxxx|(?<!X)X{3,4}(?!X)|(?<!Y)Y{3}(?!Y)|(?<!x)x{4,5}(?!x)|(?<![A-Za-z0-9])x[12](?![0-9])/g;

export function markers(text: string): string {
  return (text.match(MARKERS) ?? []).sort().join('|');
}

/**
 * The fingerprint of a table's keys, with the support-case key written around the default support number so
 * that the configured number does not change it.
 */
export function keySetFingerprint(table: TranslationTable): string {
  const phoneKey = supportCaseKey(supportPhone());
  return fingerprint(
    [...table.keys()].map((key) => (key === phoneKey ? supportCaseKey(SUPPORT_PHONE_NUMBER_DEFAULT) : key)),
  );
}

/** One table under test. */
export interface TableCase<C extends string = string> {
  readonly code: C;
  readonly table: TranslationTable;
  readonly size: number;
  // SHA-256 of every key, sorted by code unit and joined with U+0000, with the support number at its default.
  // A lost no-break space, a dropped trailing space or a retyped dash in any key changes it.
  readonly fingerprint: string;
}

/**
 * The checks every table passes, as tests of the caller's describe block: its row count, its exact key set,
 * the fill-ins and markers of every key kept in its text (but for the listed exceptions, a key's markers as
 * its text holds them), and Face ID, Touch ID and Pin ID written with a no-break space.
 */
export function itKeepsTheTableShape(
  { table, size, fingerprint: expected }: TableCase,
  markerExceptions: Readonly<Record<string, readonly string[]>>,
): void {
  it(`holds ${size} rows`, () => {
    expect(table.size).toBe(size);
  });

  it('holds exactly the expected key set, character for character', () => {
    expect(keySetFingerprint(table)).toBe(expected);
  });

  it('keeps the placeholders and markers of every key in its text', () => {
    const changed = [...table].filter(([key, text]) => {
      const wanted =
        key in markerExceptions ? [...(markerExceptions[key] ?? [])].sort().join('|') : markers(key);
      return markers(text) !== wanted;
    });
    expect(changed).toEqual([]);
  });

  it('writes Face ID, Touch ID and Pin ID with a no-break space in every text', () => {
    const plain = [...table].filter(([, text]) => /\b(Face|Touch|Pin|PIN) ID\b/.test(text));
    expect(plain).toEqual([]);
  });
}
