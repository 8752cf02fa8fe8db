import { DistanceFilter } from './geo_distance';
import {
  GeolocationError,
  type GeoPosition,
  type GeolocationPermissionState,
  type GeolocationPlatform,
  type LocationServiceStatus,
  type LocationSettings,
} from './geolocation_platform';

/** What the layer reads of a `GeolocationPosition`. */
export interface GeolocationPositionLike {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number;
    readonly altitude: number | null;
    readonly altitudeAccuracy: number | null;
    readonly heading: number | null;
    readonly speed: number | null;
  };
  readonly timestamp: number;
}

/** What the layer reads of a `GeolocationPositionError`. */
export interface GeolocationPositionErrorLike {
  readonly code: number;
  readonly message: string;
}

/** The part of `navigator.geolocation` that the layer uses. */
export interface GeolocationApiLike {
  getCurrentPosition(
    success: (position: GeolocationPositionLike) => void,
    error?: (error: GeolocationPositionErrorLike) => void,
    options?: PositionOptions,
  ): void;
  watchPosition(
    success: (position: GeolocationPositionLike) => void,
    error?: (error: GeolocationPositionErrorLike) => void,
    options?: PositionOptions,
  ): number;
  clearWatch(id: number): void;
}

/** A `PermissionStatus`: its state, and a "change" event when that moves. */
export interface PermissionStatusLike extends EventTarget {
  readonly state: string;
}

/** The part of `navigator.permissions` that the layer uses. */
export interface PermissionsLike {
  query(descriptor: { name: 'geolocation' }): Promise<PermissionStatusLike>;
}

export interface BrowserGeolocationOptions {
  /** `navigator.geolocation` when left out; null where the browser has none. */
  readonly geolocation?: GeolocationApiLike | null;
  /** `navigator.permissions` when left out; null where the browser has none. */
  readonly permissions?: PermissionsLike | null;
  /** How long a permission request waits for a fix once the user has allowed it. */
  readonly requestTimeoutMs?: number;
  /** How long a check of a service known to be off waits for a fix. */
  readonly probeTimeoutMs?: number;
}

// GeolocationPositionError codes; jsdom and older engines do not define the constants.
const permissionDeniedCode = 1;
const positionUnavailableCode = 2;

type ReadOutcome =
  | { readonly ok: true; readonly position: GeoPosition }
  | { readonly ok: false; readonly error: GeolocationError };

function defaultGeolocation(): GeolocationApiLike | null {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : null;
}

function defaultPermissions(): PermissionsLike | null {
  return typeof navigator !== 'undefined' && 'permissions' in navigator ? navigator.permissions : null;
}

function isPermissionState(value: unknown): value is GeolocationPermissionState {
  return value === 'granted' || value === 'denied' || value === 'prompt';
}

const finiteOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The fix as the app keeps it; undefined for a browser answer without usable coordinates. */
function toPosition(raw: GeolocationPositionLike): GeoPosition | undefined {
  const coords = raw.coords as Partial<GeolocationPositionLike['coords']> | undefined;
  const latitude = finiteOrNull(coords?.latitude);
  const longitude = finiteOrNull(coords?.longitude);
  if (latitude === null || longitude === null || Math.abs(latitude) > 90) return undefined;
  return {
    latitude,
    longitude,
    accuracy: finiteOrNull(coords?.accuracy) ?? 0,
    altitude: finiteOrNull(coords?.altitude),
    altitudeAccuracy: finiteOrNull(coords?.altitudeAccuracy),
    heading: finiteOrNull(coords?.heading),
    speed: finiteOrNull(coords?.speed),
    timestamp: finiteOrNull(raw.timestamp) ?? Date.now(),
  };
}

function toError(raw: GeolocationPositionErrorLike): GeolocationError {
  const detail = typeof raw.message === 'string' && raw.message !== '' ? ` (${raw.message})` : '';
  switch (raw.code) {
    case permissionDeniedCode:
      return new GeolocationError('permissionDenied', `Location permission denied${detail}`);
    case positionUnavailableCode:
      return new GeolocationError('positionUnavailable');
    default:
      return new GeolocationError('timeout');
  }
}

