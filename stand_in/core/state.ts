import { randomBytes } from 'node:crypto';
import { CappedList } from './capped_list';
import { LiveFleetStore } from '../live_map/live_fleet_store';
import { REMOTE_CONFIG_DEFAULTS } from './remote_config_defaults';
import { MfaStore, seedMfaAccounts } from '../sign_in/mfa_store';
import { createSampleData, MFA_SAMPLE_USERS, type SampleData } from './sample_data';

/** How many entries each log keeps; older ones fall off. */
export const LOG_CAPACITY = 2000;

/** Open sessions and unused captcha tokens kept at most; the oldest go first, so a long demo stays small. */
export const SESSION_CAPACITY = 1000;
export const CAPTCHA_TOKEN_CAPACITY = 1000;

export interface RequestLogEntry {
  time: number;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  /** 0 while the answer is pending, and for a dropped connection. */
  status: number;
  hasAuthorization: boolean;
  authorizationScheme: 'Token' | 'Bearer' | null;
  /** The app's identification headers ("qorvin-app", "app-name", "app-version") that arrived, by name. */
  appHeaders?: Record<string, string>;
  /** What a route adds about the call (never a credential), for tests to check what the app sent. */
  details?: Record<string, unknown>;
}

export interface AnalyticsEvent {
  name: string;
  params: Record<string, unknown>;
  userId?: string;
  time: number;
  receivedAt: number;
}

export interface CrashReport {
  message: string;
  stack?: string;
  fatal: boolean;
  time: number;
  context?: Record<string, unknown>;
  receivedAt: number;
}

/** A pending injected failure: applies to the next `remaining` calls under `path`. */
export interface FailureRule {
  path: string;
  method?: string;
  status?: number;
  delayMs: number;
  drop: boolean;
  remaining: number;
  body: unknown;
}

export interface Session {
  userId: string;
  customerId?: string;
}

/** The mutable scenario of one stand-in run. `reset` returns all of it to the start. */
export class StandInState {
  readonly requests = new CappedList<RequestLogEntry>(LOG_CAPACITY);
  readonly analytics = new CappedList<AnalyticsEvent>(LOG_CAPACITY);
  readonly crashes = new CappedList<CrashReport>(LOG_CAPACITY);
  /** Session token → session; the sign-in routes fill it. */
  readonly sessions = new Map<string, Session>();
  /** Captcha tokens handed out by the captcha page and not used yet; each one admits one login. */
  private readonly captchaTokens = new Set<string>();
  failures: FailureRule[] = [];
  sampleData: SampleData = createSampleData();
  private config = new Map<string, string>(Object.entries(REMOTE_CONFIG_DEFAULTS));
  private version = 1;
  private readonly resetHooks: (() => void)[] = [];
  /** The live map's moving sample fleets and their switches; a reset rebuilds them from the sample data. */
  readonly liveFleets: LiveFleetStore;
  /** Multi-factor methods, codes, challenges and trusted-device cookies of the sample accounts. */
  readonly mfa: MfaStore;

  constructor(readonly now: () => number = Date.now) {
    this.mfa = new MfaStore(() => this.now());
    seedMfaAccounts(this.mfa, MFA_SAMPLE_USERS, this.now());
    this.onReset(() => {
      this.mfa.reset();
      seedMfaAccounts(this.mfa, MFA_SAMPLE_USERS, this.now());
    });
    this.liveFleets = new LiveFleetStore(
      () => this.sampleData,
      () => this.now(),
    );
    this.onReset(() => this.liveFleets.reset());
  }

  get configVersion(): number {
    return this.version;
  }

  configEntries(): Record<string, string> {
    return Object.fromEntries(this.config);
  }

  /** `null` removes the key. The version moves on with every change, as a remote-config service's does. */
  setConfigValues(values: Readonly<Record<string, string | null>>): void {
    for (const [key, value] of Object.entries(values)) {
      if (value === null) this.config.delete(key);
      else this.config.set(key, value);
    }
    this.version += 1;
  }

  addFailure(rule: FailureRule): void {
    this.failures.push(rule);
  }

  /** Takes one use of the first rule that matches this call, if any. */
  takeFailure(method: string, pathname: string): FailureRule | undefined {
    const rule = this.failures.find(
      (candidate) =>
        pathname.startsWith(candidate.path) && (!candidate.method || candidate.method === method),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.failures = this.failures.filter((candidate) => candidate !== rule);
    return rule;
  }

  /** Opens a session for the user and gives its new random token. */
  openSession(session: Session): string {
    const token = randomBytes(20).toString('hex');
    this.sessions.set(token, session);
    dropOldest(this.sessions, SESSION_CAPACITY);
    return token;
  }

  issueCaptchaToken(): string {
    const token = randomBytes(24).toString('base64url');
    this.captchaTokens.add(token);
    dropOldest(this.captchaTokens, CAPTCHA_TOKEN_CAPACITY);
    return token;
  }

  /** True once for a token that the captcha page issued; the token is spent whatever the login's outcome. */
  takeCaptchaToken(token: string): boolean {
    return this.captchaTokens.delete(token);
  }

  /** Route families with state of their own register here, so one reset covers them too. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    this.requests.clear();
    this.analytics.clear();
    this.crashes.clear();
    this.sessions.clear();
    this.captchaTokens.clear();
    this.failures = [];
    this.sampleData = createSampleData();
    this.config = new Map(Object.entries(REMOTE_CONFIG_DEFAULTS));
    // The version keeps counting up: a client that cached the old values must see a change.
    this.version += 1;
    for (const hook of this.resetHooks) hook();
  }
}

/** Maps and sets iterate in insertion order, so the first keys are the oldest. */
function dropOldest(collection: Map<string, unknown> | Set<string>, capacity: number): void {
  for (const key of collection.keys()) {
    if (collection.size <= capacity) return;
    collection.delete(key);
  }
}
