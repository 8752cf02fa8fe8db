/*
 * Follows a unit from being selected to being let go, and checks the sheet, the camera, the
 * address lookup and the mode that go with it. Selecting publishes the state at once, moves the
 * camera after 100 ms and counts as settled after 300 ms, so many tests step the clock to land
 * before or after those points. Addresses are asked for through a recorded POST whose answer a
 * test can replace. The last groups check how points become a camera move and which units each
 * mode lets through.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../core/lat_lng';
import { decimalCoordinateText } from '../../shared/maps/reverse_geocode';
import {
  harness,
  loaded,
  positionsOf,
  reportsUser,
  unit,
  user,
  type Harness,
} from './testing/live_map_controller_fakes';
import { LiveMapModalType, LiveMapMode } from './live_map_mode';

/**
 * An address that is already known keeps selection from sending a lookup, so these tests need not
 * deal with one. Fields written after the spread override it.
 */
const known = { address: '2 Station Rd, Leeds' };

/**
 * The flush publishes the new state without reaching the 100 ms focus delay, so callers still
 * control when the camera moves.
 */
async function selectionOf(h: Harness, serviceId: string): Promise<void> {
  await h.controller.selectDevice(serviceId);
  await h.flush();
}

describe('selecting a unit', () => {
  it('opens its sheet, shows only its marker and focuses it after 100 ms', async () => {
    const h = harness();
    await loaded(
      h,
      [unit('S1', known), unit('S2', { ...known, latitude: 52.5 })],
      user({ active_devices: 2 }),
    );
    h.map.cameraMoves.length = 0;
    await selectionOf(h, 'S2');
    expect(h.controller.state.sheetOpen).toBe(true);
    expect(h.controller.state.tags.modalType).toBe(LiveMapModalType.onVehicle);
    expect(h.controller.state).toMatchObject({ searchText: 'S2', hasSelection: true });
    expect(h.controller.state.markers.map((marker) => [marker.id, marker.zIndex])).toEqual([['S2', 1100]]);
    expect(h.map.cameraMoves).toEqual([]);
    // The move comes at 100 ms, while focusSettled turns true by 300 ms. The gap matters, because
    // closing the sheet behaves differently before and after it.
    await h.advance(100);
    expect(h.map.lastMove).toEqual({ kind: 'camera', target: new LatLng(52.5, -0.12), zoom: 14 });
    expect(h.controller.sheet.focusSettled).toBe(false);
    await h.advance(200);
    expect(h.controller.sheet.focusSettled).toBe(true);
  });

  it('moves the camera only for the newest of two quick selections', async () => {
    const h = harness();
    const spread = [unit('S1', known), unit('S2', { ...known, latitude: 52.5 })];
    await loaded(h, spread, user({ active_devices: 2 }));
    h.map.cameraMoves.length = 0;
    await selectionOf(h, 'S1');
    // At 50 ms the focus on S1 is still waiting. Selecting S2 must cancel it, or its move at 100
    // ms would come before the one for S2 and the list would hold two moves.
    await h.advance(50);
    await selectionOf(h, 'S2');
    await h.advance(400);
    expect(h.map.cameraMoves).toEqual([{ kind: 'camera', target: new LatLng(52.5, -0.12), zoom: 14 }]);
    expect([h.controller.state.searchText, h.controller.sheet.focusSettled]).toEqual(['S2', true]);
  });

  it.each([
    ['before the camera settled keeps the unit selected', 150, true],
    ['after the camera settled clears the selection', 350, false],
  ])('closing %s', async (_name, closeAfter, stillSelected) => {
    const h = harness();
    const spread = [unit('S1', known), unit('S2', { ...known, latitude: 51.6, longitude: -0.1 })];
    await loaded(h, spread, user({ active_devices: 2 }));
    await selectionOf(h, 'S1');
    // 150 ms falls after the camera move but before it settles, so closing keeps S1 selected and
    // its marker alone on the map. 350 ms is past the settling, and both units come back as
    // cluster markers.
    await h.advance(closeAfter);
    h.controller.closeSelection();
    await h.flush();
    expect(h.controller.state.sheetOpen).toBe(false);
    expect(h.controller.state.hasSelection).toBe(stillSelected);
    const markers = stillSelected ? ['S1'] : ['cluster_S1', 'cluster_S2'];
    expect(h.controller.state.markers.map((marker) => marker.id)).toEqual(markers);
  });

  it('closing the sheet lets the side panel search go: every unit shows and the field is told to empty', async () => {
    const h = harness();
    const spread = [unit('S1', known), unit('S2', { ...known, latitude: 51.6, longitude: -0.1 })];
    await loaded(h, spread, user({ active_devices: 2 }));
    h.controller.panel.searchDevices('S1');
    await h.flush();
    expect(h.controller.state.devices.map((device) => device.serviceId)).toEqual(['S1']);
    // searchResets is a running count, so the test compares it with its value before closing. The
    // rise by one is what tells the search field to empty itself.
    const resets = h.controller.state.panel.searchResets;
    await selectionOf(h, 'S1');
    await h.advance(350);
    h.controller.closeSheet();
    await h.flush();
    expect(h.controller.selectedDeviceIds).toEqual([]);
    expect(h.controller.state.devices.map((device) => device.serviceId)).toEqual(['S1', 'S2']);
    expect(h.controller.state.markers.map((marker) => marker.id)).toEqual(['cluster_S1', 'cluster_S2']);
    expect(h.controller.state.panel.searchResets).toBe(resets + 1);
  });

  it.each([
    ['vehicles', LiveMapMode.vehicles, false],
    ['all devices', LiveMapMode.allDevices, false],
    ['Ostrel-X', LiveMapMode.ostrelX, true],
  ])('of an Ostrel-X tracker in the %s mode: selected %s', async (_name, mode, selected) => {
    const h = harness();
    // Type 151 is listed in the ostrelX mode and not in the other two. A unit that the current
    // mode does not show cannot be selected, so neither the sheet nor the selection changes.
    await loaded(h, [unit('X1', { ...known, type_id: '151' })], user({ active_devices: 1 }));
    h.controller.setMode(mode);
    await selectionOf(h, 'X1');
    expect([h.controller.state.sheetOpen, h.controller.state.hasSelection]).toEqual([selected, selected]);
  });

  it.each([
    ['a tag switches to the tag mode', 'S1', true, LiveMapMode.ostrelE],
    ['no tag leaves the tag mode for Ostrel-X with an Ostrel-X tracker', 'X1', false, LiveMapMode.ostrelX],
    ['no tag leaves the tag mode for all devices otherwise', 'S1', false, LiveMapMode.allDevices],
  ])('from the tag mode, %s', async (_name, serviceId, withTag, mode) => {
    const h = harness();
    await loaded(
      h,
      [unit('S1', known), unit('X1', { ...known, type_id: '152' })],
      user({ active_devices: 2 }),
    );
    h.controller.setMode(LiveMapMode.ostrelE);
    // The pin names the unit as its owner. With it the tag mode stays and the sheet remembers that
    // it was opened from a tag; without it the mode changes to one that lists the unit.
    const pin = { owner: serviceId, label: 'Pallet', mac: 'AA:01', latitude: 51.5, longitude: -0.12 };
    await h.controller.selectDevice(serviceId, withTag ? pin : undefined);
    await h.flush();
    expect(h.controller.state.mode).toBe(mode);
    expect(h.controller.state.sheet.fromTagSelection).toBe(withTag);
  });
});

