/*
 * Checks how raw JSON becomes the user objects of a session: the MFA state, product mode, customer
 * ids, fleet type, full profile and light user. Most cases go through `userOf`, which builds a
 * `SessionUser` with fixed credentials and a fixed clock, so that results depend on the record
 * alone. Much of the profile is read only when the record has a non-empty `groups_map`;
 * `fullRecord` supplies one, and cases that use a bare record see the defaults for those fields.
 * Malformed values are expected to fall back to defaults rather than throw, and only
 * `parseSessionUser` refuses a record. The last group checks that credentials stay out of the
 * serialised session.
 */
import { FleetType } from '../../core/app_enums';
import { computeProductMode, CustomerIds } from './customer_products';
import { LoginResult } from './login_result';
import { parseMfaInfo } from './mfa_info';
import { parseSessionUser, SelectedCustomerUser, SessionUser } from './user_profile';

/**
 * These values appear in none of the records, so finding them on a user proves that they came from
 * the credentials argument.
 */
const credentials = { userId: 'u-1', token: 'session-token' };
/**
 * The single-digit seconds and milliseconds exercise the zero padding: 4 must come out as '04' and
 * 9 as '009'.
 */
const fixedNow = () => new Date(2026, 2, 3, 8, 15, 4, 9);

function userOf(record: unknown): SessionUser {
  return new SessionUser(record, credentials, fixedNow);
}

/** A record with group data, so that the whole profile is read. */
function fullRecord(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The one entry in `groups_map` opens the gate to the profile details; `groups` is empty, so it
  // grants no permissions. The number 3 in `features` must be filtered out. `extra` is spread
  // last, so a key given there replaces the default, even when its value is undefined.
  return {
    id: 7,
    name: 'Acme Haulage',
    features: ['hide_invoices', 'has_ambrisol_telematics_app', 3],
    user_permissions: [],
    groups: [],
    groups_map: { drivers: { id: 100, permissions: {} } },
    products: { mobile_available_products: { tolmera: true, fuel_cards: true } },
    ...extra,
  };
}

describe('parseMfaInfo', () => {
  // Two ways of reading differ here. The obscured address and number are turned into text whatever
  // they are, so 42 gives '42' and an absent value gives 'null'. The other text fields accept only
  // strings: `site_name` 5 counts as absent and leaves 'notify@', and a numeric challenge token
  // becomes undefined, so it does not hold up the login.
  it.each([
    {
      answer: {
        site_name: 'qorvin.example',
        email_mfa_skipped_until: '2026-04-01T00:00:00Z',
        temp_access_token: 'challenge',
        obscurred_email_address: 'j***@qorvin.example',
        obscurred_mobile_number: 42,
        email_mfa_confirmed: true,
        sms_mfa_confirmed: true,
        sms_mfa_active: true,
        sender_name: 'Qorvin',
      },
      expected: {
        notifyAddress: 'notify@qorvin.example',
        emailMfaSkippedUntil: '2026-04-01T00:00:00Z',
        tempAccessToken: 'challenge',
        obscuredEmail: 'j***@qorvin.example',
        obscuredMobile: '42',
        emailMfaConfirmed: true,
        emailMethodConfirmed: true,
        smsMfaConfirmed: true,
        smsMfaActive: true,
        senderName: 'Qorvin',
        codeValidityMinutes: 30,
      },
    },
    {
      answer: {},
      expected: {
        notifyAddress: 'notify@',
        emailMfaSkippedUntil: undefined,
        tempAccessToken: undefined,
        obscuredEmail: 'null',
        obscuredMobile: 'null',
        emailMfaConfirmed: false,
        emailMethodConfirmed: false,
        smsMfaConfirmed: false,
        smsMfaActive: false,
        senderName: '',
        codeValidityMinutes: 30,
      },
    },
    {
      answer: {
        site_name: 5,
        temp_access_token: 12,
        email_mfa_confirmed: 'true',
        obscurred_mobile_number: null,
      },
      expected: {
        notifyAddress: 'notify@',
        tempAccessToken: undefined,
        emailMfaConfirmed: false,
        obscuredMobile: 'null',
      },
    },
  ])('reads $expected.notifyAddress', ({ answer, expected }) => {
    expect(parseMfaInfo(answer)).toMatchObject(expected);
  });

  // Both fields start from the same key, `email_mfa_confirmed`, but only one may change later. If
  // they were merged, a code verified during this login would look like a method that had been
  // confirmed before it.
  it('keeps the answer value of emailMethodConfirmed after emailMfaConfirmed is set', () => {
    const info = parseMfaInfo({ email_mfa_confirmed: false });
    info.emailMfaConfirmed = true;
    expect(info.emailMethodConfirmed).toBe(false);
  });
});

