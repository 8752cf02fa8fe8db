import { matchesSearchFields, type SearchableItem } from '../ui_kit/list_search';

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
