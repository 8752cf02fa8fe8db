import {
  defaultDocument,
  defaultFetch,
  defaultSendBeacon,
  defaultWindow,
  systemTimers,
  type FetchFunction,
  type PlatformTimers,
  type SendBeaconFunction,
  type VisibilitySource,
} from '../platform_runtime';
import type { AppSettings } from '../app_settings';
import type { AnalyticsParams, AnalyticsPlatform } from './analytics';

/** One event as the collector receives it, inside `{ "events": [...] }`. */
export interface AnalyticsWireEvent {
  readonly name: string;
  readonly params: Record<string, string | number>;
  readonly userId: string | null;
  /** ISO 8601, UTC. */
  readonly time: string;
}

const eventNamePattern = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

export function isValidAnalyticsName(name: string): boolean {
  return eventNamePattern.test(name);
}

/**
 * The event as the platform would take it, or undefined when its name is not acceptable. Parameters with a
 * bad name or a value that is not a text or a finite number are left out; each drop gets a debug line.
 */
export function acceptAnalyticsEvent(
  name: string,
  params: AnalyticsParams,
  debug: (line: string) => void,
): { name: string; params: Record<string, string | number> } | undefined {
  if (!isValidAnalyticsName(name)) {
    debug(`Analytics: dropped event ${JSON.stringify(name)}: not a valid event name`);
    return undefined;
  }
  const accepted: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) {
    const valueOk = typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    if (isValidAnalyticsName(key) && valueOk) accepted[key] = value;
    else debug(`Analytics: left parameter ${JSON.stringify(key)} out of event ${name}`);
  }
  return { name, params: accepted };
}

export interface BrowserAnalyticsOptions {
  readonly fetch?: FetchFunction;
  readonly sendBeacon?: SendBeaconFunction | null;
  readonly timers?: PlatformTimers;
  /** Watched for the page going out of sight, the last safe moment to send on a phone. */
  readonly document?: VisibilitySource | null;
  /** Watched for "pagehide". */
  readonly window?: EventTarget | null;
  readonly debug?: (line: string) => void;
  readonly batchDelayMs?: number;
}

interface QueuedEvent {
  readonly event: AnalyticsWireEvent;
  /** Failed sends so far; a batch gets one retry, then it is dropped. */
  readonly failures: number;
}

const maxQueuedEvents = 500;
const maxBatchSize = 100;
const sendTimeoutMs = 10_000;

/**
 * Queues events and posts them to the collector in batches: a short while after the first one waits, and at
 * once (by beacon where the browser has one) when the page is hidden or left.
 */
export class BrowserAnalytics implements AnalyticsPlatform {
  private readonly url: string;
  private readonly fetch: FetchFunction;
  private readonly sendBeacon: SendBeaconFunction | null;
  private readonly timers: PlatformTimers;
  private readonly document: VisibilitySource | null;
  private readonly window: EventTarget | null;
  private readonly debug: (line: string) => void;
  private readonly batchDelayMs: number;
  private userId: string | null = null;
  private enabled = true;
  private queue: QueuedEvent[] = [];
  private timer: unknown;
  private sending: Promise<void> = Promise.resolve();

  constructor(settings: Pick<AppSettings, 'analyticsUrl'>, options: BrowserAnalyticsOptions = {}) {
    this.url = settings.analyticsUrl;
    this.fetch = options.fetch ?? defaultFetch();
    this.sendBeacon = options.sendBeacon === undefined ? defaultSendBeacon() : options.sendBeacon;
    this.timers = options.timers ?? systemTimers;
    this.document = options.document === undefined ? defaultDocument() : options.document;
    this.window = options.window === undefined ? defaultWindow() : options.window;
    // The app hands in its debug log; without one the lines go nowhere.
    this.debug = options.debug ?? (() => undefined);
    this.batchDelayMs = options.batchDelayMs ?? 2_000;
    this.document?.addEventListener('visibilitychange', this.onVisibilityChange);
    this.window?.addEventListener('pagehide', this.onPageHide);
  }

