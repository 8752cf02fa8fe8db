import type { ServiceWorkerHost } from './service_worker_host';

/** The part of a service worker used here. */
export interface ServiceWorkerLike {
  readonly state: ServiceWorkerState;
  addEventListener(type: 'statechange', listener: () => void): void;
  removeEventListener(type: 'statechange', listener: () => void): void;
}

/** The part of a service worker registration used here. */
export interface ServiceWorkerRegistrationLike {
  update(): Promise<unknown>;
  readonly installing: ServiceWorkerLike | null;
  readonly waiting: ServiceWorkerLike | null;
}

/** The part of `navigator.serviceWorker` used here. */
export interface ServiceWorkerContainerLike {
  register(url: string, options: RegistrationOptions): Promise<unknown>;
  getRegistration(): Promise<ServiceWorkerRegistrationLike | undefined>;
}

function defaultContainer(): ServiceWorkerContainerLike | null {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker;
}

/** Settles once `worker` is active (it serves the next page load), rejects when it fails to install. */
function whenActivated(worker: ServiceWorkerLike): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (worker.state === 'activated') resolve();
      else if (worker.state === 'redundant') reject(new Error('the newer worker did not install'));
      else return;
      worker.removeEventListener('statechange', check);
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

function defaultReload(): void {
  if (typeof window !== 'undefined') window.location.reload();
}

/** Registers the built worker ("sw.js" beside the page) for the whole app. */
export class BrowserServiceWorkerHost implements ServiceWorkerHost {
  constructor(
    private readonly container: ServiceWorkerContainerLike | null = defaultContainer(),
    private readonly reload: () => void = defaultReload,
  ) {}

  async register(): Promise<boolean> {
    if (!this.container) return false;
    await this.container.register('./sw.js', { type: 'module', scope: './' });
    return true;
  }

  async update(): Promise<boolean> {
    const registration = await this.container?.getRegistration();
    if (!registration) return false;
    await registration.update();
    // The page is started from the active worker's cache: a newer build serves it only once it is active.
    const newer = registration.installing ?? registration.waiting;
    if (newer) await whenActivated(newer);
    return true;
  }

  reloadPage(): void {
    this.reload();
  }
}
