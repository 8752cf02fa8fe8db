import { randomBytes, randomInt } from 'node:crypto';
import type { MFA_SAMPLE_USERS } from '../core/sample_data';

/** Where a one-time code goes. */
export type MfaChannel = 'email' | 'sms';

/** How long codes stay valid (minutes), as the settings answer tells the app. */
export const MFA_EXPIRY_MINUTES: Readonly<Record<MfaChannel, number>> = { email: 10, sms: 5 };

/** Wrong codes in a row that block the account for a while (the server's 423). */
export const MFA_MAX_FAILURES = 5;
export const MFA_BLOCK_MS = 15 * 60_000;

/** The multi-factor set-up of one sample account, as the server keeps it. */
export interface MfaAccount {
  /** False: the login answers with the session token at once. */
  enabled: boolean;
  emailConfirmed: boolean;
  smsActive: boolean;
  smsConfirmed: boolean;
  phoneNumber: string;
  /** A number given by "create/sms" that waits for its code. */
  pendingPhoneNumber: string;
  /** "2026-05-01T00:00:00Z" style; empty when the e-mail set-up cannot be skipped any more. */
  skippedUntil: string;
}

export interface IssuedCode {
  readonly code: string;
  readonly expiresAt: number;
}

export type VerifyOutcome = 'accepted' | 'wrong' | 'expired' | 'blocked' | 'none';

interface Challenge {
  readonly userId: string;
}

const SENDER_NAME = 'Tolmera';

/**
 * The stand-in's multi-factor state: per account its methods, the last code per channel, its failure count
 * and block, the challenge tokens of logins waiting for their second factor, and the trusted-device cookies.
 */
export class MfaStore {
  private readonly accounts = new Map<string, MfaAccount>();
  private readonly codes = new Map<string, IssuedCode>();
  private readonly failures = new Map<string, number>();
  private readonly blockedUntil = new Map<string, number>();
  private readonly challenges = new Map<string, Challenge>();
  private readonly cookies = new Map<string, string>();

  constructor(
    private readonly now: () => number,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  reset(): void {
    for (const map of [
      this.accounts,
      this.codes,
      this.failures,
      this.blockedUntil,
      this.challenges,
      this.cookies,
    ]) {
      map.clear();
    }
  }

  setAccount(userId: string, account: MfaAccount): void {
    this.accounts.set(userId, account);
  }

  account(userId: string): MfaAccount | undefined {
    return this.accounts.get(userId);
  }

  readonly senderName = SENDER_NAME;

  openChallenge(userId: string): string {
    const token = randomBytes(20).toString('hex');
    this.challenges.set(token, { userId });
    return token;
  }

  /** The user of "Authorization: Bearer <challenge>", while the challenge is open. */
  challengeUser(authorization: string | undefined): string | undefined {
    const token = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '')?.[1];
    return token === undefined ? undefined : this.challenges.get(token)?.userId;
  }

  closeChallenges(userId: string): void {
    for (const [token, challenge] of this.challenges) {
      if (challenge.userId === userId) this.challenges.delete(token);
    }
  }

  isBlocked(userId: string): boolean {
    const until = this.blockedUntil.get(userId);
    return until !== undefined && until > this.now();
  }

  /** A fresh code for the channel, replacing the last one; printed to the log as a real server would send it. */
  issueCode(userId: string, channel: MfaChannel): IssuedCode {
    const issued = {
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expiresAt: this.now() + MFA_EXPIRY_MINUTES[channel] * 60_000,
    };
    this.codes.set(`${userId}/${channel}`, issued);
    this.print(`stand-in MFA: ${channel} code for user ${userId}: ${issued.code}`);
    return issued;
  }

  lastCode(userId: string, channel: MfaChannel): IssuedCode | undefined {
    return this.codes.get(`${userId}/${channel}`);
  }

  /** Makes the last code of the channel out of date (a test switch). */
  expireCode(userId: string, channel: MfaChannel): boolean {
    const key = `${userId}/${channel}`;
    const issued = this.codes.get(key);
    if (!issued) return false;
    this.codes.set(key, { code: issued.code, expiresAt: this.now() - 1 });
    return true;
  }

  /** A code is used once; wrong codes count towards the block, an expired one does not. */
  verify(userId: string, channel: MfaChannel, code: string): VerifyOutcome {
    if (this.isBlocked(userId)) return 'blocked';
    const key = `${userId}/${channel}`;
    const issued = this.codes.get(key);
    if (!issued) return 'none';
    if (issued.code !== code.trim()) {
      const count = (this.failures.get(userId) ?? 0) + 1;
      this.failures.set(userId, count);
      if (count >= MFA_MAX_FAILURES) {
        this.failures.delete(userId);
        this.blockedUntil.set(userId, this.now() + MFA_BLOCK_MS);
        return 'blocked';
      }
      return 'wrong';
    }
    if (issued.expiresAt <= this.now()) return 'expired';
    this.codes.delete(key);
    this.failures.delete(userId);
    return 'accepted';
  }

  issueCookie(userId: string): string {
    const cookie = randomBytes(16).toString('hex');
    this.cookies.set(cookie, userId);
    return cookie;
  }

  /** A trusted-device cookie spares its own user the second factor. */
  isTrusted(userId: string, cookie: string | null): boolean {
    return cookie !== null && cookie !== '' && this.cookies.get(cookie) === userId;
  }
}

/** The multi-factor set-up of the sample accounts, as every (re)start of the stand-in has it. */
export function seedMfaAccounts(store: MfaStore, users: typeof MFA_SAMPLE_USERS, now: number): void {
  const base: MfaAccount = {
    enabled: true,
    emailConfirmed: true,
    smsActive: false,
    smsConfirmed: false,
    phoneNumber: '',
    pendingPhoneNumber: '',
    skippedUntil: '',
  };
  const inAWeek = new Date(now + 7 * 24 * 3600_000).toISOString().replace(/\.\d+Z$/, 'Z');
  store.setAccount(String(users.firstTime.userId), { ...base, emailConfirmed: false, skippedUntil: inAWeek });
  store.setAccount(String(users.email.userId), { ...base });
  store.setAccount(String(users.sms.userId), {
    ...base,
    smsActive: true,
    smsConfirmed: true,
    phoneNumber: '+44 7700900123',
  });
}

/** "+44 7700900123" as the login answer shows it: all but the last three digits hidden. */
export function obscurePhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits === '' ? '' : `*******${digits.slice(-3)}`;
}

/** "n****@qorvin.example". */
export function obscureEmail(email: string): string {
  const [name = '', domain = ''] = email.split('@');
  return `${name.slice(0, 1)}****@${domain}`;
}
