import { ChangeNotifier } from '../../core/change_notifier';
import { isBlank } from '../../core/text_utils';
import { asObject, type JsonObject, readObject, readText, textOf, valueAt } from '../../core/json_read';
import { type LoginResult } from '../../shared/session/login_result';

/** The card-brand customer type: such a customer lends its ids to the customer of the same master id. */
const DUNIX_TYPE = 'DUNIX';

/**
 * The customers the logged-in user may act for, one per customer key, and the customer objects of the user
 * data as they came. One per lookup tree: a restart of the app starts with an empty one.
 */
export class CustomerStore extends ChangeNotifier {
  private merged: readonly JsonObject[] = [];
  private raw: readonly JsonObject[] = [];

  /** The merged customer records, in the order of the user data. */
  get customers(): readonly JsonObject[] {
    return this.merged;
  }

  /** The customer objects of the user data, as received. */
  get rawCustomers(): readonly JsonObject[] {
    return this.raw;
  }

  setCustomers(rawCustomers: readonly JsonObject[], customers: readonly JsonObject[]): void {
    this.raw = rawCustomers;
    this.merged = customers;
    this.notifyListeners();
  }

  clearCustomers(): void {
    if (this.merged.length === 0 && this.raw.length === 0) return;
    this.raw = [];
    this.merged = [];
    this.notifyListeners();
  }
}

export function clearCustomers(store: CustomerStore): void {
  store.clearCustomers();
}

/** The values of the user data's `customers` object in order; values that are not objects are skipped. */
export function rawCustomersOf(userData: unknown): JsonObject[] {
  const customers: JsonObject[] = [];
  for (const value of Object.values(readObject(userData, 'customers') ?? {})) {
    const customer = asObject(value);
    if (customer !== undefined) customers.push(customer);
  }
  return customers;
}

/**
 * The key of a customer: its master customer id written as text, or its own id when the master id is absent,
 * null or empty, so that customers without one stay apart instead of merging under one key.
 */
export function customerKey(customer: JsonObject): string {
  const master = presentIdText(customer, 'master_customer_id') ?? '';
  return master !== '' ? master : textOf(valueAt(customer, 'id'));
}

/** An id that is present (not absent, not null), written as text for comparison; ids come as numbers or texts. */
function presentIdText(source: unknown, key: string): string | undefined {
  const value = valueAt(source, key);
  return value === undefined || value === null ? undefined : textOf(value);
}

/**
 * The merged records of the user data: per customer key, the first customer's object on top of the user data
 * (without its `user_id`), on top of the login's user id and token; a card-brand twin of the same master id
 * adds `dunix_id` and `dunix_surr_id`.
 */
export function mergeCustomerRecords(
  userData: JsonObject,
  rawCustomers: readonly JsonObject[],
  loginResult: Pick<LoginResult, 'userId' | 'token'>,
): JsonObject[] {
  const userFields: Record<string, unknown> = { ...userData };
  delete userFields.user_id;
  const byKey = new Map<string, JsonObject>();
  for (const customer of rawCustomers) {
    const key = customerKey(customer);
    if (byKey.has(key)) continue;
    const record: Record<string, unknown> = {
      user_id: loginResult.userId,
      token: loginResult.token,
      ...userFields,
      ...customer,
    };
    const master = presentIdText(record, 'master_customer_id');
    const twin =
      master === undefined
        ? undefined
        : rawCustomers.find(
            (other) =>
              presentIdText(other, 'master_customer_id') === master &&
              readText(other, 'cust_type') === DUNIX_TYPE,
          );
    if (twin !== undefined) {
      record.dunix_id = valueAt(twin, 'customer_account_number');
      record.dunix_surr_id = valueAt(twin, 'id');
    }
    byKey.set(key, record);
  }
  return [...byKey.values()];
}

/** Several customers, and a user to choose for: the login page then shows the customer list. */
export function needsCustomerSelection(
  store: CustomerStore,
  loginResult: Pick<LoginResult, 'userId'>,
): boolean {
  return store.customers.length >= 2 && !isBlank(loginResult.userId);
}