function optionsFor(settings: LocationSettings, oneShot: boolean): PositionOptions {
  return {
    enableHighAccuracy: settings.accuracy === 'high',
    maximumAge: 0,
    timeout: oneShot && settings.timeLimitMs !== undefined ? settings.timeLimitMs : Infinity,
  };
}

/**
 * The layer over `navigator.geolocation` and `navigator.permissions`.
 *
 * The browser has no call that only asks for the permission: the request is a position read, whose
 * outcome tells the answer. A "position unavailable" failure marks the service off; any fix marks it on.
 */
export class BrowserGeolocationPlatform implements GeolocationPlatform {
  private readonly geolocation: GeolocationApiLike | null;
  private readonly permissions: PermissionsLike | null;
  private readonly requestTimeoutMs: number;
  private readonly probeTimeoutMs: number;
  private statusQuery: Promise<PermissionStatusLike | null> | undefined;
  /** The browser's status object once queried; without it the layer learns the permission from reads. */
  private statusObject: PermissionStatusLike | null = null;
  /** The permission as last seen; what the layer answers where the browser cannot be asked. */
  private knownPermission: GeolocationPermissionState = 'prompt';
  private requesting = false;
  private serviceOff = false;
  private probe: Promise<void> | undefined;
  private readonly permissionListeners = new Set<(state: GeolocationPermissionState) => void>();
  private readonly statusListeners = new Set<(status: LocationServiceStatus) => void>();
  /** The running streams' error callbacks, told when the permission is taken away. */
  private readonly watchDenials = new Set<() => void>();

  constructor(options: BrowserGeolocationOptions = {}) {
    this.geolocation = options.geolocation === undefined ? defaultGeolocation() : options.geolocation;
    this.permissions = options.permissions === undefined ? defaultPermissions() : options.permissions;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
    this.probeTimeoutMs = options.probeTimeoutMs ?? 10_000;
  }

  async checkPermission(): Promise<GeolocationPermissionState> {
    const status = await this.permissionStatus();
    if (status && isPermissionState(status.state)) this.knownPermission = status.state;
    return this.knownPermission;
  }

  async requestPermission(): Promise<GeolocationPermissionState> {
    if (this.requesting) throw new GeolocationError('requestInProgress');
    this.requesting = true;
    try {
      const current = await this.checkPermission();
      if (current !== 'prompt' || !this.geolocation) return current;
      const outcome = await this.read({
        enableHighAccuracy: false,
        maximumAge: Infinity,
        timeout: this.requestTimeoutMs,
      });
      if (outcome.ok || outcome.error.code !== 'permissionDenied') {
        // Unavailable and timeout failures come only after the user allowed the read.
        if (!this.statusObject) this.permissionChanged('granted');
        return 'granted';
      }
      // A dismissed prompt fails the read like a refusal; the status object tells that it stays open.
      return this.statusObject ? this.checkPermission() : 'denied';
    } finally {
      this.requesting = false;
    }
  }

  onPermissionChange(listener: (state: GeolocationPermissionState) => void): () => void {
    this.permissionListeners.add(listener);
    // Starts listening to the browser's status object.
    void this.permissionStatus();
    return () => {
      this.permissionListeners.delete(listener);
    };
  }

  async isServiceEnabled(): Promise<boolean> {
    if (!this.geolocation) return false;
    if (this.probe) await this.probe;
    if (!this.serviceOff) return true;
    // What was seen while the permission stood says nothing once it has been taken away.
    if ((await this.checkPermission()) !== 'granted') return true;
    await this.probeService();
    return !this.serviceOff;
  }

