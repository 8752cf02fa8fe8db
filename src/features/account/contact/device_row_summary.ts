/** The device-type key of the tag line: its rows count tags instead of naming a vehicle. */
export const ostrelXKey = 'Ostrel-X';

/** Device types, key (stored and summarised) → label key, in the order the selector offers them. */
export const baseDeviceTypes = [
  ['Camera', 'Camera'],
  ['Vehicle Tracker', 'Vehicle Tracker'],
  ['Asset Tracker', 'Asset Tracker'],
] as const;
export const ostrelXDeviceType = [ostrelXKey, 'Ostrel-x'] as const;

/** The inputs of a device row, in the order of its summary. */
export const deviceRowInputs = ['registration', 'manufacturer', 'model', 'date', 'details'] as const;
export type DeviceRowInput = (typeof deviceRowInputs)[number];

/** The inputs of an installation row, in the order of its summary. */
export const installationRowInputs = [
  'previousRegistration',
  'previousManufacturer',
  'previousModel',
  'registration',
  'manufacturer',
  'model',
  'address1',
  'address2',
  'townCity',
  'county',
  'postcode',
  'details',
] as const;
export type InstallationRowInput = (typeof installationRowInputs)[number];

/** What a row's summary and check read: its type, tag count and texts as typed. */
export interface RowValues<Input extends string> {
  readonly deviceType: string;
  readonly quantity: number;
  readonly texts: Readonly<Record<Input, string>>;
}

/** "" while the input is empty, else an optional line feed, the prefix and the input exactly as typed. */
function line(text: string, prefix: string, lineFeedFirst: boolean): string {
  if (text === '') return '';
  return `${lineFeedFirst ? '\n' : ''}${prefix}${text}`;
}

function heading(count: string, number: number, deviceType: string): string {
  return `${count}${number} \nDevice Type: ${deviceType} \n`;
}

/** One device row's summary; `number` is its place in the list (from 1), not a count of devices. */
export function deviceRowSummary(row: RowValues<DeviceRowInput>, number: number, withDate: boolean): string {
  const { texts } = row;
  const details = line(texts.details, 'Additional Info: ', true);
  if (row.deviceType === ostrelXKey) {
    return heading('Number of tags: ', row.quantity, row.deviceType) + details;
  }
  return (
    heading('Number of devices: ', number, row.deviceType) +
    line(texts.registration, 'Vehicle Registration: ', false) +
    line(texts.manufacturer, 'Vehicle Manufacturer: ', true) +
    line(texts.model, 'Vehicle Model: ', true) +
    (withDate ? line(texts.date, 'Date Of Installation: ', true) : '') +
    details
  );
}

/** One installation row's summary; with the previous vehicle the new vehicle's lines say "New". */
export function installationRowSummary(
  row: RowValues<InstallationRowInput>,
  number: number,
  withPrevious: boolean,
): string {
  const { texts } = row;
  const fresh = withPrevious ? 'New ' : '';
  return (
    heading('Number of devices: ', number, row.deviceType) +
    (withPrevious
      ? line(texts.previousRegistration, 'Previous Vehicle Registration: ', false) +
        line(texts.previousManufacturer, 'Previous Vehicle Manufacturer: ', true) +
        line(texts.previousModel, 'Previous Vehicle Model: ', true)
      : '') +
    line(texts.registration, `${fresh}Vehicle Registration: `, true) +
    line(texts.manufacturer, `${fresh}Vehicle Manufacturer: `, true) +
    line(texts.model, `${fresh}Vehicle Model: `, true) +
    line(texts.address1, 'Address Line 1: ', true) +
    line(texts.address2, 'Address Line 2: ', true) +
    line(texts.townCity, 'Town/city: ', true) +
    line(texts.county, 'County: ', true) +
    line(texts.postcode, 'Postcode: ', true) +
    line(texts.details, 'Additional Info: ', true)
  );
}

/** The row summaries in list order, two line feeds between consecutive rows. */
export function listSummary(rowSummaries: readonly string[]): string {
  return rowSummaries.join('\n\n');
}

/** The inputs a device row needs filled (tested as typed: blanks count as filled). */
export function requiredDeviceInputs(deviceType: string, withDate: boolean): readonly DeviceRowInput[] {
  if (deviceType === ostrelXKey) return [];
  return withDate
    ? ['registration', 'manufacturer', 'model', 'date']
    : ['registration', 'manufacturer', 'model'];
}

export function isDeviceRequestRowValid(row: RowValues<DeviceRowInput>, withDate: boolean): boolean {
  if (row.deviceType === '') return false;
  return requiredDeviceInputs(row.deviceType, withDate).every((input) => row.texts[input] !== '');
}

/** The inputs an installation row needs filled: all but the additional details (and the previous vehicle's). */
export function requiredInstallationInputs(withPrevious: boolean): readonly InstallationRowInput[] {
  return installationRowInputs.filter(
    (input) => input !== 'details' && (withPrevious || !input.startsWith('previous')),
  );
}

export function isInstallationRowValid(row: RowValues<InstallationRowInput>, withPrevious: boolean): boolean {
  if (row.deviceType === '') return false;
  return requiredInstallationInputs(withPrevious).every((input) => row.texts[input] !== '');
}

/** The message of a failed rows check. */
export const rowsIncompleteMessage = 'Please fill all required fields';
