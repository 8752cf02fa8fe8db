import { AppTranslations } from './app_translations';
import { ChangeNotifier } from './change_notifier';
import type { ViewContext } from './lookup';
import type { RemoteConfigPlatform } from '../platform/remote_config/remote_config';
import type { DebugLog } from './debug_log';
import { debugLog } from './debug_log';

export type { DebugLog } from './debug_log';

/** Keys that the app reads, with the texts that stand for "missing" where a read needs one. */
export const remoteConfigKeys = {
  maintenanceMessage: 'maintenance_message',
  googleAndroidApiKeys: 'google_android_api_keys',
  tabBarEnabled: 'tab_bar_enabled',
  driverPerformanceRwEnabled: 'driver_performance_rw_enabled',
  hcaptchaEnabled: 'hcaptcha_enabled',
  liveMapProtocol: 'live_map_protocol',
  loginResponses: 'login_responses',
} as const;

/**
 * Typed reads of remote configuration and its update stream. Created uninitialised with the container;
 * the start-up services initialise it once. Views that watch it rebuild when it notifies.
 */
export class RemoteConfigService extends ChangeNotifier {
  private isReady = false;
  private initializing: Promise<void> | undefined;
  private resolveReady!: () => void;
  private readyPending = true;
  private unsubscribeUpdates: (() => void) | undefined;
  /** Completes when `initialize` has run, whatever its outcome. */
  readonly readyCompletion: Promise<void>;

  constructor(
    private readonly platform: RemoteConfigPlatform,
    private readonly log: DebugLog = debugLog,
  ) {
    super();
    this.readyCompletion = new Promise<void>((resolve) => {
      this.resolveReady = resolve;
    });
  }

  get ready(): boolean {
    return this.isReady;
  }

  /** Runs once; later calls (also after a restart of the views) find the work done and wait for it. */
  initialize(): Promise<void> {
    if (!this.readyPending) return Promise.resolve();
    this.initializing ??= this.runInitialize();
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    this.platform.setSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 60_000 });
    let result = false;
    try {
      await this.platform.fetchAndActivate();
      result = true;
    } catch (error) {
      this.log(`AppRemoteConfig: initialization failed: ${String(error)}`);
    }
    this.unsubscribeUpdates ??= this.platform.onConfigUpdated(
      () => {
        void this.applyUpdate();
      },
      (error) => this.log(`AppRemoteConfig: config update stream error: ${String(error)}`),
    );
    // A failed first fetch must not keep the service unready for good: any later activation marks it ready.
    this.isReady = this.isReady || result;
    this.readyPending = false;
    this.resolveReady();
    if (this.isReady) this.notifyListeners();
  }

  private async applyUpdate(): Promise<void> {
    try {
      await this.platform.activate();
      this.isReady = true;
      this.notifyListeners();
    } catch (error) {
      this.log(`AppRemoteConfig: config update stream error: ${String(error)}`);
    }
  }

  /** Fetches and activates again; never fails. */
  async refresh(): Promise<void> {
    try {
      const activated = await this.platform.fetchAndActivate();
      const becameReady = !this.isReady;
      this.isReady = true;
      if (activated || becameReady) this.notifyListeners();
    } catch (error) {
      this.log(`AppRemoteConfig: refresh failed: ${String(error)}`);
    }
  }

  getString(key: string): string {
    return this.platform.getValue(key) ?? '';
  }

  getBool(key: string): boolean {
    const value = this.platform.getValue(key)?.toLowerCase();
    return value === 'true' || value === '1';
  }

  getInt(key: string): number {
    const value = this.platform.getValue(key);
    if (value === undefined || !/^\s*[-+]?\d+\s*$/.test(value)) return 0;
    return Number.parseInt(value, 10);
  }

  hasKey(key: string): boolean {
    return this.platform.getValue(key) !== undefined;
  }

  getAllStrings(): Record<string, string> {
    return this.platform.getAll();
  }

  /**
   * The entry for the current app language of a JSON object value, else its "en" entry. A value that is
   * not a JSON object throws, for the caller to treat as it must.
   */
  getLocalizedJson(allValues: Readonly<Record<string, string>>, key: string, context: ViewContext): unknown {
    const decoded: unknown = JSON.parse(allValues[key] ?? '{}');
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new Error(`${key} is not a JSON object`);
    }
    const byLanguage = decoded as Record<string, unknown>;
    const language = AppTranslations.of(context).locale.languageCode;
    return Object.prototype.hasOwnProperty.call(byLanguage, language) ? byLanguage[language] : byLanguage.en;
  }

  override dispose(): void {
    // The service lives for the whole process; the lookup tree never disposes it.
  }
}
