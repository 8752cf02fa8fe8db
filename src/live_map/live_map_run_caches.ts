import type { SessionStore } from '../sign_in/session_store';
import { TelematicsUser } from '../sign_in/session_user';
import { DeviceGroupRegistry } from './live_map_records';

function sessionKey(store: SessionStore): string {
  const user = store.user ?? store.loginResult;
  if (!user) return '';
  const customer = user instanceof TelematicsUser ? user.telematicsCustomerId : '';
  return `${user.userId}/${customer}`;
}

/**
 * The groups seen in the live data belong to one customer's fleet: they are forgotten when the session ends or
 * another customer (or user) takes over, so one fleet's groups never show in another's filter.
 */
export function clearLiveMapCachesOnSessionChange(store: SessionStore): () => void {
  let lastKey = sessionKey(store);
  const listener = () => {
    const key = sessionKey(store);
    if (key === lastKey) return;
    lastKey = key;
    DeviceGroupRegistry.instance.clear();
  };
  store.addListener(listener);
  return () => store.removeListener(listener);
}
