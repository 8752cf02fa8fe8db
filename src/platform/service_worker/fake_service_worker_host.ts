import type { ServiceWorkerHost } from './service_worker_host';

/** Counts registrations; `failWith` makes the next ones reject as a refusing browser would. */
export class FakeServiceWorkerHost implements ServiceWorkerHost {
  registrations = 0;
  failWith: Error | undefined;

  constructor(private readonly available = true) {}

  register(): Promise<boolean> {
    if (this.failWith) return Promise.reject(this.failWith);
    if (!this.available) return Promise.resolve(false);
    this.registrations++;
    return Promise.resolve(true);
  }
}
