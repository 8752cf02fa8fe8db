/*
 * Assembles the service container for the browser: settings are read first, each platform
 * capability is bound to its browser implementation, and the result goes to buildServiceContainer
 * with the style, link and configuration objects. Some layers are constructed at once; others are
 * lazy wrappers around a dynamic import, which keeps their code out of the first load. One
 * settings object and one preferences object feed several layers, so these agree on time limits
 * and stored values. Nothing is caught here, so a constructor that throws stops the whole build.
 */
import { AppConfig, AppLinks, FeatureFlags, SectionContextHolder } from '../core/app_config';
import { readAppSettings } from '../core/app_settings';
import { debugLog } from '../core/debug_log';
import { PlatformServices } from '../core/platform_services';
import { buildServiceContainer, type ServiceContainer } from './service_container';
import {
  LazyBiometrics,
  LazyFileDownloads,
  LazyPdfDocuments,
  LazyGeolocationPlatform,
  LazyQrScannerPlatform,
  LazyVideoPlayers,
  LazyWebSockets,
} from './lazy_platform';
import { lazyShellTilePair } from './shell_slot_bindings';
import { BrowserAnalytics } from '../platform/analytics/browser_analytics';
import { BrowserCrashReports } from '../platform/crash_reports/browser_crash_reports';
import { BrowserDeviceInfo } from '../platform/device_info/browser_device_info';
import { BrowserHttpClient } from '../platform/http/browser_http';
import { BrowserMapsKeyChannel } from '../platform/maps_key/browser_maps_key_channel';
import { BrowserPreferences } from '../platform/preferences/browser_preferences';
import { BrowserRemoteConfig } from '../platform/remote_config/browser_remote_config';
import { BrowserSecureStorage } from '../platform/secure_storage/browser_secure_storage';
import { BrowserSystemUi } from '../platform/system_ui/browser_system_ui';
import { BrowserUrlLauncher } from '../platform/url_launcher/browser_url_launcher';
import { BrowserMailComposer } from '../platform/mail_composer/browser_mail_composer';
import { BrowserClipboard } from '../platform/clipboard/browser_clipboard';
import { BrowserFileShare } from '../platform/share/browser_share';
import type { WebSockets } from '../platform/websocket/web_sockets';
import type { SocketWorkerPort } from '../platform/websocket/worker_web_sockets';
import { BrowserServiceWorkerHost } from '../platform/service_worker/browser_service_worker_host';
import { BrowserPushMessaging } from '../platform/push/browser_push_messaging';
import { applyPaletteCssVariables } from '../ui_kit/app_colors';
import { KitStyleSource } from '../ui_kit/kit_style_source';
import { ViewKitService } from '../ui_kit/view_kit_service';

/**
 * The browser's websockets, run in a worker of their own where the browser has workers, else (or when the
 * worker fails) on the main thread, whose code then loads.
 */
async function browserWebSockets(): Promise<WebSockets> {
  // Used in two ways: called at once where there are no workers, or handed over uncalled as the
  // loader of the fallback, so the import does not run up front.
  const mainThread = async () =>
    new (await import('../platform/websocket/browser_web_sockets')).BrowserWebSockets();
  // The typeof test matters: naming an undeclared global directly would throw a ReferenceError.
  if (typeof Worker === 'undefined') return mainThread();
  const { WorkerWebSockets } = await import('../platform/websocket/worker_web_sockets');
  // The worker is passed as a factory, not an instance, so WorkerWebSockets decides when to start
  // it. Its script address resolves against this module's own URL rather than the page's, so it
  // does not depend on the current route.
  return new WorkerWebSockets(
    () =>
      // The DOM's Worker types its handlers more widely than the part used here; its instances have each.
      new Worker(new URL('./socket_worker.ts', import.meta.url), {
        type: 'module',
        name: 'live-data sockets',
      }) as unknown as SocketWorkerPort,
    new LazyWebSockets(mainThread),
  );
}

