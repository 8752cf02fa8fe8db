import type { ServiceWorkerHost } from './service_worker_host';

/**
 * Counts registrations, updates and reloads; `failWith` makes the next calls reject as a refusing
 * browser would. An update needs a registration first, as in the browser.
 */
export class FakeServiceWorkerHost implements ServiceWorkerHost {
  registrations = 0;
  updates = 0;
  reloads = 0;
  failWith: Error | undefined;

  constructor(private readonly available = true) {}

  register(): Promise<boolean> {
    if (this.failWith) return Promise.reject(this.failWith);
    if (!this.available) return Promise.resolve(false);
    this.registrations++;
    return Promise.resolve(true);
  }

  update(): Promise<boolean> {
    if (!this.available || this.registrations === 0) return Promise.resolve(false);
    if (this.failWith) return Promise.reject(this.failWith);
    this.updates++;
    return Promise.resolve(true);
  }

  reloadPage(): void {
    this.reloads++;
  }
}