describe('computeProductMode', () => {
  // Mode 3 comes from the joint product, not from holding the two single ones: `fuel_cards` and
  // `telematics` together give 1 and 2 but mode 0. When the joint product and `fuel_cards` are
  // both true, fuel keeps its own 1 while telematics, both and mode are 3.
  it.each([
    { products: { fuel_cards: true }, fuel: 1, telematics: 0, both: 0, mode: 1 },
    { products: { telematics: true }, fuel: 0, telematics: 2, both: 0, mode: 2 },
    { products: { fuel_and_telematics: true }, fuel: 3, telematics: 3, both: 3, mode: 3 },
    {
      products: { fuel_and_telematics: false, fuel_cards: true, telematics: true },
      fuel: 1,
      telematics: 2,
      both: 0,
      mode: 0,
    },
    { products: { fuel_and_telematics: true, fuel_cards: true }, fuel: 1, telematics: 3, both: 3, mode: 3 },
    { products: {}, fuel: 0, telematics: 0, both: 0, mode: 0 },
    { products: undefined, fuel: 0, telematics: 0, both: 0, mode: 0 },
    { products: [true], fuel: 0, telematics: 0, both: 0, mode: 0 },
  ])('$products gives mode $mode', ({ products, ...expected }) => {
    // The three ids are the same for every row, including those where the products are missing or
    // are a list.
    expect(computeProductMode(products)).toMatchObject({
      ...expected,
      evProductId: 21,
      businessCardProductId: 5,
      telecomsProductId: 6,
    });
  });
});

