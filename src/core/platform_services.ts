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
import { noClipboard, type Clipboard } from '../platform/clipboard/clipboard';
import { noMailComposer, type MailComposer } from '../platform/mail_composer/mail_composer';
import type { WebSockets } from '../platform/websocket/web_sockets';
import type { ServiceWorkerHost } from '../platform/service_worker/service_worker_host';
import type { QrScannerPlatform } from '../platform/qr_scanner/qr_scanner';
import type { PushMessaging } from '../platform/push/push_messaging';
import type { FileDownloads } from '../platform/file_download/file_download';
import type { VideoPlayers } from '../platform/video_player/video_player';
import { noFileShare, type FileShare } from '../platform/share/share';
import { noPdfDocuments, type PdfDocuments } from '../platform/pdf/pdf_documents';
import {
  systemFrames,
  systemTimers,
  type PlatformFrames,
  type PlatformTimers,
} from '../platform/platform_runtime';

/** What a clock and timers look like to the app's logic, so tests can drive time. */
export type Clock = PlatformTimers;

/** The running system's clock and timers. */
export const systemClock: Clock = systemTimers;

/** What views schedule paint-time work with (measuring after layout, one state per frame). */
export type Frames = PlatformFrames;

/**
 * The platform layers the app runs on, bound once: the browser implementations in the app, fakes in tests.
 * Features reach them through the lookup tree by this type.
 */
/** Every platform layer, by name; the clock and frames default to the system's. */
export interface PlatformLayers {
  readonly http: HttpClient;
  readonly preferences: Preferences;
  readonly analytics: AnalyticsPlatform;
  readonly crashReports: CrashReports;
  readonly remoteConfig: RemoteConfigPlatform;
  readonly deviceInfo: DeviceInfo;
  readonly urlLauncher: UrlLauncher;
  readonly mapsKey: MapsKeyChannel;
  readonly secureStorage: SecureStorage;
  readonly biometrics: Biometrics;
  readonly webSockets: WebSockets;
  readonly geolocation: GeolocationPlatform;
  readonly systemUi: SystemUi;
  readonly serviceWorker: ServiceWorkerHost;
  readonly qrScanner: QrScannerPlatform;
  readonly push: PushMessaging;
  readonly videoPlayers: VideoPlayers;
  readonly fileDownloads: FileDownloads;
  readonly clock?: Clock;
  readonly frames?: Frames;
  readonly clipboard?: Clipboard;
  /** The system share sheet for files (the invoice PDF); none shares nothing. */
  readonly share?: FileShare;
  /** Draws PDF documents page by page; none refuses every document. */
  readonly pdfDocuments?: PdfDocuments;
  readonly mailComposer?: MailComposer;
}

export class PlatformServices {
  readonly http: HttpClient;
  readonly preferences: Preferences;
  readonly analytics: AnalyticsPlatform;
  readonly crashReports: CrashReports;
  readonly remoteConfig: RemoteConfigPlatform;
  readonly deviceInfo: DeviceInfo;
  readonly urlLauncher: UrlLauncher;
  readonly mapsKey: MapsKeyChannel;
  readonly secureStorage: SecureStorage;
  readonly biometrics: Biometrics;
  readonly webSockets: WebSockets;
  readonly geolocation: GeolocationPlatform;
  readonly systemUi: SystemUi;
  readonly serviceWorker: ServiceWorkerHost;
  readonly qrScanner: QrScannerPlatform;
  readonly push: PushMessaging;
  readonly videoPlayers: VideoPlayers;
  readonly fileDownloads: FileDownloads;
  readonly clock: Clock;
  readonly frames: Frames;
  readonly clipboard: Clipboard;
  readonly share: FileShare;
  readonly pdfDocuments: PdfDocuments;
  readonly mailComposer: MailComposer;

  constructor(layers: PlatformLayers) {
    this.http = layers.http;
    this.preferences = layers.preferences;
    this.analytics = layers.analytics;
    this.crashReports = layers.crashReports;
    this.remoteConfig = layers.remoteConfig;
    this.deviceInfo = layers.deviceInfo;
    this.urlLauncher = layers.urlLauncher;
    this.clipboard = layers.clipboard ?? noClipboard;
    this.share = layers.share ?? noFileShare;
    this.pdfDocuments = layers.pdfDocuments ?? noPdfDocuments;
    this.mailComposer = layers.mailComposer ?? noMailComposer;
    this.mapsKey = layers.mapsKey;
    this.secureStorage = layers.secureStorage;
    this.biometrics = layers.biometrics;
    this.webSockets = layers.webSockets;
    this.geolocation = layers.geolocation;
    this.systemUi = layers.systemUi;
    this.serviceWorker = layers.serviceWorker;
    this.qrScanner = layers.qrScanner;
    this.push = layers.push;
    this.videoPlayers = layers.videoPlayers;
    this.fileDownloads = layers.fileDownloads;
    this.clock = layers.clock ?? systemClock;
    this.frames = layers.frames ?? systemFrames(this.clock);
  }

  /** The device's language tag, e.g. "en-GB". */
  deviceLocaleTag(): string | undefined {
    return this.deviceInfo.localeTag();
  }
}
