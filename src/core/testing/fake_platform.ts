import { PlatformServices, type Clock } from '../platform_services';
import { FakeAnalytics } from '../../platform/analytics/fake_analytics';
import { FakeBiometrics } from '../../platform/biometrics/fake_biometrics';
import { FakeCrashReports } from '../../platform/crash_reports/fake_crash_reports';
import { FakeDeviceInfo } from '../../platform/device_info/fake_device_info';
import { FakeGeolocationPlatform } from '../../platform/geolocation/fake_geolocation_platform';
import { FakeHttpClient } from '../../platform/http/fake_http';
import { FakeMapsKeyChannel } from '../../platform/maps_key/fake_maps_key_channel';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { FakeRemoteConfig } from '../../platform/remote_config/fake_remote_config';
import { FakeSecureStorage } from '../../platform/secure_storage/fake_secure_storage';
import { FakeSystemUi } from '../../platform/system_ui/fake_system_ui';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake_url_launcher';
import { FakeWebSockets } from '../../platform/websocket/fake_web_sockets';

export interface FakePlatform extends PlatformServices {
  readonly http: FakeHttpClient;
  readonly preferences: FakePreferences;
  readonly analytics: FakeAnalytics;
  readonly crashReports: FakeCrashReports;
  readonly remoteConfig: FakeRemoteConfig;
  readonly deviceInfo: FakeDeviceInfo;
  readonly urlLauncher: FakeUrlLauncher;
  readonly mapsKey: FakeMapsKeyChannel;
  readonly secureStorage: FakeSecureStorage;
  readonly biometrics: FakeBiometrics;
  readonly webSockets: FakeWebSockets;
  readonly geolocation: FakeGeolocationPlatform;
  readonly systemUi: FakeSystemUi;
}

/** Every platform layer replaced by its fake, for tests of code above the platform. */
export function makeFakePlatform(options: { locale?: string; clock?: Clock } = {}): FakePlatform {
  return new PlatformServices(
    new FakeHttpClient(),
    new FakePreferences(),
    new FakeAnalytics(),
    new FakeCrashReports(),
    new FakeRemoteConfig(),
    new FakeDeviceInfo(),
    new FakeUrlLauncher(),
    new FakeMapsKeyChannel(),
    new FakeSecureStorage(),
    new FakeBiometrics(),
    new FakeWebSockets(),
    new FakeGeolocationPlatform(),
    new FakeSystemUi(),
    options.clock,
    () => options.locale ?? 'en-GB',
  ) as FakePlatform;
}
