import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * Deterministic sample data. Every call of `createSampleData` builds fresh objects, so the scenario state can
 * change them during a run and a reset starts from the same data again.
 *
 * The sign-in below is a public demo credential of the stand-in only (it is printed at start-up); the app
 * itself contains no credential.
 */
export const SAMPLE_SIGN_IN = Object.freeze({ email: 'demo@qorvin.example', password: 'Tolmera-Demo-2026' });
export const SAMPLE_USER_ID = 318842;
/** The user with exactly one customer (the sign-in skips the customer choice). Same password. */
export const SOLO_SIGN_IN = Object.freeze({
  email: 'solo@qorvin.example',
  password: SAMPLE_SIGN_IN.password,
});
export const SOLO_USER_ID = 318843;

/**
 * Sample accounts with multi-factor sign-in (same password): the first-time e-mail set-up, an e-mail
 * challenge, and an SMS challenge. Their multi-factor state lives in the MFA store (`mfa_store.ts`).
 */
export const MFA_SAMPLE_USERS = Object.freeze({
  firstTime: { userId: 318846, email: 'mfa-new@qorvin.example' },
  email: { userId: 318847, email: 'mfa-email@qorvin.example' },
  sms: { userId: 318848, email: 'mfa-sms@qorvin.example' },
});

/** Profile ids of the six sample customers, by the trait each one exercises. */
export const SAMPLE_CUSTOMER_IDS = Object.freeze({
  fuelOnly: 50311,
  telematicsOnly: 50422,
  fuelAndTelematics: 50533,
  companionApp: 50644,
  telematicsStopped: 50755,
  maintenanceBanner: 50866,
});

