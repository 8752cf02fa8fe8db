import { format } from 'date-fns';
import { FleetType } from '../../core/app_enums';
import type { TranslationKey } from '../../core/app_translations';
import { parseDecimal } from '../../core/number_text';
import type { UserProfile } from '../../shared/session/user_profile';
import { isOstrelXDevice, type LiveDevice } from './live_map_records';
import type { LiveMapState } from './live_map_state';
import { isAssetTracker } from './live_map_unit_filters';

// What the unit panel reads out of a unit: its kinds, its readings and which of its doors it offers. Kept
// apart from the view so each rule is one small function the tests can reach.

/** Unit types that report vehicle (CAN) data. */
export const vehicleDataTypeIds: readonly string[] = [
  '1',
  '6',
  '24',
  '45',
  '47',
  '51',
  '52',
  '53',
  '81',
  '93',
  '95',
  '107',
  '110',
  '113',
];

/** The selected unit of a state: the shown unit whose service id the state's search text holds. */
export function selectedVisibleDevice(
  state: Pick<LiveMapState, 'devices' | 'searchText'>,
): LiveDevice | undefined {
  return state.devices.find((device) => device.serviceId === state.searchText);
}

/** A locale name such as "en_US" or "en-US" writes the month first. */
export function monthFirstLocale(localeName: string): boolean {
  return localeName.toLowerCase().includes('us');
}

export function formatLastSeenTime(time: Date, localeName: string): string {
  return format(time, monthFirstLocale(localeName) ? 'HH:mm - MM/dd/yyyy' : 'HH:mm - dd/MM/yyyy');
}

/** The server writes "Not Set" for a missing phone. */
export function isPhoneSet(phone: string): boolean {
  const trimmed = phone.trim();
  return trimmed !== '' && !trimmed.toLowerCase().includes('set');
}

export function isEmptyReading(text: string): boolean {
  return text === '' || text === '0' || text === '0.0';
}

/** The whole part (toward zero) of a number text; a text that is no number comes back unchanged. */
export function wholeNumberText(text: string): string {
  const value = parseDecimal(text);
  if (value === undefined || !Number.isFinite(value)) return text;
  return String(Math.trunc(value) || 0);
}

/** A fuel level of 1 or less is a fraction of a full tank. */
export function fuelLevelText(text: string): string {
  const value = parseDecimal(text);
  if (value === undefined || !Number.isFinite(value)) return `${text}%`;
  return `${Math.round(value <= 1 ? value * 100 : value)}%`;
}

export interface ReadingRow {
  readonly label: TranslationKey;
  readonly value: string;
}

/** The "Vehicle Data" rows that are not empty, in panel order; none when the unit shows no vehicle data. */
export function vehicleDataRows(
  device: LiveDevice,
  distanceUnit: number,
  translate: (key: TranslationKey) => string,
): ReadingRow[] {
  if (!vehicleDataTypeIds.includes(device.typeId) || !device.shouldShowCanData) return [];
  const odometer = wholeNumberText(device.odometerText);
  const rpm = wholeNumberText(device.engineSpeed);
  const rows: ReadingRow[] = [];
  if (!isEmptyReading(device.fuelLevelPercent))
    rows.push({ label: 'Fuel Level', value: fuelLevelText(device.fuelLevelPercent) });
  if (!isEmptyReading(device.fuelLevelMl)) rows.push({ label: 'Fuel volume', value: device.fuelLevelMl });
  if (!isEmptyReading(odometer))
    rows.push({
      label: 'Odometer',
      value: `${odometer} ${translate(distanceUnit === 1 ? 'miles' : 'kilometres')}`,
    });
  if (!isEmptyReading(rpm)) rows.push({ label: 'RPM', value: rpm });
  if (!isEmptyReading(wholeNumberText(device.batteryLevel)))
    rows.push({ label: 'Battery Level', value: `${device.batteryLevel}%` });
  return rows;
}

export interface UnitKinds {
  readonly ostrelX: boolean;
  readonly asset: boolean;
  readonly liveStream: boolean;
  readonly fullActions: boolean;
}

export function unitKinds(
  device: LiveDevice,
  user: UserProfile | undefined,
  ignitionOnLiveStreamIds: readonly string[],
  fromTagSelection: boolean | undefined,
): UnitKinds {
  return {
    ostrelX: isOstrelXDevice(device),
    asset: isAssetTracker(device, user),
    liveStream: ignitionOnLiveStreamIds.includes(device.serviceId),
    fullActions: fromTagSelection !== true,
  };
}

export type PanelAction =
  | 'liveStream'
  | 'tripHistory'
  | 'manageTag'
  | 'streetView'
  | 'phone'
  | 'assetTrio'
  | 'eta'
  | 'driverPerformance';

/** The panel's doors for a unit, in the panel's order (the last two stand after the details). */
export function panelActions(kinds: UnitKinds): PanelAction[] {
  const { ostrelX, asset, liveStream, fullActions } = kinds;
  const vehicle = fullActions && !ostrelX && !asset;
  const actions: PanelAction[] = [];
  if (liveStream && !ostrelX) actions.push('liveStream');
  if (fullActions && (ostrelX || !asset)) actions.push('tripHistory');
  if (fullActions && ostrelX) actions.push('manageTag');
  if (fullActions && (ostrelX || !asset)) actions.push('streetView');
  if (vehicle) actions.push('phone');
  if (asset && !ostrelX) actions.push('assetTrio');
  if (vehicle) actions.push('eta', 'driverPerformance');
  return actions;
}

/**
 * Whom a wizard opened from the panel starts with, when the unit has a driver: the trip history takes the
 * driver only on a driver fleet, the driver performance on any fleet but a vehicle one. Otherwise the unit.
 */
export function reportPreset(
  device: LiveDevice,
  user: UserProfile | undefined,
  wizard: 'tripHistory' | 'driverPerformance',
): { presetDriverId: string; presetServiceId: string } {
  const hasDriver = device.driverId.trim() !== '';
  const fleet = user?.fleetType;
  const useDriver =
    hasDriver && (wizard === 'tripHistory' ? fleet === FleetType.driver : fleet !== FleetType.vehicle);
  return useDriver
    ? { presetDriverId: device.driverId, presetServiceId: '' }
    : { presetDriverId: '', presetServiceId: device.serviceId };
}

/** The text put on the clipboard by the address block: the address as received and the position. */
export function addressClipboardText(device: LiveDevice): string {
  return `${device.address} ${device.position.latitude} ${device.position.longitude}`;
}

// The side panel reads the address through its own small module; the panels keep finding it here.
export { unescapeApostrophes } from './unit_address_text';
