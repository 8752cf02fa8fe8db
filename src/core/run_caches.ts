const clearers = new Set<() => void>();

/**
 * Registers a run-wide cache that belongs to one signed-in user and customer (the live map's groups, for
 * one); it is emptied when the session ends or another user or customer takes over. Feature modules register
 * when they load, so the first screen does not carry their code.
 */
export function registerRunCache(clear: () => void): void {
  clearers.add(clear);
}

/** What the caches follow: the session's user and customer, and its changes. */
export interface RunCacheSession {
  sessionKey(): string;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Empties every registered cache whenever the session's user or customer changes; answers how to stop. */
export function clearRunCachesOnSessionChange(store: RunCacheSession): () => void {
  let lastKey = store.sessionKey();
  const listener = () => {
    const key = store.sessionKey();
    if (key === lastKey) return;
    lastKey = key;
    for (const clear of clearers) clear();
  };
  store.addListener(listener);
  return () => store.removeListener(listener);
}