describe('SessionUser profile', () => {
  // Product mode and available products have different sources: the mode comes from
  // `master_customer_products`, where telematics gives 2, and the available products come from
  // `products`. The `features` list here replaces the one in `fullRecord`, so all three hide flags
  // can be true.
  it('reads the whole profile of a record with group data', () => {
    const user = userOf(
      fullRecord({
        master_customer_id: 900,
        master_customer_products: { telematics: true },
        has_messages: true,
        cust_type: 'DUNIX',
        country: 'BE',
        features: [
          'hide_invoices',
          'hide_contact_us',
          'hide_change_your_details',
          'has_ambrisol_telematics_app',
        ],
        date_activated: '2024-05-06T07:08:09Z',
        maintenance_banner_data: 'Down on Sunday',
        distance_unit: 2,
      }),
    );
    expect(user).toMatchObject({
      userId: 'u-1',
      token: 'session-token',
      mfa: undefined,
      customerId: '7',
      name: 'Acme Haulage',
      masterCustomerId: '900',
      productMode: { telematics: 2, mode: 2 },
      hasMessages: true,
      hideInvoices: true,
      hideContactUs: true,
      hideChangeYourDetails: true,
      hasAmbrisolTelematicsApp: true,
      availableProducts: { tolmera: true, fuelCard: true, dunix: false, qorvinCompare: false },
      customerInfo: { isDunix: true, country: 'BE', singleCustomer: false },
      productLinks: { evChargingLink: '', trainingGuidesLink: '' },
      dateActivated: '2024-05-06T07:08:09Z',
      maintenanceBannerData: 'Down on Sunday',
      distanceUnit: 2,
    });
    // The full user extends the login result through the telematics and profile layers, which lets
    // `currentUser` return either under one type.
    expect(user).toBeInstanceOf(LoginResult);
  });

  it('collects group permissions in map order, then the named user permissions in map order', () => {
    // `groups` and `user_permissions` are deliberately in another order than the maps, because
    // they only select entries; the maps decide the order of the result.
    const user = userOf(
      fullRecord({
        groups: [300, 100],
        groups_map: {
          drivers: { id: 100, permissions: { view_trips: true, view_map: true } },
          managers: { id: 200, permissions: { edit_users: true } },
          fleet: { id: 300, permissions: { view_videos: true } },
          broken: 'not a group',
          listed: { id: 300, permissions: ['ignored'] },
        },
        user_permissions: [12, 10],
        permissions_map: { view_alerts: 10, edit_alerts: 11, view_reports: 12 },
      }),
    );
    // Groups 100 and 300 are the user's, so 'drivers' gives two names and 'fleet' one, while
    // 'managers' with id 200 is passed over. 'broken' is no object, and 'listed' matches by id but
    // has a list where an object of permissions is expected, so neither adds anything. Of the
    // named permissions 10 and 12 are held and 11 is not.
    expect(user.permissions).toEqual([
      'view_trips',
      'view_map',
      'view_videos',
      'view_alerts',
      'view_reports',
    ]);
  });

  // An empty object, an absent value, a list and null all read as no group data, so the four rows
  // must give the same user.
  it.each([{ groups_map: {} }, { groups_map: undefined }, { groups_map: [1] }, { groups_map: null }])(
    'with groups_map $groups_map keeps the profile defaults but reads features, id and distance unit',
    (groups) => {
      const user = userOf(
        fullRecord({
          ...groups,
          distance_unit: 2,
          master_customer_id: 900,
          master_customer_products: { fuel_and_telematics: true },
          has_messages: true,
          groups: [100],
          user_permissions: [10],
          permissions_map: { view_alerts: 10 },
          graphql_token: 'live',
        }),
      );
      // `features`, the id, the distance unit and `graphqlToken` are read outside the gate and
      // keep their values. The flags derived from features are behind it, so `hideInvoices` is
      // false although 'hide_invoices' is in the list; the name and the master customer stay empty
      // for the same reason.
      expect(user).toMatchObject({
        features: ['hide_invoices', 'has_ambrisol_telematics_app'],
        customerId: '7',
        distanceUnit: 2,
        permissions: [],
        masterCustomerId: '',
        productMode: { fuel: 0, telematics: 0, both: 0, mode: 0 },
        hasMessages: false,
        hideInvoices: false,
        hasAmbrisolTelematicsApp: false,
        name: '',
        activeTelematicsCustomerId: '',
        availableProducts: { tolmera: false, fuelCard: false },
        graphqlToken: 'live',
      });
    },
  );

  it('gives the field defaults to a record that carries only an id', () => {
    const user = userOf({ id: 'C-7' });
    // `telematicsCustomerId` falls back to the customer id, so telematics requests have a customer
    // even without a separate one. `liveMapProtocol` and `mapsApiKey` show their starting values,
    // which are replaced after login.
    expect(user).toMatchObject({
      customerId: 'C-7',
      telematicsCustomerId: 'C-7',
      distanceUnit: 1,
      graphqlToken: '',
      activeDevices: 0,
      telematicsTemporaryStop: false,
      customers: [],
      fleetType: FleetType.vehicle,
      whiteLabelContactEmail: '',
      liveMapProtocol: 'graphql-ws',
      mapsApiKey: '',
      telematicsConfig: { assetTrackerIds: [] },
      features: [],
      maintenanceBannerData: '',
    });
  });

  // A number is not accepted as a date: 20240506 reads as absent, just like the missing value and
  // the empty text.
  it.each([{ date_activated: undefined }, { date_activated: '' }, { date_activated: 20240506 }])(
    'takes the clock for date_activated $date_activated, as a text that reads back as that time',
    (activated) => {
      const user = userOf({ id: 1, ...activated });
      expect(user.dateActivated).toBe('2026-03-03T08:15:04.009');
      // The text has no offset, and JavaScript reads such a date-time as local time. Adding a 'Z'
      // without converting the hours would shift the result on machines outside UTC.
      expect(new Date(user.dateActivated).getTime()).toBe(fixedNow().getTime());
    },
  );

  // The Tolmera flag must be true inside `mobile_available_products`; directly under `products` it
  // has no effect. With the flag set, the telematics id 'T9' is used, or the record's id 7 as '7'
  // when there is none.
  it.each([
    {
      products: { mobile_available_products: { tolmera: true } },
      ids: { telematics_customer_id: 'T9' },
      active: 'T9',
    },
    { products: { mobile_available_products: { tolmera: true } }, ids: {}, active: '7' },
    {
      products: { mobile_available_products: { tolmera: false } },
      ids: { telematics_customer_id: 'T9' },
      active: '',
    },
    { products: { tolmera: true }, ids: { telematics_customer_id: 'T9' }, active: '' },
    { products: 'tolmera', ids: { telematics_customer_id: 'T9' }, active: '' },
  ])('activeTelematicsCustomerId is "$active" for products $products', ({ products, ids, active }) => {
    // Group data is needed here, because without it the id would be empty whatever the products
    // say.
    expect(userOf(fullRecord({ products, ...ids })).activeTelematicsCustomerId).toBe(active);
  });
});

