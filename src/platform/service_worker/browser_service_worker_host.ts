/*
 * Connects the app to the browser's service worker container, with the container and the page
 * reload passed in so that tests can replace them. A null container makes `register` and `update`
 * answer false, while a refusal by the browser reaches the caller as a rejection.
 */
import type { ServiceWorkerContainerLike } from './registration_update';
import type { ServiceWorkerHost } from './service_worker_host';

export type { ServiceWorkerContainerLike };

/**
 * Null in development builds, outside a browser and where service workers are unsupported, so
 * nothing is registered there.
 */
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
    // Loaded on use: only the update page asks for it.
    return (
      this.container !== null && (await import('./registration_update')).updateRegistration(this.container)
    );
  }

  reloadPage(): void {
    this.reload();
  }
}