describe('the address of the selected unit', () => {
  it('is asked for with the position, the customer and the session token, and shown', async () => {
    const h = harness();
    await loaded(h, [unit('S1', { latitude: 52.0, longitude: -0.1276 })], user({ active_devices: 1 }));
    await selectionOf(h, 'S1');
    expect(h.posts).toEqual([
      {
        url: 'https://fleet.test/api/v5/mobile/tolmera/geocode/',
        body: JSON.stringify({
          lat: '52.0',
          lon: '-0.1276',
          force_google_lookup: 'true',
          search_string: '',
          customer: 'T1',
        }),
        headers: { 'content-type': 'application/json', authorization: 'Token session-token' },
      },
    ]);
    expect(h.controller.devicesById.get('S1')?.address).toBe('1 High St, London');
    expect(h.controller.state.devices[0]?.address).toBe('1 High St, London');
  });

  it('is not asked for again at the same place, but once the unit has moved', async () => {
    const h = harness();
    await loaded(h, [unit('S1', known)], user({ active_devices: 1 }));
    await selectionOf(h, 'S1');
    await h.advance(300);
    expect(h.posts).toEqual([]);
    // The pushed unit still has its address but a new latitude. The changed position alone makes
    // the next 5 s refresh ask again.
    await h.client.push(unit('S1', { ...known, latitude: 51.75 }));
    await h.advance(5000);
    expect(h.posts.map((post) => (JSON.parse(post.body) as { lat: string }).lat)).toEqual(['51.75']);
  });

  it.each([
    ['no answer', { status: 408, body: '{}', headers: {} }],
    ['an empty body', { status: 200, body: '', headers: {} }],
    ['a body that is not JSON', { status: 200, body: '<html>', headers: {} }],
    ['no address parts', { status: 200, body: '{"formatted_address_components":[]}', headers: {} }],
  ])('stays as it was after %s', async (_name, answer) => {
    const h = harness();
    h.geocodeAnswer = answer;
    await loaded(h, [unit('S1')], user({ active_devices: 1 }));
    await selectionOf(h, 'S1');
    // One request went out and was not repeated. A failed or unusable answer leaves the address as
    // it was instead of raising an error.
    expect(h.posts).toHaveLength(1);
    expect(h.controller.devicesById.get('S1')?.address).toBe('');
  });

  it('is not asked for a unit that is not selected', async () => {
    const h = harness();
    await loaded(h, [unit('S1'), unit('S2')], user({ active_devices: 2 }));
    await selectionOf(h, 'S1');
    h.posts.length = 0;
    // The lookup is called directly for S2 while S1 is selected. With the earlier requests
    // cleared, an empty list shows that the lookup itself checks the selection.
    await h.controller.sheet.lookupAddress('S2', new LatLng(51.5, -0.12));
    expect(h.posts).toEqual([]);
  });

  // Whole numbers gain ".0", and small values are written out in full: JavaScript would print 1e-7
  // in exponent form.
  it.each([
    [52, '52.0'],
    [-0.1276, '-0.1276'],
    [1e-7, '0.0000001'],
    [-180, '-180.0'],
  ])('writes the coordinate %s as "%s"', (value, text) => {
    expect(decimalCoordinateText(value)).toBe(text);
  });
});

