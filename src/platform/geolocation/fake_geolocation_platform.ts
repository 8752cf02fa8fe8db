import { DistanceFilter } from './geo_distance';
import {
  GeolocationError,
  type GeoPosition,
  type GeolocationPermissionState,
  type GeolocationPlatform,
  type LocationServiceStatus,
  type LocationSettings,
} from './geolocation_platform';

/** How the user answers a permission prompt: allow, block, or close it without choosing. */
export type PromptAnswer = 'allow' | 'block' | 'dismiss';

interface FakeWatch {
  readonly settings: LocationSettings;
  readonly filter: DistanceFilter;
  readonly onPosition: (position: GeoPosition) => void;
  readonly onError: (error: GeolocationError) => void;
}

/** A fix at a place, with the other fields filled in plausibly. */
export function fakePosition(latitude: number, longitude: number, timestamp = 0): GeoPosition {
  return {
    latitude,
    longitude,
    accuracy: 25,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
    timestamp,
  };
}

/**
 * A scripted device: the permission and the user's answer to the prompt, the location service switch, the
 * current fix and failures. Moving the device (`moveTo`) feeds the running streams through their distance
 * filters; switching the service off fails reads and streams as a browser does.
 */
export class FakeGeolocationPlatform implements GeolocationPlatform {
  private permission: GeolocationPermissionState;
  private nextAnswer: PromptAnswer = 'allow';
  private holdPrompt = false;
  private heldPrompt: ((answer: PromptAnswer) => void) | undefined;
  private serviceEnabled = true;
  private fix: GeoPosition | undefined;
  private readonly scriptedReadErrors: GeolocationError[] = [];
  private readonly waitingReads = new Set<(position: GeoPosition) => void>();
  private readonly watches = new Set<FakeWatch>();
  private readonly permissionListeners = new Set<(state: GeolocationPermissionState) => void>();
  private readonly statusListeners = new Set<(status: LocationServiceStatus) => void>();
  /** Prompts shown to the user, for assertions. */
  promptsShown = 0;
  /** One-shot reads made, for assertions. */
  readsMade = 0;

  constructor(options: { permission?: GeolocationPermissionState; position?: GeoPosition } = {}) {
    this.permission = options.permission ?? 'prompt';
    this.fix = options.position;
  }

  get activeWatchCount(): number {
    return this.watches.size;
  }

  /** The settings of the running streams, in the order they started. */
  get watchSettings(): LocationSettings[] {
    return [...this.watches].map((watch) => watch.settings);
  }

  /** The user changes the permission in the site settings; a revocation fails the running streams. */
  setPermission(state: GeolocationPermissionState): void {
    if (state === this.permission) return;
    this.permission = state;
    for (const listener of [...this.permissionListeners]) listener(state);
    if (state === 'denied') this.failWatches(new GeolocationError('permissionDenied'));
  }

  /** How the user answers the next prompt (allow unless told otherwise). */
  answerNextPromptWith(answer: PromptAnswer): void {
    this.nextAnswer = answer;
  }

  /** Keeps the next prompt open until `answerHeldPrompt`. */
  holdNextPrompt(): void {
    this.holdPrompt = true;
  }

  answerHeldPrompt(answer: PromptAnswer): void {
    const held = this.heldPrompt;
    this.heldPrompt = undefined;
    held?.(answer);
  }

  /** Switches the device's location service; switching it off fails every running stream. */
  setServiceEnabled(enabled: boolean): void {
    if (enabled === this.serviceEnabled) return;
    this.serviceEnabled = enabled;
    for (const listener of [...this.statusListeners]) listener(enabled ? 'enabled' : 'disabled');
    if (!enabled) this.failWatches(new GeolocationError('positionUnavailable'));
  }

  /** The device gets a fix here: waiting reads answer and the streams hear of it through their filters. */
  moveTo(latitude: number, longitude: number, timestamp = 0): void {
    this.setPosition(fakePosition(latitude, longitude, timestamp));
  }

  setPosition(position: GeoPosition): void {
    this.fix = position;
    if (!this.serviceEnabled || this.permission !== 'granted') return;
    for (const resolve of [...this.waitingReads]) resolve(position);
    this.waitingReads.clear();
    for (const watch of [...this.watches]) if (watch.filter.accept(position)) watch.onPosition(position);
  }

  /** The device loses its fix: reads wait (or time out) until the next `moveTo`. */
  clearPosition(): void {
    this.fix = undefined;
  }

  /** The next one-shot read fails with this error. */
  failNextRead(error: GeolocationError): void {
    this.scriptedReadErrors.push(error);
  }

  /** Fails every running stream with this error. */
  emitStreamError(error: GeolocationError): void {
    this.failWatches(error);
  }

  async checkPermission(): Promise<GeolocationPermissionState> {
    return this.permission;
  }

  async requestPermission(): Promise<GeolocationPermissionState> {
    if (this.heldPrompt) throw new GeolocationError('requestInProgress');
    if (this.permission !== 'prompt') return this.permission;
    this.promptsShown += 1;
    let answer: PromptAnswer;
    if (this.holdPrompt) {
      this.holdPrompt = false;
      answer = await new Promise<PromptAnswer>((resolve) => (this.heldPrompt = resolve));
    } else {
      answer = this.nextAnswer;
    }
    if (answer === 'allow') this.setPermission('granted');
    else if (answer === 'block') this.setPermission('denied');
    return this.permission;
  }

  onPermissionChange(listener: (state: GeolocationPermissionState) => void): () => void {
    this.permissionListeners.add(listener);
    return () => {
      this.permissionListeners.delete(listener);
    };
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  onServiceStatus(listener: (status: LocationServiceStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  async getCurrentPosition(settings: LocationSettings): Promise<GeoPosition> {
    this.readsMade += 1;
    const scripted = this.scriptedReadErrors.shift();
    if (scripted) throw scripted;
    if (this.permission !== 'granted') throw new GeolocationError('permissionDenied');
    if (!this.serviceEnabled) throw new GeolocationError('positionUnavailable');
    if (this.fix) return this.fix;
    // Without a fix a limited read runs out of time; an unlimited one waits for the next fix.
    if (settings.timeLimitMs !== undefined) throw new GeolocationError('timeout');
    return new Promise<GeoPosition>((resolve) => this.waitingReads.add(resolve));
  }

  watchPosition(
    settings: LocationSettings,
    onPosition: (position: GeoPosition) => void,
    onError: (error: GeolocationError) => void,
  ): () => void {
    const watch: FakeWatch = {
      settings,
      filter: new DistanceFilter(settings.distanceFilterMetres),
      onPosition,
      onError,
    };
    this.watches.add(watch);
    queueMicrotask(() => {
      if (!this.watches.has(watch)) return;
      if (this.permission !== 'granted') onError(new GeolocationError('permissionDenied'));
      else if (!this.serviceEnabled) onError(new GeolocationError('positionUnavailable'));
      else if (this.fix && watch.filter.accept(this.fix)) onPosition(this.fix);
    });
    return () => {
      this.watches.delete(watch);
    };
  }

  private failWatches(error: GeolocationError): void {
    for (const watch of [...this.watches]) watch.onError(error);
  }
}
