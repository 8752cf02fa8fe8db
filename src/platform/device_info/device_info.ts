/** The installed app and the device it runs on, as the about line, the update gate and support forms show it. */
export interface DeviceInfoData {
  /** The app's version name, such as "1.4.0". */
  readonly appVersion: string;
  readonly buildNumber: string;
  /** The device model where the browser tells it ("Pixel 8"), else a rough kind ("iPhone", "Mac"); "unknown" when nothing is known. */
  readonly model: string;
  /** The system and its version where known ("Android 14", "iOS 17.4"); "unknown" when nothing is known. */
  readonly osVersion: string;
  readonly applicationId: string;
  readonly platform: 'web';
}

export interface DeviceInfo {
  getInfo(): Promise<DeviceInfoData>;
  /** The device's preferred language tag (e.g. "en-GB"); undefined where the browser tells none. */
  localeTag(): string | undefined;
}
