// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  createSampleData,
  customersOfUser,
  findAccountByEmail,
  passwordMatches,
  SAMPLE_CUSTOMER_IDS,
  SAMPLE_SIGN_IN,
  SAMPLE_USER_ID,
  SOLO_SIGN_IN,
} from './sample_data';

describe('sample data', () => {
  const data = createSampleData();

  it('gives every customer three distinct ids, none shared with another customer', () => {
    // Customer 50311, for example, gives "50311", "880311" and "3104311". The last three digits
    // come from the profile id, so two customers whose ids end alike would collide here. The
    // record's customer_id is left out because it repeats the telematics id.
    const ids = data.customers.flatMap((c) => [String(c.id), c.telematics_customer_id, c.fuel_customer_id]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives every customer group data and its own master, so the sign-in reads its profile and lists it', () => {
    for (const customer of data.customers) {
      // The id stands on both sides only so that a failure shows which customer has no groups.
      expect([customer.id, Object.keys(customer.groups_map).length > 0]).toEqual([customer.id, true]);
    }
    // The customer choice keeps one customer per master, so a shared master would hide a customer
    // from the list.
    const masters = data.customers.map((c) => c.master_customer_id);
    expect(new Set(masters).size).toBe(masters.length);
  });

  it('has one customer per trait', () => {
    const byId = (id: number) => data.customers.find((c) => c.id === id);
    const ids = SAMPLE_CUSTOMER_IDS;
    // toEqual rejects extra keys, so each of these customers must carry exactly one product flag.
    expect(byId(ids.fuelOnly)?.master_customer_products).toEqual({ fuel_cards: true });
    expect(byId(ids.telematicsOnly)?.master_customer_products).toEqual({ telematics: true });
    expect(byId(ids.fuelAndTelematics)?.master_customer_products).toEqual({ fuel_and_telematics: true });
    expect(byId(ids.companionApp)?.features).toContain('has_ambrisol_telematics_app');
    expect(byId(ids.telematicsStopped)?.telematics_temporary_stop).toBe(true);
    expect(byId(ids.maintenanceBanner)?.maintenance_banner_data).not.toBe('');
  });

  it('signs in by e-mail (any case) and password, with three customers for the demo user and one for solo', () => {
    // The spaces and capitals are removed by the lookup, which trims and lowercases the e-mail.
    // The password gets no such treatment: it is compared by digest, so a change of case alone
    // fails below.
    const demo = findAccountByEmail(data, ' Demo@Qorvin.example ');
    expect(demo?.userId).toBe(SAMPLE_USER_ID);
    expect(passwordMatches(demo!, SAMPLE_SIGN_IN.password)).toBe(true);
    expect(passwordMatches(demo!, 'tolmera-demo-2026')).toBe(false);
    expect(customersOfUser(data, SAMPLE_USER_ID)).toHaveLength(3);
    const solo = findAccountByEmail(data, SOLO_SIGN_IN.email);
    expect(customersOfUser(data, solo!.userId)).toHaveLength(1);
    expect(findAccountByEmail(data, 'nobody@qorvin.example')).toBeUndefined();
  });

  it('builds fresh objects each time, so a reset undoes changes', () => {
    // This alters the data shared by the whole block, so a case added after it would see the
    // changed name.
    data.customers[0]!.name = 'Changed';
    expect(createSampleData().customers[0]!.name).not.toBe('Changed');
  });
});
