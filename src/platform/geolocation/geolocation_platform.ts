/**
 * The device position as the browser gives it: the location permission with its changes, whether the
 * location service works, one-shot reads and a position stream.
 *
 * A browser cannot say whether the device's location service is switched on; it only fails a read with
 * "position unavailable" when it is off (or has no source at all). The layer takes such a failure, which can
 * only come once the permission was granted, as the service being off, and a later fix as it being on again.
 */
export interface GeolocationPlatform {
  /** The permission as it stands, without asking the user. */
  checkPermission(): Promise<GeolocationPermissionState>;
  /**
   * Asks the user when the permission is still open ("prompt"); answers the state afterwards ("prompt" again
   * when the user dismissed the question). A decided permission is answered without asking. Rejects with
   * `requestInProgress` while an earlier request still waits for the user.
   */
  requestPermission(): Promise<GeolocationPermissionState>;
  /** Called with the new state whenever the permission changes (also from the browser's site settings). */
  onPermissionChange(listener: (state: GeolocationPermissionState) => void): () => void;
  /** False when the browser has no location at all or the service is known to be off; never rejects. */
  isServiceEnabled(): Promise<boolean>;
  /** Called when the service is found to be switched off or on again. */
  onServiceStatus(listener: (status: LocationServiceStatus) => void): () => void;
  /** Rejects with a `GeolocationError`. */
  getCurrentPosition(settings: LocationSettings): Promise<GeoPosition>;
  /**
   * Starts the position stream; callbacks always come after this call has returned. Positions closer than
   * the settings' distance filter to the last one delivered are left out. Answers the function that ends it.
   */
  watchPosition(
    settings: LocationSettings,
    onPosition: (position: GeoPosition) => void,
    onError: (error: GeolocationError) => void,
  ): () => void;
}

/** The browser's states of the location permission. */
export type GeolocationPermissionState = 'granted' | 'denied' | 'prompt';

export type LocationServiceStatus = 'enabled' | 'disabled';

/** Medium and low let the device answer from network sources; high asks for satellite fixes. */
export type LocationAccuracy = 'low' | 'medium' | 'high';

export interface LocationSettings {
  readonly accuracy: LocationAccuracy;
  /** The stream delivers a position only once the device is at least this far from the last one delivered. */
  readonly distanceFilterMetres: number;
  /** One-shot reads only: how long to wait for a fix before failing with `timeout`; unlimited when absent. */
  readonly timeLimitMs?: number;
}

/** One fix. Distances in metres, heading in degrees from true north, speed in metres per second. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly altitudeAccuracy: number | null;
  readonly heading: number | null;
  readonly speed: number | null;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export type GeolocationErrorCode =
  'permissionDenied' | 'positionUnavailable' | 'timeout' | 'requestInProgress';

const defaultMessages: Readonly<Record<GeolocationErrorCode, string>> = {
  permissionDenied: 'Location permission denied',
  positionUnavailable: 'Position unavailable: the location service is off or has no fix',
  timeout: 'No position within the time limit',
  requestInProgress: 'A location permission request is already running',
};

/** Why a read, a stream or a request failed. Only a permission failure's text contains "denied". */
export class GeolocationError extends Error {
  constructor(
    readonly code: GeolocationErrorCode,
    message: string = defaultMessages[code],
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}
