/*
 * Checks that resolveTagAddress sends no needless requests, counted in h.posts, and that found
 * addresses reach the controller's state, read after h.flush().
 */
import { describe, expect, it } from 'vitest';
import { harness, loaded, unit, user } from '../testing/live_map_controller_fakes';
import type { TagPin } from '../../../shared/tags/tag_pin';

/**
 * Both default coordinates are non-zero, since a zero latitude stops the lookup, and with no owner
 * there is no held address to take instead.
 */
const loose = (mac: string, latitude = 52.1): TagPin => ({
  owner: null,
  label: mac,
  mac,
  latitude,
  longitude: 4.3,
});

describe('tag addresses', () => {
  it('looks a tag up once however often its sheet asks, sharing the request in flight', async () => {
    const h = harness();
    await loaded(h, [unit('S1', { address: 'Yard' })], user({ active_devices: 1 }));
    // Emptied after loading, so that only the address lookups are counted.
    h.posts.length = 0;
    await Promise.all([
      h.controller.tags.resolveTagAddress(loose('AA')),
      h.controller.tags.resolveTagAddress(loose('AA')),
    ]);
    // The first two calls have settled here, so this one is answered from the kept address, not
    // from a request in flight.
    await h.controller.tags.resolveTagAddress(loose('AA'));
    expect(h.posts).toHaveLength(1);
    await h.flush();
    expect(h.controller.state.tags.tagAddresses.get('AA')).toBe('1 High St, London');
  });

  it('keeps a failed lookup from being sent again for a minute', async () => {
    const h = harness();
    await loaded(h, [unit('S1', { address: 'Yard' })], user({ active_devices: 1 }));
    h.geocodeAnswer = { status: 408, body: '{}', headers: {} };
    h.posts.length = 0;
    await h.controller.tags.resolveTagAddress(loose('BB'));
    await h.controller.tags.resolveTagAddress(loose('BB'));
    expect(h.posts).toHaveLength(1);
    h.geocodeAnswer = { status: 200, body: '{"formatted_address_components":["Quay"]}', headers: {} };
    // The second call came within the minute and sent nothing; after 60,000 ms the third may ask
    // again, which makes two posts.
    await h.advance(60_000);
    await h.controller.tags.resolveTagAddress(loose('BB'));
    expect(h.posts).toHaveLength(2);
    await h.flush();
    expect(h.controller.state.tags.tagAddresses.get('BB')).toBe('Quay');
  });

  it('never looks up a tag at latitude 0, and takes a held owner address instead of asking', async () => {
    const h = harness();
    await loaded(h, [unit('S1', { address: '2 Dock Rd' })], user({ active_devices: 1 }));
    h.posts.length = 0;
    await h.controller.tags.resolveTagAddress(loose('CC', 0));
    await h.controller.tags.resolveTagAddress({ ...loose('DD'), owner: 'S1' });
    expect(h.posts).toHaveLength(0);
    await h.flush();
    expect(h.controller.state.tags.ownerAddresses.get('S1')).toBe('2 Dock Rd');
  });

  it('publishes a found address in a new state and leaves the tables of the earlier one as they were', async () => {
    const h = harness();
    await loaded(h, [unit('S1', { address: 'Yard' })], user({ active_devices: 1 }));
    // This holds the state object itself, not a copy, so an address written into its existing
    // table would show up in the last check.
    const before = h.controller.state;
    await h.controller.tags.resolveTagAddress(loose('EE'));
    await h.flush();
    expect(h.controller.state).not.toBe(before);
    expect(h.controller.state.tags.tagAddresses.get('EE')).toBe('1 High St, London');
    expect(before.tags.tagAddresses.has('EE')).toBe(false);
  });
});
