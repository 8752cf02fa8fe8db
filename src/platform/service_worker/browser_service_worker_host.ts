import type { ServiceWorkerHost } from './service_worker_host';

/** The part of `navigator.serviceWorker` used here. */
export interface ServiceWorkerContainerLike {
  register(url: string, options: RegistrationOptions): Promise<unknown>;
}

function defaultContainer(): ServiceWorkerContainerLike | null {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return navigator.serviceWorker;
}

/** Registers the built worker ("sw.js" beside the page) for the whole app. */
export class BrowserServiceWorkerHost implements ServiceWorkerHost {
  constructor(private readonly container: ServiceWorkerContainerLike | null = defaultContainer()) {}

  async register(): Promise<boolean> {
    if (!this.container) return false;
    await this.container.register('./sw.js', { type: 'module', scope: './' });
    return true;
  }
}
