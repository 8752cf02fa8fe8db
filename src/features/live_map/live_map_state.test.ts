/*
 * Tests which live map states reach subscribers and which of those a screen has to draw. The first
 * group drives a controller through the harness and looks at the states it emits, including the
 * failed phase. The second wraps the controller's state in statesToDraw and compares objects by
 * identity, since returning the same object is how it signals that there is nothing new to draw.
 */
import { describe, expect, it } from 'vitest';
import { harness, loaded, unit, units, user } from './testing/live_map_controller_fakes';
import { LiveMapSettings } from './live_map_settings';
import { statesToDraw, type LiveMapState } from './live_map_state';

describe('the states the live map delivers', () => {
  it('leave out a state equal to the last one, but not one whose only change is an option', async () => {
    const settings = new LiveMapSettings();
    const h = harness({ settings });
    await loaded(h, units(3), user({ active_devices: 3 }));
    const states: LiveMapState[] = [];
    h.controller.subscribe((state) => states.push(state));

    // Nothing has changed since loading, so the state built here equals the last one and must not
    // be delivered.
    h.controller.emitState();
    await h.flush();
    expect(states).toHaveLength(0);

    // The options object is shared and changed in place: the state must still count as new.
    settings.settingsTraffic = true;
    h.controller.emitState();
    await h.flush();
    expect(states.map((state) => state.options.settingsTraffic)).toEqual([true]);
  });

  it('hold only the fields of their phase', async () => {
    const h = harness();
    h.client.pages.set(0, { devices: null, error: [{ message: 'Server down' }] });
    await h.attach(user({ active_devices: 5 }));
    await h.advance(1000);
    await h.flush();
    const state = h.controller.state;
    expect(state.phase).toBe('failed');
    if (state.phase === 'failed') expect(state.message).toBe('Server down');
    // A state is the view and phase spread into one object, so a field left from another phase
    // would show up as a key; unitsShown belongs to loading only.
    expect(state).not.toHaveProperty('value');
    expect(state).not.toHaveProperty('unitsShown');
  });
});

describe('the states the live map screen draws', () => {
  it('skip a state whose only change is its unit list, unless a sheet shows a unit', async () => {
    const settings = new LiveMapSettings();
    const h = harness({ settings });
    await loaded(h, units(3), user({ active_devices: 3 }));
    const toDraw = statesToDraw(() => h.controller.state);
    // The first call has nothing to compare with, so it returns the current state and remembers it
    // as drawn.
    const drawn = toDraw();

    // A pushed unit whose held record has no address makes a state (for its list of units only).
    await h.client.push(unit('S1', { latitude: 51.2 }));
    await h.flush();
    expect(h.controller.state).not.toBe(drawn);
    // The controller holds a new state, yet the earlier object comes back because only devices
    // differs.
    expect(toDraw()).toBe(drawn);

    settings.settingsTraffic = true;
    h.controller.emitState();
    await h.flush();
    // The traffic option differs as well as the unit list, so the new state has to be drawn.
    expect(toDraw()).toBe(h.controller.state);

    // The selected unit's address is not found, so a pushed record of it still makes a state.
    h.geocodeAnswer = { status: 408, body: '{}', headers: {} };
    await h.controller.selectDevice('S1');
    await h.flush();
    expect(h.controller.state.sheetOpen).toBe(true);
    expect(toDraw()).toBe(h.controller.state);
    await h.client.push(unit('S1', { latitude: 51.3 }));
    await h.flush();
    // With the sheet open the comparison is skipped, so the move from 51.2 to 51.3 comes through
    // although only the unit list changed.
    const withSheet = toDraw();
    expect(withSheet).toBe(h.controller.state);
    expect(withSheet.devices.find((device) => device.serviceId === 'S1')?.position.latitude).toBe(51.3);
  });
});
