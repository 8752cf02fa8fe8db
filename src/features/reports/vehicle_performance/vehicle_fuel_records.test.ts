/*
 * Checks that a vehicle row is found by fragments of its registration or driver name.
 */
import { describe, expect, it } from 'vitest';
import { VehicleFuelEfficiency } from './vehicle_fuel_records';

describe('VehicleFuelEfficiency.matchesSearch', () => {
  // Lowercase registration and capitalised name: case must be ignored in both directions.
  const row = new VehicleFuelEfficiency('kl09 mno', 'Bo Lind', '40', '8.1', '320', []);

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
