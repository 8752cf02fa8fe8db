import type { AppSettings } from '../app_settings';
import {
  defaultFetch,
  defaultSendBeacon,
  defaultWindow,
  systemTimers,
  type FetchFunction,
  type PlatformTimers,
  type SendBeaconFunction,
} from '../platform_runtime';
import type { Preferences } from '../preferences/preferences';
import type { CrashReportOptions, CrashReports } from './crash_reports';

/** What the collector receives for one error. */
export interface CrashReport {
  readonly message: string;
  readonly stack: string;
  readonly fatal: boolean;
  /** ISO 8601, UTC. */
  readonly time: string;
  readonly context: Record<string, string>;
}

/** The preference (stored as "tolmera.crash_collection_enabled") that keeps the collection choice. */
export const crashCollectionPreference = 'crash_collection_enabled';

const maxMessageLength = 1_000;
const maxStackLength = 16_000;

/** Replaces what follows "Token " or "Bearer " (the API's and other services' credentials). */
export function redactCredentials(text: string): string {
  return text.replace(/\b(Token|Bearer)\s+[^\s"',;)]+/gi, '$1 [redacted]');
}

function describeError(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  if (typeof error === 'string') return { message: error, stack: '' };
  try {
    return { message: JSON.stringify(error) ?? String(error), stack: '' };
  } catch {
    return { message: String(error), stack: '' };
  }
}

export function buildCrashReport(error: unknown, options: CrashReportOptions, now: number): CrashReport {
  const { message, stack } = describeError(error);
  const context: Record<string, string> = {};
  for (const [key, value] of Object.entries(options.context ?? {})) context[key] = redactCredentials(value);
  return {
    message: redactCredentials(message).slice(0, maxMessageLength),
    stack: redactCredentials(stack).slice(0, maxStackLength),
    fatal: options.fatal ?? false,
    time: new Date(now).toISOString(),
    context,
  };
}

// What the browser says when a resize observer changed a size while its notifications were being delivered:
// the rest is delivered in the next frame. Nothing was thrown and nothing broke, so it is no crash.
const resizeObserverNotice = /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;

/** An "error" event that carries no error but the browser's resize-observer notice. */
function isBrowserNotice(event: ErrorEvent): boolean {
  const error: unknown = event.error;
  return (error === null || error === undefined) && resizeObserverNotice.test(event.message ?? '');
}

/** A rejection by an abort that someone asked for (a request given up, a prompt closed): no crash. */
function isExpectedAbort(reason: unknown): boolean {
  const errorLike =
    reason instanceof Error || (typeof DOMException !== 'undefined' && reason instanceof DOMException);
  return errorLike && (reason as { name: unknown }).name === 'AbortError';
}

/**
 * Hands every uncaught error and unhandled rejection that reaches `target` to `record`, except what is no
 * crash: the browser's resize-observer notice and rejections by an expected abort.
 */
export function listenForUncaughtErrors(
  target: EventTarget,
  record: (error: unknown, options: CrashReportOptions) => Promise<void>,
): void {
  target.addEventListener('error', (event) => {
    const errorEvent = event as ErrorEvent;
    if (isBrowserNotice(errorEvent)) return;
    void record(errorEvent.error ?? errorEvent.message, { fatal: true, context: { source: 'window.error' } });
  });
  target.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    if (isExpectedAbort(reason)) return;
    void record(reason, { fatal: false, context: { source: 'unhandledrejection' } });
  });
}

export interface BrowserCrashReportsOptions {
  /** Keeps the collection choice across runs. */
  readonly preferences: Preferences;
  readonly fetch?: FetchFunction;
  readonly sendBeacon?: SendBeaconFunction | null;
  readonly timers?: PlatformTimers;
  /** Where uncaught errors surface; the page's window unless given. */
  readonly window?: EventTarget | null;
}

export class BrowserCrashReports implements CrashReports {
  private readonly url: string;
  private readonly preferences: Preferences;
  private readonly fetch: FetchFunction;
  private readonly sendBeacon: SendBeaconFunction | null;
  private readonly timers: PlatformTimers;
  private readonly window: EventTarget | null;
  // Also kept in memory, so the choice holds for this run even where storage refuses to keep it.
  private enabled: boolean;
  private installed = false;

  constructor(settings: Pick<AppSettings, 'crashReportUrl'>, options: BrowserCrashReportsOptions) {
    this.url = settings.crashReportUrl;
    this.preferences = options.preferences;
    this.fetch = options.fetch ?? defaultFetch();
    this.sendBeacon = options.sendBeacon === undefined ? defaultSendBeacon() : options.sendBeacon;
    this.timers = options.timers ?? systemTimers;
    this.window = options.window === undefined ? defaultWindow() : options.window;
    this.enabled = this.preferences.getBool(crashCollectionPreference) ?? false;
  }

  async isCollectionEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    this.preferences.setBool(crashCollectionPreference, enabled);
  }

  async recordError(error: unknown, options: CrashReportOptions = {}): Promise<void> {
    if (!this.enabled) return;
    try {
      await this.send(JSON.stringify(buildCrashReport(error, options, this.timers.now())));
    } catch {
      // Reporting must never add an error of its own.
    }
  }

  install(): void {
    if (this.installed || !this.window) return;
    this.installed = true;
    listenForUncaughtErrors(this.window, (error, options) => this.recordError(error, options));
  }

  private async send(body: string): Promise<void> {
    // A beacon outlives the page, which matters when the error is about to take the page down.
    if (this.sendBeacon) {
      try {
        if (this.sendBeacon(this.url, body)) return;
      } catch {
        // Refused outright (too large, blocked): the fetch below is the second way out.
      }
    }
    await this.fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      keepalive: true,
      credentials: 'omit',
      cache: 'no-store',
    });
  }
}
