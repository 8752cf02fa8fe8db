import { parse as parseDate } from 'date-fns';
import {
  asObject,
  type JsonObject,
  presentValue,
  readJsonList,
  requireObject,
  textOf,
} from '../../../core/json_read';
import { repairedText, type SelectableItem } from '../../../shared/report_wizard/report_records';
import { matchesSearchFields } from '../../../ui_kit/list_search';

/** One fuel-card transaction behind a vehicle's figures; the card number arrives masked. */
export class FuelTransaction {
  constructor(
    readonly dateTime: Date,
    readonly cardNumber: unknown,
    readonly location: unknown,
    readonly product: unknown,
    readonly volume: unknown,
  ) {}
}

/** One vehicle row of the fuel-economy report. */
export class VehicleFuelEfficiency implements SelectableItem {
  // The row travels in the state's item list; the selection never reads these two.
  readonly id = '';
  selected = false;

  constructor(
    readonly registration: string,
    readonly driverName: string,
    readonly volume: string | undefined,
    readonly fuelEfficiency: string | undefined,
    readonly distance: string | undefined,
    readonly transactions: readonly FuelTransaction[],
  ) {}

  /** The report's search: registration or driver name, ignoring case. */
  matchesSearch(query: string): boolean {
    return matchesSearchFields(query, [this.registration, this.driverName]);
  }
}

const TRANSACTION_TIME = "yyyy-MM-dd'T'HH:mm:ssxx";

/** A transaction; a time that does not read in the server's form fails the parse. */
export function parseFuelTransaction(json: unknown): FuelTransaction {
  const map = requireObject(json, 'fuel transaction');
  const time = parseDate(textOf(presentValue(map, 'datetime')), TRANSACTION_TIME, new Date(0));
  if (Number.isNaN(time.getTime())) throw new Error('"datetime" is not a transaction time');
  return new FuelTransaction(
    time,
    presentValue(map, 'obscured_pan'),
    presentValue(map, 'location'),
    presentValue(map, 'product'),
    presentValue(map, 'volume'),
  );
}

function nameText(map: JsonObject, key: string): string {
  const value = presentValue(map, key);
  return value === undefined || value === null ? '-' : repairedText(textOf(value));
}

function figureText(map: JsonObject, key: string): string | undefined {
  const value = presentValue(map, key);
  return value === undefined || value === null ? undefined : textOf(value);
}

/** A report row; an entry without a transaction list has none, a malformed transaction fails the row. */
export function parseVehicleFuelEfficiency(json: unknown): VehicleFuelEfficiency {
  const map = requireObject(json, 'fuel summary');
  const list = presentValue(map, 'transaction_list');
  if (list !== undefined && list !== null && !Array.isArray(list))
    throw new Error('"transaction_list" is not a list');
  return new VehicleFuelEfficiency(
    nameText(map, 'vehicle_registration'),
    nameText(map, 'driver_name'),
    figureText(map, 'volume'),
    figureText(map, 'fuel_efficiency'),
    figureText(map, 'distance'),
    (Array.isArray(list) ? list : []).map(parseFuelTransaction),
  );
}

/**
 * The rows of an MPG summary body: entries whose "fuel_efficiency" is "-" carry no figure and are left out.
 * A body that is not an object with a "summaries" list, or holds an entry that does not read, throws: the
 * caller shows the no-data text rather than a report with rows silently missing.
 */
export function parseMpgSummary(body: string): VehicleFuelEfficiency[] {
  const summaries = readJsonList(body, 'summaries');
  if (summaries === undefined) throw new Error('the answer has no "summaries" list');
  return summaries
    .filter((entry) => asObject(entry)?.fuel_efficiency !== '-')
    .map(parseVehicleFuelEfficiency);
}
