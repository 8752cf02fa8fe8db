/*
 * Guards the cost of the collapsed side panel: a unit pushed to the controller must not make it
 * render again. The panel gets the controller's state once, as a prop, so a further render here
 * could come only from something the panel itself listens to. A Profiler counts the commits.
 */
import { act } from '@testing-library/react';
import { Profiler } from 'react';
import { valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { LiveMapController } from './live_map_controller';
import { LiveMapSidePanel } from './live_map_side_panel';
import { harness, loaded, unit, units, user } from './testing/live_map_controller_fakes';

describe('the live map side panel', () => {
  it('does no work for pushed units while it is closed', async () => {
    const h = harness();
    await loaded(h, units(3), user({ active_devices: 3 }));
    let renders = 0;
    renderWithKit(
      <Profiler id="side-panel" onRender={() => (renders += 1)}>
        <LiveMapSidePanel
          onItemSelected={() => undefined}
          onShowDevices={() => undefined}
          onSearchChanged={() => undefined}
          onOpenOptions={() => undefined}
          state={h.controller.state}
          tags={[]}
          onPanelOpenChanged={() => undefined}
        />
      </Profiler>,
      [valueEntry(LiveMapController, h.controller), valueEntry(PlatformServices, makeFakePlatform())],
    );
    // Taken after mounting, so the commits of the first render do not count.
    const before = renders;
    const [first] = h.controller.state.devices;
    await act(async () => {
      // Pushes a new latitude for a unit already loaded; flushing inside act lets any render it
      // causes finish before the count is compared.
      await h.client.push(unit(first?.serviceId ?? '', { latitude: 52.5 }));
      await h.flush();
    });
    // The push reached the map's state, and the closed panel did not draw again for it.
    expect(h.controller.state.devices.find((d) => d.serviceId === first?.serviceId)?.position.latitude).toBe(
      52.5,
    );
    expect(renders).toBe(before);
  });
});
