/*
 * Checks the rules that pick the starting device type, the no-devices banner and the device type
 * entries, and when the controller keeps or replaces its counts and its list of shown units.
 * Fleets are loaded into a controller built on fakes, and its counts are then handed to the
 * screen's plain functions, so nothing is rendered. Tests that push units, advance time or reload
 * hold the harness themselves; the others need only the controller from `screenWith`.
 */
import { describe, expect, it } from 'vitest';
import { harness, loaded, reportsUser, unit, units, user } from './testing/live_map_controller_fakes';
import { deviceTypeEntries } from './device_type_selector';
import { LiveMapMode } from './live_map_mode';
import { noDevicesBannerDue, startingMode } from './live_map_screen';

const assetType = 27;

function vehicle(id: string, fields: Record<string, unknown> = {}) {
  return unit(id, { type_id: '8', ...fields });
}

/**
 * The camera ids have to be given up front, because the stubbed live-stream call answers with them
 * during the load.
 */
async function screenWith(devices: ReturnType<typeof unit>[], cameraIds: string[] = []) {
  const h = harness({ loadLiveStreams: async () => ({ serviceIds: cameraIds, ignitionOnServiceIds: [] }) });
  // A user who may see the reports has the live-stream cameras read.
  const profile = reportsUser({ active_devices: devices.length });
  // Must be set before `loaded` gets the profile: this list is what makes type 27 count as an
  // asset tracker.
  profile.telematicsConfig.assetTrackerIds = [assetType];
  await loaded(h, devices, profile);
  return h.controller;
}

describe('live map screen rules', () => {
  // In the first case the counts are 3, 3 and 1. Vehicles are compared first and a later type must
  // be strictly greater, so the cameras' 3 doesn't replace them. C1 to C3 are built like vehicles
  // and become cameras only through the id list.
  it.each([
    [
      '3 vehicles, 3 cameras and an asset tracker: the tie goes to vehicles',
      [
        ...['V1', 'V2', 'V3'].map((id) => vehicle(id)),
        ...['C1', 'C2', 'C3'].map((id) => vehicle(id)),
        unit('A1', { type_id: String(assetType) }),
      ],
      ['C1', 'C2', 'C3'],
      LiveMapMode.vehicles,
    ],
    [
      'only Ostrel-X trackers',
      [unit('X1', { type_id: '151' }), unit('X2', { type_id: '152' })],
      [],
      LiveMapMode.ostrelX,
    ],
    [
      'more asset trackers than anything',
      [vehicle('V1'), unit('A1', { type_id: '27' }), unit('A2', { type_id: '27' })],
      [],
      LiveMapMode.assets,
    ],
  ])('starts in the type with most units: %s', async (_name, devices, cameras, expected) => {
    const controller = await screenWith(devices, cameras);
    expect(startingMode(controller.countDevicesByMode(controller.loadedDevices))).toBe(expected);
  });

  it('starts in vehicle tracking with no units at all', () => {
    // Missing counts read as 0, which beats the initial -1 for vehicles; the later zeros then beat
    // nothing.
    expect(startingMode(new Map())).toBe(LiveMapMode.vehicles);
  });

  // The fleet has two assets with none placed, so only that mode is due. Vehicles have one placed,
  // Ostrel-X has no units, and all-devices mode returns false before any count is read.
  it.each([
    ['asset trackers that all lie at 0, 0', LiveMapMode.assets, true],
    ['the same fleet in all-devices mode', LiveMapMode.allDevices, false],
    ['vehicles that have positions', LiveMapMode.vehicles, false],
    ['a type the fleet does not have', LiveMapMode.ostrelX, false],
  ])('shows the no-devices banner for %s: %s', async (_name, mode, shown) => {
    const controller = await screenWith([
      vehicle('V1'),
      unit('A1', { type_id: '27', latitude: 0, longitude: 0 }),
      unit('A2', { type_id: '27', latitude: 0, longitude: 0 }),
    ]);
    expect(noDevicesBannerDue(controller.state.counts, mode)).toBe(shown);
  });

  it('counts the loaded units again only after a page or a reload, cameras by the live-stream list', async () => {
    const h = harness();
    await loaded(h, [vehicle('V1'), vehicle('C1'), ...units(3)], user({ active_devices: 5 }));
    const counts = h.controller.loadedDeviceCounts();
    // No live-stream ids are given here, so C1 counts as a vehicle: V1, C1 and three more make 5.
    expect(counts.all.get(LiveMapMode.vehicles)).toBe(5);
    await h.client.push(vehicle('V1', { latitude: 52 }));
    await h.advance(5000);
    await h.flush();
    // `toBe` compares identity: a moved unit must leave the very same counts object in place.
    expect(h.controller.loadedDeviceCounts()).toBe(counts);

    const withStreams = await screenWith([vehicle('V1'), vehicle('C1'), ...units(3)], ['C1']);
    const withCameras = withStreams.loadedDeviceCounts();
    expect([withCameras.all.get(LiveMapMode.vehicles), withCameras.all.get(LiveMapMode.cameras)]).toEqual([
      4, 1,
    ]);

    // This is the first harness again, whose count was 5; a 0 shows that the reload replaced the
    // kept counts.
    await h.controller.reload();
    expect(h.controller.loadedDeviceCounts().all.get(LiveMapMode.vehicles)).toBe(0);
  });

  it('keeps the same list of shown units across states until a unit, the mode or the choice changes', async () => {
    const h = harness();
    await loaded(h, [vehicle('V1'), vehicle('V2'), ...units(3)], user({ active_devices: 5 }));
    const shown = h.controller.visibleDevices();
    await h.advance(5000);
    await h.flush();
    // A cluster refresh with nothing moved: the screen's lists over the units need no new work.
    expect(h.controller.visibleDevices()).toBe(shown);
    expect(h.controller.state.devices).toBe(shown);

    await h.client.push(vehicle('V1', { latitude: 52 }));
    await h.flush();
    const moved = h.controller.visibleDevices();
    // A move must yield a new array, since work memoized on the list's identity would otherwise
    // keep the old position.
    expect(moved).not.toBe(shown);
    expect(moved.find((device) => device.serviceId === 'V1')?.position.latitude).toBe(52);

    h.controller.panel.showDevices(['V2']);
    expect(h.controller.visibleDevices().map((device) => device.serviceId)).toEqual(['V2']);
    h.controller.setMode(LiveMapMode.assets);
    expect(h.controller.visibleDevices()).not.toBe(moved);
  });

  it('offers "Ostrel-E" only while the fleet has tags', () => {
    // Both flag values are checked, as an entry that is permanently absent or present would pass
    // one of them.
    expect(deviceTypeEntries(false).map((entry) => entry.key)).not.toContain('ostrelE');
    expect(deviceTypeEntries(true).map((entry) => entry.key)).toContain('ostrelE');
  });
});
