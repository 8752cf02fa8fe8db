import { describe, expect, it } from 'vitest';
import { BrowserServiceWorkerHost, type ServiceWorkerContainerLike } from './browser_service_worker_host';
import { FakeServiceWorkerHost } from './fake_service_worker_host';
import type { ServiceWorkerHost } from './service_worker_host';

function recordingContainer(fail?: Error) {
  const calls: { url: string; options: RegistrationOptions }[] = [];
  let registered = false;
  const container: ServiceWorkerContainerLike = {
    register: (url, options) => {
      calls.push({ url, options });
      if (fail) return Promise.reject(fail);
      registered = true;
      return Promise.resolve({});
    },
    getRegistration: () =>
      Promise.resolve(
        registered ? { update: () => (fail ? Promise.reject(fail) : Promise.resolve({})) } : undefined,
      ),
  };
  return { calls, container };
}

function contract(
  name: string,
  make: (fail?: Error) => ServiceWorkerHost,
  makeAbsent: () => ServiceWorkerHost,
) {
  describe(`ServiceWorkerHost contract (${name})`, () => {
    it('registers and says so', async () => {
      expect(await make().register()).toBe(true);
    });

    it('answers false where there is no service worker', async () => {
      expect(await makeAbsent().register()).toBe(false);
    });

    it('passes a refusal on to the caller', async () => {
      await expect(make(new Error('refused')).register()).rejects.toThrow('refused');
    });

    it('updates a registered worker, and says no when none is registered or there is none', async () => {
      const host = make();
      expect(await host.update()).toBe(false);
      await host.register();
      expect(await host.update()).toBe(true);
      expect(await makeAbsent().update()).toBe(false);
    });
  });
}

contract(
  'browser',
  (fail) => new BrowserServiceWorkerHost(recordingContainer(fail).container),
  () => new BrowserServiceWorkerHost(null),
);
contract(
  'fake',
  (fail) => {
    const host = new FakeServiceWorkerHost();
    host.failWith = fail;
    return host;
  },
  () => new FakeServiceWorkerHost(false),
);

describe('BrowserServiceWorkerHost', () => {
  it('reloads the page through the reload it was given', () => {
    let reloads = 0;
    new BrowserServiceWorkerHost(null, () => (reloads += 1)).reloadPage();
    expect(reloads).toBe(1);
  });

  it('registers the built worker for the whole app as a module', async () => {
    const { calls, container } = recordingContainer();
    await new BrowserServiceWorkerHost(container).register();
    expect(calls).toEqual([{ url: './sw.js', options: { type: 'module', scope: './' } }]);
  });
});
