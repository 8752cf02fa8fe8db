import type { AnalyticsPlatform } from '../platform/analytics/analytics';
import type { Biometrics } from '../platform/biometrics/biometrics';
import type { CrashReports } from '../platform/crash_reports/crash_reports';
import type { DeviceInfo } from '../platform/device_info/device_info';
import type { GeolocationPlatform } from '../platform/geolocation/geolocation_platform';
import type { HttpClient } from '../platform/http/http';
import type { MapsKeyChannel } from '../platform/maps_key/maps_key_channel';
import type { Preferences } from '../platform/preferences/preferences';
import type { RemoteConfigPlatform } from '../platform/remote_config/remote_config';
import type { SecureStorage } from '../platform/secure_storage/secure_storage';
import type { SystemUi } from '../platform/system_ui/system_ui';
import type { UrlLauncher } from '../platform/url_launcher/url_launcher';
import type { WebSockets } from '../platform/websocket/web_sockets';

/** What a clock and timers look like to the app's logic, so tests can drive time. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The platform layers the app runs on, bound once: the browser implementations in the app, fakes in tests.
 * Features reach them through the lookup tree by this type.
 */
export class PlatformServices {
  constructor(
    readonly http: HttpClient,
    readonly preferences: Preferences,
    readonly analytics: AnalyticsPlatform,
    readonly crashReports: CrashReports,
    readonly remoteConfig: RemoteConfigPlatform,
    readonly deviceInfo: DeviceInfo,
    readonly urlLauncher: UrlLauncher,
    readonly mapsKey: MapsKeyChannel,
    readonly secureStorage: SecureStorage,
    readonly biometrics: Biometrics,
    readonly webSockets: WebSockets,
    readonly geolocation: GeolocationPlatform,
    readonly systemUi: SystemUi,
    readonly clock: Clock = systemClock,
    /** The device's language tag, e.g. "en-GB". */
    readonly deviceLocaleTag: () => string | undefined = () =>
      typeof navigator !== 'undefined' ? navigator.language : undefined,
  ) {}
}
