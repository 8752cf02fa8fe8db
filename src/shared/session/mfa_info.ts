import { readBool, readText, textOf, valueAt } from '../../core/json_read';

/** How long an MFA code stays valid until the MFA settings say otherwise. */
export const DEFAULT_CODE_VALIDITY_MINUTES = 30;

/** What a serialised session shows in place of a credential. */
export const REDACTED = '<redacted>';

export interface MfaInfoFields {
  readonly notifyAddress: string;
  readonly emailMfaSkippedUntil: string | undefined;
  readonly tempAccessToken: string | undefined;
  readonly obscuredEmail: string;
  readonly obscuredMobile: string;
  readonly emailMfaConfirmed: boolean;
  readonly emailMethodConfirmed: boolean;
  readonly smsMfaConfirmed: boolean;
  readonly smsMfaActive: boolean;
  readonly senderName: string;
  readonly codeValidityMinutes: number;
}

/** The multi-factor state of one login answer. */
export class MfaInfo {
  readonly notifyAddress: string;
  readonly emailMfaSkippedUntil: string | undefined;
  /** The "Bearer" challenge token; while it is present the login waits for the MFA pages. */
  readonly tempAccessToken: string | undefined;
  readonly obscuredEmail: string;
  readonly obscuredMobile: string;
  /** Set true by the MFA options page once an e-mail code has been verified. */
  emailMfaConfirmed: boolean;
  /** The answer's value, kept even after `emailMfaConfirmed` changes: it decides "new code" versus "create method". */
  readonly emailMethodConfirmed: boolean;
  readonly smsMfaConfirmed: boolean;
  readonly smsMfaActive: boolean;
  readonly senderName: string;
  /** Replaced after login by the expiry of the e-mail MFA settings. */
  codeValidityMinutes: number;

  constructor(fields: MfaInfoFields) {
    this.notifyAddress = fields.notifyAddress;
    this.emailMfaSkippedUntil = fields.emailMfaSkippedUntil;
    this.tempAccessToken = fields.tempAccessToken;
    this.obscuredEmail = fields.obscuredEmail;
    this.obscuredMobile = fields.obscuredMobile;
    this.emailMfaConfirmed = fields.emailMfaConfirmed;
    this.emailMethodConfirmed = fields.emailMethodConfirmed;
    this.smsMfaConfirmed = fields.smsMfaConfirmed;
    this.smsMfaActive = fields.smsMfaActive;
    this.senderName = fields.senderName;
    this.codeValidityMinutes = fields.codeValidityMinutes;
  }

  /** Keeps the challenge token out of anything that serialises the session (logs, crash reports). */
  toJSON(): Record<string, unknown> {
    const copy: Record<string, unknown> = { ...(this as object) };
    if (this.tempAccessToken !== undefined) copy.tempAccessToken = REDACTED;
    return copy;
  }
}

export function parseMfaInfo(answer: unknown): MfaInfo {
  return new MfaInfo({
    notifyAddress: `notify@${readText(answer, 'site_name') ?? ''}`,
    emailMfaSkippedUntil: readText(answer, 'email_mfa_skipped_until'),
    tempAccessToken: readText(answer, 'temp_access_token'),
    obscuredEmail: textOf(valueAt(answer, 'obscurred_email_address')),
    obscuredMobile: textOf(valueAt(answer, 'obscurred_mobile_number')),
    emailMfaConfirmed: readBool(answer, 'email_mfa_confirmed') ?? false,
    emailMethodConfirmed: readBool(answer, 'email_mfa_confirmed') ?? false,
    smsMfaConfirmed: readBool(answer, 'sms_mfa_confirmed') ?? false,
    smsMfaActive: readBool(answer, 'sms_mfa_active') ?? false,
    senderName: readText(answer, 'sender_name') ?? '',
    codeValidityMinutes: DEFAULT_CODE_VALIDITY_MINUTES,
  });
}
