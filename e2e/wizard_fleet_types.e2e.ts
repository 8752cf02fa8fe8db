/*
 * Checks that the trip history wizard offers the vehicles or drivers that suit the chosen
 * customer's fleet. Each row of the table becomes a test that signs in as that customer, picks the
 * tile, expects the named first entry and moves on to the date step.
 */
import { expect, test } from './fixtures';
import { HomePage } from './pages/home_page';
import { TripsPage } from './pages/trips_page';

// The trip history by fleet type; the other wizards cover theirs in their own files.
test.describe('trip history by fleet type', () => {
  for (const fleet of [
    {
      customer: 'Qorvin Demo Fleet',
      tile: 'Individual Vehicles',
      first: 'XAB 123',
      hidden: 'Individual Drivers',
    },
    { customer: 'Northway Logistics', tile: 'Individual Drivers', first: 'Abbott Price' },
    { customer: 'Northway Logistics', tile: 'Individual Vehicles', first: 'XAB 123' },
  ]) {
    test(`${fleet.customer}: "${fleet.tile}" lists the fleet's own and goes on to the dates`, async ({
      page,
    }) => {
      const home = new HomePage(page);
      await home.signIn('demo@qorvin.example', fleet.customer);
      await home.tile('Trip History').click();
      const trips = new TripsPage(page);
      await trips.expectStep(1);
      await trips.tile('Drivers / Vehicles').click();
      // Rows without hidden skip this check; for the one that has it, the drivers tile must be
      // missing altogether.
      if (fleet.hidden !== undefined) await expect(trips.tile(fleet.hidden)).toHaveCount(0);
      await trips.chooseScope(fleet.tile, fleet.first);
      await expect(trips.button('Deselect All')).toBeVisible();
      await expect(trips.next).toBeEnabled();
      await trips.next.click();
      await trips.expectStep(3);
    });
  }
});