/** A random-looking but reproducible opaque string (sample tokens are stand-ins, not secrets). */
export function opaqueToken(seed: string, length = 40): string {
  return createHash('sha256').update(`tolmera-stand-in:${seed}`).digest('hex').slice(0, length);
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export interface SampleUser {
  userId: number;
  email: string;
  firstName: string;
  lastName: string;
  /** Only a digest is kept, so the password never sits in a record that a route could send back. */
  passwordSha256: Buffer;
  /** Profile ids of the user's customers, in the order the customer choice lists them. */
  customerIds: number[];
  /** The server asks for a new password before anything else; a scenario switch sets it. */
  forcePasswordUpdate: boolean;
}

export interface PermissionGroup {
  id: number;
  name: string;
  permissions: Record<string, boolean>;
}

export interface CustomerEntry {
  telematics_customer_id: string;
  customer_id: string;
  telematics: { fleet_type: number } | null;
}

export interface MobileAvailableProducts {
  fuel_cards: boolean;
  tolmera: boolean;
  dunix: boolean;
  telecoms: boolean;
  chargepoint: boolean;
  qorvin_compare: boolean;
}

/** A customer as the server sends it, with the keys the session model reads. */
export interface CustomerRecord {
  id: number;
  name: string;
  /** What the customer choice shows after the name. */
  customer_account_number: string;
  customer_id: string;
  telematics_customer_id: string;
  fuel_customer_id: string;
  features: string[];
  user_permissions: number[];
  groups_map: Record<string, PermissionGroup>;
  groups: number[];
  permissions_map: Record<string, number>;
  master_customer_id: number;
  master_customer_products: Record<string, boolean>;
  products: { mobile_available_products: MobileAvailableProducts };
  has_messages: boolean;
  cust_type: string;
  country: string;
  distance_unit: number;
  date_activated: string;
  maintenance_banner_data: string;
  graphql_token: string;
  active_devices: number;
  telematics_temporary_stop: boolean;
  white_label_contact_email: string;
  telematics: { fleet_type: number };
  customers: Record<string, CustomerEntry>;
}

export interface SampleData {
  users: SampleUser[];
  customers: CustomerRecord[];
}

const TELEMATICS_GROUP_ID = 7101;
const FUEL_GROUP_ID = 7102;

function permissionGroups(): Record<string, PermissionGroup> {
  const group = (id: number, name: string, names: string[]): PermissionGroup => ({
    id,
    name,
    permissions: Object.fromEntries(names.map((permission) => [permission, true])),
  });
  return {
    [String(TELEMATICS_GROUP_ID)]: group(TELEMATICS_GROUP_ID, 'Telematics users', [
      'can_access_tolmera',
      'can_access_live_map',
      'can_view_react_live_map',
      'can_access_tolmera_reports',
      'can_run_reports',
    ]),
    [String(FUEL_GROUP_ID)]: group(FUEL_GROUP_ID, 'Fuel card managers', [
      'can_view_cards',
      'can_view_api_fuel_prices',
      'can_view_custom_card_field_labels',
      'can_manage_groups',
      'can_view_fuel_insight_reports',
    ]),
  };
}

/** Permissions granted one by one (not through a group); the user holds those listed in `user_permissions`. */
const PERMISSIONS_MAP: Readonly<Record<string, number>> = {
  can_view_invoices: 401,
  can_create_customer_detail_change_sets: 402,
  can_partially_customer_detail_change_sets: 403,
  can_update_customer_detail_change_sets: 404,
  can_view_customer_detail_change_sets: 405,
};
const ALL_SINGLE_PERMISSIONS = Object.values(PERMISSIONS_MAP);

type Products = 'fuel' | 'telematics' | 'both';

interface CustomerTraits {
  id: number;
  name: string;
  products: Products;
  country?: string;
  distanceUnit?: number;
  dateActivated: string;
  activeDevices?: number;
  fleetType?: number;
  /** Fleet type given through the record's own `customers` entry, which wins over `fleetType`. */
  entryFleetType?: number;
  /** The `customers` entry names another customer id, so it does not count for the fleet type. */
  entryMismatch?: boolean;
  features?: string[];
  hasMessages?: boolean;
  temporaryStop?: boolean;
  maintenanceBanner?: string;
  whiteLabelEmail?: string;
}

function customerRecord(traits: CustomerTraits): CustomerRecord {
  const hasFuel = traits.products !== 'telematics';
  const hasTelematics = traits.products !== 'fuel';
  // Three unrelated number ranges, so a request that sends the wrong one of the ids is easy to spot.
  const telematicsId = String(880000 + (traits.id % 1000));
  const fuelId = String(3104000 + (traits.id % 1000));
  const groups = [...(hasTelematics ? [TELEMATICS_GROUP_ID] : []), ...(hasFuel ? [FUEL_GROUP_ID] : [])];
  const entry: CustomerEntry = {
    telematics_customer_id: telematicsId,
    customer_id: traits.entryMismatch ? fuelId : telematicsId,
    telematics: hasTelematics ? { fleet_type: traits.entryFleetType ?? traits.fleetType ?? 0 } : null,
  };
  return {
    id: traits.id,
    name: traits.name,
    customer_account_number: `QV${String(traits.id).padStart(8, '0')}`,
    customer_id: telematicsId,
    telematics_customer_id: telematicsId,
    fuel_customer_id: fuelId,
    features: traits.features ?? [],
    user_permissions: hasFuel ? ALL_SINGLE_PERMISSIONS : [PERMISSIONS_MAP.can_view_invoices ?? 401],
    groups_map: permissionGroups(),
    groups,
    permissions_map: { ...PERMISSIONS_MAP },
    // One master per customer: the customer choice keeps only the first customer of each master.
    master_customer_id: 49000 + (traits.id % 1000),
    master_customer_products:
      traits.products === 'both'
        ? { fuel_and_telematics: true }
        : traits.products === 'fuel'
          ? { fuel_cards: true }
          : { telematics: true },
    products: {
      mobile_available_products: {
        fuel_cards: hasFuel,
        tolmera: hasTelematics,
        dunix: false,
        telecoms: hasFuel,
        chargepoint: hasFuel,
        qorvin_compare: true,
      },
    },
    has_messages: traits.hasMessages ?? false,
    cust_type: 'STANDARD',
    country: traits.country ?? 'GB',
    distance_unit: traits.distanceUnit ?? 1,
    date_activated: traits.dateActivated,
    maintenance_banner_data: traits.maintenanceBanner ?? '',
    graphql_token: hasTelematics ? opaqueToken(`graphql:${traits.id}`) : '',
    active_devices: hasTelematics ? (traits.activeDevices ?? 0) : 0,
    telematics_temporary_stop: traits.temporaryStop ?? false,
    white_label_contact_email: traits.whiteLabelEmail ?? '',
    telematics: { fleet_type: traits.fleetType ?? 0 },
    customers: { [telematicsId]: entry },
  };
}

function sampleCustomers(): CustomerRecord[] {
  const ids = SAMPLE_CUSTOMER_IDS;
  return [
    customerRecord({
      id: ids.fuelOnly,
      name: 'Harbour Fuels Ltd',
      products: 'fuel',
      dateActivated: '2019-11-04T08:15:00Z',
    }),
    customerRecord({
      id: ids.telematicsOnly,
      name: 'Northway Logistics',
      products: 'telematics',
      dateActivated: '2022-06-20T13:40:00Z',
      activeDevices: 18,
      fleetType: 0,
      entryFleetType: 2,
    }),
    customerRecord({
      id: ids.fuelAndTelematics,
      name: 'Qorvin Demo Fleet',
      products: 'both',
      dateActivated: '2021-03-15T09:30:00Z',
      activeDevices: 60,
      hasMessages: true,
      features: ['show_dashcam_features'],
    }),
    customerRecord({
      id: ids.companionApp,
      name: 'Ambrisol Couriers',
      products: 'telematics',
      dateActivated: '2023-01-09T10:00:00Z',
      activeDevices: 12,
      features: ['has_ambrisol_telematics_app'],
    }),
    customerRecord({
      id: ids.telematicsStopped,
      name: 'Stillwater Plant Hire',
      products: 'both',
      dateActivated: '2020-08-27T07:05:00Z',
      activeDevices: 9,
      fleetType: 1,
      entryMismatch: true,
      temporaryStop: true,
    }),
    customerRecord({
      id: ids.maintenanceBanner,
      name: 'Brightline Services',
      products: 'both',
      country: 'NL',
      distanceUnit: 2,
      dateActivated: '2024-02-12T11:20:00Z',
      activeDevices: 24,
      maintenanceBanner:
        'Scheduled maintenance on Sunday from 02:00 to 04:00 UTC: live positions may briefly be unavailable.',
      whiteLabelEmail: 'fleet-help@brightline.example',
    }),
  ];
}

function sampleUsers(): SampleUser[] {
  const digest = sha256(SAMPLE_SIGN_IN.password);
  const ids = SAMPLE_CUSTOMER_IDS;
  const user = (userId: number, email: string, firstName: string, customerIds: number[]): SampleUser => ({
    userId,
    email,
    firstName,
    lastName: 'Sample',
    passwordSha256: Buffer.from(digest),
    customerIds,
    forcePasswordUpdate: false,
  });
  return [
    user(SAMPLE_USER_ID, SAMPLE_SIGN_IN.email, 'Dana', [
      ids.fuelAndTelematics,
      ids.fuelOnly,
      ids.telematicsOnly,
    ]),
    user(SOLO_USER_ID, SOLO_SIGN_IN.email, 'Sol', [ids.maintenanceBanner]),
    // One user per remaining trait, so each of those customers can be reached by signing in.
    user(318844, 'companion@qorvin.example', 'Cass', [ids.companionApp]),
    user(318845, 'paused@qorvin.example', 'Pat', [ids.telematicsStopped]),
    user(MFA_SAMPLE_USERS.firstTime.userId, MFA_SAMPLE_USERS.firstTime.email, 'Noor', [ids.telematicsOnly]),
    user(MFA_SAMPLE_USERS.email.userId, MFA_SAMPLE_USERS.email.email, 'Elin', [ids.telematicsOnly]),
    user(MFA_SAMPLE_USERS.sms.userId, MFA_SAMPLE_USERS.sms.email, 'Sami', [ids.telematicsOnly]),
  ];
}

/** Keys of a customer as the user's record lists it; the full record adds the rest. */
const SUMMARY_KEYS = [
  'id',
  'name',
  'customer_account_number',
  'master_customer_id',
  'cust_type',
  'country',
  'customer_id',
  'telematics_customer_id',
  'fuel_customer_id',
  'features',
  'products',
  'master_customer_products',
] as const satisfies readonly (keyof CustomerRecord)[];

export type CustomerSummary = Pick<CustomerRecord, (typeof SUMMARY_KEYS)[number]>;

/** The short form of a customer, as it sits in the user's record and as the customer read gives it unextended. */
export function customerSummary(record: CustomerRecord): CustomerSummary {
  return structuredClone(
    Object.fromEntries(SUMMARY_KEYS.map((key) => [key, record[key]])) as CustomerSummary,
  );
}

export function createSampleData(): SampleData {
  return { users: sampleUsers(), customers: sampleCustomers() };
}

export function findAccountByEmail(data: SampleData, email: string): SampleUser | undefined {
  const wanted = email.trim().toLowerCase();
  return data.users.find((user) => user.email.toLowerCase() === wanted);
}

export function findUser(data: SampleData, userId: number | string): SampleUser | undefined {
  return data.users.find((user) => String(user.userId) === String(userId));
}

export function passwordMatches(user: SampleUser, password: string): boolean {
  return timingSafeEqual(user.passwordSha256, sha256(password));
}

export function findCustomer(data: SampleData, customerId: number | string): CustomerRecord | undefined {
  return data.customers.find((customer) => String(customer.id) === String(customerId));
}

export function findCustomerByTelematicsId(
  data: SampleData,
  telematicsCustomerId: string,
): CustomerRecord | undefined {
  return data.customers.find((customer) => customer.telematics_customer_id === telematicsCustomerId);
}

/** The user's customers in the user's order; unknown user gives an empty list. */
export function customersOfUser(data: SampleData, userId: number | string): CustomerRecord[] {
  const user = findUser(data, userId);
  if (!user) return [];
  return user.customerIds.flatMap((id) => findCustomer(data, id) ?? []);
}

export function userHasCustomer(
  data: SampleData,
  userId: number | string,
  customerId: number | string,
): boolean {
  return findUser(data, userId)?.customerIds.some((id) => String(id) === String(customerId)) ?? false;
}
