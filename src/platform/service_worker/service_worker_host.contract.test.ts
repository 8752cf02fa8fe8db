/*
 * Runs one contract against the browser host and the fake, then tests the browser host alone on
 * its registration arguments, its reload and its wait for a newer worker. Hand-made containers
 * stand in for `navigator.serviceWorker`: one records registrations, the other offers a newer
 * worker whose state the test moves by hand.
 */
import { describe, expect, it } from 'vitest';
import { BrowserServiceWorkerHost, type ServiceWorkerContainerLike } from './browser_service_worker_host';
import type { ServiceWorkerLike, ServiceWorkerRegistrationLike } from './registration_update';
import { FakeServiceWorkerHost } from './fake_service_worker_host';
import type { ServiceWorkerHost } from './service_worker_host';

/**
 * `getRegistration` finds something only after a `register` that succeeded, as `update` expects.
 * With `fail` given, the call is still recorded but rejects and leaves nothing registered.
 */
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
        registered
          ? {
              update: () => (fail ? Promise.reject(fail) : Promise.resolve({})),
              installing: null,
              waiting: null,
            }
          : undefined,
      ),
  };
  return { calls, container };
}

/**
 * `make` builds a host that works, or one that refuses with the given error; `makeAbsent` builds
 * one for a platform without service workers. Absence must answer false and a refusal must reject,
 * so callers can tell them apart.
 */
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
      // Asked before `register`, because the same host must change its answer from false to true
      // once a worker is registered.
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
    // Without an error this assigns undefined, which leaves the fake working normally.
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

/** A newer build's worker that the test moves through its states, telling its listeners as the browser does. */
class SteppedWorker implements ServiceWorkerLike {
  state: ServiceWorkerState = 'installing';
  private readonly listeners = new Set<() => void>();

  addEventListener(_type: 'statechange', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'statechange', listener: () => void): void {
    this.listeners.delete(listener);
  }

  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    // Walks a snapshot, so a listener that removes itself while being called, as the one in
    // `whenActivated` does on a final state, does not alter the list being walked.
    for (const listener of [...this.listeners]) listener();
  }
}

/** A registration whose update finds the given newer worker installing (or nothing newer). */
function updatingContainer(newer: ServiceWorkerLike | null): ServiceWorkerContainerLike {
  const registration: ServiceWorkerRegistrationLike = {
    installing: null,
    waiting: null,
    update: () => {
      // The newer worker appears only once `update` runs, on the same registration object that
      // `updateRegistration` reads afterwards. `Object.assign` is used because `installing` is
      // readonly in the type.
      Object.assign(registration, { installing: newer });
      return Promise.resolve({});
    },
  };
  return {
    register: () => Promise.resolve(registration),
    getRegistration: () => Promise.resolve(registration),
  };
}

describe('BrowserServiceWorkerHost.update with a newer build', () => {
  it('answers only once the newer worker is active, so that a reload starts the newer build', async () => {
    const newer = new SteppedWorker();
    const host = new BrowserServiceWorkerHost(updatingContainer(newer));
    let answered: boolean | undefined;
    const update = host.update().then((result) => (answered = result));
    for (const state of ['installed', 'activating'] as const) {
      newer.moveTo(state);
      // A timer turn lets waiting promise callbacks run first, so an answer given too early would
      // already be in `answered` when it is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(answered, state).toBeUndefined();
    }
    newer.moveTo('activated');
    await update;
    expect(answered).toBe(true);
  });

  it('answers at once when there is no newer build', async () => {
    // With `installing` and `waiting` both null there is no worker to wait for, and the answer is
    // still true because a registration exists.
    expect(await new BrowserServiceWorkerHost(updatingContainer(null)).update()).toBe(true);
  });

  it('rejects when the newer worker fails to install', async () => {
    const newer = new SteppedWorker();
    const update = new BrowserServiceWorkerHost(updatingContainer(newer)).update();
    // This runs before `whenActivated` has subscribed, since `update` is still waiting for its
    // import. The rejection therefore depends on `whenActivated` checking the state once right
    // after it subscribes; waiting for the event alone would hang.
    newer.moveTo('redundant');
    await expect(update).rejects.toThrow('did not install');
  });
});
