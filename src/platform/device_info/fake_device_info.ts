/*
 * Gives tests a `DeviceInfo` whose answers are settled at construction, with no browser to ask;
 * each read hands out the same object.
 */
import type { DeviceInfo, DeviceInfoData } from './device_info';

export const fakeDeviceInfoData: DeviceInfoData = {
  appVersion: '1.0.0',
  buildNumber: '1',
  model: 'Pixel 8',
  osVersion: 'Android 14',
  applicationId: 'com.qorvin.tolmera',
  platform: 'web',
};

/** Answers fixed values (the defaults above with any given overrides) and counts the reads. */
export class FakeDeviceInfo implements DeviceInfo {
  readCount = 0;
  private readonly data: DeviceInfoData;

  constructor(
    overrides: Partial<Omit<DeviceInfoData, 'platform'>> = {},
    private readonly locale: string | undefined = 'en-GB',
  ) {
    // Later keys win, so an override replaces its default; the type leaves out `platform`, which
    // stays "web".
    this.data = { ...fakeDeviceInfoData, ...overrides };
  }

  localeTag(): string | undefined {
    return this.locale;
  }

  async getInfo(): Promise<DeviceInfoData> {
    this.readCount++;
    return this.data;
  }
}
