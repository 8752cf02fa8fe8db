import { LiveMapMode } from '../live_map_mode';
import { harness, loaded, unit, user } from '../testing/live_map_controller_fakes';

// The tag clusters' code loads on use: the tag mode shows its markers once it is in, however the mode was
// reached while it loaded.

const carrier = unit('T1', {
  address: 'Yard',
  beacons: [{ mac: 'AA:01', latitude: 51.5, longitude: -0.12, with_service_id: 'T1' }],
});

describe("the tag mode's code, loaded on use", () => {
  it.each([
    ['chosen while the code that opening the list asked for still loads', true],
    ['chosen before any of its code was asked for', false],
  ])('shows the tag markers once the code is in, %s', async (_name, prepared) => {
    const h = harness();
    await loaded(h, [carrier, unit('S1', { address: 'Yard' })], user({ active_devices: 2 }));
    if (prepared) h.controller.tags.prepare();
    h.controller.setMode(LiveMapMode.ostrelE);
    await import('./tag_clusters');
    await h.flush();
    await h.flush();
    expect(h.controller.state.markers.map((marker) => marker.id)).toEqual(['on_T1']);
  });
});