// The telematics layer works out the fleet type in its own constructor, before the profile is
// read, so these records need no `groups_map`.
describe('SessionUser fleet type', () => {
  const own = { telematics_customer_id: 'T1' };
  const entry = (telematicsId: unknown, customerId: unknown, fleetType?: unknown) => ({
    telematics_customer_id: telematicsId,
    customer_id: customerId,
    ...(fleetType === undefined ? {} : { telematics: { fleet_type: fleetType } }),
  });

  // An entry matches when both its telematics id and its customer id equal the record's own id as
  // text, so 55 and '55' are equal. A match that carries a fleet type beats the record's own
  // value, and a later match beats an earlier one: 1 followed by 2 gives mixed. Values such as -1,
  // 5 or the text '2' end up as vehicle, the default.
  it.each([
    {
      name: 'a matching entry wins over the own value',
      record: { ...own, telematics: { fleet_type: 1 }, customers: { a: entry('T1', 'T1', 2) } },
      fleet: FleetType.mixed,
    },
    {
      name: 'ids match by their text form',
      record: { telematics_customer_id: 55, customers: { a: entry('55', 55, 2) } },
      fleet: FleetType.mixed,
    },
    {
      name: 'the own id falls back to customer_id',
      record: { customer_id: 'C1', customers: { a: entry('C1', 'C1', 1) } },
      fleet: FleetType.driver,
    },
    {
      name: 'the last matching entry wins',
      record: { ...own, customers: { a: entry('T1', 'T1', 1), b: entry('T1', 'T1', 2) } },
      fleet: FleetType.mixed,
    },
    {
      name: 'an entry whose customer_id differs is no match',
      record: { ...own, telematics: { fleet_type: 1 }, customers: { a: entry('T1', 'X', 2) } },
      fleet: FleetType.driver,
    },
    {
      name: 'an entry without its id is skipped',
      record: { customers: { a: entry(undefined, undefined, 2) } },
      fleet: FleetType.vehicle,
    },
    {
      name: 'a matching entry without telematics leaves the own value',
      record: { ...own, telematics: { fleet_type: 1 }, customers: { a: entry('T1', 'T1') } },
      fleet: FleetType.driver,
    },
    {
      name: 'no match reads the own value',
      record: { ...own, telematics: { fleet_type: 1 } },
      fleet: FleetType.driver,
    },
    { name: 'no telematics at all', record: { ...own }, fleet: FleetType.vehicle },
    { name: 'an own value below 1', record: { telematics: { fleet_type: -1 } }, fleet: FleetType.vehicle },
    {
      name: 'a value without a member',
      record: { ...own, customers: { a: entry('T1', 'T1', 5) } },
      fleet: FleetType.vehicle,
    },
    {
      name: 'a value of the wrong type',
      record: { telematics: { fleet_type: '2' } },
      fleet: FleetType.vehicle,
    },
  ])('$name', ({ record, fleet }) => {
    // The id 1 equals none of the ids in the customer entries, so it cannot cause a match by
    // accident.
    expect(userOf({ id: 1, ...record }).fleetType).toBe(fleet);
  });

  it('keeps the customers entries that are objects, in order', () => {
    const user = userOf({ id: 1, customers: { b: { id: 2 }, a: { id: 1 }, bad: 3 } });
    // The entries keep the order of their keys in the record, with 'b' before 'a', and the number
    // under 'bad' is dropped.
    expect(user.customers).toEqual([{ id: 2 }, { id: 1 }]);
  });
});

describe('CustomerIds', () => {
  // Each id falls back to the record's `id` by itself: a null fuel id gives '7' while the
  // telematics id 33 is kept as '33'. With no `id` to fall back to, both are empty.
  it.each([
    { record: { id: 7, fuel_customer_id: 'F1', telematics_customer_id: 'T1' }, fuel: 'F1', telematics: 'T1' },
    { record: { id: 7 }, fuel: '7', telematics: '7' },
    { record: { id: 7, fuel_customer_id: null, telematics_customer_id: 33 }, fuel: '7', telematics: '33' },
    { record: {}, fuel: '', telematics: '' },
    { record: null, fuel: '', telematics: '' },
  ])('$record gives $fuel and $telematics', ({ record, fuel, telematics }) => {
    expect(new CustomerIds(record)).toEqual({ fuelCustomerId: fuel, telematicsCustomerId: telematics });
  });
});

