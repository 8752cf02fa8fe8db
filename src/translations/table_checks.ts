import { createHash } from 'node:crypto';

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
