/*
 * Checks `BrowserDeviceInfo` and `FakeDeviceInfo` against one shared contract, then the browser
 * class alone. The browser cases follow the order in which its answer is formed: the user-agent
 * text is parsed first, client hints then replace what they know better, and a refused hint
 * request leaves the parsed values standing.
 */
import {
  BrowserDeviceInfo,
  parseUserAgent,
  type NavigatorLike,
  type UserAgentDataLike,
} from './browser_device_info';
import type { DeviceInfo } from './device_info';
import { FakeDeviceInfo } from './fake_device_info';

const settings = { appVersion: '2.3.1', applicationId: 'com.qorvin.tolmera' };
const pixelUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

function deviceInfoContract(name: string, make: () => DeviceInfo): void {
  describe(`DeviceInfo contract (${name})`, () => {
    it('tells the app version and id from the settings, a build and the device, the same on every read', async () => {
      const deviceInfo = make();
      const info = await deviceInfo.getInfo();
      expect(info).toMatchObject({
        appVersion: '2.3.1',
        applicationId: 'com.qorvin.tolmera',
        platform: 'web',
      });
      // The contract asks only for some visible text here, since build, model and system depend on
      // the implementation.
      for (const field of [info.buildNumber, info.model, info.osVersion]) expect(field).toMatch(/\S/);
      expect(await deviceInfo.getInfo()).toEqual(info);
    });

    it("tells the device's language tag", () => {
      expect(make().localeTag()).toBe('nl-BE');
    });
  });
}

// This navigator has no `userAgentData`, so model and system come from the user-agent text alone.
deviceInfoContract(
  'browser',
  () => new BrowserDeviceInfo(settings, { userAgent: pixelUserAgent, language: 'nl-BE' }),
);
deviceInfoContract('fake', () => new FakeDeviceInfo(settings, 'nl-BE'));

describe('BrowserDeviceInfo', () => {
  // In the Android 4.4.2 row the part after the version is the locale "en-us", but the part
  // containing " Build/" is preferred, and cutting it there leaves "SM-G900". In the Android 10
  // row the only candidate is "K", which names no model, so the general "Android device" is given.
  it.each([
    [pixelUserAgent, 'Pixel 8', 'Android 14'],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      'Android device',
      'Android 10',
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; SM-G900 Build/KOT49H) AppleWebKit/534.30 Mobile Safari/534.30',
      'SM-G900',
      'Android 4.4.2',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      'iPhone',
      'iOS 17.4',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15',
      'Mac',
      'macOS 10.15.7',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36',
      'PC',
      'Windows NT 10.0',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 'PC', 'Linux'],
    ['', 'unknown', 'unknown'],
  ])('reads %j as model %s on %s', (userAgent, model, osVersion) => {
    expect(parseUserAgent(userAgent)).toEqual({ model, osVersion });
  });

  // On its own this user agent gives "Android device" and "Android 10", so any other value in a
  // result must come from the hints.
  function withHints(hints: UserAgentDataLike): NavigatorLike {
    return {
      userAgent: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
      userAgentData: hints,
    };
  }

  it('prefers the client hints of the browser', async () => {
    const navigator = withHints({
      platform: 'Android',
      mobile: true,
      getHighEntropyValues: async () => ({ model: 'SM-S918B', platformVersion: '14.0.0' }),
    });
    expect(await new BrowserDeviceInfo(settings, navigator).getInfo()).toMatchObject({
      model: 'SM-S918B',
      osVersion: 'Android 14.0.0',
    });
  });

  it('falls back to the user agent when the browser refuses the detailed hints', async () => {
    const navigator = withHints({
      platform: 'Android',
      // The platform hint "Android" is still readable, but it would replace the system only if
      // that were unknown; the more exact "Android 10" stays.
      getHighEntropyValues: () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')),
    });
    expect(await new BrowserDeviceInfo(settings, navigator).getInfo()).toMatchObject({
      model: 'Android device',
      osVersion: 'Android 10',
    });
  });

  it('takes the build number from its settings, "1" without one', async () => {
    // Null stands for no navigator at all; undefined would bring in the constructor's default, the
    // real one.
    expect((await new BrowserDeviceInfo(settings, null).getInfo()).buildNumber).toBe('1');
    expect(
      (await new BrowserDeviceInfo({ ...settings, buildNumber: '57' }, null).getInfo()).buildNumber,
    ).toBe('57');
  });
});
