import { matchesSearchFields, type SearchableItem } from '../ui_kit/list_search';

/** A driver entry of the report wizard's selection lists. */
export class DriverWithCards implements SearchableItem {
  /** "-" when the answer had none. */
  readonly driverName: string;
  /** "-" when the answer had none. */
  readonly vehicleRegistration: string;

  constructor(fields: { driverName: string; vehicleRegistration: string }) {
    this.driverName = fields.driverName;
    this.vehicleRegistration = fields.vehicleRegistration;
  }

  matchesSearch(query: string): boolean {
    return matchesSearchFields(query, [this.driverName, this.vehicleRegistration]);
  }
}

/** A vehicle row of the fuel-efficiency report. */
export class VehicleFuelEfficiency implements SearchableItem {
  /** "-" when the answer had none. */
  readonly vehicleRegistration: string;
  /** "-" when the answer had none. */
  readonly driverName: string;

  constructor(fields: { vehicleRegistration: string; driverName: string }) {
    this.vehicleRegistration = fields.vehicleRegistration;
    this.driverName = fields.driverName;
  }

  matchesSearch(query: string): boolean {
    return matchesSearchFields(query, [this.vehicleRegistration, this.driverName]);
  }
}

/** A driver or vehicle group. */
export class TelematicsGroup implements SearchableItem {
  readonly name: string;

  constructor(fields: { name: string }) {
    this.name = fields.name;
  }

  matchesSearch(query: string): boolean {
    return matchesSearchFields(query, [this.name]);
  }
}