/** Binds the browser's platform layers and builds the service container. */
export function buildBrowserContainer(): ServiceContainer {
  const settings = readAppSettings();
  // Shared by crash reports, remote configuration and, through the closure below, biometrics.
  const preferences = new BrowserPreferences();
  const crashReports = new BrowserCrashReports(settings, { preferences });
  // Runs before the remaining layers are constructed, so whatever it installs is already in place
  // while they are built.
  crashReports.install();
  // A lazy layer gets a loader function with the import inside it. Importing such a module
  // statically at the top of the file would pull its code back into the first load.
  const platform = new PlatformServices({
    http: new BrowserHttpClient({ defaultTimeoutMs: settings.httpTimeoutMs }),
    preferences,
    analytics: new BrowserAnalytics(settings, { debug: debugLog }),
    crashReports,
    remoteConfig: new BrowserRemoteConfig(settings, { preferences }),
    deviceInfo: new BrowserDeviceInfo({
      appVersion: settings.appVersion,
      applicationId: settings.applicationId,
    }),
    urlLauncher: new BrowserUrlLauncher(),
    clipboard: new BrowserClipboard(),
    share: new BrowserFileShare(),
    // pdf.js and its worker load when the first document opens.
    pdfDocuments: new LazyPdfDocuments(
      async () => new (await import('../platform/pdf/browser_pdf_documents')).BrowserPdfDocuments(),
    ),
    mailComposer: new BrowserMailComposer(),
    mapsKey: new BrowserMapsKeyChannel(settings.mapsApiKey),
    secureStorage: new BrowserSecureStorage(),
    // The sign-in page asks for biometrics only where biometric login is switched on: their code loads then.
    biometrics: new LazyBiometrics(async () => {
      const { BrowserBiometrics } = await import('../platform/biometrics/browser_biometrics');
      return new BrowserBiometrics({ preferences });
    }),
    // Live data, location, the code scanner, video players and file downloads serve pages after sign-in:
    // their code loads on first use.
    webSockets: new LazyWebSockets(browserWebSockets),
    geolocation: new LazyGeolocationPlatform(async () => {
      const { BrowserGeolocationPlatform } =
        await import('../platform/geolocation/browser_geolocation_platform');
      return new BrowserGeolocationPlatform();
    }),
    systemUi: new BrowserSystemUi(),
    serviceWorker: new BrowserServiceWorkerHost(),
    qrScanner: new LazyQrScannerPlatform(async () => {
      const { BrowserQrScannerPlatform } = await import('../platform/qr_scanner/browser_qr_scanner');
      return new BrowserQrScannerPlatform();
    }),
    push: new BrowserPushMessaging({ publicKey: settings.pushPublicKey, log: debugLog }),
    videoPlayers: new LazyVideoPlayers(async () => {
      const { BrowserVideoPlayers } = await import('../platform/video_player/browser_video_player');
      return new BrowserVideoPlayers();
    }),
    fileDownloads: new LazyFileDownloads(async () => {
      const { BrowserFileDownloads } = await import('../platform/file_download/browser_file_download');
      // Passing undefined leaves the first parameter at its default. The idle limit reuses the
      // HTTP timeout, so changing httpTimeoutMs affects downloads as well as requests.
      return new BrowserFileDownloads(undefined, { idleTimeoutMs: settings.httpTimeoutMs });
    }),
  });
  // Takes the lazy tile pair, whereas the app root test passes buildShellTilePair directly.
  const viewKitService = new ViewKitService(new KitStyleSource(lazyShellTilePair));
  // Needs a document, so this function cannot run in a worker. The variables are set before the
  // first render, because startApp takes the finished container.
  applyPaletteCssVariables(document.documentElement);
  // The arguments are positional, so their order matters; an unset hiddenVehicleGroupsUserId is
  // passed as an empty string.
  const appConfig = new AppConfig(
    settings.baseUrl,
    settings.captchaUrl,
    settings.applicationId,
    settings.hiddenVehicleGroupsUserId ?? '',
  );
  const sectionContextHolder = new SectionContextHolder();
  // The login and multi-factor clients are needed once the user logs in, not to show the login page.
  const mfaRepository = async () =>
    (await import('../features/sign_in/mfa_repository')).mfaRepositoryOn(settings.baseUrl, platform);
  // mfaRepository goes in as an async function here, while the app root test passes a finished
  // MfaRepository, so the container has to accept both forms.
  return buildServiceContainer({
    viewKitService,
    appConfig,
    appLinks: new AppLinks(
      settings.legalPagesUrl,
      settings.passwordEmailSender,
      settings.storePages,
      settings.serviceDeskEmail,
    ),
    sectionContextHolder,
    featureFlags: new FeatureFlags(),
    mfaRepository,
    platform,
  });
}
