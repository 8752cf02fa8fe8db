import { fireEvent, screen } from '@testing-library/react';
import { valueEntry } from '../../core/lookup';
import { SessionStore } from '../../shared/session/session_store';
import { UserProfile } from '../../shared/session/user_profile';
import { ShellSlots } from '../../ui_kit/shell_slots';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { AppConfig } from '../../core/app_config';
import { useLookup } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { ManualTimers } from '../../platform/testing/manual_timers';
import { LiveMapController } from './live_map_controller';
import { LiveMapPage } from './live_map_page';

// The screen itself needs a map engine; here it only hands over the controller the page gave it.
const screenController: { current: unknown } = vi.hoisted(() => ({ current: undefined }));
// Vitest moves this call above the imports, so the holder it writes to has to come from
// `vi.hoisted`; an ordinary constant would not be initialised yet.
vi.mock('./live_map_screen', () => ({
  LiveMapScreen: () => {
    // The lookup runs inside the page's own scope, so it yields the controller made for this page.
    screenController.current = useLookup(LiveMapController);
    return null;
  },
}));

/** A session whose customer's telematics is stopped: the page shows its notice under its own top bar. */
function stoppedSession(): SessionStore {
  const store = new SessionStore();
  store.user = new UserProfile(
    { id: 'C1', telematics_customer_id: 'T1', telematics_temporary_stop: true },
    { userId: 'U1', token: 'session-token' },
  );
  return store;
}

describe('the live map page top bar', () => {
  const shell = new ShellSlots({
    accountBell: (onClosed) => (
      <button type="button" onClick={onClosed}>
        shell bell
      </button>
    ),
  });

  it('shows the bell it was handed instead of the shell one', () => {
    const handed = vi.fn();
    // No platform services or config are supplied: the page returns its notice before it would
    // create a controller that needs them.
    renderWithKit(
      <LiveMapPage
        accountBell={
          <button type="button" onClick={handed}>
            handed bell
          </button>
        }
      />,
      [valueEntry(ShellSlots, shell), valueEntry(SessionStore, stoppedSession())],
    );
    expect(screen.getByTestId('telematics-stopped-notice')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'handed bell' }));
    expect(handed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'shell bell' })).not.toBeInTheDocument();
  });

  it("shows the shell's bell when it was handed none", () => {
    renderWithKit(<LiveMapPage />, [
      valueEntry(ShellSlots, shell),
      valueEntry(SessionStore, stoppedSession()),
    ]);
    expect(screen.getByRole('button', { name: 'shell bell' })).toBeInTheDocument();
  });
});

describe('the live map page going away', () => {
  it("cancels its controller's timer once, then closes the controller once", async () => {
    const store = new SessionStore();
    // Without the stop flag the page goes on to create its controller and render the map body.
    store.user = new UserProfile({ id: 'C1', telematics_customer_id: 'T1' }, { userId: 'U1', token: 't' });
    const timers = new ManualTimers();
    const { unmount } = renderWithKit(<LiveMapPage />, [
      valueEntry(SessionStore, store),
      valueEntry(PlatformServices, makeFakePlatform({ clock: timers })),
      valueEntry(AppConfig, new AppConfig('https://api.example.test')),
    ]);
    const controller = screenController.current as LiveMapController;
    controller.loading.startRefreshTimer();
    const timer = controller.timer;
    if (!timer) throw new Error('no timer');
    const steps: string[] = [];
    vi.spyOn(timer, 'cancel').mockImplementation(() => void steps.push('timer cancelled'));
    // The real method is bound before the spy replaces it. Calling `controller.close()` inside the
    // mock would call the mock again without end.
    const close = controller.close.bind(controller);
    vi.spyOn(controller, 'close').mockImplementation(() => {
      steps.push('controller closed');
      return close();
    });

    unmount();
    // Shutdown may continue after `unmount` returns, so the steps are read after a short real
    // pause.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Comparing the whole list checks the order and also that neither step ran twice.
    expect(steps).toEqual(['timer cancelled', 'controller closed']);
    expect(controller.isClosed).toBe(true);
  });
});
