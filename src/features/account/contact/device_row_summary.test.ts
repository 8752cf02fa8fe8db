/*
 * Checks the plain functions that turn device and installation rows into summary text and decide
 * whether a row is complete. Two builders make rows with empty texts, so a case names only the
 * inputs it cares about. The expected strings are spelled out in full, because the spaces at line
 * ends and the empty lines are part of the format.
 */
import { describe, expect, it } from 'vitest';
import {
  deviceRowSummary,
  installationRowInputs,
  installationRowSummary,
  isDeviceRequestRowValid,
  isInstallationRowValid,
  listSummary,
  type DeviceRowInput,
  type InstallationRowInput,
  type RowValues,
} from './device_row_summary';

/**
 * Typed as a full record, so adding an input to the device row fails type checking here until it
 * gets an empty text.
 */
const noDeviceTexts: Record<DeviceRowInput, string> = {
  registration: '',
  manufacturer: '',
  model: '',
  date: '',
  details: '',
};

function deviceRow(
  deviceType: string,
  texts: Partial<Record<DeviceRowInput, string>> = {},
  quantity = 1,
): RowValues<DeviceRowInput> {
  // The later spread wins, so the texts a case gives replace the empty ones.
  return { deviceType, quantity, texts: { ...noDeviceTexts, ...texts } };
}

function installationRow(
  deviceType: string,
  texts: Partial<Record<InstallationRowInput, string>> = {},
): RowValues<InstallationRowInput> {
  // Built from the real input list, so a new installation input starts empty here without an edit.
  // The cast is needed because Object.fromEntries only promises string keys.
  const empty = Object.fromEntries(installationRowInputs.map((input) => [input, ''])) as Record<
    InstallationRowInput,
    string
  >;
  return { deviceType, quantity: 1, texts: { ...empty, ...texts } };
}

/**
 * Complete without a date, which lets the same row pass when no date is asked for and fail when
 * one is.
 */
const camera = deviceRow('Camera', { registration: 'AB12 CDE', manufacturer: 'Ford', model: 'Transit' });

describe('the device rows summary', () => {
  it('numbers rows by place, counts tags for the tag line and leaves an empty line between rows', () => {
    // The registration is filled on purpose: a tag row must leave it out of its summary. The
    // quantity 3 differs from the row's place, 2, so the test shows which of the two is printed.
    const tags = deviceRow('Ostrel-X', { registration: 'typed before', details: 'Depot' }, 3);
    const text = listSummary([deviceRowSummary(camera, 1, false), deviceRowSummary(tags, 2, false)]);
    // The two empty lines have different causes. The first comes from the two line feeds that join
    // the rows. The second comes from the heading's closing line feed followed by the one that
    // starts the details line.
    expect(text.split('\n')).toEqual([
      'Number of devices: 1 ',
      'Device Type: Camera ',
      'Vehicle Registration: AB12 CDE',
      'Vehicle Manufacturer: Ford',
      'Vehicle Model: Transit',
      '',
      'Number of tags: 3 ',
      'Device Type: Ostrel-X ',
      '',
      'Additional Info: Depot',
    ]);
  });

  // Each entry holds a title, the summary and the expected text. The summaries are computed while
  // the table is built, so an exception there stops the tests from being collected instead of
  // failing one case.
  it.each([
    [
      'the second row says 2, not a count of devices',
      deviceRowSummary(deviceRow('Vehicle Tracker', { registration: 'X1' }), 2, false),
      'Number of devices: 2 \nDevice Type: Vehicle Tracker \nVehicle Registration: X1',
    ],
    [
      'an empty registration leaves an empty line before the manufacturer',
      deviceRowSummary(deviceRow('Camera', { manufacturer: 'Ford' }), 1, false),
      'Number of devices: 1 \nDevice Type: Camera \n\nVehicle Manufacturer: Ford',
    ],
    [
      'no type chosen yet',
      deviceRowSummary(deviceRow(''), 1, false),
      'Number of devices: 1 \nDevice Type:  \n',
    ],
    [
      'the date only with the date flag',
      deviceRowSummary(deviceRow('Camera', { date: '01/02/2026' }), 1, true),
      'Number of devices: 1 \nDevice Type: Camera \n\nDate Of Installation: 01/02/2026',
    ],
    [
      'a date typed without the flag is left out',
      deviceRowSummary(deviceRow('Camera', { date: '01/02/2026' }), 1, false),
      'Number of devices: 1 \nDevice Type: Camera \n',
    ],
    [
      'installation row without the previous vehicle: an empty line before the registration',
      installationRowSummary(installationRow('Camera', { registration: 'AB12', postcode: 'N1' }), 1, false),
      'Number of devices: 1 \nDevice Type: Camera \n\nVehicle Registration: AB12\nPostcode: N1',
    ],
    [
      'installation row with the previous vehicle: it comes first and the new vehicle says "New"',
      installationRowSummary(
        installationRow('Asset Tracker', {
          previousRegistration: 'OLD1',
          registration: 'NEW1',
          manufacturer: 'Ford',
          model: 'Transit',
          townCity: 'Leeds',
          details: 'Gate code 12',
        }),
        2,
        true,
      ),
      'Number of devices: 2 \nDevice Type: Asset Tracker \nPrevious Vehicle Registration: OLD1' +
        '\nNew Vehicle Registration: NEW1\nNew Vehicle Manufacturer: Ford\nNew Vehicle Model: Transit' +
        '\nTown/city: Leeds\nAdditional Info: Gate code 12',
    ],
  ])('%s', (_case, summary, expected) => {
    // The title is used only in the test name. The comparison is exact, so a lost space before a
    // line feed fails.
    expect(summary).toBe(expected);
  });
});

describe('row completeness', () => {
  // Fills the optional details and the previous vehicle too, so an incomplete case can clear one
  // input or the type and show that this alone decides the result.
  const filledInstallation = Object.fromEntries(installationRowInputs.map((input) => [input, 'x']));
  it.each([
    ['a camera with its vehicle', isDeviceRequestRowValid(camera, false), true],
    ['a camera without its date when the date is asked for', isDeviceRequestRowValid(camera, true), false],
    [
      'no type',
      isDeviceRequestRowValid(deviceRow('', { registration: 'a', manufacturer: 'b', model: 'c' }), false),
      false,
    ],
    ['the tag line needs nothing more', isDeviceRequestRowValid(deviceRow('Ostrel-X'), true), true],
    [
      'blanks count as typed',
      isDeviceRequestRowValid(
        deviceRow('Camera', { registration: ' ', manufacturer: ' ', model: ' ' }),
        false,
      ),
      true,
    ],
    [
      'an installation with every text but no type',
      isInstallationRowValid(installationRow('', filledInstallation), true),
      false,
    ],
    [
      'an installation without the additional details',
      isInstallationRowValid(installationRow('Camera', { ...filledInstallation, details: '' }), true),
      true,
    ],
    [
      'an installation without the previous vehicle when asked',
      isInstallationRowValid(installationRow('Camera', { ...filledInstallation, previousModel: '' }), true),
      false,
    ],
    [
      'the previous vehicle is not needed without the flag',
      isInstallationRowValid(installationRow('Camera', { ...filledInstallation, previousModel: '' }), false),
      true,
    ],
    [
      'an installation without a postcode',
      isInstallationRowValid(installationRow('Camera', { ...filledInstallation, postcode: '' }), false),
      false,
    ],
  ])('%s', (_case, valid, expected) => {
    // Compares with the boolean itself, so a merely truthy or falsy answer would not pass.
    expect(valid).toBe(expected);
  });
});
