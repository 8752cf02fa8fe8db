import { systemTimers, type PlatformTimers } from '../platform_runtime';
import type { FrameDecoder, FrameImage } from './frame_decoder';
import type { CameraAccess, QrScanner, QrScannerPlatform, ScanResult } from './qr_scanner';

/** What the scanner needs of `navigator.mediaDevices`. */
export interface MediaDevicesLike {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStreamLike>;
}

export interface MediaStreamLike {
  getTracks(): readonly { stop(): void }[];
}

/** What the scanner needs of `navigator.permissions`. */
export interface CameraPermissionsLike {
  query(descriptor: { name: 'camera' }): Promise<{ readonly state: string }>;
}

/** The page's video element as the scanner uses it: shows the stream and gives the current frame. */
export interface CameraView {
  show(stream: MediaStreamLike): Promise<void>;
  /** Holds the picture (paused) or lets it run again. */
  setPaused(paused: boolean): Promise<void>;
  /** The frame now shown, or nothing before the first one. */
  grabFrame(): FrameImage | null;
  clear(): void;
}

export interface BrowserQrScannerOptions {
  /** Absent on a page that is not a secure context (no camera there). */
  readonly mediaDevices?: MediaDevicesLike | null;
  readonly permissions?: CameraPermissionsLike | null;
  readonly cameraView?: (target: HTMLVideoElement) => CameraView;
  /** The decoder loads with the first scanner start, not with the app. */
  readonly loadDecoder?: () => Promise<FrameDecoder>;
  readonly timers?: PlatformTimers;
  /** Pause between two decoded frames. */
  readonly frameIntervalMs?: number;
}

/** Frames are scaled down to this width before decoding: enough for a code held in the cut-out. */
const DECODE_WIDTH = 640;

/** A video element and an off-screen canvas to read its frames. */
export function videoCameraView(video: HTMLVideoElement): CameraView {
  let canvas: HTMLCanvasElement | undefined;
  return {
    async show(stream) {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream as MediaStream;
      await video.play();
    },
    async setPaused(paused) {
      if (paused) video.pause();
      else await video.play();
    },
    grabFrame() {
      if (video.readyState < 2 || video.videoWidth === 0) return null;
      const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
      const width = Math.round(video.videoWidth * scale);
      const height = Math.round(video.videoHeight * scale);
      canvas ??= document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return null;
      context.drawImage(video, 0, 0, width, height);
      return context.getImageData(0, 0, width, height);
    },
    clear() {
      video.pause();
      video.srcObject = null;
    },
  };
}

function browserMediaDevices(): MediaDevicesLike | null {
  // The property is missing outside a secure context, whatever the type says.
  if (typeof navigator === 'undefined' || !('mediaDevices' in navigator)) return null;
  return navigator.mediaDevices;
}

function browserPermissions(): CameraPermissionsLike | null {
  if (typeof navigator === 'undefined' || !('permissions' in navigator)) return null;
  return { query: (descriptor) => navigator.permissions.query(descriptor) };
}

/** The refusal kinds of getUserMedia that mean the user (or the site's settings) said no. */
const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

class BrowserQrScanner implements QrScanner {
  private readonly listeners = new Set<(result: ScanResult) => void>();
  private stream: MediaStreamLike | undefined;
  private view: CameraView | undefined;
  private decoder: FrameDecoder | undefined;
  private timer: unknown;
  private paused = false;
  /**
   * Moves on with every start and stop, so a start overtaken by a stop lets its camera go (a counter of its
   * own: platform code cannot import core's request tickets).
   */
  private generation = 0;

  constructor(private readonly options: Required<BrowserQrScannerOptions>) {}

  async start(target: HTMLVideoElement): Promise<CameraAccess> {
    if (this.stream) return 'granted';
    const generation = ++this.generation;
    const { mediaDevices, permissions } = this.options;
    if (!mediaDevices) return 'unavailable';
    const before = await permissions?.query({ name: 'camera' }).then(
      (status) => status.state,
      () => undefined,
    );
    // A site refused before: the browser would fail the request at once without asking again.
    if (before === 'denied') return 'permanentlyDenied';
    let stream: MediaStreamLike;
    try {
      stream = await mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (error) {
      const name = error instanceof Error || error instanceof DOMException ? error.name : '';
      return REFUSALS.has(name) ? 'denied' : 'unavailable';
    }
    if (generation !== this.generation) {
      for (const track of stream.getTracks()) track.stop();
      return 'unavailable';
    }
    try {
      this.decoder ??= await this.options.loadDecoder();
      const view = this.options.cameraView(target);
      await view.show(stream);
      if (generation !== this.generation) throw new Error('stopped while starting');
      this.stream = stream;
      this.view = view;
    } catch {
      for (const track of stream.getTracks()) track.stop();
      return 'unavailable';
    }
    this.paused = false;
    this.schedule();
    return 'granted';
  }

  onResult(listener: (result: ScanResult) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async pause(): Promise<void> {
    this.paused = true;
    this.cancel();
    await this.view?.setPaused(true).catch(() => undefined);
  }

  async resume(): Promise<void> {
    if (!this.stream || !this.paused) return;
    this.paused = false;
    await this.view?.setPaused(false).catch(() => undefined);
    this.schedule();
  }

  stop(): void {
    this.generation += 1;
    this.cancel();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.view?.clear();
    this.stream = undefined;
    this.view = undefined;
    this.paused = false;
  }

  private cancel(): void {
    if (this.timer !== undefined) this.options.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    this.cancel();
    this.timer = this.options.timers.setTimeout(() => this.tick(), this.options.frameIntervalMs);
  }

  private tick(): void {
    this.timer = undefined;
    if (this.paused || !this.stream) return;
    const frame = this.view?.grabFrame() ?? null;
    const result = frame && this.decoder ? this.decoder.decode(frame) : null;
    if (result) for (const listener of [...this.listeners]) listener(result);
    // A listener may have paused or stopped the scanner.
    if (!this.paused && this.stream) this.schedule();
  }
}

/** The camera through getUserMedia and a pure-JavaScript decoder (no BarcodeDetector, nothing from a CDN). */
export class BrowserQrScannerPlatform implements QrScannerPlatform {
  private readonly options: Required<BrowserQrScannerOptions>;

  constructor(options: BrowserQrScannerOptions = {}) {
    this.options = {
      mediaDevices: options.mediaDevices === undefined ? browserMediaDevices() : options.mediaDevices,
      permissions: options.permissions === undefined ? browserPermissions() : options.permissions,
      cameraView: options.cameraView ?? videoCameraView,
      loadDecoder:
        options.loadDecoder ?? (async () => (await import('./frame_decoder')).createFrameDecoder()),
      timers: options.timers ?? systemTimers,
      frameIntervalMs: options.frameIntervalMs ?? 120,
    };
  }

  createScanner(): QrScanner {
    return new BrowserQrScanner(this.options);
  }
}