  async setUserId(id: string | null): Promise<void> {
    this.userId = id;
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    if (!this.enabled) return;
    const accepted = acceptAnalyticsEvent(name, params, this.debug);
    if (!accepted) return;
    this.queue.push({
      event: { ...accepted, userId: this.userId, time: new Date(this.timers.now()).toISOString() },
      failures: 0,
    });
    if (this.queue.length > maxQueuedEvents) {
      this.queue.splice(0, this.queue.length - maxQueuedEvents);
      this.debug('Analytics: queue full, dropped the oldest events');
    }
    this.schedule();
  }

  async logScreenView(screenName: string): Promise<void> {
    await this.logEvent('screen_view', { screen_name: screenName });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    if (!enabled) {
      this.queue = [];
      this.cancelTimer();
    }
  }

  async isCollectionEnabled(): Promise<boolean> {
    return this.enabled;
  }

  /** Sends everything queued now; resolves when the collector has answered (or failed to). */
  flush(): Promise<void> {
    this.cancelTimer();
    this.sending = this.sending.then(() => this.sendQueued());
    return this.sending;
  }

  /** Stops listening and drops the waiting timer (events still queued stay unsent). */
  dispose(): void {
    this.cancelTimer();
    this.document?.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.window?.removeEventListener('pagehide', this.onPageHide);
  }

  private readonly onVisibilityChange = (): void => {
    if (this.document?.visibilityState === 'hidden') this.sendBeforeLeaving();
  };

  private readonly onPageHide = (): void => {
    this.sendBeforeLeaving();
  };

  private schedule(): void {
    if (this.timer !== undefined || this.queue.length === 0) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.batchDelayMs);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private takeBatches(): QueuedEvent[][] {
    const batches: QueuedEvent[][] = [];
    for (let i = 0; i < this.queue.length; i += maxBatchSize)
      batches.push(this.queue.slice(i, i + maxBatchSize));
    this.queue = [];
    return batches;
  }

  private async sendQueued(): Promise<void> {
    for (const batch of this.takeBatches()) {
      if (!(await this.post(batch, false))) this.requeue(batch);
    }
    this.schedule();
  }

  // Runs inside the pagehide / visibilitychange handler: the beacon must go out before the handler returns.
  private sendBeforeLeaving(): void {
    this.cancelTimer();
    for (const batch of this.takeBatches()) {
      if (this.sendBeacon) {
        let queued: boolean;
        try {
          queued = this.sendBeacon(this.url, this.body(batch));
        } catch {
          queued = false;
        }
        if (queued) continue;
      }
      void this.post(batch, true).then((ok) => {
        if (!ok) {
          this.requeue(batch);
          this.schedule();
        }
      });
    }
  }

  private requeue(batch: readonly QueuedEvent[]): void {
    if (!this.enabled) return;
    const retry = batch.filter((item) => item.failures === 0).map((item) => ({ ...item, failures: 1 }));
    const dropped = batch.length - retry.length;
    if (dropped > 0) this.debug(`Analytics: dropped ${dropped} events after a failed retry`);
    this.queue = [...retry, ...this.queue];
  }

  private body(batch: readonly QueuedEvent[]): string {
    return JSON.stringify({ events: batch.map((item) => item.event) });
  }

  private async post(batch: readonly QueuedEvent[], keepalive: boolean): Promise<boolean> {
    const controller = new AbortController();
    const timer = this.timers.setTimeout(() => controller.abort(), sendTimeoutMs);
    try {
      const response = await this.fetch(this.url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: this.body(batch),
        keepalive,
        credentials: 'omit',
        cache: 'no-store',
        signal: controller.signal,
      });
      return response.ok;
    } catch {
      return false;
    } finally {
      this.timers.clearTimeout(timer);
    }
  }
}
