/*
 * Runs the live map controller on fakes and checks when a subscriber is given a state and which
 * fields that state carries, flushing the harness before each look at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { harness, loaded, units, user } from './testing/live_map_controller_fakes';
import type { LiveMapState } from './live_map_state';

describe('the states the live map delivers', () => {
  it('leave out a state equal to the last one, but not one whose only change is an option', async () => {
    const h = harness();
    await loaded(h, units(3), user({ active_devices: 3 }));
    const states: LiveMapState[] = [];
    h.controller.subscribe((state) => states.push(state));

    // The subscriber joined after the load, so the load's own states are not counted and this
    // unchanged one must not arrive.
    h.controller.emitState();
    await h.flush();
    expect(states).toHaveLength(0);

    // The options object is shared and changed in place: the state must still count as new.
    h.controller.settings.settingsTraffic = true;
    h.controller.emitState();
    await h.flush();
    expect(states.map((state) => state.settings.settingsTraffic)).toEqual([true]);
  });

  it('hold only the fields of their phase', async () => {
    const h = harness();
    h.client.pages.set(0, { devices: null, error: [{ message: 'Server down' }] });
    await h.attach(user({ active_devices: 5 }));
    await h.advance(1000);
    await h.flush();
    const state = h.controller.state;
    expect(state.phase).toBe('failed');
    // The condition only narrows the union so that `message` can be read; the expectation above
    // already fails for another phase.
    if (state.phase === 'failed') expect(state.message).toBe('Server down');
    expect(state).not.toHaveProperty('partial');
    expect(state).not.toHaveProperty('unitsShown');
  });
});
