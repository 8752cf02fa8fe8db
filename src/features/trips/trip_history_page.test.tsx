/*
 * The tests render the page through the shared wizard harness and drive it by tapping tiles and
 * Back, as a user would. They check where the wizard starts, which entity tiles a fleet type gets,
 * and where Back leads from the first step.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import {
  renderWizardPage,
  tapBack,
  wizardHeader,
} from '../../shared/report_wizard/testing/wizard_page_harness';
import { describe, expect, it } from 'vitest';
import { TripHistoryPage } from './trip_history_page';

/**
 * Fleet type 2 is the default because it brings up all six entity tiles; the vehicle fleet test
 * passes 0 instead.
 */
function renderPage(page: React.ReactElement, fleetType = 2) {
  renderWizardPage(page, '/trip_history', { fleetType });
}

const header = wizardHeader;
const back = tapBack;

describe('TripHistoryPage', () => {
  it('opened for one vehicle starts at the date step, and Back there closes the page', async () => {
    renderPage(<TripHistoryPage presetServiceId="v1" />);
    expect(await screen.findByRole('button', { name: 'Yesterday' })).toBeTruthy();
    expect(header().textContent).toBe('Date Range');
    back();
    // Waiting one microtask inside act lets the close and its re-render finish before the page is
    // looked for.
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
    // The entity tiles belong to step 1 too, so the step number alone could not tell the two tile
    // pages apart.
    expect(screen.getByTestId('trip-history').dataset.step).toBe('1');
  });

  it('a vehicle fleet sees only the three vehicle tiles', async () => {
    renderPage(<TripHistoryPage />, 0);
    fireEvent.click(await screen.findByRole('button', { name: 'Drivers / Vehicles' }));
    expect(screen.getByRole('button', { name: 'Individual Vehicles' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'All Drivers' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Driver Groups' })).toBeNull();
  });
});