  onServiceStatus(listener: (status: LocationServiceStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  async getCurrentPosition(settings: LocationSettings): Promise<GeoPosition> {
    if (!this.geolocation)
      throw new GeolocationError('positionUnavailable', 'This browser gives no location');
    const outcome = await this.read(optionsFor(settings, true));
    if (!outcome.ok) throw outcome.error;
    return outcome.position;
  }

  watchPosition(
    settings: LocationSettings,
    onPosition: (position: GeoPosition) => void,
    onError: (error: GeolocationError) => void,
  ): () => void {
    let active = true;
    const geolocation = this.geolocation;
    if (!geolocation) {
      queueMicrotask(() => {
        if (active) onError(new GeolocationError('positionUnavailable', 'This browser gives no location'));
      });
      return () => {
        active = false;
      };
    }
    const filter = new DistanceFilter(settings.distanceFilterMetres);
    const deny = () => {
      if (active) onError(new GeolocationError('permissionDenied'));
    };
    this.watchDenials.add(deny);
    // Revocations arrive through the status object's change event.
    void this.permissionStatus();
    let id: number | undefined;
    try {
      id = geolocation.watchPosition(
        (raw) => {
          if (!active) return;
          const position = toPosition(raw);
          if (!position) return;
          this.noteFix();
          if (filter.accept(position)) onPosition(position);
        },
        (raw) => {
          if (!active) return;
          const error = toError(raw);
          onError(error);
          // A stream also reports sources that fail for a moment and then deliver again; only a fresh
          // read that fails the same way says that the service is off.
          if (error.code === 'positionUnavailable') void this.probeService();
          else this.noteFailure(error);
        },
        optionsFor(settings, false),
      );
    } catch {
      queueMicrotask(() => {
        if (active) onError(new GeolocationError('positionUnavailable'));
      });
    }
    return () => {
      if (!active) return;
      active = false;
      this.watchDenials.delete(deny);
      if (id !== undefined) geolocation.clearWatch(id);
    };
  }

  /** One fresh read at a time, whose outcome tells whether the service is on. */
  private probeService(): Promise<void> {
    this.probe ??= this.read({ enableHighAccuracy: false, maximumAge: 0, timeout: this.probeTimeoutMs }).then(
      () => {
        this.probe = undefined;
      },
    );
    return this.probe;
  }

  /** The browser's status object, queried once; null where the browser cannot tell. */
  private permissionStatus(): Promise<PermissionStatusLike | null> {
    this.statusQuery ??= (async () => {
      if (!this.permissions) return null;
      try {
        const status = await this.permissions.query({ name: 'geolocation' });
        if (isPermissionState(status.state)) this.knownPermission = status.state;
        status.addEventListener('change', () => {
          if (isPermissionState(status.state)) this.permissionChanged(status.state);
        });
        this.statusObject = status;
        return status;
      } catch {
        return null;
      }
    })();
    return this.statusQuery;
  }

  private permissionChanged(state: GeolocationPermissionState): void {
    if (state === this.knownPermission) return;
    this.knownPermission = state;
    for (const listener of [...this.permissionListeners]) listener(state);
    if (state === 'denied') for (const deny of [...this.watchDenials]) deny();
  }

  private read(options: PositionOptions): Promise<ReadOutcome> {
    return new Promise<ReadOutcome>((resolve) => {
      const geolocation = this.geolocation;
      if (!geolocation) {
        resolve({ ok: false, error: new GeolocationError('positionUnavailable') });
        return;
      }
      try {
        geolocation.getCurrentPosition(
          (raw) => {
            const position = toPosition(raw);
            if (!position) {
              resolve({ ok: false, error: new GeolocationError('positionUnavailable') });
              return;
            }
            this.noteFix();
            resolve({ ok: true, position });
          },
          (raw) => {
            const error = toError(raw);
            this.noteFailure(error);
            resolve({ ok: false, error });
          },
          options,
        );
      } catch {
        resolve({ ok: false, error: new GeolocationError('positionUnavailable') });
      }
    });
  }

  private noteFix(): void {
    if (!this.statusObject) this.permissionChanged('granted');
    this.setServiceOff(false);
  }

  private noteFailure(error: GeolocationError): void {
    if (error.code === 'positionUnavailable') this.setServiceOff(true);
    else if (error.code === 'permissionDenied' && !this.statusObject) this.permissionChanged('denied');
  }

  private setServiceOff(off: boolean): void {
    if (off === this.serviceOff) return;
    this.serviceOff = off;
    const status: LocationServiceStatus = off ? 'disabled' : 'enabled';
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
