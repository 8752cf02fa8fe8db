/*
 * Pins down which texts a search finds in the two alert records: parts of words, any letter case,
 * numbers as digits, and the "-" shown for a missing value.
 */
import { OdometerAlertNotification, SpeedAlertNotification } from './alert_records';

describe('SpeedAlertNotification.matchesSearch', () => {
  const alert = new SpeedAlertNotification({
    speed: 72,
    roadSpeedLimit: 50,
    driverName: 'Ana Ruiz',
    vehicleRegistration: 'ab12 cde',
  });

  // Numbers are matched as text: "7" is found inside 72, whereas "73" occurs in neither 72 nor 50
  // and finds nothing.
  it.each([
    ['a digit of the speed', '7', true],
    ['the whole speed', '72', true],
    ['the road speed limit', '50', true],
    ['the driver name in capitals', 'RUIZ', true],
    ['the registration inside', 'b12', true],
    ['an empty query', '', true],
    ['a number in no field', '73', false],
    ['a text in no field', 'bo', false],
  ])('%s', (_, query, expected) => {
    expect(alert.matchesSearch(query)).toBe(expected);
  });

  it('finds a missing driver by the loaders\u2019 placeholder', () => {
    // Here the record itself already holds "-" as the name, so the search needs no substitution.
    const unnamed = new SpeedAlertNotification({
      speed: 61,
      roadSpeedLimit: 30,
      driverName: '-',
      vehicleRegistration: 'ab12 cde',
    });
    expect(unnamed.matchesSearch('-')).toBe(true);
  });
});

describe('OdometerAlertNotification.matchesSearch', () => {
  // These records may hold empty strings, which count as "-" when searched; with both fields
  // filled, "-" finds nothing. The query "2 c" runs across the space in "ab12 cde", so a query is
  // not split into words.
  it.each([
    ['the driver name in capitals', 'Ana Ruiz', 'ab12 cde', 'ANA', true],
    ['the registration inside', 'Ana Ruiz', 'ab12 cde', '2 c', true],
    ['an empty name searched as its placeholder', '', 'ab12 cde', '-', true],
    ['an empty registration searched as its placeholder', 'Ana Ruiz', '', '-', true],
    ['the placeholder when both fields are filled', 'Ana Ruiz', 'ab12 cde', '-', false],
    ['an empty query on empty fields', '', '', '', true],
    ['neither field', 'Ana Ruiz', 'ab12 cde', 'zz', false],
  ])('%s', (_, driverName, vehicleRegistration, query, expected) => {
    expect(new OdometerAlertNotification({ driverName, vehicleRegistration }).matchesSearch(query)).toBe(
      expected,
    );
  });
});
