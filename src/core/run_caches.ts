import type { SessionStore } from '../sign_in/session/session_store';
import { TelematicsUser } from '../sign_in/session/session_user';

const clearers = new Set<() => void>();

/**
 * Registers a run-wide cache that belongs to one signed-in user and customer (the live map's groups, for
 * one); it is emptied when the session ends or another user or customer takes over. Feature modules register
 * when they load, so the first screen does not carry their code.
 */
export function registerRunCache(clear: () => void): void {
  clearers.add(clear);
}

function sessionKey(store: SessionStore): string {
  const user = store.user ?? store.loginResult;
  if (!user) return '';
  const customer = user instanceof TelematicsUser ? user.telematicsCustomerId : '';
  return `${user.userId}/${customer}`;
}

/** Empties every registered cache whenever the session's user or customer changes; answers how to stop. */
export function clearRunCachesOnSessionChange(store: SessionStore): () => void {
  let lastKey = sessionKey(store);
  const listener = () => {
    const key = sessionKey(store);
    if (key === lastKey) return;
    lastKey = key;
    for (const clear of clearers) clear();
  };
  store.addListener(listener);
  return () => store.removeListener(listener);
}
