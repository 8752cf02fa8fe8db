/*
 * Drives the live map controller through a harness whose clock moves when a test advances it, and
 * checks how units arrive page by page, how paging ends, fails or starts over, and how pushed
 * units change what is held. A test prepares the fake client first, because attaching the map
 * starts the timer that asks for pages. It then advances the clock for ticks and flushes so that
 * pending answers reach the state. Fetch offsets, the subscription and the timer period, 1000 ms
 * while loading and 5000 ms afterwards, are the main evidence.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/testing/manual_timers';
import type { VisibilitySource } from '../../platform/platform_runtime';
import type { LiveMapState } from './live_map_controller';
import {
  harness,
  loaded,
  mountedContext,
  reportsUser,
  tag,
  unit,
  units,
  user,
  type Harness,
} from './testing/live_map_controller_fakes';
import { FakeMapController } from '../../shared/maps/testing/fake_map_controller';

/** A page whose visibility the test switches. */
class FakePage extends EventTarget implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';

  /**
   * The state is set before the event goes out because dispatchEvent runs its listeners
   * synchronously, and a listener that reads visibilityState must find the new value.
   */
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * Times are relative to since, so a test can name ticks without knowing the clock's start: offset
 * 30 asked for 2000 ms after since becomes [30, 2000].
 */
function fetchTimes(h: Harness, since: number): [number, number][] {
  return h.client.fetches.map((fetch) => [fetch.offset, fetch.at - since]);
}

describe('attaching the map', () => {
  // C2 stands in both lists and C1 in one, so mixing the lists up would show. The user without the
  // permission gets the same loader, so empty lists there prove that its ids are not used.
  const streams = async () => ({ serviceIds: ['C1', 'C2'], ignitionOnServiceIds: ['C2'] });

  it.each([
    ['a user with the reports permission', true, ['C1', 'C2'], ['C2']],
    ['a user without it', false, [], []],
  ])('reads the live-stream units for %s', async (_name, reports, all, ignitionOn) => {
    const h = harness({ loadLiveStreams: streams });
    await h.attach(reports ? reportsUser() : user());
    await h.flush();
    expect([h.controller.liveStreamIds, h.controller.state.ignitionOnLiveStreamIds]).toEqual([
      all,
      ignitionOn,
    ]);
  });

  it.each([
    [640, 350],
    [800, 450],
  ])('gives a screen %s high a panel of %s', async (screenHeight, panelHeight) => {
    const h = harness({ media: () => ({ devicePixelRatio: 3, screenWidth: 400, screenHeight }) });
    await h.attach();
    await h.flush();
    expect(h.controller.state.panelHeight).toBe(panelHeight);
  });

  it('only acts on the first map, and not for a view that went away meanwhile', async () => {
    const h = harness();
    // An attach for an unmounted view must not count as the first map, or the real attach after it
    // would be turned away.
    await h.controller.attachMap(h.map, user(), { ...mountedContext, mounted: false });
    expect(h.controller.timer).toBeUndefined();
    await h.attach();
    await h.controller.attachMap(new FakeMapController(), user(), mountedContext);
    expect(h.controller.mapController).toBe(h.map);
    expect(await h.controller.mapReady).toBe(h.map);
    expect(h.controller.timer?.periodMs).toBe(1000);
  });
});

