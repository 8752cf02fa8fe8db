import type { TranslationKey } from '../../core/app_translations';
import { defineOrderedEnum, type MemberOf } from '../../core/enum_definition';

/** The kinds of telematics alert, in the order the alert lists and menus index them. */
export const AlertType = defineOrderedEnum('AlertType', [
  'none',
  'speed',
  'geofence',
  'outOfHours',
  'idling',
  'mileage',
  'powerLoss',
  'allZones',
  'individualZone',
  'driverActivated',
  'deviceBattery',
]);
export type AlertType = MemberOf<typeof AlertType>;

/** The server's alert type id of each kind, in the order the unread totals request lists them. */
export const alertTypeApiIds: readonly (readonly [AlertType, number])[] = [
  [AlertType.speed, 1],
  [AlertType.idling, 2],
  [AlertType.outOfHours, 3],
  [AlertType.powerLoss, 4],
  [AlertType.geofence, 6],
  [AlertType.mileage, 14],
  [AlertType.allZones, 18],
  [AlertType.individualZone, 19],
  [AlertType.driverActivated, 20],
  [AlertType.deviceBattery, 22],
];

/** The server id of a kind; `none` has none and is never asked for. */
export function alertTypeApiId(type: AlertType): number {
  const found = alertTypeApiIds.find(([kind]) => kind === type);
  if (!found) throw new Error(`${type.toString()} has no server id`);
  return found[1];
}

interface AlertTypeDetails {
  readonly analyticsKey: string;
  readonly title: TranslationKey;
  readonly marker: string;
}

const details: Readonly<Record<AlertType['name'], AlertTypeDetails>> = {
  none: { analyticsKey: '', title: 'Notifications', marker: 'assets/generic-pin.svg' },
  speed: { analyticsKey: 'speeding', title: 'Speeding', marker: 'assets/speeding_high_severity.svg' },
  geofence: { analyticsKey: 'geofence', title: 'Geofence', marker: 'assets/geofence_marker.svg' },
  outOfHours: { analyticsKey: 'out_of_hours', title: 'Out of Hours', marker: 'assets/generic-pin.svg' },
  idling: { analyticsKey: 'idling', title: 'Idling', marker: 'assets/idling_marker.svg' },
  mileage: { analyticsKey: 'mileage', title: 'Mileage', marker: 'assets/speeding_high_severity.svg' },
  powerLoss: { analyticsKey: 'power_loss', title: 'Power Loss', marker: 'assets/power_marker.svg' },
  allZones: { analyticsKey: 'all_zones', title: 'All Zones', marker: 'assets/marker_all_zones.svg' },
  individualZone: {
    analyticsKey: 'individual_zone',
    title: 'Individual Zone',
    marker: 'assets/marker_zone.svg',
  },
  driverActivated: {
    analyticsKey: 'driver_activated',
    title: 'Driver Activated',
    marker: 'assets/driver-activated-marker.svg',
  },
  deviceBattery: { analyticsKey: 'device_battery', title: 'Device Battery', marker: 'assets/blue_pin.svg' },
};

/** The key of a kind in analytics parameters ("" for `none`). */
export function alertTypeAnalyticsKey(type: AlertType): string {
  return details[type.name].analyticsKey;
}

/** The English key of a kind's page title. */
export function alertTypeTitleKey(type: AlertType): TranslationKey {
  return details[type.name].title;
}

/** The page title of a kind, translated. */
export function alertTypeTitles(translate: (key: TranslationKey) => string, type: AlertType): string {
  return translate(alertTypeTitleKey(type));
}

/** The marker asset of an alert of the kind. */
export function alertMarkerAsset(type: AlertType): string {
  return details[type.name].marker;
}