describe('parseSessionUser', () => {
  // The first three are not objects; the rest lack a usable id, which must be a non-blank string
  // or a finite number. `setSessionUser` would still store a user for these, so callers that need
  // a customer have to check here first.
  it.each([null, [], 'record', { name: 'No id' }, { id: null }, { id: ' ' }, { id: { nested: 1 } }])(
    'refuses %j',
    (record) => {
      expect(parseSessionUser(record, credentials).ok).toBe(false);
    },
  );

  it('builds a full user from a record with an id, reading wrong types as empty', () => {
    // Only the id is well formed enough to matter; the other values have the wrong type or shape
    // at some level. `groups_map` is still a non-empty object, so the detailed reading runs on bad
    // data instead of being skipped. The text '3' is not taken as a distance unit, which leaves
    // the default 1.
    const parsed = parseSessionUser(
      {
        id: 7,
        features: 'hide_invoices',
        groups_map: { a: { id: 1, permissions: 'all' } },
        groups: { 1: true },
        user_permissions: null,
        products: 5,
        customers: [{ id: 1 }],
        telematics: 'mixed',
        distance_unit: '3',
        constructor: 'x',
      },
      credentials,
      fixedNow,
    );
    expect(parsed.ok).toBe(true);
    // Narrows the result type so that `user` can be read. It cannot hide a failure, because the
    // expectation above has already failed when `ok` is false.
    if (!parsed.ok) return;
    expect(parsed.user).toBeInstanceOf(SessionUser);
    expect(parsed.user).toMatchObject({
      userId: 'u-1',
      customerId: '7',
      features: [],
      permissions: [],
      customers: [],
      distanceUnit: 1,
      fleetType: FleetType.vehicle,
      availableProducts: { tolmera: false },
    });
  });
});

describe('SelectedCustomerUser', () => {
  it('reads the light user of a chosen customer record', () => {
    // The light user takes its credentials from the record itself, with the number 12 becoming
    // '12'. The empty `groups_map` shows that products and customer info are read here without the
    // gate that the full profile has.
    const user = new SelectedCustomerUser({
      user_id: 12,
      token: 'tok',
      id: 7,
      features: ['show_dashcam_features'],
      products: { mobile_available_products: { telecoms: true } },
      cust_type: 'DUNIX',
      country: 'NL',
      groups_map: {},
    });
    expect(user).toMatchObject({
      userId: '12',
      token: 'tok',
      customerId: '7',
      features: ['show_dashcam_features'],
      availableProducts: { telecoms: true, tolmera: false },
      customerInfo: { isDunix: true, country: 'NL', singleCustomer: false },
    });
    expect(user).toBeInstanceOf(LoginResult);
    // Code tells a full user from a lighter one with `instanceof SessionUser`, so this class must
    // stay outside that branch.
    expect(user).not.toBeInstanceOf(SessionUser);
  });
});

describe('serialising the session', () => {
  it('never writes a token or key in the clear', () => {
    const user = userOf(fullRecord({ graphql_token: 'live-secret' }));
    // The key is assigned after construction, as happens after login, so redaction has to act when
    // the user is serialised, not when the record is read.
    user.mapsApiKey = 'maps-secret';
    // `JSON.stringify` also calls `toJSON` on nested values, which is where `MfaInfo` replaces its
    // challenge token.
    const mfa = new LoginResult({
      token: 'mfa-token',
      mfa: parseMfaInfo({ temp_access_token: 'challenge-secret' }),
    });
    const text = JSON.stringify([user, mfa]);
    // A new credential field on these classes needs its value added to this list, or the test will
    // not notice it in the output.
    for (const secret of ['session-token', 'live-secret', 'maps-secret', 'mfa-token', 'challenge-secret']) {
      expect(text).not.toContain(secret);
    }
    // Shows that ordinary fields are still written; an empty output would pass the checks above as
    // well.
    expect(text).toContain('Acme Haulage');
  });
});
