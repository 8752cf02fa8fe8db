/*
 * Drives RemoteConfigService through a fake platform whose remote values, failures and pushed
 * updates each test sets up. A test sets the fake's state, lets the service initialise, then
 * checks the typed reads, the ready flag, the log lines or the listener calls. Localised reads
 * also need a view context, which a small stub supplies with translations for one language. Each
 * test builds its own platform and service, so no readiness or fetch count carries over.
 */
import { AppTranslations } from './app_translations';
import type { ViewContext } from './lookup';
import { RemoteConfigService } from './remote_config_service';
import { FakeRemoteConfig } from '../platform/remote_config/fake_remote_config';

/**
 * Answers a lookup of AppTranslations and throws for other types, so a new dependency in the code
 * under test fails loudly instead of receiving undefined.
 */
function contextFor(languageCode: string): ViewContext {
  const translations = new AppTranslations({ languageCode });
  return {
    mounted: true,
    lookup: <T>(type: abstract new (...args: never[]) => T) => {
      if ((type as unknown) === AppTranslations) return translations as T;
      throw new Error('not in this test tree');
    },
    tryLookup: () => undefined,
  } as ViewContext;
}

/**
 * The service discards the promise of applyUpdate, so a test has nothing to await after a pushed
 * update. A zero timer fires after the queued promise callbacks, by which time activation and
 * notification have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RemoteConfigService', () => {
  it('reads typed values with their defaults for missing or malformed ones', async () => {
    const platform = new FakeRemoteConfig().setRemote({
      upper: 'TRUE',
      one: '1',
      yes: 'yes',
      count: '42',
      padded: ' 7 ',
      decimal: '4.5',
      text: 'hello',
    });
    const service = new RemoteConfigService(platform, () => undefined);
    await service.initialize();
    expect(service.ready).toBe(true);
    expect([
      service.getBool('upper'),
      service.getBool('one'),
      service.getBool('yes'),
      service.getBool('missing'),
    ]).toEqual([true, true, false, false]);
    // The pattern in getInt allows spaces around the digits, so " 7 " gives 7, but "4.5" fails it
    // and gives 0 rather than being cut to 4.
    expect([
      service.getInt('count'),
      service.getInt('padded'),
      service.getInt('decimal'),
      service.getInt('missing'),
    ]).toEqual([42, 7, 0, 0]);
    expect(service.getString('text')).toBe('hello');
    expect(service.getString('missing')).toBe('');
    expect(service.hasKey('text')).toBe(true);
    expect(service.hasKey('missing')).toBe(false);
  });

  it('completes a failed first fetch without becoming ready, and a later update makes it ready', async () => {
    const platform = new FakeRemoteConfig().failNextFetch(new Error('offline'));
    const lines: string[] = [];
    const service = new RemoteConfigService(platform, (line) => lines.push(line));
    const notified = vi.fn();
    service.addListener(notified);
    await service.initialize();
    await service.readyCompletion;
    expect(service.ready).toBe(false);
    expect(lines[0]).toMatch(/^AppRemoteConfig: initialization failed: /);
    expect(notified).not.toHaveBeenCalled();

    // This works because initialize subscribes to updates even after its fetch has failed; the
    // pushed update then activates the values and sets ready.
    platform.setRemote({ tab_bar_enabled: 'true' });
    platform.pushUpdate();
    await settle();
    expect(service.ready).toBe(true);
    expect(service.getBool('tab_bar_enabled')).toBe(true);
    expect(notified).toHaveBeenCalled();
  });

  it('runs its initialisation once', async () => {
    const platform = new FakeRemoteConfig().setRemote({ a: '1' });
    const service = new RemoteConfigService(platform, () => undefined);
    // The two overlapping calls share one stored promise, and the later call returns at once
    // because the work is done.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(platform.fetchCount).toBe(1);
    expect(platform.listenerCount).toBe(1);
  });

  it('refreshes without ever failing and notifies on new values', async () => {
    const platform = new FakeRemoteConfig().setRemote({ maintenance_message: '{}' });
    const service = new RemoteConfigService(platform, () => undefined);
    await service.initialize();
    // Added after initialize so that its own notification is not counted. The service is already
    // ready, so the single call expected below comes from the refresh that activated new values,
    // not from the failed one.
    const notified = vi.fn();
    service.addListener(notified);
    platform.failNextFetch(new Error('offline'));
    await expect(service.refresh()).resolves.toBeUndefined();
    platform.setRemote({ maintenance_message: '{"en":{"maintenance":"x"}}' });
    await service.refresh();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('gives the entry of the app language, else the English one, and throws on a value that is no object', async () => {
    const platform = new FakeRemoteConfig().setRemote({
      msg: JSON.stringify({ en: { maintenance: 'EN' }, fr: { maintenance: 'FR' } }),
      list: '[1,2]',
      broken: '{nope',
    });
    const service = new RemoteConfigService(platform, () => undefined);
    await service.initialize();
    const all = service.getAllStrings();
    expect(service.getLocalizedJson(all, 'msg', contextFor('fr'))).toEqual({ maintenance: 'FR' });
    expect(service.getLocalizedJson(all, 'msg', contextFor('de'))).toEqual({ maintenance: 'EN' });
    // A missing key is parsed as "{}", which has no "fr", "de" or "en" entry, so it gives
    // undefined. The list parses but is rejected as an array, while the broken text already fails
    // in JSON.parse.
    expect(service.getLocalizedJson(all, 'missing', contextFor('de'))).toBeUndefined();
    expect(() => service.getLocalizedJson(all, 'list', contextFor('en'))).toThrow();
    expect(() => service.getLocalizedJson(all, 'broken', contextFor('en'))).toThrow();
  });
});
