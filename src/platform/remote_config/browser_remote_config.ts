import type { AppSettings } from '../app_settings';
import {
  defaultDocument,
  defaultFetch,
  defaultWindow,
  systemTimers,
  type FetchFunction,
  type PlatformTimers,
  type VisibilitySource,
} from '../platform_runtime';
import type { Preferences } from '../preferences/preferences';
import {
  RemoteConfigFetchError,
  type ConfigUpdateListener,
  type RemoteConfigPlatform,
  type RemoteConfigSettings,
} from './remote_config';

/** The document at the remote-config address: `{ "entries": { key: text }, "version": number }`. */
export interface RemoteConfigDocument {
  readonly version: number;
  readonly entries: Readonly<Record<string, string>>;
}

/** The preference (stored as "tolmera.remote_config.active") that keeps the activated document. */
export const activeConfigPreference = 'remote_config.active';

/** The SDK's own defaults, until the app sets its own. */
export const defaultRemoteConfigSettings: RemoteConfigSettings = {
  fetchTimeoutMs: 60_000,
  minimumFetchIntervalMs: 12 * 60 * 60_000,
};

/** The background stream never checks more often than this, whatever the minimum fetch interval. */
export const minimumPollIntervalMs = 60_000;

export function parseRemoteConfigDocument(json: unknown): RemoteConfigDocument | undefined {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const { entries, version } = json as { entries?: unknown; version?: unknown };
  if (typeof version !== 'number' || !Number.isFinite(version)) return undefined;
  if (entries === null || typeof entries !== 'object' || Array.isArray(entries)) return undefined;
  const pairs = Object.entries(entries);
  if (!pairs.every((pair): pair is [string, string] => typeof pair[1] === 'string')) return undefined;
  // fromEntries defines own properties, so even a key named "__proto__" stays an ordinary entry.
  return { version, entries: Object.fromEntries(pairs) };
}

/** The keys whose value differs between two sets of entries (added, removed or changed), sorted. */
export function changedConfigKeys(
  before: Readonly<Record<string, string>>,
  after: Readonly<Record<string, string>>,
): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((key) => before[key] !== after[key]).sort();
}

/** Two documents of one version with the same values: activating the second changes nothing. */
export function sameConfigDocument(a: RemoteConfigDocument, b: RemoteConfigDocument): boolean {
  return a.version === b.version && changedConfigKeys(a.entries, b.entries).length === 0;
}

/** The activated value, else the default, else undefined (own entries only, never an inherited name). */
export function activeOrDefaultValue(
  active: RemoteConfigDocument | undefined,
  defaults: Readonly<Record<string, string>>,
  key: string,
): string | undefined {
  const activeEntries = active?.entries ?? {};
  if (Object.hasOwn(activeEntries, key)) return activeEntries[key];
  return Object.hasOwn(defaults, key) ? defaults[key] : undefined;
}

export interface BrowserRemoteConfigOptions {
  /** Keeps the activated document for later runs. */
  readonly preferences: Preferences;
  readonly fetch?: FetchFunction;
  readonly timers?: PlatformTimers;
  /** Background checks run while this says the page is visible, and once when it becomes visible again. */
  readonly document?: VisibilitySource | null;
  /** Its "online" event triggers a background check. */
  readonly window?: EventTarget | null;
}

interface Subscription {
  readonly listener: ConfigUpdateListener;
  readonly onError: (error: unknown) => void;
}

export class BrowserRemoteConfig implements RemoteConfigPlatform {
  private readonly url: string;
  private readonly preferences: Preferences;
  private readonly fetchFunction: FetchFunction;
  private readonly timers: PlatformTimers;
  private readonly document: VisibilitySource | null;
  private readonly window: EventTarget | null;
  private settings: RemoteConfigSettings = defaultRemoteConfigSettings;
  private defaults: Record<string, string> = {};
  private active: RemoteConfigDocument | undefined;
  private fetched: RemoteConfigDocument | undefined;
  /** The newest version that is active or that listeners were told about. */
  private knownVersion: number | undefined;
  private lastFetchAt: number | undefined;
  /**
   * Numbers the fetches so an older document never replaces a newer one that landed first (platform code
   * cannot import core's request tickets, so the count stays here).
   */
  private fetchesStarted = 0;
  private newestStored = 0;
  private readonly subscriptions = new Set<Subscription>();
  private pollTimer: unknown;
  private polling = false;

  constructor(settings: Pick<AppSettings, 'remoteConfigUrl'>, options: BrowserRemoteConfigOptions) {
    this.url = settings.remoteConfigUrl;
    this.preferences = options.preferences;
    this.fetchFunction = options.fetch ?? defaultFetch();
    this.timers = options.timers ?? systemTimers;
    this.document = options.document === undefined ? defaultDocument() : options.document;
    this.window = options.window === undefined ? defaultWindow() : options.window;
    this.active = this.loadActive();
    this.knownVersion = this.active?.version;
  }

  setSettings(settings: RemoteConfigSettings): void {
    this.settings = {
      fetchTimeoutMs: Math.max(0, settings.fetchTimeoutMs),
      minimumFetchIntervalMs: Math.max(0, settings.minimumFetchIntervalMs),
    };
    if (this.pollTimer !== undefined) this.schedulePoll();
  }

