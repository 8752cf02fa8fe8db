/*
 * Renders the driver performance page in a navigator with fake platform services and a signed-in
 * user, then checks its start step, tiles and title. Every case calls renderPage and waits for a
 * button to appear before it reads the header or the tiles, because those helpers look only once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppConfig } from '../core/app_config';
import { LookupScope, valueEntry } from '../core/lookup';
import { Navigator, rootNavigatorKey } from '../core/navigator';
import { PlatformServices } from '../core/platform_services';
import { makeFakePlatform } from '../core/testing/fake_platform';
import { SessionStore } from '../sign_in/session/session_store';
import { SessionUser } from '../sign_in/session/user_profile';
import { kitEntries } from '../ui_kit/testing/kit_test_support';
import { DriverPerformancePage } from './driver_performance_page';

/**
 * The user id is fixed at 7, so hiddenUser matches the signed-in user only when it is "7".
 */
function renderPage(page: React.ReactElement, options: { fleetType?: number; hiddenUser?: string } = {}) {
  const store = new SessionStore();
  const entry = {
    telematics_customer_id: '880533',
    customer_id: '880533',
    telematics: { fleet_type: options.fleetType ?? 2 },
  };
  store.user = new SessionUser(
    { id: 50533, telematics_customer_id: '880533', customers: { a: entry } },
    { userId: '7', token: 't' },
  );
  render(
    <LookupScope
      entries={[
        ...kitEntries(),
        valueEntry(PlatformServices, makeFakePlatform()),
        valueEntry(
          AppConfig,
          new AppConfig('https://h.example', 'https://h.example', options.hiddenUser ?? ''),
        ),
        valueEntry(SessionStore, store),
      ]}
    >
      <Navigator isRoot home={<p>home page</p>} />
    </LookupScope>,
  );
  // The push comes after render has mounted the Navigator, since the ref is empty before that and
  // the optional call would do nothing.
  act(() => {
    void rootNavigatorKey.current?.push(page, { name: '/driver_performance' });
  });
}

const header = () => screen.getByTestId('report-header');
/**
 * Takes the last match in document order, so several Back buttons do not make the query throw.
 */
const back = () => fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement);
/**
 * Keeps the order of this list, so a match proves which tiles are present but not their order on
 * screen.
 */
const tiles = () =>
  [
    'Individual Drivers',
    'Driver Groups',
    'All Drivers',
    'Individual Vehicles',
    'Vehicle Groups',
    'All Vehicles',
  ].filter((name) => screen.queryByRole('button', { name }) !== null);

describe('DriverPerformancePage', () => {
  it('opened for one vehicle starts at the date step, and Back there closes the page', async () => {
    renderPage(<DriverPerformancePage serviceId="TS1" />);
    expect(await screen.findByRole('button', { name: 'Previous 7 days' })).toBeTruthy();
    expect(header().textContent).toBe('Enter Date Range');
    back();
    // Lets promise callbacks queued by the close run before the page is looked for.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByTestId('driver-performance')).toBeNull();
    expect(screen.getByText('home page')).toBeTruthy();
  });

  // Type 2 offers the driver tiles and 0 the vehicle ones; "7" is the signed-in user and loses
  // Vehicle Groups, while "8" is someone else and keeps it.
  it.each([
    [2, '', ['Individual Drivers', 'Driver Groups', 'All Drivers']],
    [0, '', ['Individual Vehicles', 'Vehicle Groups', 'All Vehicles']],
    [0, '7', ['Individual Vehicles', 'All Vehicles']],
    [0, '8', ['Individual Vehicles', 'Vehicle Groups', 'All Vehicles']],
  ])(
    'a fleet of type %i with the hidden-groups user "%s" sees %j',
    async (fleetType, hiddenUser, expected) => {
      renderPage(<DriverPerformancePage />, { fleetType, hiddenUser });
      await screen.findByRole('button', { name: expected[0] });
      expect(tiles()).toEqual(expected);
      expect(header().textContent).toBe('Driver Performance');
    },
  );

  it('is titled Speeding on the Speeding page', async () => {
    renderPage(<DriverPerformancePage speeding />);
    await screen.findByRole('button', { name: 'All Drivers' });
    expect(header().textContent).toBe('Speeding');
  });
});
