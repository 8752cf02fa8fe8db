import { DriverWithCards, TelematicsGroup, VehicleFuelEfficiency } from './report_records';

describe('DriverWithCards.matchesSearch', () => {
  const driver = new DriverWithCards({ driverName: 'Ana Ruiz', vehicleRegistration: 'ab12 cde' });

  it.each([
    ['the driver name in other letter case', 'ANA', true],
    ['the middle of the name', 'a r', true],
    ['the registration in capitals', 'AB12', true],
    ['the end of the registration', 'cde', true],
    ['an empty query', '', true],
    ['neither field', 'xyz', false],
  ])('%s', (_, query, expected) => {
    expect(driver.matchesSearch(query)).toBe(expected);
  });

  it('finds a missing name by the loaders\u2019 placeholder', () => {
    const unnamed = new DriverWithCards({ driverName: '-', vehicleRegistration: 'ab12 cde' });
    expect(unnamed.matchesSearch('-')).toBe(true);
  });
});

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

describe('TelematicsGroup.matchesSearch', () => {
  const group = new TelematicsGroup({ name: 'North Depot Vans' });

  it.each([
    ['the name in small letters', 'north depot', true],
    ['a word inside the name', 'DEPOT', true],
    ['an empty query', '', true],
    ['another name', 'south', false],
  ])('%s', (_, query, expected) => {
    expect(group.matchesSearch(query)).toBe(expected);
  });
});
