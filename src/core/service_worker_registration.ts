/** Registers the service worker that caches the app shell and receives pushes; absent in development. */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return undefined;
  return navigator.serviceWorker.register('./sw.js', { type: 'module', scope: './' });
}