  setDefaults(values: Readonly<Record<string, string>>): void {
    this.defaults = { ...values };
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  async fetch(): Promise<void> {
    await this.download();
  }

  async activate(): Promise<boolean> {
    const fetched = this.fetched;
    this.fetched = undefined;
    if (!fetched || (this.active && sameConfigDocument(this.active, fetched))) return false;
    this.active = fetched;
    this.knownVersion = fetched.version;
    this.preferences.setString(activeConfigPreference, JSON.stringify(fetched));
    return true;
  }

  getValue(key: string): string | undefined {
    return activeOrDefaultValue(this.active, this.defaults, key);
  }

  getAll(): Record<string, string> {
    return { ...this.defaults, ...this.active?.entries };
  }

  onConfigUpdated(listener: ConfigUpdateListener, onError: (error: unknown) => void): () => void {
    const subscription: Subscription = { listener, onError };
    this.subscriptions.add(subscription);
    if (this.subscriptions.size === 1) this.startPolling();
    return () => {
      if (this.subscriptions.delete(subscription) && this.subscriptions.size === 0) this.stopPolling();
    };
  }

  /** Ends every subscription's background checks. */
  dispose(): void {
    this.subscriptions.clear();
    this.stopPolling();
  }

  private loadActive(): RemoteConfigDocument | undefined {
    const stored = this.preferences.getString(activeConfigPreference);
    if (stored === undefined) return undefined;
    try {
      return parseRemoteConfigDocument(JSON.parse(stored));
    } catch {
      return undefined;
    }
  }

  /** Fetches the document and keeps it as the fetched one, unless a fetch started later has already landed. */
  private async download(): Promise<RemoteConfigDocument> {
    const sequence = ++this.fetchesStarted;
    this.lastFetchAt = this.timers.now();
    const controller = new AbortController();
    let timedOut = false;
    const timer = this.timers.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.settings.fetchTimeoutMs);
    let text: string;
    try {
      // The page preloads the document (crossorigin "anonymous") while its script loads; the browser hands
      // that answer to this request only when its credentials mode is the preload's.
      const response = await this.fetchFunction(this.url, {
        method: 'GET',
        headers: { accept: 'application/json' },
        cache: 'no-store',
        credentials: 'same-origin',
        signal: controller.signal,
      });
      if (!response.ok)
        throw new RemoteConfigFetchError('status', `Remote config answered ${response.status}`);
      text = await response.text();
    } catch (error) {
      if (error instanceof RemoteConfigFetchError) throw error;
      throw timedOut
        ? new RemoteConfigFetchError(
            'timeout',
            `Remote config: no answer within ${this.settings.fetchTimeoutMs} ms`,
          )
        : new RemoteConfigFetchError('network', 'Remote config: network error', { cause: error });
    } finally {
      this.timers.clearTimeout(timer);
    }
    let document: RemoteConfigDocument | undefined;
    try {
      document = parseRemoteConfigDocument(JSON.parse(text));
    } catch {
      document = undefined;
    }
    if (!document) throw new RemoteConfigFetchError('malformed', 'Remote config: the document is malformed');
    if (sequence > this.newestStored) {
      this.newestStored = sequence;
      this.fetched = document;
    }
    return document;
  }

  private get pollIntervalMs(): number {
    return Math.max(this.settings.minimumFetchIntervalMs, minimumPollIntervalMs);
  }

  private startPolling(): void {
    this.document?.addEventListener('visibilitychange', this.onVisibilityChange);
    this.window?.addEventListener('online', this.onOnline);
    this.schedulePoll();
  }

  private stopPolling(): void {
    this.document?.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.window?.removeEventListener('online', this.onOnline);
    if (this.pollTimer !== undefined) this.timers.clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
  }

  private schedulePoll(): void {
    if (this.pollTimer !== undefined) this.timers.clearTimeout(this.pollTimer);
    this.pollTimer = this.timers.setTimeout(() => {
      this.pollTimer = undefined;
      this.maybePoll();
      if (this.subscriptions.size > 0) this.schedulePoll();
    }, this.pollIntervalMs);
  }

  private readonly onVisibilityChange = (): void => {
    if (this.document?.visibilityState === 'visible') this.maybePoll();
  };

  private readonly onOnline = (): void => {
    this.maybePoll();
  };

  private maybePoll(): void {
    if (this.subscriptions.size === 0 || this.polling) return;
    if (this.document && this.document.visibilityState !== 'visible') return;
    const sinceLast = this.lastFetchAt === undefined ? Infinity : this.timers.now() - this.lastFetchAt;
    if (sinceLast < this.settings.minimumFetchIntervalMs) return;
    void this.poll();
  }

  private async poll(): Promise<void> {
    this.polling = true;
    try {
      const document = await this.download();
      if (document.version === this.knownVersion) return;
      this.knownVersion = document.version;
      const keys = changedConfigKeys(this.active?.entries ?? {}, document.entries);
      if (keys.length > 0) this.notify(keys);
    } catch (error) {
      for (const subscription of [...this.subscriptions]) reportTo(subscription, error);
    } finally {
      this.polling = false;
    }
  }

  private notify(keys: readonly string[]): void {
    for (const subscription of [...this.subscriptions]) {
      try {
        subscription.listener([...keys]);
      } catch (error) {
        reportTo(subscription, error);
      }
    }
  }
}

function reportTo(subscription: Subscription, error: unknown): void {
  try {
    subscription.onError(error);
  } catch {
    // An error handler that fails has nobody left to tell.
  }
}
