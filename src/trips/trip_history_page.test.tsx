/*
 * Renders the trip history page on a root navigator inside a lookup scope of fakes, and checks
 * where it starts, what Back does and which tiles it offers. renderPage builds the session and
 * pushes the page over a plain home page; the tests then drive it by button names and read the
 * current step from the header text, the tiles or the data-step attribute. Tiles are awaited
 * before they are clicked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../core/app_config';
import { LookupScope, valueEntry } from '../core/lookup';
import { Navigator, rootNavigatorKey } from '../core/navigator';
import { PlatformServices } from '../core/platform_services';
import { makeFakePlatform } from '../core/testing/fake_platform';
import { SessionStore } from '../sign_in/session/session_store';
import { SessionUser } from '../sign_in/session/user_profile';
import { kitEntries } from '../ui_kit/testing/kit_test_support';
import { TripHistoryPage } from './trip_history_page';

/**
 * The fleet type decides the entity tiles: the default 2 brings driver and vehicle tiles, while 0
 * leaves the driver ones out.
 */
function renderPage(page: React.ReactElement, fleetType = 2) {
  const store = new SessionStore();
  const entry = {
    telematics_customer_id: '880533',
    customer_id: '880533',
    telematics: { fleet_type: fleetType },
  };
  store.user = new SessionUser(
    { id: 50533, telematics_customer_id: '880533', customers: { a: entry } },
    { userId: '1', token: 't' },
  );
  render(
    <LookupScope
      entries={[
        ...kitEntries(),
        valueEntry(PlatformServices, makeFakePlatform()),
        valueEntry(AppConfig, new AppConfig('https://h.example')),
        valueEntry(SessionStore, store),
      ]}
    >
      <Navigator isRoot home={<p>home page</p>} />
    </LookupScope>,
  );
  // The push changes React state from outside a component, so act flushes the render before a test
  // queries the screen.
  act(() => {
    void rootNavigatorKey.current?.push(page, { name: '/trip_history' });
  });
}

const header = () => screen.getByTestId('report-header');
/**
 * Several Back buttons may be mounted at once, so the last one in document order is clicked.
 */
const back = () => fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement);

describe('TripHistoryPage', () => {
  it('opened for one vehicle starts at the date step, and Back there closes the page', async () => {
    renderPage(<TripHistoryPage presetServiceId="v1" />);
    expect(await screen.findByRole('button', { name: 'Yesterday' })).toBeTruthy();
    expect(header().textContent).toBe('Date Range');
    back();
    // Closing may finish in a later microtask; without this wait the page could still be mounted
    // when the next line looks for it.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByTestId('trip-history')).toBeNull();
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('from the menu: the scope tiles, then six entity tiles, and Back returns to the scope tiles', async () => {
    renderPage(<TripHistoryPage />);
    expect(header().textContent).toBe('Trip History');
    fireEvent.click(await screen.findByRole('button', { name: 'Drivers / Vehicles' }));
    for (const label of [
      'All Drivers',
      'All Vehicles',
      'Driver Groups',
      'Vehicle Groups',
      'Individual Drivers',
      'Individual Vehicles',
    ])
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    back();
    expect(await screen.findByRole('button', { name: 'Ostrel-x' })).toBeTruthy();
    // Data attributes are text, hence '1' and not the number.
    expect(screen.getByTestId('trip-history').dataset.step).toBe('1');
  });

  it('a vehicle fleet sees only the three vehicle tiles', async () => {
    renderPage(<TripHistoryPage />, 0);
    fireEvent.click(await screen.findByRole('button', { name: 'Drivers / Vehicles' }));
    expect(screen.getByRole('button', { name: 'Individual Vehicles' })).toBeTruthy();
    // queryByRole gives null for a missing tile, where getByRole would throw before the assertion.
    expect(screen.queryByRole('button', { name: 'All Drivers' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Driver Groups' })).toBeNull();
  });
});