describe('fitting the camera', () => {
  const london = new LatLng(51.5, -0.12);
  const paris = new LatLng(48.85, 2.35);

  it.each([
    [
      'one point in Ostrel-X mode zooms to it',
      LiveMapMode.ostrelX,
      [london],
      undefined,
      [{ kind: 'camera', target: london, zoom: 13 }],
    ],
    [
      'one point elsewhere is a bounds fit with padding 50',
      LiveMapMode.vehicles,
      [london],
      undefined,
      [{ kind: 'bounds', bounds: { southwest: london, northeast: london }, padding: 50 }],
    ],
    [
      'several points span their corners',
      LiveMapMode.allDevices,
      [london, paris],
      70,
      [
        {
          kind: 'bounds',
          bounds: { southwest: new LatLng(48.85, -0.12), northeast: new LatLng(51.5, 2.35) },
          padding: 70,
        },
      ],
    ],
    ['no points leave the camera alone', LiveMapMode.vehicles, [], undefined, []],
  ])('%s', async (_name, mode, points, padding, moves) => {
    const h = harness();
    await h.attach(user({ active_devices: 1 }));
    h.controller.setMode(mode);
    // Cleared after the mode change, so that moves from attaching or switching do not mix with the
    // fit under test. An undefined padding falls back to 50.
    h.map.cameraMoves.length = 0;
    h.controller.fitBounds(points, padding);
    expect(h.map.cameraMoves).toEqual(moves);
  });

  it('ignores a map that refuses the move', async () => {
    const h = harness();
    await h.attach(user({ active_devices: 1 }));
    h.map.failWith(new Error('map gone'));
    expect(() => h.controller.fitBounds([london, paris])).not.toThrow();
    // Gives a move that fails later, as a rejected promise, time to surface within this test; the
    // check above sees only errors thrown at once.
    await h.flush();
  });
});

