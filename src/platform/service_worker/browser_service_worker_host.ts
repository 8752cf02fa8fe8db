import type { ServiceWorkerHost } from './service_worker_host';

/** The part of a service worker registration used here. */
export interface ServiceWorkerRegistrationLike {
  update(): Promise<unknown>;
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
    return true;
  }

  reloadPage(): void {
    this.reload();
  }
}
