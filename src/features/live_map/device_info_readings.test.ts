/*
 * Checks the pure rules behind the unit panel: how reading texts are rounded, hidden and
 * formatted, and which actions each kind of unit gets in which order. Tables hold the edge cases,
 * and units are built from server-style fields by a shared fake.
 */
import { describe, expect, it } from 'vitest';
import {
  formatLastSeenTime,
  fuelLevelText,
  isPhoneSet,
  panelActions,
  vehicleDataRows,
  wholeNumberText,
  type UnitKinds,
} from './device_info_readings';
import { unit } from './testing/live_map_controller_fakes';

/**
 * Returns the key itself, so expected texts need no translations.
 */
const t = (key: string) => key;

describe('unit readings', () => {
  it.each([
    ['0.45', '45%'],
    ['45', '45%'],
    ['1', '100%'],
    ['73.6', '74%'],
  ])('fuel level %s shows %s', (text, shown) => {
    // The value 1 is the edge: it still counts as a fraction and gives 100%.
    expect(fuelLevelText(text)).toBe(shown);
  });

  it.each([
    ['12.9', '12'],
    ['-3.5', '-3'],
    ['0.45', '0'],
    ['n/a', 'n/a'],
  ])('whole part of %s is %s', (text, whole) => {
    // Truncation goes toward zero, so -3.5 gives -3, not -4.
    expect(wholeNumberText(text)).toBe(whole);
  });

  it.each([
    ['Not Set', false],
    ['not set', false],
    ['   ', false],
    [' 07700 900123 ', true],
  ])('phone %j is set: %s', (phone, set) => {
    expect(isPhoneSet(phone)).toBe(set);
  });

  it('lists the vehicle readings that are not empty, in order, for a vehicle-data type', () => {
    // The volume 0 and engine speed 0.0 count as empty, so their rows drop out.
    const device = unit('S1', {
      type_id: '45',
      should_show_can_data: true,
      fuel_lvl_pc: '0.45',
      fuel_lvl_ml: '0',
      engine_speed: '0.0',
      battery_lvl: '12.6',
    });
    // No odometer was given, so this pins the fake's default, which must also be hidden.
    expect(device.odometerText).toBe('0.0');
    expect(vehicleDataRows(device, 1, t)).toEqual([
      { label: 'Fuel Level', value: '45%' },
      { label: 'Battery Level', value: '12.6%' },
    ]);
  });

  it('shows no vehicle data for a type without it, or with every reading empty', () => {
    expect(
      vehicleDataRows(unit('S1', { type_id: '2', should_show_can_data: true, fuel_lvl_pc: '50' }), 1, t),
    ).toEqual([]);
    // The type qualifies here, but 0.45 truncates to 0 and hides the battery row.
    expect(
      vehicleDataRows(unit('S1', { type_id: '1', should_show_can_data: true, battery_lvl: '0.45' }), 1, t),
    ).toEqual([]);
  });

  it.each([
    ['en_US', '14:05 - 12/31/2024'],
    ['en-US', '14:05 - 12/31/2024'],
    ['en_GB', '14:05 - 31/12/2024'],
  ])('last seen in %s', (locale, text) => {
    // Months count from 0 in `Date`, so 11 is December.
    expect(formatLastSeenTime(new Date(2024, 11, 31, 14, 5), locale)).toBe(text);
  });
});

describe('the panel doors', () => {
  // Starts from an ordinary vehicle; each case overrides only what differs.
  const kinds = (over: Partial<UnitKinds>): UnitKinds => ({
    ostrelX: false,
    asset: false,
    liveStream: false,
    fullActions: true,
    ...over,
  });
  it.each([
    ['a vehicle', {}, ['tripHistory', 'streetView', 'phone', 'eta', 'driverPerformance']],
    [
      'a live-stream vehicle',
      { liveStream: true },
      ['liveStream', 'tripHistory', 'streetView', 'phone', 'eta', 'driverPerformance'],
    ],
    ['an Ostrel-X tracker', { ostrelX: true }, ['tripHistory', 'manageTag', 'streetView']],
    ['an Ostrel-X tracker reached by a tag', { ostrelX: true, fullActions: false }, []],
    ['an asset tracker', { asset: true }, ['assetTrio']],
    ['an asset tracker reached by a tag', { asset: true, fullActions: false }, ['assetTrio']],
  ])('%s', (_name, over, actions) => {
    expect(panelActions(kinds(over))).toEqual(actions);
  });
});
