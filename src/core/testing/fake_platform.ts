/*
 * Builds a complete set of platform services out of fakes, so code above the platform can run in a
 * test without the real layers. `makeFakePlatform` fills a real `PlatformServices` with new fakes
 * on each call, and the `FakePlatform` type lets the test reach those same objects as fakes. A
 * test can therefore prepare or inspect a fake directly while the code under test sees the
 * ordinary services.
 */
import { PlatformServices, type Clock, type Frames } from '../platform_services';
import { FakeAnalytics } from '../../platform/analytics/fake_analytics';
import { FakeBiometrics } from '../../platform/biometrics/fake_biometrics';
import { FakeCrashReports } from '../../platform/crash_reports/fake_crash_reports';
import { FakeDeviceInfo } from '../../platform/device_info/fake_device_info';
import { FakeGeolocationPlatform } from '../../platform/geolocation/fake_geolocation_platform';
import { FakeQrScannerPlatform } from '../../platform/qr_scanner/fake_qr_scanner';
import { FakeHttpClient } from '../../platform/http/fake_http';
import { FakeMapsKeyChannel } from '../../platform/maps_key/fake_maps_key_channel';
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { FakeRemoteConfig } from '../../platform/remote_config/fake_remote_config';
import { FakeSecureStorage } from '../../platform/secure_storage/fake_secure_storage';
import { FakeSystemUi } from '../../platform/system_ui/fake_system_ui';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake_url_launcher';
import { FakeClipboard } from '../../platform/clipboard/fake_clipboard';
import { FakeFileShare } from '../../platform/share/fake_share';
import { FakePdfDocuments } from '../../platform/pdf/fake_pdf_documents';
import { FakeMailComposer } from '../../platform/mail_composer/fake_mail_composer';
import { FakeWebSockets } from '../../platform/websocket/fake_web_sockets';
import { FakeServiceWorkerHost } from '../../platform/service_worker/fake_service_worker_host';
import { FakePushMessaging } from '../../platform/push/fake_push_messaging';
import { FakeFileDownloads } from '../../platform/file_download/fake_file_download';
import { FakeVideoPlayers } from '../../platform/video_player/fake_video_player';

/**
 * Narrows the service fields to their fake classes, so a test needs no cast to use what a fake
 * adds. The clock and the frames are not narrowed and keep the types `PlatformServices` gives
 * them. A new platform layer needs a field here as well as an entry in `makeFakePlatform`.
 */
export interface FakePlatform extends PlatformServices {
  readonly http: FakeHttpClient;
  readonly preferences: FakePreferences;
  readonly analytics: FakeAnalytics;
  readonly crashReports: FakeCrashReports;
  readonly remoteConfig: FakeRemoteConfig;
  /**
   * Takes its locale from the options: `{ locale: 'de-DE' }` passes 'de-DE', and leaving it out
   * passes 'en-GB'.
   */
  readonly deviceInfo: FakeDeviceInfo;
  readonly urlLauncher: FakeUrlLauncher;
  readonly clipboard: FakeClipboard;
  readonly share: FakeFileShare;
  readonly pdfDocuments: FakePdfDocuments;
  readonly mailComposer: FakeMailComposer;
  readonly mapsKey: FakeMapsKeyChannel;
  readonly secureStorage: FakeSecureStorage;
  readonly biometrics: FakeBiometrics;
  readonly webSockets: FakeWebSockets;
  readonly geolocation: FakeGeolocationPlatform;
  readonly systemUi: FakeSystemUi;
  readonly serviceWorker: FakeServiceWorkerHost;
  readonly qrScanner: FakeQrScannerPlatform;
  readonly push: FakePushMessaging;
  readonly videoPlayers: FakeVideoPlayers;
  readonly fileDownloads: FakeFileDownloads;
}

/** Every platform layer replaced by its fake, for tests of code above the platform. */
export function makeFakePlatform(
  options: { locale?: string; clock?: Clock; frames?: Frames } = {},
): FakePlatform {
  // The result is a real `PlatformServices` instance, so a lookup by that class can find it. The
  // cast at the end is unchecked: if an entry here were no longer the fake its field promises, the
  // compiler would not report it. `clock` and `frames` are spread in only when given, so without
  // them the constructor gets no such key at all, rather than one set to undefined.
  return new PlatformServices({
    http: new FakeHttpClient(),
    preferences: new FakePreferences(),
    analytics: new FakeAnalytics(),
    crashReports: new FakeCrashReports(),
    remoteConfig: new FakeRemoteConfig(),
    deviceInfo: new FakeDeviceInfo({}, options.locale ?? 'en-GB'),
    urlLauncher: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    share: new FakeFileShare(),
    pdfDocuments: new FakePdfDocuments(),
    mailComposer: new FakeMailComposer(),
    mapsKey: new FakeMapsKeyChannel(),
    secureStorage: new FakeSecureStorage(),
    biometrics: new FakeBiometrics(),
    webSockets: new FakeWebSockets(),
    geolocation: new FakeGeolocationPlatform(),
    systemUi: new FakeSystemUi(),
    serviceWorker: new FakeServiceWorkerHost(),
    qrScanner: new FakeQrScannerPlatform(),
    push: new FakePushMessaging(),
    videoPlayers: new FakeVideoPlayers(),
    fileDownloads: new FakeFileDownloads(),
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.frames ? { frames: options.frames } : {}),
  }) as FakePlatform;
}
