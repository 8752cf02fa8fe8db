import { FleetType } from '../../core/app_enums';
import {
  asObject,
  hasKey,
  type JsonObject,
  readBool,
  readInt,
  readObject,
  readText,
  textOf,
  presentValue,
  idText,
} from '../../core/json_read';

/** The fuel and telematics ids of one customer record, each falling back to the record's own id. */
export class CustomerIds {
  readonly fuelCustomerId: string;
  readonly telematicsCustomerId: string;

  constructor(record: unknown) {
    const id = idText(record, 'id');
    this.fuelCustomerId = hasPresent(record, 'fuel_customer_id') ? idText(record, 'fuel_customer_id') : id;
    this.telematicsCustomerId = hasPresent(record, 'telematics_customer_id')
      ? idText(record, 'telematics_customer_id')
      : id;
  }
}

function hasPresent(source: unknown, key: string): boolean {
  return presentValue(source, key) !== undefined;
}

export class TelematicsConfig {
  /** Filled from the system constants after login; compared by text form with unit type ids. */
  assetTrackerIds: readonly unknown[] = [];
}

export class ProductLinks {
  evChargingLink = '';
  trainingGuidesLink = '';
}

/** The mobile products of a customer (`products.mobile_available_products`). */
export class AvailableProducts {
  readonly fuelCard: boolean;
  readonly tolmera: boolean;
  readonly dunix: boolean;
  readonly telecoms: boolean;
  readonly chargepoint: boolean;
  readonly qorvinCompare: boolean;

  /** `mobileProducts` is the `mobile_available_products` object; anything else gives no products. */
  constructor(mobileProducts: unknown = undefined) {
    this.fuelCard = readBool(mobileProducts, 'fuel_cards') ?? false;
    this.tolmera = readBool(mobileProducts, 'tolmera') ?? false;
    this.dunix = readBool(mobileProducts, 'dunix') ?? false;
    this.telecoms = readBool(mobileProducts, 'telecoms') ?? false;
    this.chargepoint = readBool(mobileProducts, 'chargepoint') ?? false;
    this.qorvinCompare = readBool(mobileProducts, 'qorvin_compare') ?? false;
  }

  static fromRecord(record: unknown): AvailableProducts {
    return new AvailableProducts(readObject(readObject(record, 'products'), 'mobile_available_products'));
  }
}

export class CustomerInfo {
  /** Set after login when the user has fewer than two customers. */
  singleCustomer = false;

  constructor(
    readonly isDunix = false,
    readonly country = '',
  ) {}

  static fromRecord(record: unknown): CustomerInfo {
    return new CustomerInfo(
      (readText(record, 'cust_type') ?? '') === 'DUNIX',
      readText(record, 'country') ?? '',
    );
  }
}

/** The customer's fuel and telematics products, and the product ids of the invoice tabs. */
export class ProductMode {
  readonly evProductId = 21;
  readonly businessCardProductId = 5;
  readonly telecomsProductId = 6;

  constructor(
    readonly fuel = 0,
    readonly telematics = 0,
    readonly both = 0,
    /** The product the invoice list opens with when none is given. */
    readonly mode = 0,
  ) {}
}

/** The `ProductMode` of a `master_customer_products` object; anything but an object gives all zero. */
export function computeProductMode(products: unknown): ProductMode {
  let fuel = 0;
  let telematics = 0;
  let both = 0;
  if (hasKey(products, 'fuel_and_telematics')) {
    const combined = readBool(products, 'fuel_and_telematics') === true ? 3 : 0;
    fuel = combined;
    telematics = combined;
    both = combined;
  }
  if (readBool(products, 'fuel_cards') === true) fuel = 1;
  if (readBool(products, 'telematics') === true) telematics = 2;
  let mode = 0;
  if (both === 3) mode = 3;
  else if (fuel !== 0 && telematics === 0) mode = fuel;
  else if (telematics !== 0 && fuel === 0) mode = telematics;
  return new ProductMode(fuel, telematics, both, mode);
}

/** The record's own `telematics.fleet_type`; 0 when it is absent or not a whole number. */
export function readFleetType(record: unknown): number {
  return readInt(readObject(record, 'telematics'), 'fleet_type') ?? 0;
}

export function objectValues(source: JsonObject | undefined): JsonObject[] {
  const values: JsonObject[] = [];
  for (const value of Object.values(source ?? {})) {
    const object = asObject(value);
    if (object !== undefined) values.push(object);
  }
  return values;
}

/**
 * The fleet type: a `customers` entry that is the user's own telematics customer decides (the last such entry),
 * else the record's own value. Ids are compared by their text form, since the API writes them as numbers or texts.
 * A number without a member (outside 0 to 2) counts as `vehicle`, the plain vehicle fleet.
 */
export function fleetTypeOf(record: unknown, customers: readonly JsonObject[]): FleetType {
  const ownValue = presentValue(record, 'telematics_customer_id') ?? presentValue(record, 'customer_id');
  const own = ownValue === undefined ? undefined : textOf(ownValue);
  let found: number | undefined;
  for (const entry of customers) {
    const entryId = idText(entry, 'telematics_customer_id');
    if (entryId === '' || entryId !== own || entryId !== idText(entry, 'customer_id')) continue;
    const telematics = readObject(entry, 'telematics');
    if (telematics !== undefined) found = readInt(telematics, 'fleet_type');
  }
  if (found === undefined) {
    const recordValue = readFleetType(record);
    found = recordValue >= 1 ? recordValue : 0;
  }
  return FleetType.byIndex(found) ?? FleetType.vehicle;
}
