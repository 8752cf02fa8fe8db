import { ChangeNotifier } from '../../core/change_notifier';
import { LatLng } from '../../core/lat_lng';
import type { Clock } from '../../core/platform_services';
import type { DebugLog } from '../../core/remote_config_service';
import { RequestTickets } from '../../core/request_tickets';
import {
  GeolocationError,
  type GeoPosition,
  type GeolocationPermissionState,
  type GeolocationPlatform,
  type LocationServiceStatus,
  type LocationSettings,
} from '../../platform/geolocation/geolocation_platform';
import type { VisibilitySource } from '../../platform/platform_runtime';
import { debugLog } from '../../core/debug_log';

/**
 * The location permission as the app reasons about it. A browser's "prompt" is `denied` (the app may still
 * ask), its "denied" is `deniedForever` (no prompt will show again), its "granted" is `whileInUse`; a
 * browser never grants `always`.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** The application lifecycle states; a page is `paused` while hidden and `resumed` while shown. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export function locationPermissionOf(state: GeolocationPermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

/** The settings of the one-shot read and the stream. */
export const locationSettings: LocationSettings = {
  accuracy: 'medium',
  distanceFilterMetres: 500,
  // Without a limit a device without a fix would keep the stream from ever starting.
  timeLimitMs: 15_000,
};

/** After this long without a fix the service counts as off. */
export const noFixDelayMs = 6_000;
/** How long after the page is shown again the permission and service are read anew. */
export const resumeRecheckDelayMs = 500;

export interface LocationServiceDeps {
  readonly geolocation: GeolocationPlatform;
  readonly clock: Clock;
  /** The page whose visibility tells the app is in the foreground; null for none. */
  readonly lifecycle: VisibilitySource | null;
  readonly log?: DebugLog;
}

/** An error's text as the debug log shows it ("GeolocationError: Location permission denied"). */
function describeError(error: unknown): string {
  return String(error);
}

/**
 * The app's one source of the device position, one per lookup tree. It follows the location permission
 * and the location service, reads both again when the app comes back to the foreground, and once the
 * permission stands keeps the last position of a position stream. Nothing fails towards callers: failures
 * go to the debug log and show in the flags, followed by a notification.
 */
export class LocationService extends ChangeNotifier {
  lastPosition: GeoPosition | undefined;
  wasPaused = false;
  /** The location service is off, or no fix arrived in time. */
  serviceOff = false;
  permissionDenied = false;
  /** From the start of position updates until they are stopped. */
  tracking = false;
  permission: LocationPermission = 'denied';
  /** The permission flow has run since the last resume. */
  requestedThisRound = false;

  private readonly geolocation: GeolocationPlatform;
  private readonly clock: Clock;
  private readonly lifecycle: VisibilitySource | null;
  private readonly log: DebugLog;
  private positionSubscription: (() => void) | undefined;
  private readonly serviceStatusSubscription: () => void;
  private readonly permissionSubscription: () => void;
  private readonly timers = new Set<unknown>();
  /**
   * Every start takes one and every stop makes them stale, so that a start overtaken by a stop neither
   * subscribes afterwards nor keeps what its stream still sends.
   */
  private readonly starts = new RequestTickets();
  private startInFlight = false;
  private permissionRequest: Promise<GeolocationPermissionState> | undefined;

  constructor(deps: LocationServiceDeps) {
    super();
    this.geolocation = deps.geolocation;
    this.clock = deps.clock;
    this.lifecycle = deps.lifecycle;
    this.log = deps.log ?? debugLog;
    this.lifecycle?.addEventListener('visibilitychange', this.onVisibilityChange);
    this.serviceStatusSubscription = this.geolocation.onServiceStatus(this.onLocationServiceStatus);
    this.permissionSubscription = this.geolocation.onPermissionChange(this.onPermissionChange);
    this.schedule(noFixDelayMs, () => this.locationNoFixCheck());
  }

  /** `lastPosition` as a map coordinate. */
  get lastKnownLatLng(): LatLng | undefined {
    const position = this.lastPosition;
    return position ? new LatLng(position.latitude, position.longitude) : undefined;
  }

  async onAppLifecycleChange(state: AppLifecycleState): Promise<void> {
    if (state === 'paused') {
      this.wasPaused = true;
      return;
    }
    if (state !== 'resumed' || !this.wasPaused) return;
    this.log('App Resumed: Re-checking permissions and service...');
    await this.delay(resumeRecheckDelayMs);
    if (this.isDisposed) return;
    this.requestedThisRound = false;
    this.wasPaused = false;
    await this.recheck();
  }

  /** Reads the permission, then runs the permission flow. */
  async recheck(): Promise<void> {
    await this.readPermission();
    if (this.isDisposed) return;
    if (this.permission === 'whileInUse') this.log('granted');
    await this.requestFlow();
  }

