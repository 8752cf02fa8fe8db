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

/** The part of `navigator.serviceWorker` used here. */
export interface ServiceWorkerContainerLike {
  register(url: string, options: RegistrationOptions): Promise<unknown>;
  getRegistration(): Promise<ServiceWorkerRegistrationLike | undefined>;
}

/**
 * Fetches the page's worker again and, when that finds a newer build, answers once the newer worker is
 * active: the page is started from the active worker's cache, so only then does a reload start the newer
 * build. False when no worker is registered.
 */
export async function updateRegistration(container: ServiceWorkerContainerLike): Promise<boolean> {
  const registration = await container.getRegistration();
  if (!registration) return false;
  await registration.update();
  const newer = registration.installing ?? registration.waiting;
  if (newer) await whenActivated(newer);
  return true;
}
