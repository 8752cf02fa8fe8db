import type { Clock } from '../../core/platform_services';
import { StateController } from '../../core/state_controller';
import type { HttpClient } from '../../platform/http/http';

export type HlsPlayerState =
  'stop' | 'loading' | 'buffering' | 'loaded' | 'playing' | 'paused' | 'complete' | 'error';

export type QualityLevel = Readonly<Record<string, string | number>>;

/** What the live player shows: its state, its error, where the stream stands and whether the controls show. */
export type HlsPlayerValue = Readonly<{
  state: HlsPlayerState;
  errorText: string;
  duration: number;
  position: number;
  qualityLevels: readonly QualityLevel[];
  controlsVisible: boolean;
}>;

const stoppedPlayer: HlsPlayerValue = {
  state: 'stop',
  errorText: '',
  duration: 0,
  position: 0,
  qualityLevels: [],
  controlsVisible: false,
};

/**
 * The player page in its frame, as the controller drives it: named commands only, never script text. Each
 * rejects when the page cannot carry it out.
 */
export interface HlsPlayerPage {
  load(url: string): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** The video element's duration and current time, in seconds (NaN or Infinity while live). */
  times(): Promise<{ readonly duration: number; readonly currentTime: number }>;
}

/** The messages the page posts, by handler name. */
export type HlsPageMessage =
  | { readonly handler: 'onBufferingStart' | 'onBufferingEnd' | 'onCanPlay' }
  | { readonly handler: 'qualityLevels' | 'onError'; readonly argument: string };

export const LIVE_WINDOW_MS = 60_000;
export const PROBE_ATTEMPTS = 10;
export const PROBE_TIMEOUT_MS = 5_000;
export const PROBE_GAP_MS = 6_000;
const LOAD_PAUSE_MS = 1_000;
const POLL_MS = 100;
const CONTROLS_HIDE_MS = 5_000;
const PROBE_FAILURE = 'Url not loading, check the device is on.';

/** Only an http(s) address whose path ends in ".m3u8" (no query or fragment) is a stream the player takes. */
export function isHlsStreamUrl(url: string): boolean {
  if (url === 'null' || url.slice(url.lastIndexOf('.') + 1) !== 'm3u8') return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.search === '';
  } catch {
    return false;
  }
}

/** NaN, infinities and non-numbers read as 0; other numbers are rounded to one decimal. */
export function sanitizeDouble(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.round(value * 10) / 10;
}

/** The page's level list as the quality menu shows it: "Auto" first, then each level's size and bit rate. */
export function qualityLevelsOf(json: string): QualityLevel[] {
  let levels: unknown;
  try {
    levels = JSON.parse(json);
  } catch {
    levels = [];
  }
  const entries = Array.isArray(levels) ? (levels as unknown[]) : [];
  const pick = (level: unknown, key: string) => {
    const value = (level as Record<string, unknown> | null)?.[key];
    return typeof value === 'number' || typeof value === 'string' ? value : '';
  };
  return [
    { width: 'Auto', height: 'Auto' },
    ...entries.map((level) => ({
      height: pick(level, 'height'),
      width: pick(level, 'width'),
      bitrate: pick(level, 'bitrate'),
    })),
  ];
}

/**
 * One live stream's player: probes the stream until the camera serves it, has the page load and play it,
 * follows its events, and ends the stream a minute after loading. Once complete, or once disposed, nothing
 * changes any more: late page events, probe answers and timers are ignored.
 */
export class HlsPlayerController extends StateController<HlsPlayerValue> {
  private page: HlsPlayerPage | null = null;
  private readyResolve: () => void = () => undefined;
  private readonly pageReady = new Promise<void>((resolve) => (this.readyResolve = resolve));
  private pollHandle: unknown = null;
  private liveHandle: unknown = null;
  private readonly waits = new Set<{ handle: unknown; resolve: () => void }>();
  private controlsShownAt: number | null = null;
  private autoplayDone = false;
  private liveDeadline = 0;
  private polling = false;

  constructor(
    private readonly clock: Clock,
    private readonly http: HttpClient,
  ) {
    super(stoppedPlayer);
  }

  get value(): HlsPlayerValue {
    return this.state;
  }

  setValue(value: HlsPlayerValue): void {
    if (this.state.state === 'complete') return;
    this.emit(value);
  }

  private change(change: Partial<HlsPlayerValue>): void {
    this.setValue({ ...this.state, ...change });
  }

  /** The frame has loaded the player page. */
  attachPage(page: HlsPlayerPage): void {
    this.page = page;
    this.readyResolve();
  }