describe('loading the units', () => {
  it('draws the first page at once: one icon a unit, before the loose tags answer and without a frame', async () => {
    const h = harness();
    h.client.setUnits(units(3));
    h.client.holdDangling = true;
    // The account promises 30 units while the client holds 3, so loading is not over after the
    // first page and its state can be checked with units already shown.
    await h.attach(user({ active_devices: 30 }));
    h.timers.advance(1000);
    await settle();
    // No frame has run: the first units' state was published as their markers were built.
    const state = h.controller.state;
    expect(state.phase === 'loading' && state.unitsShown).toBe(true);
    expect(state.markers.map((marker) => marker.id).sort()).toEqual(['S1', 'S2', 'S3']);
    expect(state.markers.every((marker) => marker.icon.kind === 'svg')).toBe(true);
    expect([...h.controller.painter.icons.keys()].sort()).toEqual(['name_S1', 'name_S2', 'name_S3']);
    expect(state.hasTags).toBe(false);
    // The loose tags come later and count then.
    h.client.heldDangling[0]?.({ beacons: [tag({ mac: 'AA:BB', latitude: 51.5, longitude: -0.1 })] });
    await h.flush();
    expect(h.controller.state.hasTags).toBe(true);
  });

  it('fetches 65 units a page a second, then subscribes them all and re-clusters every 5 s', async () => {
    const h = harness();
    const fleet = units(65);
    h.client.setUnits(fleet);
    await h.attach(user({ active_devices: 65 }));
    const start = h.timers.now();
    await h.advance(1000, 4);
    // Offsets 0, 30 and 60 bring 30 + 30 + 5 = 65 units, which reaches the account's count, so the
    // fourth tick asks for nothing.
    expect(fetchTimes(h, start)).toEqual([
      [0, 1000],
      [30, 2000],
      [60, 3000],
    ]);
    expect(h.client.subscription).toEqual(fleet.map((device) => device.serviceId));
    expect(h.controller.timer?.periodMs).toBe(5000);
    await h.flush();
    expect(h.controller.state.phase).toBe('ready');
    await h.advance(5000, 3);
    expect(h.client.fetches.map((fetch) => fetch.offset)).toEqual([0, 30, 60]);
  });

  it('lets the ticks pass while a page is still on its way', async () => {
    const h = harness();
    h.client.holdPages = true;
    await h.attach(user({ active_devices: 40 }));
    const start = h.timers.now();
    await h.advance(1000, 4);
    expect(fetchTimes(h, start)).toEqual([[0, 1000]]);
    // Holding ends before the held answer is given, so the next page is answered at once. The
    // ticks at 2000, 3000 and 4000 were skipped, not saved up; the one at 5000 asks for offset 30.
    h.client.holdPages = false;
    h.client.held[0]?.answer({ devices: units(30), error: null });
    await h.flush();
    await h.advance(1000);
    expect(fetchTimes(h, start)).toEqual([
      [0, 1000],
      [30, 5000],
    ]);
  });

  it('keeps units without a position in the loaded list only', async () => {
    const h = harness();
    const placed = unit('PLACED');
    // A position of 0, 0 counts as no fix. Such a unit stays in loadedDevices but is kept out of
    // devicesById, the subscription and the markers.
    const unplaced = unit('NOFIX', { latitude: 0.0, longitude: 0.0 });
    await loaded(h, [placed, unplaced], user({ active_devices: 2 }));
    expect(h.controller.loadedDevices.map((device) => device.serviceId)).toEqual(['PLACED', 'NOFIX']);
    expect([...h.controller.devicesById.keys()]).toEqual(['PLACED']);
    expect(h.client.subscription).toEqual(['PLACED']);
    expect(h.controller.state.markers.map((marker) => marker.id)).not.toContain('NOFIX');
  });

  it.each([
    ['0', { active_devices: 0 }],
    ['missing', { active_devices: undefined }],
  ])('loads an account whose active device count is %s until an empty page', async (_name, record) => {
    const h = harness();
    const fleet = units(40);
    await loaded(h, fleet, user(record));
    // Without a usable count, an empty page marks the end. The offset moves by what came, not by a
    // fixed 30: 0 + 30 = 30, then 30 + 10 = 40, where nothing is left.
    expect(h.client.fetches.map((fetch) => fetch.offset)).toEqual([0, 30, 40]);
    expect(h.controller.state).toMatchObject({ phase: 'ready', value: { partial: false } });
    expect(h.client.subscription).toHaveLength(40);
    expect(h.controller.timer?.periodMs).toBe(5000);
  });

  it.each([
    ['no units at all is empty', [], 'empty'],
    ['only units without a position is ready', [unit('NOFIX', { latitude: 0.0, longitude: 0.0 })], 'ready'],
  ])('a server that answers with %s', async (_name, fleet, phase) => {
    const h = harness();
    await loaded(h, fleet, user({ active_devices: 0 }));
    // The phase depends on units loaded, not on units placed. With nothing placed there is nothing
    // to subscribe, so the subscription stays unset in both cases.
    expect(h.controller.state.phase).toBe(phase);
    expect(h.client.subscription).toBeUndefined();
    expect(h.controller.timer?.periodMs).toBe(5000);
  });

  it('keeps an empty map empty while it reloads, and is ready once units come', async () => {
    const h = harness();
    await loaded(h, [], user({ active_devices: 0 }));
    h.client.setUnits(units(3));
    await h.controller.reload();
    await h.flush();
    expect(h.controller.state.phase).toBe('empty');
    await h.advance(1000, 3);
    await h.flush();
    expect(h.controller.state).toMatchObject({ phase: 'ready', value: { partial: false } });
    expect(h.client.subscription).toHaveLength(3);
  });

  it('ends loading on a page that brings only units loaded before', async () => {
    const h = harness();
    const page = units(30);
    h.client.pages.set(0, { devices: page, error: null });
    // With no count to stop at, a page without a new unit has to end the loading, or a server that
    // repeats itself would be paged without end.
    h.client.pages.set(30, { devices: page, error: null });
    await h.attach(user({ active_devices: 0 }));
    await h.advance(1000, 4);
    expect(h.client.fetches.map((fetch) => fetch.offset)).toEqual([0, 30]);
    expect(h.controller.state.phase).toBe('ready');
  });

  it('pages on past entries that did not parse and keeps a repeated unit once', async () => {
    const h = harness();
    const all = units(33);
    // Two of the first page's 30 entries did not parse; the next page repeats one unit of the first.
    h.client.pages.set(0, { devices: all.slice(0, 28), entryCount: 30, error: null });
    // Offsets follow entryCount, not the parsed units: 0 + 30 = 30, then 30 + 6 = 36. The repeated
    // unit is all[27], so 28 + 5 = 33 units are held.
    h.client.pages.set(30, { devices: [all[27]!, ...all.slice(28, 33)], entryCount: 6, error: null });
    h.client.pages.set(36, { devices: [], entryCount: 0, error: null });
    await h.attach(user({ active_devices: 0 }));
    await h.advance(1000, 4);
    expect(h.client.fetches.map((fetch) => fetch.offset)).toEqual([0, 30, 36]);
    expect(h.controller.loadedDevices.map((device) => device.serviceId)).toEqual(
      all.map((device) => device.serviceId),
    );
  });
});

