/** The page's service worker: the app-shell cache and, later, the push background entry point. */
export interface ServiceWorkerHost {
  /** Registers the worker; false where the browser has none (or in development, where none is built). */
  register(): Promise<boolean>;
  /**
   * Asks the browser to fetch the worker again, so a newer build takes over; false where no worker is
   * registered. A refusal (the worker's script could not be fetched) rejects.
   */
  update(): Promise<boolean>;
  /** Loads the page again from the start (after an update, the newer build). */
  reloadPage(): void;
}
