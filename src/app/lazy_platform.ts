import {
  GeolocationError,
  type GeolocationPermissionState,
  type GeolocationPlatform,
  type GeoPosition,
  type LocationServiceStatus,
  type LocationSettings,
} from '../platform/geolocation/geolocation_platform';
import type { Biometrics, PlatformBiometricKind } from '../platform/biometrics/biometrics';
import type { FetchedFile, FileDownloads } from '../platform/file_download/file_download';
import type { PdfDocumentHandle, PdfDocuments } from '../platform/pdf/pdf_documents';
import type {
  CameraAccess,
  QrScanner,
  QrScannerPlatform,
  ScanResult,
} from '../platform/qr_scanner/qr_scanner';
import {
  initialPlayerValue,
  type VideoPlayer,
  type VideoPlayers,
  type VideoPlayerValue,
} from '../platform/video_player/video_player';
import {
  abnormalClosure,
  type WebSocketConnection,
  type WebSocketEvents,
  type WebSockets,
} from '../platform/websocket/web_sockets';
import { RequestTickets } from '../core/request_tickets';

/*
 * Platform layers that the sign-in screen never uses, bound so that their browser code loads on first use:
 * each stands in for the implementation that `load` imports, and hands every call on to it once it is in.
 */

/** One import for every caller; a failed one is tried again on the next call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}

/** Calls `attach` once the implementation is in; the answer detaches it, or keeps it from being attached. */
function attachOnLoad<T>(
  platform: () => Promise<T>,
  attach: (loaded: T) => () => void,
  onFailed?: () => void,
) {
  let detach: (() => void) | undefined;
  let cancelled = false;
  platform().then(
    (loaded) => {
      if (!cancelled) detach = attach(loaded);
    },
    () => {
      if (!cancelled) onFailed?.();
    },
  );
  return () => {
    cancelled = true;
    detach?.();
  };
}

export class LazyGeolocationPlatform implements GeolocationPlatform {
  private readonly platform: () => Promise<GeolocationPlatform>;

  constructor(load: () => Promise<GeolocationPlatform>) {
    this.platform = once(load);
  }

  async checkPermission(): Promise<GeolocationPermissionState> {
    return (await this.platform()).checkPermission();
  }

  async requestPermission(): Promise<GeolocationPermissionState> {
    return (await this.platform()).requestPermission();
  }

  onPermissionChange(listener: (state: GeolocationPermissionState) => void): () => void {
    return attachOnLoad(this.platform, (platform) => platform.onPermissionChange(listener));
  }

  async isServiceEnabled(): Promise<boolean> {
    return (await this.platform()).isServiceEnabled();
  }

  onServiceStatus(listener: (status: LocationServiceStatus) => void): () => void {
    return attachOnLoad(this.platform, (platform) => platform.onServiceStatus(listener));
  }

  async getCurrentPosition(settings: LocationSettings): Promise<GeoPosition> {
    return (await this.platform()).getCurrentPosition(settings);
  }

  watchPosition(
    settings: LocationSettings,
    onPosition: (position: GeoPosition) => void,
    onError: (error: GeolocationError) => void,
  ): () => void {
    return attachOnLoad(
      this.platform,
      (platform) => platform.watchPosition(settings, onPosition, onError),
      () => onError(new GeolocationError('positionUnavailable')),
    );
  }
}

/** A scanner whose implementation comes with the platform's code; a stop before it is in keeps it off. */
class LazyQrScanner implements QrScanner {
  private readonly listeners = new Set<(result: ScanResult) => void>();
  private loaded: QrScanner | undefined;
  /**
   * Starts share the round's ticket and every stop ends the round, so that a start still waiting for the
   * code does not turn the camera on.
   */
  private readonly rounds = new RequestTickets();

  constructor(private readonly platform: () => Promise<QrScannerPlatform>) {}

  private async scanner(): Promise<QrScanner> {
    if (this.loaded) return this.loaded;
    const scanner = (await this.platform()).createScanner();
    if (this.loaded) return this.loaded;
    scanner.onResult((result) => {
      for (const listener of [...this.listeners]) listener(result);
    });
    this.loaded = scanner;
    return scanner;
  }

  async start(target: HTMLVideoElement): Promise<CameraAccess> {
    const round = this.rounds.current();
    let scanner: QrScanner;
    try {
      scanner = await this.scanner();
    } catch {
      return 'unavailable';
    }
    if (!round.isCurrent()) return 'unavailable';
    return scanner.start(target);
  }

  onResult(listener: (result: ScanResult) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async pause(): Promise<void> {
    await this.loaded?.pause();
  }

  async resume(): Promise<void> {
    await this.loaded?.resume();
  }

  stop(): void {
    this.rounds.invalidate();
    this.loaded?.stop();
  }
}

export class LazyQrScannerPlatform implements QrScannerPlatform {
  private readonly platform: () => Promise<QrScannerPlatform>;

  constructor(load: () => Promise<QrScannerPlatform>) {
    this.platform = once(load);
  }

  createScanner(): QrScanner {
    return new LazyQrScanner(this.platform);
  }
}

/** The device's biometrics: every call is asynchronous, so each waits for the code on its first use. */
export class LazyBiometrics implements Biometrics {
  private readonly platform: () => Promise<Biometrics>;

  constructor(load: () => Promise<Biometrics>) {
    this.platform = once(load);
  }

