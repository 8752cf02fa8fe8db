/*
 * Checks which session changes empty the run-wide caches, using the live map's group registry as
 * the cache under watch.
 */
import { describe, expect, it } from 'vitest';
import { SessionStore } from '../shared/session/session_store';
import { SessionUser } from '../shared/session/user_profile';
import { DeviceGroup, DeviceGroupRegistry } from '../features/live_map/live_map_records';
import { clearRunCachesOnSessionChange } from './run_caches';

/**
 * The registry is a single shared instance, so it is cleared first; exactly one group is then
 * held, whatever an earlier case left.
 */
function holdOneGroup(): void {
  DeviceGroupRegistry.instance.clear();
  DeviceGroupRegistry.instance.register(DeviceGroup.fromJson({ id: '7', name: 'North', color: '#112233' }));
}

describe('run caches', () => {
  // The first two are separate objects with equal ids, so the case shows that the session key
  // decides, not the object.
  const first = new SessionUser({ id: 50533, telematics_customer_id: 50533 });
  const sameAgain = new SessionUser({ id: 50533, telematics_customer_id: 50533 });
  const other = new SessionUser({ id: 50422, telematics_customer_id: 50422 });

  it.each([
    ['the same customer signed in again', (store: SessionStore) => (store.user = sameAgain), 1],
    ['another customer', (store: SessionStore) => (store.user = other), 0],
    ['a logout', (store: SessionStore) => store.clear(), 0],
  ])('groups after %s', (_name, change, groupsLeft) => {
    const store = new SessionStore();
    store.user = first;
    const stop = clearRunCachesOnSessionChange(store);
    // The group is added after watching starts, so only the change under test can remove it.
    holdOneGroup();
    change(store);
    expect(DeviceGroupRegistry.instance.groups).toHaveLength(groupsLeft);
    stop();
  });
});