  /** Asks for the permission at most once per foreground round and tracks the position once it stands. */
  async requestFlow(): Promise<void> {
    if (this.requestedThisRound) {
      if (this.permission === 'deniedForever') this.notifyListeners();
      return;
    }
    let enabled: boolean;
    try {
      enabled = await this.geolocation.isServiceEnabled();
    } catch (error) {
      this.log(`Location service check failed: ${describeError(error)}`);
      enabled = false;
    }
    if (this.isDisposed) return;
    if (!enabled) {
      this.serviceOff = true;
      this.stopUpdates();
      this.notifyListeners();
      return;
    }
    await this.readPermission();
    if (this.isDisposed) return;
    if (this.permission === 'denied') {
      this.log('this line...');
      try {
        this.permission = locationPermissionOf(await this.askPermission());
      } catch (error) {
        if (error instanceof GeolocationError && error.code === 'requestInProgress') {
          this.log('Permissions already requested.');
        } else {
          this.log(`Permission request failed: ${describeError(error)}`);
        }
      }
      if (this.isDisposed) return;
    }
    this.requestedThisRound = true;
    if (this.permission === 'whileInUse' || this.permission === 'always') {
      this.log('permission granted');
      this.serviceOff = false;
      this.permissionDenied = false;
      await this.startUpdates();
      return;
    }
    this.log('permission denied');
    this.permissionDenied = true;
    this.stopUpdates();
    this.notifyListeners();
  }

  /** Reads the current position, then follows the stream; does nothing while updates run or start. */
  async startUpdates(): Promise<void> {
    if (this.positionSubscription !== undefined || this.startInFlight || this.isDisposed) return;
    const ticket = this.starts.take();
    this.startInFlight = true;
    this.tracking = true;
    this.notifyListeners();
    try {
      try {
        const position = await this.geolocation.getCurrentPosition(locationSettings);
        if (ticket.isCurrent()) {
          this.lastPosition = position;
          this.notifyListeners();
        }
      } catch (error) {
        this.log(`Error getting initial position: ${describeError(error)}`);
      }
      if (!ticket.isCurrent() || this.isDisposed) return;
      this.positionSubscription = this.geolocation.watchPosition(
        locationSettings,
        (position) => {
          if (!ticket.isCurrent()) return;
          this.lastPosition = position;
          // The user's position itself is never written out.
          this.log('Stream Updated: a new position');
          this.notifyListeners();
        },
        (error) => {
          if (!ticket.isCurrent()) return;
          const text = describeError(error);
          this.log(`Stream Error: ${text}`);
          if (text.includes('denied')) {
            this.permissionDenied = true;
            this.stopUpdates();
          }
          this.notifyListeners();
        },
      );
    } finally {
      if (ticket.isCurrent()) this.startInFlight = false;
    }
  }

  stopUpdates(): void {
    this.log('Stopping Location Updates');
    this.positionSubscription?.();
    this.positionSubscription = undefined;
    this.tracking = false;
    this.starts.invalidate();
    this.startInFlight = false;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.lifecycle?.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.serviceStatusSubscription();
    this.permissionSubscription();
    for (const handle of this.timers) this.clock.clearTimeout(handle);
    this.timers.clear();
    this.stopUpdates();
    super.dispose();
  }

  private readonly onVisibilityChange = (): void => {
    const state: AppLifecycleState = this.lifecycle?.visibilityState === 'hidden' ? 'paused' : 'resumed';
    void this.onAppLifecycleChange(state);
  };

  private readonly onLocationServiceStatus = (status: LocationServiceStatus): void => {
    this.log(`Service Status Changed: ${status}`);
    if (status === 'enabled') {
      if (this.lastKnownLatLng === undefined) void this.recheck();
      return;
    }
    this.serviceOff = true;
    this.stopUpdates();
    this.notifyListeners();
  };

  /**
   * A phone changes the permission in its settings, which the app comes back from; a browser changes it
   * in the page's own site settings without the page being hidden. A change therefore starts a new round.
   */
  private readonly onPermissionChange = (): void => {
    this.requestedThisRound = false;
    void this.recheck();
  };

  private locationNoFixCheck(): void {
    if (this.lastKnownLatLng !== undefined) return;
    this.serviceOff = true;
    this.notifyListeners();
  }

  private async readPermission(): Promise<void> {
    try {
      this.permission = locationPermissionOf(await this.geolocation.checkPermission());
    } catch (error) {
      this.log(`Permission check failed: ${describeError(error)}`);
    }
  }

  /** Flows that overlap wait for this service's own open prompt instead of taking it for a refusal. */
  private askPermission(): Promise<GeolocationPermissionState> {
    this.permissionRequest ??= this.geolocation.requestPermission().finally(() => {
      this.permissionRequest = undefined;
    });
    return this.permissionRequest;
  }

  private schedule(ms: number, callback: () => void): void {
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      callback();
    }, ms);
    this.timers.add(handle);
  }

  private delay(ms: number): Promise<void> {
    return new Promise<void>((resolve) => this.schedule(ms, resolve));
  }
}
