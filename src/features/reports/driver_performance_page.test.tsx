/*
 * Renders the page through the wizard harness and checks what the user sees: the starting step,
 * the tiles offered and the header's title. The signed-in user has the id "7" in all tests, and
 * the hidden-groups cases depend on it.
 */
import { act, screen } from '@testing-library/react';
import {
  renderWizardPage,
  tapBack,
  wizardHeader,
} from '../../shared/report_wizard/testing/wizard_page_harness';
import { DriverPerformancePage } from './driver_performance_page';

function renderPage(page: React.ReactElement, options: { fleetType?: number; hiddenUser?: string } = {}) {
  // userId comes after the spread, so options cannot replace it.
  renderWizardPage(page, '/driver_performance', { ...options, userId: '7' });
}

const header = wizardHeader;
const back = tapBack;
/**
 * Filtering a fixed list keeps that list's order, so these checks prove which tiles exist, not how
 * they are arranged.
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
    // Lets pending promise callbacks run inside act before the page is expected to be gone.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.queryByTestId('driver-performance')).toBeNull();
    expect(screen.getByText('home page')).toBeTruthy();
  });

  // User "7" equals the signed-in id and loses Vehicle Groups; "8" does not match and keeps it.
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
