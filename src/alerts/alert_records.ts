import { matchesSearchFields, type SearchableItem } from '../ui_kit/list_search';

/** A speeding alert item of the alert lists. */
export class SpeedAlertNotification implements SearchableItem {
  /** Whole km/h or mph, as the alert reports it. */
  readonly speed: number;
  readonly roadSpeedLimit: number;
  /** "-" when the answer had none. */
  readonly driverName: string;
  /** "-" when the answer had none. */
  readonly vehicleRegistration: string;

  constructor(fields: {
    speed: number;
    roadSpeedLimit: number;
    driverName: string;
    vehicleRegistration: string;
  }) {
    this.speed = fields.speed;
    this.roadSpeedLimit = fields.roadSpeedLimit;
    this.driverName = fields.driverName;
    this.vehicleRegistration = fields.vehicleRegistration;
  }

  matchesSearch(query: string): boolean {
    return matchesSearchFields(query, [
      this.speed,
      this.roadSpeedLimit,
      this.driverName,
      this.vehicleRegistration,
    ]);
  }
}

/** The list shows an empty name as "-", so the search finds it by that placeholder too. */
function shownOrDash(text: string): string {
  return text === '' ? '-' : text;
}

/** An alert item of the other alert kinds. */
export class OdometerAlertNotification implements SearchableItem {
  readonly driverName: string;
  readonly vehicleRegistration: string;

  constructor(fields: { driverName: string; vehicleRegistration: string }) {
    this.driverName = fields.driverName;
    this.vehicleRegistration = fields.vehicleRegistration;
  }

  matchesSearch(query: string): boolean {
    return matchesSearchFields(query, [shownOrDash(this.driverName), shownOrDash(this.vehicleRegistration)]);
  }
}