  /** A timer wait that dispose ends early (the caller then finds the controller closed and stops). */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = { handle: null as unknown, resolve };
      entry.handle = this.clock.setTimeout(() => {
        this.waits.delete(entry);
        resolve();
      }, ms);
      this.waits.add(entry);
    });
  }

  failLoad(): void {
    this.change({
      state: 'error',
      errorText: 'Failed to load video',
      duration: 0,
      position: 0,
      controlsVisible: false,
    });
  }

  async loadHlsVideo(url: string): Promise<void> {
    await this.pageReady;
    if (this.isClosed) return;
    this.autoplayDone = false;
    if (!isHlsStreamUrl(url)) {
      this.failLoad();
      return;
    }
    this.change({ state: 'loading', duration: 0, position: 0, controlsVisible: true });
    try {
      if (!(await this.waitForStreamUrl(url))) throw new Error(`Exception: ${PROBE_FAILURE}`);
      if (this.isClosed) return;
      await this.wait(LOAD_PAUSE_MS);
      if (this.isClosed) return;
      this.liveDeadline = this.clock.now() + LIVE_WINDOW_MS;
      this.liveHandle = this.clock.setTimeout(() => this.endLiveWindow(), LIVE_WINDOW_MS);
      await this.page?.load(url);
    } catch (error) {
      if (!this.isClosed) this.change({ state: 'error', errorText: `loadHlsVideo ${messageOf(error)}` });
    }
  }

  /** HEAD requests until the stream answers 200: up to 10, each given 5 s, 6 s apart after a miss. */
  async waitForStreamUrl(url: string): Promise<boolean> {
    for (let attempt = 0; attempt < PROBE_ATTEMPTS; attempt++) {
      if (this.isClosed) return false;
      if ((await this.headStatus(url)) === 200) return true;
      if (this.isClosed) return false;
      await this.wait(PROBE_GAP_MS);
    }
    return false;
  }

  private headStatus(url: string): Promise<number> {
    return new Promise<number>((resolve) => {
      const handle = this.clock.setTimeout(() => resolve(0), PROBE_TIMEOUT_MS);
      this.http.request({ method: 'HEAD', url, timeoutMs: PROBE_TIMEOUT_MS }).then(
        (response) => {
          this.clock.clearTimeout(handle);
          resolve(response.status);
        },
        () => {
          this.clock.clearTimeout(handle);
          resolve(0);
        },
      );
    });
  }

  /** A message of the page, by handler name. */
  handleMessage(message: HlsPageMessage): void {
    if (this.isClosed) return;
    switch (message.handler) {
      case 'onBufferingStart':
        this.change({ state: 'buffering', controlsVisible: true });
        return;
      case 'onBufferingEnd':
        this.change({ state: 'playing' });
        this.showControls(true);
        return;
      case 'onCanPlay':
        this.change({ state: 'loaded', controlsVisible: true });
        if (!this.autoplayDone) {
          this.autoplayDone = true;
          void this.play();
        }
        return;
      case 'qualityLevels':
        this.change({ qualityLevels: qualityLevelsOf(message.argument) });
        return;
      case 'onError':
        this.change({ state: 'error', errorText: message.argument });
        return;
    }
  }

  async play(): Promise<void> {
    try {
      await this.page?.play();
      this.showControls(true);
      this.startMetadataPoll();
    } catch (error) {
      this.change({ state: 'error', errorText: `play ${messageOf(error)}` });
    }
  }

  async pause(): Promise<void> {
    try {
      await this.page?.pause();
      this.change({ state: 'paused', controlsVisible: true });
      this.stopMetadataPoll();
    } catch (error) {
      this.change({ state: 'error', errorText: messageOf(error) });
    }
  }

  showControls(visible: boolean): void {
    this.controlsShownAt = this.clock.now();
    this.change({ controlsVisible: visible });
  }

  endLiveWindow(): void {
    this.stopMetadataPoll();
    this.change({ state: 'complete', controlsVisible: true });
  }

  startMetadataPoll(): void {
    if (this.state.state === 'complete' || this.isClosed) return;
    this.stopMetadataPoll();
    const tick = () => {
      this.pollHandle = this.clock.setTimeout(() => {
        void this.fetchVideoMetadata().then(() => {
          if (this.pollHandle !== null) tick();
        });
      }, POLL_MS);
    };
    tick();
  }

  stopMetadataPoll(): void {
    if (this.pollHandle !== null) this.clock.clearTimeout(this.pollHandle);
    this.pollHandle = null;
  }

  async fetchVideoMetadata(): Promise<void> {
    if (this.state.state !== 'playing' || this.polling) return;
    this.polling = true;
    try {
      const now = this.clock.now();
      if (
        this.controlsShownAt !== null &&
        Math.floor((now - this.controlsShownAt) / 1000) > CONTROLS_HIDE_MS / 1000
      ) {
        this.showControls(false);
        this.controlsShownAt = null;
      }
      const times = await this.page?.times();
      if (!times || this.isClosed) return;
      const duration = sanitizeDouble(times.duration);
      const position = sanitizeDouble(times.currentTime);
      this.change({ duration, position });
      if (position === duration && duration > 0 && this.clock.now() > this.liveDeadline) this.endLiveWindow();
    } catch (error) {
      if (!this.isClosed)
        this.change({ state: 'error', errorText: `_fetchVideoMetadata ${messageOf(error)}` });
    } finally {
      this.polling = false;
    }
  }

  override async close(): Promise<void> {
    this.stopMetadataPoll();
    if (this.liveHandle !== null) this.clock.clearTimeout(this.liveHandle);
    this.liveHandle = null;
    for (const entry of this.waits) {
      this.clock.clearTimeout(entry.handle);
      entry.resolve();
    }
    this.waits.clear();
    // A load still waiting for the page goes no further.
    this.readyResolve();
    await super.close();
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
