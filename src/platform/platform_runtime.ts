/**
 * What the browser gives the platform layers (clock, timers, frames, fetch, beacons, page visibility), as small
 * injectable shapes: layers take them through their constructors with these defaults, and tests hand in
 * stand-ins (`ManualTimers`, `ManualFrames`, `FetchStub`, plain EventTargets) instead of waiting or patching globals.
 */

/** The clock and one-shot timers that platform layers schedule with. */
export interface PlatformTimers {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: PlatformTimers = {
  now: () => Date.now(),
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  // The handle is whatever setTimeout gave back; the host's clearTimeout takes its own kind of handle.
  clearTimeout: (handle) => globalThis.clearTimeout(handle as Parameters<typeof globalThis.clearTimeout>[0]),
};

/** Runs callbacks before the browser paints its next frame. */
export interface PlatformFrames {
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

/** The browser's animation frames; a 16 ms timer of `timers` where there are none. */
export function systemFrames(timers: PlatformTimers = systemTimers): PlatformFrames {
  if (typeof requestAnimationFrame === 'function' && typeof cancelAnimationFrame === 'function') {
    return {
      requestFrame: (callback) => requestAnimationFrame(() => callback()),
      // The handle is whatever requestAnimationFrame gave back.
      cancelFrame: (handle) => cancelAnimationFrame(handle as number),
    };
  }
  return {
    requestFrame: (callback) => timers.setTimeout(callback, 16),
    cancelFrame: (handle) => timers.clearTimeout(handle),
  };
}

/** The `fetch` shape that platform layers call; injectable so tests answer without a network. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export function defaultFetch(): FetchFunction {
  return (url, init) => {
    if (typeof globalThis.fetch !== 'function')
      return Promise.reject(new TypeError('fetch is not available'));
    return globalThis.fetch(url, init);
  };
}

/** `navigator.sendBeacon`, or null where the browser has none (jsdom, some embedded views). */
export type SendBeaconFunction = (url: string, data: string) => boolean;

export function defaultSendBeacon(): SendBeaconFunction | null {
  if (typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function') return null;
  return (url, data) => navigator.sendBeacon(url, data);
}

/** The part of `document` that layers watch to know whether the page is on screen. */
export interface VisibilitySource extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

export function defaultDocument(): VisibilitySource | null {
  return typeof document === 'undefined' ? null : document;
}

export function defaultWindow(): EventTarget | null {
  return typeof window === 'undefined' ? null : window;
}
