/** The page's service worker: the app-shell cache and, later, the push background entry point. */
export interface ServiceWorkerHost {
  /** Registers the worker; false where the browser has none (or in development, where none is built). */
  register(): Promise<boolean>;
}