describe('a page that fails', () => {
  it.each([
    ['recovers when a retry succeeds', 2, [0, 30, 30, 30, 40], 40, false],
    ['ends with the units held after three retries', 9, [0, 30, 30, 30, 30], 30, true],
  ])('%s', async (_name, failures, offsets, held, partial) => {
    const h = harness();
    h.client.setUnits(units(40));
    // Two failures use up the first try and one retry, and the third request succeeds. Nine
    // outlast the first try and its three retries, so offset 30 shows up four times and loading
    // ends, marked partial, with the first page's 30 units.
    h.client.failures.set(30, failures);
    await h.attach(user({ active_devices: 0 }));
    await h.advance(1000, 8);
    await h.flush();
    expect(h.client.fetches.map((fetch) => fetch.offset)).toEqual(offsets);
    expect(h.client.subscription).toHaveLength(held);
    expect(h.controller.state).toMatchObject({ phase: 'ready', value: { partial } });
  });

  it.each([
    [
      'the server messages',
      [{ message: 'Server down' }, { message: '' }, { message: 'Try later' }],
      'Server down, Try later',
    ],
    ['the general text without messages', [], 'translated: There has been an error. Please try again later.'],
  ])('shows a failed first page with %s and waits for a reload', async (_name, error, shown) => {
    const h = harness();
    h.client.pages.set(0, { devices: null, error });
    await h.attach(user({ active_devices: 10 }));
    await h.advance(1000, 4);
    await h.flush();
    // Blank messages are left out before joining, so no stray comma appears. The three later ticks
    // do not ask for the failed first page again.
    expect(h.controller.state).toMatchObject({ phase: 'failed', message: shown });
    expect(h.client.fetches.map((fetch) => fetch.offset)).toEqual([0]);

    h.client.setUnits(units(10));
    await h.controller.reload();
    await h.advance(1000, 3);
    await h.flush();
    expect(h.controller.state).toMatchObject({ phase: 'ready', value: { partial: false } });
    expect(h.client.subscription).toHaveLength(10);
  });
});

