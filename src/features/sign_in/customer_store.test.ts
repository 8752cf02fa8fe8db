/*
 * Checks how the user data's customers become merged records, when the login must offer a choice
 * between them, and how the store clears. The merge cases build user data from a small map of
 * customers, run it through `rawCustomersOf` and `mergeCustomerRecords` as one path, and compare
 * the resulting records.
 */
import {
  CustomerStore,
  mergeCustomerRecords,
  needsCustomerSelection,
  rawCustomersOf,
} from './customer_store';
import type { JsonObject } from '../../core/json_read';

const login = { userId: '5', token: 'session-token' };

/**
 * The `user_id` of 99 differs from the login's `5` on purpose of the check: the user data is
 * spread over the login fields, so a `user_id` left in it would replace `5` in the record.
 */
function userData(customers: Record<string, JsonObject>, extra: JsonObject = {}): JsonObject {
  return { user_id: 99, groups: [1], country: 'GB', first_name: 'Dana', customers, ...extra };
}

/**
 * Passes the same data to both steps, so skipping values that are not objects is covered here as
 * well as the merge.
 */
function merge(customers: Record<string, JsonObject>, extra?: JsonObject): JsonObject[] {
  const data = userData(customers, extra);
  return mergeCustomerRecords(data, rawCustomersOf(data), login);
}

describe('the customer merge', () => {
  it("lays each customer over the user data over the login, and drops the user data's user_id", () => {
    const [record] = merge({ a: { id: 11, master_customer_id: 700, name: 'North', country: 'NL' } });
    expect(record).toMatchObject({
      user_id: '5',
      token: 'session-token',
      first_name: 'Dana',
      groups: [1],
      id: 11,
      name: 'North',
      // The customer's entries win over the user data's.
      country: 'NL',
    });
    // Only `user_id` is removed from the user data, so each record still carries the whole
    // `customers` object.
    expect(record?.customers).toBeDefined();
  });

  // `ids` lists the surviving customers in order. With master ids `700` and `'700'` both keys are
  // the text `700`, so only id 1 remains. Without master ids the keys are `1`, `2` and `1`, which
  // leaves 1 and 2. The map keys are letters, which JavaScript enumerates in insertion order;
  // integer-like keys would come in ascending order instead.
  it.each<{ name: string; customers: Record<string, JsonObject>; ids: unknown[] }>([
    {
      name: 'customers keep the order of the user data',
      customers: { x: { id: 3, master_customer_id: 30 }, y: { id: 1, master_customer_id: 10 } },
      ids: [3, 1],
    },
    {
      name: 'the first customer of a master id wins',
      customers: { x: { id: 1, master_customer_id: 700 }, y: { id: 2, master_customer_id: 700 } },
      ids: [1],
    },
    {
      name: 'a master id written as text and as number is one key',
      customers: { x: { id: 1, master_customer_id: 700 }, y: { id: 2, master_customer_id: '700' } },
      ids: [1],
    },
    {
      name: 'customers without a master id stay apart, keyed by their own ids',
      customers: { x: { id: 1 }, y: { id: 2, master_customer_id: null }, z: { id: 1 } },
      ids: [1, 2],
    },
    {
      name: 'an empty master id falls back to the customer id',
      customers: { x: { id: 1, master_customer_id: '' }, y: { id: 2, master_customer_id: '' } },
      ids: [1, 2],
    },
    {
      name: 'values that are not objects are skipped',
      customers: { x: 'broken' as unknown as JsonObject, y: { id: 2, master_customer_id: 20 } },
      ids: [2],
    },
  ])('$name', ({ customers, ids }) => {
    expect(merge(customers).map((record) => record.id)).toEqual(ids);
  });

  // The `card` customer gets no record of its own because `main` already took key `700`, yet the
  // twin search goes through all raw customers and still finds it. Its account number and id
  // become `DX9` and 2 on the first record.
  it('takes the card-brand ids from the DUNIX customer of the same master id', () => {
    const records = merge({
      main: { id: 1, master_customer_id: 700, cust_type: 'STANDARD', customer_account_number: 'QV1' },
      card: { id: 2, master_customer_id: 700, cust_type: 'DUNIX', customer_account_number: 'DX9' },
      other: { id: 3, master_customer_id: 800, cust_type: 'STANDARD' },
    });
    expect(records).toHaveLength(2);
    expect(records[0]).toMatchObject({ id: 1, dunix_id: 'DX9', dunix_surr_id: 2 });
    expect(records[1]).not.toHaveProperty('dunix_id');
  });

  // Both master ids are absent here. The merge must skip the search in that case, because
  // comparing undefined with undefined would make `b` a twin of `a`.
  it('finds no twin for customers without a master id', () => {
    const [record] = merge({ a: { id: 1 }, b: { id: 2, cust_type: 'DUNIX', customer_account_number: 'DX' } });
    expect(record).not.toHaveProperty('dunix_id');
  });
});

describe('needsCustomerSelection', () => {
  // Two customers are the threshold, and a user id of blanks counts as no user, so even three
  // customers need no choice then.
  it.each([
    { count: 1, userId: '5', needed: false },
    { count: 2, userId: '5', needed: true },
    { count: 3, userId: '5', needed: true },
    { count: 3, userId: '  ', needed: false },
  ])('$count customers, user id $userId → $needed', ({ count, userId, needed }) => {
    const store = new CustomerStore();
    const records = Array.from({ length: count }, (_, i) => ({ id: i }));
    store.setCustomers(records, records);
    expect(needsCustomerSelection(store, { userId })).toBe(needed);
  });

  it('clearCustomers empties both lists and tells the listeners', () => {
    const store = new CustomerStore();
    store.setCustomers([{ id: 1 }], [{ id: 1 }]);
    const listener = vi.fn();
    // Added after `setCustomers`, so that call's own notification is not counted and the single
    // call expected below comes from clearing.
    store.addListener(listener);
    store.clearCustomers();
    expect(store.customers).toEqual([]);
    expect(store.rawCustomers).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
