/** The page's service worker: the app-shell cache and, later, the push background entry point. */
export interface ServiceWorkerHost {
  /** Registers the worker; false where the browser has none (or in development, where none is built). */
  register(): Promise<boolean>;
  /**
   * Asks the browser to fetch the worker again and, when there is a newer build, answers once its worker
   * has taken over (so that a reload starts the newer build); false where no worker is registered. A
   * refusal (the worker's script could not be fetched, or the newer one failed to install) rejects.
   */
  update(): Promise<boolean>;
  /** Loads the page again from the start (after an update, the newer build). */
  reloadPage(): void;
}
