/*
 * Checks the scanner's rules and the day count as plain functions, with tables of inputs and
 * expected results and no page or platform.
 */
import { describe, expect, it } from 'vitest';
import { wholeDaysAgo } from './device_health_dates';
import { deviceChangeMailBody, deviceScanCutOutSize, imeiOfCode, isImei } from './device_scanner_rules';

describe('the scanner', () => {
  // Only the second row has both sides at 400 or more. The last is wide enough but 390 high, and
  // one short side is enough for 150.
  it.each([
    [390, 844, 150],
    [412, 900, 300],
    [800, 390, 150],
  ])('a %i × %i screen has a scan square of %i', (width, height, size) => {
    expect(deviceScanCutOutSize(width, height)).toBe(size);
  });

  // The third text is the first with its last digit one lower, so its Luhn sum is 59, not 60. The
  // two after it have 14 and 16 digits.
  it.each([
    ['490154203237518', true],
    [' 350505330000013 ', true],
    ['490154203237517', false],
    ['49015420323751', false],
    ['4901542032375180', false],
    ['C3:5A:21:C5:00:00', false],
  ])('%j is an IMEI: %s', (text, expected) => {
    expect(isImei(text)).toBe(expected);
  });

  // The same IMEI twice counts once, as the runs are gathered in a set; two different ones give
  // null.
  it.each([
    ['490154203237518', '490154203237518'],
    [' 350505330000013 ', '350505330000013'],
    ['IMEI:350505330000013', '350505330000013'],
    ['IMEI: 350505330000013\nS/N: 7781', '350505330000013'],
    ['350505330000013;350505330000013', '350505330000013'],
    ['IMEI:350505330000014', null],
    ['IMEI:3505053300000130', null],
    ['490154203237518/350505330000013', null],
    ['C3:5A:21:C5:00:00', null],
    ['', null],
  ])('the code %j holds the IMEI %j', (text, imei) => {
    expect(imeiOfCode(text)).toBe(imei);
  });

  it('writes the mail as plain lines with every value as given', () => {
    expect(
      deviceChangeMailBody({
        firstName: 'Dana',
        lastName: 'Reyes',
        customerNumber: '50533',
        imei: '490154203237518',
        details: '<b>move</b> & fix',
      }),
    ).toBe(
      'Customer Name: Dana Reyes\nCustomer Number: 50533\nIMEI: 490154203237518\nDetails: <b>move</b> & fix',
    );
  });
});

describe('days ago', () => {
  // A fixed time keeps the rows independent of the clock. Part days are dropped: 47 hours are 1
  // day, 49 are 2.
  const now = new Date('2026-03-03T12:00:00Z');
  it.each([
    [30, 1],
    [47, 1],
    [10, 0],
    [49, 2],
  ])('%i hours ago is %i days', (hours, days) => {
    expect(wholeDaysAgo(new Date(now.getTime() - hours * 3_600_000), now)).toBe(days);
  });

  it('is unknown without a time', () => {
    expect(wholeDaysAgo(null, now)).toBeNull();
  });
});
