import type { AppSettings } from '../app_settings';
import type { DeviceInfo, DeviceInfoData } from './device_info';

/** The part of `navigator.userAgentData` (User-Agent Client Hints) read here; Chromium browsers have it. */
export interface UserAgentDataLike {
  readonly platform: string;
  readonly mobile?: boolean;
  getHighEntropyValues(
    hints: string[],
  ): Promise<{ readonly model?: string; readonly platformVersion?: string }>;
}

export interface NavigatorLike {
  readonly userAgent: string;
  readonly language?: string;
  readonly userAgentData?: UserAgentDataLike;
}

export interface DeviceInfoSettings extends Pick<AppSettings, 'appVersion' | 'applicationId'> {
  /** The build of the installed app; "1" until a build setting provides one. */
  readonly buildNumber?: string;
}

const unknown = 'unknown';

/** Best-effort model and system from a user-agent text, for browsers without client hints. */
export function parseUserAgent(userAgent: string): { model: string; osVersion: string } {
  const parts = (/\(([^)]*)\)/.exec(userAgent)?.[1] ?? '').split(';').map((part) => part.trim());
  const androidIndex = parts.findIndex((part) => /^Android\b/.test(part));
  if (androidIndex >= 0) {
    const version = /^Android\s+([\d.]+)/.exec(parts[androidIndex] ?? '')?.[1];
    const withBuild = parts.find((part) => /\sBuild\//.test(part))?.replace(/\s+Build\/.*$/, '');
    const model = withBuild ?? parts[androidIndex + 1];
    // Reduced user agents say only "K" in place of the model; old ones put a locale there.
    const useful =
      model !== undefined && model !== 'K' && model !== 'wv' && !/^[a-z]{2}(-[a-z]{2})?$/i.test(model);
    return {
      model: useful ? model : 'Android device',
      osVersion: version ? `Android ${version}` : 'Android',
    };
  }
  const ios = /\((iPhone|iPad|iPod)[^)]*?OS\s+([\d_]+)/.exec(userAgent);
  if (ios?.[1] && ios[2]) return { model: ios[1], osVersion: `iOS ${ios[2].replace(/_/g, '.')}` };
  const mac = /Mac OS X\s+([\d_.]+)/.exec(userAgent);
  if (mac?.[1]) return { model: 'Mac', osVersion: `macOS ${mac[1].replace(/_/g, '.')}` };
  const windows = /Windows NT\s+([\d.]+)/.exec(userAgent);
  if (windows?.[1]) return { model: 'PC', osVersion: `Windows NT ${windows[1]}` };
  if (/CrOS/.test(userAgent)) return { model: 'Chromebook', osVersion: 'ChromeOS' };
  if (/Linux/.test(userAgent)) return { model: 'PC', osVersion: 'Linux' };
  return { model: unknown, osVersion: unknown };
}

function defaultNavigator(): NavigatorLike | null {
  return typeof navigator === 'undefined' ? null : navigator;
}

export class BrowserDeviceInfo implements DeviceInfo {
  private info: Promise<DeviceInfoData> | undefined;

  constructor(
    private readonly settings: DeviceInfoSettings,
    private readonly navigator: NavigatorLike | null = defaultNavigator(),
  ) {}

  localeTag(): string | undefined {
    const tag = this.navigator?.language;
    return tag === undefined || tag === '' ? undefined : tag;
  }

  /** Read once per run; the answer never changes while the app runs. */
  getInfo(): Promise<DeviceInfoData> {
    this.info ??= this.read();
    return this.info;
  }

  private async read(): Promise<DeviceInfoData> {
    const parsed = parseUserAgent(this.navigator?.userAgent ?? '');
    let { model, osVersion } = parsed;
    const hints = this.navigator?.userAgentData;
    if (hints) {
      try {
        const values = await hints.getHighEntropyValues(['model', 'platformVersion']);
        if (values.model) model = values.model;
        if (hints.platform) osVersion = [hints.platform, values.platformVersion].filter(Boolean).join(' ');
      } catch {
        // The browser may refuse high-entropy hints; the low-entropy platform name is still worth having.
        if (hints.platform && osVersion === unknown) osVersion = hints.platform;
      }
    }
    return {
      appVersion: this.settings.appVersion,
      buildNumber: this.settings.buildNumber ?? '1',
      model,
      osVersion,
      applicationId: this.settings.applicationId,
      platform: 'web',
    };
  }
}
