/*
 * Mounts LocationListener over a LocationService wired to a fake platform and hand-driven timers,
 * and checks what its two callbacks hear. Geolocation and clock are shared by the service and all
 * listeners of a test, while each listener writes to its own list. Nothing is requested at mount:
 * a test has to await `open` first, and then moves the time, the position or the service state.
 */
import { act } from '@testing-library/react';
import { ManualTimers, settle } from '../../platform/testing/manual_timers';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import type { LatLng } from '../../core/lat_lng';
import { LocationListener } from './location_listener';
import { LocationService } from './location_service';
import { locationServiceModule } from './location_service_module';
import { createdEntry, valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';

function renderListeners(count: number, permission: PermissionState) {
  const timers = new ManualTimers();
  const platform = makeFakePlatform({ clock: timers });
  platform.geolocation.setPermission(permission);
  // The page stays visible and no visibility event is dispatched, so no resume re-check mixes into
  // these tests.
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as const });
  const heard: string[][] = Array.from({ length: count }, () => []);
  const entries = [
    valueEntry(PlatformServices, platform),
    createdEntry(
      LocationService,
      () =>
        new LocationService({
          geolocation: platform.geolocation,
          clock: timers,
          lifecycle: page,
          log: () => {},
        }),
    ),
  ];
  const listener = (i: number) => (
    <LocationListener
      key={i}
      onPosition={(p: LatLng) => heard[i]?.push(`at ${p.latitude},${p.longitude}`)}
      onUnavailable={(denied) => heard[i]?.push(`unavailable ${denied}`)}
    />
  );
  const view = renderWithKit(<>{Array.from({ length: count }, (_, i) => listener(i))}</>, entries);
  // Advancing by 0 fires the zero-delay timer each listener sets when it mounts; settling then
  // lets the permission flow started there finish.
  const open = async () => {
    await act(async () => {
      timers.advance(0);
      await settle();
    });
  };
  return { timers, platform, heard, view, listener, open };
}

describe('LocationListener', () => {
  // The timers are the test's own: the service's code is in before the first listener, as a later one finds.
  beforeAll(() => locationServiceModule.load());

  it('reports the position to every listener, over one stream', async () => {
    const { platform, heard, open } = renderListeners(2, 'granted');
    platform.geolocation.moveTo(52.37, 4.89);
    await open();
    // Both listeners start a flow in the same turn, before tracking is on; the second start finds
    // one under way or subscribed and returns, which leaves one watch.
    expect(platform.geolocation.activeWatchCount).toBe(1);
    expect(heard.map((lines) => lines.at(-1))).toEqual(['at 52.37,4.89', 'at 52.37,4.89']);
  });

  it('reports a blocked permission as unavailable with true once the no-fix check ran, without a prompt', async () => {
    const { timers, platform, heard, open } = renderListeners(1, 'denied');
    await open();
    // The refusal has already set permissionDenied and notified, but the listener stays silent
    // until serviceOff is set as well, which the no-fix check does at 6000 ms.
    expect(heard[0]).toEqual([]);
    act(() => timers.advance(6000));
    expect(heard[0]).toEqual(['unavailable true']);
    expect(platform.geolocation.promptsShown).toBe(0);
  });

  it('reports a service switched off while tracking as unavailable with false', async () => {
    const { platform, heard, open } = renderListeners(1, 'granted');
    await open();
    act(() => platform.geolocation.setServiceEnabled(false));
    expect(heard[0]).toEqual(['unavailable false']);
  });

  it('reports no fix after 6 seconds as unavailable with false, and hears nothing once removed', async () => {
    const { timers, platform, heard, view, open } = renderListeners(1, 'granted');
    await open();
    act(() => timers.advance(6000));
    expect(heard[0]).toEqual(['unavailable false']);
    view.unmount();
    // Unmounting removed the listener from the service, so this move adds no line.
    platform.geolocation.moveTo(1, 2);
    expect(heard[0]).toEqual(['unavailable false']);
  });
});
