/*
 * Renders the version gate as the home of a real navigator, with fake device, remote
 * configuration, service worker and link launcher behind it. `showGate` sets up both versions,
 * pushes a second page and lets the check answer; the tests then look at the screen, the number of
 * open routes and what the worker and launcher recorded. Together they cover an app that may run,
 * one held on the update page, and both outcomes of "Update Now".
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AppLinks } from '../../core/app_config';
import { valueEntry } from '../../core/lookup';
import { Navigator, NavigatorState } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { RemoteConfigService } from '../../core/remote_config_service';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { FakeDeviceInfo } from '../../platform/device_info/fake_device_info';
import { FakeRemoteConfig } from '../../platform/remote_config/fake_remote_config';
import { FakeServiceWorkerHost } from '../../platform/service_worker/fake_service_worker_host';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake_url_launcher';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { AppVersionGate } from './app_version_gate';

/**
 * Pass `undefined` for `required` to leave the key out of the remote values altogether; an empty
 * string sets it to blank. A test that counts updates or reloads passes its own worker.
 */
async function showGate(
  installed: string,
  required: string | undefined,
  worker = new FakeServiceWorkerHost(),
) {
  const launcher = new FakeUrlLauncher();
  // The later entries replace those spread from the fake platform, so the gate reads `installed`
  // as the app version and the test keeps hold of the launcher.
  const platform = new PlatformServices({
    ...makeFakePlatform(),
    deviceInfo: new FakeDeviceInfo({ appVersion: installed }),
    serviceWorker: worker,
    urlLauncher: launcher,
  });
  // The key is written out here instead of imported, so a changed `requiredVersionKey` makes the
  // update tests fail.
  const remote = new RemoteConfigService(
    new FakeRemoteConfig().setRemote(
      required === undefined ? {} : { requiredMinimumAndroidVersion: required },
    ),
    () => undefined,
  );
  // The values must be in place before rendering: the gate checks once and does not look again
  // when a requirement arrives later.
  await remote.initialize();
  const navigator = new NavigatorState();
  renderWithKit(
    <Navigator
      state={navigator}
      home={
        <AppVersionGate>
          <p>the app</p>
        </AppVersionGate>
      }
    />,
    [
      valueEntry(PlatformServices, platform),
      valueEntry(RemoteConfigService, remote),
      valueEntry(
        AppLinks,
        new AppLinks('https://legal.example.test', 'x@example.test', {
          app: 'https://store.example.test/tolmera',
          ambrisol: 'https://store.example.test/ambrisol',
          dunix: 'https://store.example.test/dunix',
        }),
      ),
    ],
  );
  // A page the user had open when the check answered.
  act(() => void navigator.push(<p>an open page</p>, { name: '/open' }));
  // Gives the check's promises a turn inside `act`, so that a state change they cause is applied
  // before the test goes on.
  await act(async () => Promise.resolve());
  return { navigator, launcher, worker };
}

describe('AppVersionGate', () => {
  it.each([
    ['no requirement', '3.2.1', undefined],
    ['an empty requirement', '3.2.1', ''],
    ['"latest"', '3.2.1', 'latest'],
    ['an equal version', '3.2.1', '3.2.1'],
    ['an installed name that is no version', 'dev', '9.0.0'],
  ])('lets the app run with %s', async (_case, installed, required) => {
    // Two routes are the home and the pushed page: the gate calls `popToFirst` when an update is
    // needed, and here none is.
    const { navigator } = await showGate(installed, required);
    expect(screen.getByText('the app')).toBeInTheDocument();
    expect(screen.queryByTestId('update-required-page')).toBeNull();
    expect(navigator.routes).toHaveLength(2);
  });

  it('holds an older app on the update page, with every other route closed', async () => {
    const { navigator } = await showGate('3.2.9', '3.3');
    // The update page is a lazy import, so it appears some time after the check has answered and
    // has to be waited for.
    await waitFor(() => expect(screen.getByTestId('update-required-page')).toBeInTheDocument());
    expect(screen.queryByText('the app')).toBeNull();
    // The required version is shown in its printed form, "3.3" as "3.3.0", while the installed one
    // is shown exactly as the device gave it.
    expect(screen.getByText('Version: 3.3.0')).toBeInTheDocument();
    expect(screen.getByText('Current version: 3.2.9')).toBeInTheDocument();
    expect(navigator.routes).toHaveLength(1);
    // The page takes Back itself: nothing happens.
    expect(navigator.current?.backHandler).toBeDefined();
  });

  it('"Update Now" updates the registered worker and reloads', async () => {
    const worker = new FakeServiceWorkerHost();
    // The worker is registered before the gate is shown. `updateNow` reloads when `update()`
    // answers true and returns before the store link, hence one reload and an empty launcher list
    // below.
    await worker.register();
    const { launcher } = await showGate('3.2.0', '3.2.1', worker);
    fireEvent.click(await screen.findByRole('button', { name: 'Update Now' }));
    await waitFor(() => expect(worker.reloads).toBe(1));
    expect(worker.updates).toBe(1);
    expect(launcher.launched).toEqual([]);
  });

  it('"Update Now" takes one tap while the update is on its way, and is offered again if it comes to nothing', async () => {
    // This worker brings no update, so each tap that is accepted ends with one launch of the store
    // address. That makes the launches a count of accepted taps.
    const worker = new FakeServiceWorkerHost(false);
    const { launcher } = await showGate('3.2.0', '3.2.1', worker);
    const button = await screen.findByRole('button', { name: 'Update Now' });
    fireEvent.click(button);
    // The second click comes while the first update is still under way, and one launch is expected
    // for both.
    fireEvent.click(button);
    await waitFor(() => expect(launcher.launched).toEqual(['https://store.example.test/tolmera']));
    // Finding the button by its name again waits until it is back on offer. The next tap brings
    // the total to two launches: one for the double tap, one for this.
    fireEvent.click(await screen.findByRole('button', { name: 'Update Now' }));
    await waitFor(() => expect(launcher.launched).toHaveLength(2));
  });

  it('"Update Now" opens the store page where no worker can update', async () => {
    const worker = new FakeServiceWorkerHost(false);
    const { launcher } = await showGate('3.2.0', '3.2.1', worker);
    fireEvent.click(await screen.findByRole('button', { name: 'Update Now' }));
    await waitFor(() => expect(launcher.launched).toEqual(['https://store.example.test/tolmera']));
    // No reload may happen on this path: it would load the same outdated build again.
    expect(worker.reloads).toBe(0);
  });
});