  async canCheckBiometrics(): Promise<boolean> {
    return (await this.platform()).canCheckBiometrics();
  }

  async availableBiometrics(): Promise<PlatformBiometricKind[]> {
    return (await this.platform()).availableBiometrics();
  }

  async authenticate(reason: string): Promise<boolean> {
    return (await this.platform()).authenticate(reason);
  }
}

/**
 * File downloads: a file is saved only after it was fetched, so by the time `saveFile` is called the code
 * is in; a save asked for before then fails as a refused one does.
 */
export class LazyFileDownloads implements FileDownloads {
  private readonly platform: () => Promise<FileDownloads>;
  private loaded: FileDownloads | undefined;

  constructor(load: () => Promise<FileDownloads>) {
    this.platform = once(async () => (this.loaded = await load()));
  }

  async fetchFile(url: string, onProgress: (received: number, total: number) => void): Promise<FetchedFile> {
    let downloads: FileDownloads;
    try {
      downloads = await this.platform();
    } catch {
      return { ok: false, status: 0 };
    }
    return downloads.fetchFile(url, onProgress);
  }

  saveFile(blob: Blob, fileName: string): boolean {
    return this.loaded?.saveFile(blob, fileName) ?? false;
  }
}

/** PDF documents: opening one waits for the code, and a failed load fails that opening as pdf.js's would. */
export class LazyPdfDocuments implements PdfDocuments {
  private readonly platform: () => Promise<PdfDocuments>;

  constructor(load: () => Promise<PdfDocuments>) {
    this.platform = once(load);
  }

  async open(bytes: Uint8Array): Promise<PdfDocumentHandle> {
    return (await this.platform()).open(bytes);
  }
}

/**
 * A connection whose socket opens once the code is in. Until then it is not open and sends nothing; a close
 * before then still reaches the socket, which then closes before it opens, as a real one would. A failed
 * load ends the connection as dropped, so the caller's reconnection tries again.
 */
class LazyConnection implements WebSocketConnection {
  private connection: WebSocketConnection | undefined;
  private closeAsked: { code?: number; reason?: string } | undefined;

  constructor(
    readonly url: string,
    protocol: string,
    events: WebSocketEvents,
    platform: () => Promise<WebSockets>,
  ) {
    platform().then(
      (sockets) => {
        this.connection = sockets.open(url, protocol, events);
        if (this.closeAsked) this.connection.close(this.closeAsked.code, this.closeAsked.reason);
      },
      () => events.onClose(abnormalClosure, ''),
    );
  }

  get protocol(): string {
    return this.connection?.protocol ?? '';
  }

  get isOpen(): boolean {
    return this.connection?.isOpen ?? false;
  }

  send(text: string): boolean {
    return this.connection?.send(text) ?? false;
  }

  close(code?: number, reason?: string): void {
    if (this.connection) this.connection.close(code, reason);
    else this.closeAsked ??= { code, reason };
  }
}

/** The live-data websockets, whose code loads with the first connection (the live map's). */
export class LazyWebSockets implements WebSockets {
  private readonly platform: () => Promise<WebSockets>;

  constructor(load: () => Promise<WebSockets>) {
    this.platform = once(load);
  }

  open(url: string, protocol: string, events: WebSocketEvents): WebSocketConnection {
    return new LazyConnection(url, protocol, events, this.platform);
  }
}

/**
 * A player that stands for the platform's one, made as soon as the code is in: until then it reports the
 * initial value, and the calls that wait (initialise, play, pause, seek) wait for it. Listeners, looping
 * and the host it is attached to are handed on when it comes.
 */
class LazyVideoPlayer implements VideoPlayer {
  private player: VideoPlayer | undefined;
  private disposed = false;
  private looping: boolean | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly ready: Promise<VideoPlayer>;

  constructor(
    readonly url: string,
    platform: () => Promise<VideoPlayers>,
  ) {
    this.ready = platform().then((players) => {
      if (this.disposed) throw new Error('the player was disposed before its code came');
      const player = players.create(url);
      if (this.looping !== undefined) player.setLooping(this.looping);
      player.subscribe(() => {
        for (const listener of [...this.listeners]) listener();
      });
      this.player = player;
      return player;
    });
    // A failure reaches the calls that wait for the player; nothing else waits for it.
    this.ready.catch(() => undefined);
  }

  get value(): VideoPlayerValue {
    return this.player?.value ?? initialPlayerValue;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async initialize(): Promise<void> {
    await (await this.ready).initialize();
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
    this.player?.setLooping(looping);
  }

  async play(): Promise<void> {
    await (await this.ready).play();
  }

  async pause(): Promise<void> {
    await (await this.ready).pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    await (await this.ready).seekTo(positionMs);
  }

  attach(host: HTMLElement): () => void {
    return attachOnLoad(
      () => this.ready,
      (player) => player.attach(host),
    );
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.player?.dispose();
  }
}

/** The video players, whose code loads with the first player (a recorded clip's). */
export class LazyVideoPlayers implements VideoPlayers {
  private readonly platform: () => Promise<VideoPlayers>;

  constructor(load: () => Promise<VideoPlayers>) {
    this.platform = once(load);
  }

  create(url: string): VideoPlayer {
    return new LazyVideoPlayer(url, this.platform);
  }
}
