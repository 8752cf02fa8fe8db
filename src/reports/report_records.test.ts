/*
 * Checks that a search finds one fixed row by its registration or its driver name, whatever the
 * case or position, and that an empty query matches it.
 */
import { VehicleFuelEfficiency } from './report_records';

describe('VehicleFuelEfficiency.matchesSearch', () => {
  const row = new VehicleFuelEfficiency({ vehicleRegistration: 'kl09 mno', driverName: 'Bo Lind' });

  it.each([
    ['the registration in capitals', 'KL09', true],
    ['the inside of the registration', '9 m', true],
    ['the driver name', 'lind', true],
    ['an empty query', '', true],
    ['neither field', 'ana', false],
  ])('%s', (_, query, expected) => {
    expect(row.matchesSearch(query)).toBe(expected);
  });
});
