/**
 * The support desk's telephone number is a build-time setting, not part of the table data: the English
 * support-case thank-you key (and the rows of other tables that translate it) are built around it.
 */

/** Stand-in used when the setting is absent: a free-phone pattern that reaches no one. */
export const SUPPORT_PHONE_NUMBER_DEFAULT = '0800 000 0000';

declare global {
  interface ImportMetaEnv {
    readonly VITE_SUPPORT_PHONE_NUMBER?: string;
  }
}

export interface SupportPhoneEnv {
  readonly VITE_SUPPORT_PHONE_NUMBER?: string;
}

/** The UK support number as it is written inside texts (national form, e.g. "0800 000 0000"). */
export function supportPhone(env: SupportPhoneEnv = import.meta.env): string {
  const value = env.VITE_SUPPORT_PHONE_NUMBER?.trim() ?? '';
  return value !== '' ? value : SUPPORT_PHONE_NUMBER_DEFAULT;
}

const CASE_OPENED =
  'Thank you for your request, we have opened a support case and we will respond as soon as possible. ';

/** The support-case key's shape: its sentences are fixed, only the number inside it is a setting. */
export type SupportCaseKey =
  `${typeof CASE_OPENED}Should you need to contact us you can call ${string}, quoting your support case number.`;

/** The key that the support-case screen passes once a case is opened; it names the support number. */
export function supportCaseKey(phone: string): SupportCaseKey {
  return `${CASE_OPENED}Should you need to contact us you can call ${phone}, quoting your support case number.`;
}