describe('reloading', () => {
  it('keeps one timer and one subscription after a second return to the foreground', async () => {
    const page = new FakePage();
    const h = harness({ lifecycle: page });
    const fleet = units(40);
    await loaded(h, fleet, user({ active_devices: 40 }));
    h.client.fetches.length = 0;
    page.show('hidden');
    page.show('visible');
    await h.advance(500);
    page.show('hidden');
    page.show('visible');
    // The first return to the foreground came 500 ms before this point. Were its timer still
    // alive, it would tick 500 ms after start and add a request to the two expected ones.
    const start = h.timers.now();
    await h.advance(1000, 4);
    expect(fetchTimes(h, start)).toEqual([
      [0, 1000],
      [30, 2000],
    ]);
    expect(h.client.subscription).toEqual(fleet.map((device) => device.serviceId));
    expect(h.controller.timer?.periodMs).toBe(5000);
    expect(h.controller.paused).toBe(false);
  });

  it('drops a page that was asked for before the reload', async () => {
    const h = harness();
    h.client.holdPages = true;
    await h.attach(user({ active_devices: 5 }));
    await h.advance(1000);
    await h.controller.reload();
    // This answers a request from before the reload. Accepting it would put OLD into the fresh
    // list and shift the next offset to 1; instead the next tick asks for offset 0 again.
    h.client.held[0]?.answer({ devices: [unit('OLD')], error: null });
    await h.flush();
    expect(h.controller.loadedDevices).toEqual([]);
    await h.advance(1000);
    expect(h.client.fetches.map((fetch) => fetch.offset)).toEqual([0, 0]);
  });
});

describe('pushed units', () => {
  const carried = tag({
    mac: 'AA:01',
    label: 'Pallet',
    latitude: 51.2,
    longitude: -0.3,
    with_service_id: 'S1',
  });

  it('replace the held unit, keep its tags, and leave a unit without a fix where it was and an unknown one out', async () => {
    const h = harness();
    await loaded(h, [unit('S1', { beacons: [] }), unit('S2')], user({ active_devices: 2 }));
    // The tag is put on the held unit directly. The push that follows does not pass it, so finding
    // it afterwards shows that it was carried over.
    h.controller.devicesById.set('S1', unit('S1').copyWith({ beacons: [carried] }));
    await h.client.push(unit('S1', { latitude: 52.25, longitude: 0.5 }));
    await h.client.push(unit('S2', { latitude: 0.0, longitude: 0.0 }));
    await h.client.push(unit('NEW', { latitude: 53.5 }));
    const held = h.controller.devicesById;
    expect(held.get('S1')?.position.latitude).toBe(52.25);
    expect(held.get('S1')?.beacons).toEqual([carried]);
    expect(held.get('S2')?.position.latitude).toBe(51.5);
    // Only a reload's gap brings a unit that is not held; storing it would end the reload's paging early.
    expect(held.has('NEW')).toBe(false);
  });

  it('publish at most one state per frame however many arrive', async () => {
    const h = harness();
    const fleet = units(5, { address: '' });
    await loaded(h, fleet, user({ active_devices: 5 }));
    const states: LiveMapState[] = [];
    h.controller.subscribe((state) => states.push(state));
    for (const device of fleet) await h.client.push(unit(device.serviceId, { latitude: 50.5 }));
    // Subscribing does not deliver the current state, and the five pushes alone publish nothing.
    // The 16 ms step lets one frame run, which hands out all five new positions together.
    expect(states).toEqual([]);
    h.timers.advance(16);
    expect(states).toHaveLength(1);
    expect(states[0]?.devices.map((device) => device.position.latitude)).toEqual([
      50.5, 50.5, 50.5, 50.5, 50.5,
    ]);
  });

  it('are ignored once the controller is closed', async () => {
    const h = harness();
    await loaded(h, units(2), user({ active_devices: 2 }));
    h.controller.stopLiveData();
    await h.client.push(unit('S1', { latitude: 40.5 }));
    expect(h.controller.devicesById.get('S1')?.position.latitude).not.toBe(40.5);
    expect(h.client.disposed).toBe(true);
  });
});