describe('what each mode shows', () => {
  const fleet = [
    unit('V', known),
    unit('A', { ...known, type_id: '5', latitude: 51.6 }),
    unit('X', { ...known, type_id: '153', latitude: 51.7 }),
    unit('C', { ...known, latitude: 51.8 }),
  ];

  async function fleetHarness(): Promise<Harness> {
    // C counts as a camera because it is in the live streams, which are read only for a user with
    // the reports permission. Type 5 becomes an asset through assetTrackerIds, set before loading.
    const h = harness({ loadLiveStreams: async () => ({ serviceIds: ['C'], ignitionOnServiceIds: [] }) });
    const profile = reportsUser({ active_devices: 4 });
    profile.telematicsConfig.assetTrackerIds = [5];
    await loaded(h, fleet, profile);
    return h;
  }

  // The modes overlap: C appears under both vehicles and cameras, while X is missing from
  // allDevices and has a mode of its own. The tag mode does not narrow the list.
  it.each([
    [LiveMapMode.allDevices, ['V', 'A', 'C']],
    [LiveMapMode.vehicles, ['V', 'C']],
    [LiveMapMode.cameras, ['C']],
    [LiveMapMode.assets, ['A']],
    [LiveMapMode.ostrelX, ['X']],
    [LiveMapMode.ostrelE, ['V', 'A', 'X', 'C']],
  ])('%s shows %j', async (mode, shown) => {
    const h = await fleetHarness();
    h.controller.setMode(mode);
    await h.flush();
    expect(h.controller.state.devices.map((device) => device.serviceId)).toEqual(shown);
  });

  it('narrows to the side panel choice and counts each type once', async () => {
    const h = await fleetHarness();
    h.controller.setMode(LiveMapMode.allDevices);
    h.controller.panel.showDevices(['A', 'C']);
    await h.flush();
    expect(h.controller.state.devices.map((device) => device.serviceId)).toEqual(['A', 'C']);
    // The count runs over the loaded units, not the narrowed list. C is counted as a camera and
    // not again as a vehicle, so the four units give 1 + 1 + 1 + 1.
    expect([...h.controller.countDevicesByMode(h.controller.loadedDevices)]).toEqual([
      [LiveMapMode.vehicles, 1],
      [LiveMapMode.cameras, 1],
      [LiveMapMode.assets, 1],
      [LiveMapMode.ostrelX, 1],
    ]);
  });

  it('fits the tag mode to the units carrying tags and the loose tags', async () => {
    const h = harness();
    const carrier = unit('T1', {
      ...known,
      latitude: 50.5,
      beacons: [{ mac: 'AA:01', latitude: 50.5, longitude: -0.12, with_service_id: 'T1' }],
    });
    // With no loose tags, the carrier is the one unit left to fit. S1 carries no tag and must not
    // widen the view.
    h.client.dangling = { beacons: [] };
    await loaded(h, [carrier, unit('S1', known)], user({ active_devices: 2 }));
    h.controller.setMode(LiveMapMode.ostrelE);
    expect(positionsOf(h.controller.fitPoints())).toEqual([[50.5, -0.12]]);
    await h.flush();
    // The key is the mac in lower case followed by a space, not the mac as the unit carries it.
    expect(h.controller.state.tags.tagPositions.get('aa:01 ')).toEqual({ latitude: 50.5, longitude: -0.12 });
    expect(h.controller.state.hasTags).toBe(true);
  });
});
