import {
  GeolocationError,
  type GeolocationPermissionState,
  type GeolocationPlatform,
  type GeoPosition,
  type LocationServiceStatus,
  type LocationSettings,
} from '../platform/geolocation/geolocation_platform';
import type {
  CameraAccess,
  QrScanner,
  QrScannerPlatform,
  ScanResult,
} from '../platform/qr_scanner/qr_scanner';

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
  /** Moves on with every stop, so that a start still waiting for the code does not turn the camera on. */
  private generation = 0;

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
    const generation = this.generation;
    let scanner: QrScanner;
    try {
      scanner = await this.scanner();
    } catch {
      return 'unavailable';
    }
    if (generation !== this.generation) return 'unavailable';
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
    this.generation += 1;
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
