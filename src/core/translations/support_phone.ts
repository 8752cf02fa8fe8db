import type { TableCode } from '../translation_table_builder';

/**
 * The support desk's telephone numbers are build-time settings, not part of the table data. The English
 * support-case thank-you key is built around the UK number (that is the key the screen passes), while a table
 * whose country has a desk of its own names that desk's number in its text.
 *
 * - VITE_SUPPORT_PHONE_NUMBER: the UK number, in the key and in every table without a number of its own.
 * - VITE_SUPPORT_PHONE_NUMBERS: numbers per table code, as "code=number" entries separated by ";", for example
 *   "nl=020 000 0000;fr=01 23 45 67 89;nl_BE=02 000 00 00". Blanks around codes and numbers are dropped. An
 *   entry without "=", with a code that is not written like a table code, with a number that is not a telephone
 *   number, or with a code that an earlier entry already gave, is ignored, so its table falls back to the UK number.
 */

/** Stand-in used when the setting is absent: a free-phone pattern that reaches no one. */
export const SUPPORT_PHONE_NUMBER_DEFAULT = '0800 000 0000';

declare global {
  interface ImportMetaEnv {
    readonly VITE_SUPPORT_PHONE_NUMBER?: string;
    readonly VITE_SUPPORT_PHONE_NUMBERS?: string;
  }
}

export interface SupportPhoneEnv {
  readonly VITE_SUPPORT_PHONE_NUMBER?: string;
  readonly VITE_SUPPORT_PHONE_NUMBERS?: string;
}

// A table code as the tables are named: a language, and for a country table an underscore and the country.
const TABLE_CODE = /^[a-z]{2}(?:_[A-Z]{2})?$/;
// A number as it stands inside a sentence: runs of digits and brackets after an optional "+", with one blank,
// dot, hyphen or slash between runs; nothing else, so an entry cannot change what the text around it says.
const PHONE_NUMBER = /^\+?[0-9()]+(?:[ ./-][0-9()]+)*$/;
const PHONE_NUMBER_MAX_LENGTH = 30;

function isPhoneNumber(text: string): boolean {
  return text.length <= PHONE_NUMBER_MAX_LENGTH && PHONE_NUMBER.test(text) && /[0-9]/.test(text);
}

/** The per-table numbers of the VITE_SUPPORT_PHONE_NUMBERS form, keyed by table code; bad entries are left out. */
export function parseSupportPhoneNumbers(raw: string | undefined): ReadonlyMap<string, string> {
  const numbers = new Map<string, string>();
  for (const entry of (raw ?? '').split(';')) {
    const separator = entry.indexOf('=');
    if (separator < 0) continue;
    const code = entry.slice(0, separator).trim();
    const number = entry.slice(separator + 1).trim();
    if (!TABLE_CODE.test(code) || !isPhoneNumber(number) || numbers.has(code)) continue;
    numbers.set(code, number);
  }
  return numbers;
}

/**
 * The support number as it is written inside texts (national form, e.g. "0800 000 0000"): without a table, the
 * UK number; with one, that table's own number, or the UK number when the table has none.
 */
// Outside a Vite build (the end-to-end tests read the tables to know each screen's texts) there is no env.
export function supportPhone(table?: TableCode, env: SupportPhoneEnv = import.meta.env ?? {}): string {
  const own =
    table === undefined ? undefined : parseSupportPhoneNumbers(env.VITE_SUPPORT_PHONE_NUMBERS).get(table);
  if (own !== undefined) return own;
  const value = env.VITE_SUPPORT_PHONE_NUMBER?.trim() ?? '';
  return value !== '' ? value : SUPPORT_PHONE_NUMBER_DEFAULT;
}

const CASE_OPENED =
  'Thank you for your request, we have opened a support case and we will respond as soon as possible. ';

/** The support-case key's shape: its sentences are fixed, only the number inside it is a setting. */
export type SupportCaseKey =
  `${typeof CASE_OPENED}Should you need to contact us you can call ${string}, quoting your support case number.`;

/** The key that the support-case screen passes once a case is opened; it names the UK support number. */
export function supportCaseKey(phone: string): SupportCaseKey {
  return `${CASE_OPENED}Should you need to contact us you can call ${phone}, quoting your support case number.`;
}
