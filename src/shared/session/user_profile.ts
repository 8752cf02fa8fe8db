import { FleetType } from '../../core/app_enums';
import { isBlank } from '../../core/text_utils';
import {
  asObject,
  type JsonObject,
  readBool,
  readInt,
  readList,
  readObject,
  readText,
  textOf,
  valueAt,
  idText,
} from '../../core/json_read';
import { LoginResult, NO_CREDENTIALS, type SessionCredentials } from './login_result';
import {
  AvailableProducts,
  CustomerIds,
  CustomerInfo,
  computeProductMode,
  fleetTypeOf,
  objectValues,
  ProductLinks,
  ProductMode,
  TelematicsConfig,
} from './customer_products';

/** The telematics layer of the session user. */
export class TelematicsUser extends LoginResult {
  /** The live-data client's credential. */
  readonly graphqlToken: string;
  readonly telematicsConfig = new TelematicsConfig();
  readonly activeDevices: number;
  /** The customer parameter of every telematics request. */
  readonly telematicsCustomerId: string;
  readonly telematicsTemporaryStop: boolean;
  readonly customers: readonly JsonObject[];
  readonly fleetType: FleetType;
  readonly whiteLabelContactEmail: string;
  /** Replaced after login by the remote configuration when it names a protocol. */
  liveMapProtocol = 'graphql-ws';
  /** Set from the system constants after login. */
  mapsApiKey = '';

  constructor(record: unknown, credentials: SessionCredentials = NO_CREDENTIALS) {
    super(credentials);
    this.telematicsCustomerId = new CustomerIds(record).telematicsCustomerId;
    this.graphqlToken = readText(record, 'graphql_token') ?? '';
    this.telematicsTemporaryStop = readBool(record, 'telematics_temporary_stop') ?? false;
    this.activeDevices = readInt(record, 'active_devices') ?? 0;
    this.customers = objectValues(readObject(record, 'customers'));
    this.whiteLabelContactEmail = readText(record, 'white_label_contact_email') ?? '';
    this.fleetType = fleetTypeOf(record, this.customers);
  }

  override get sessionCustomerKey(): string {
    return this.telematicsCustomerId;
  }
}

const FEATURE_HIDE_INVOICES = 'hide_invoices';
const FEATURE_HIDE_CONTACT_US = 'hide_contact_us';
const FEATURE_HIDE_CHANGE_YOUR_DETAILS = 'hide_change_your_details';
const FEATURE_AMBRISOL_APP = 'has_ambrisol_telematics_app';

function readFeatures(record: unknown): readonly string[] {
  return (readList(record, 'features') ?? []).filter((item): item is string => typeof item === 'string');
}

/** Whether the JSON scalar `value` is an element of `list` (same type and value). */
function listContains(list: readonly unknown[], value: unknown): boolean {
  return value !== undefined && list.some((item) => item === value);
}

/** Group permissions first (groups the user belongs to), then the user's own permissions by name. */
function collectPermissions(record: unknown, groupsMap: JsonObject): string[] {
  const groups = readList(record, 'groups') ?? [];
  const userPermissions = readList(record, 'user_permissions') ?? [];
  const permissions: string[] = [];
  for (const group of objectValues(groupsMap)) {
    if (!listContains(groups, valueAt(group, 'id'))) continue;
    permissions.push(...Object.keys(readObject(group, 'permissions') ?? {}));
  }
  for (const [name, value] of Object.entries(readObject(record, 'permissions_map') ?? {})) {
    if (listContains(userPermissions, value)) permissions.push(name);
  }
  return permissions;
}

/** The profile fields that are only read when the record carries group data. */
interface ProfileDetails {
  readonly permissions: readonly string[];
  readonly masterCustomerId: string;
  readonly productMode: ProductMode;
  readonly hasMessages: boolean;
  readonly hasAmbrisolTelematicsApp: boolean;
  readonly availableProducts: AvailableProducts;
  readonly customerInfo: CustomerInfo;
  readonly hideChangeYourDetails: boolean;
  readonly name: string;
  readonly hideInvoices: boolean;
  readonly hideContactUs: boolean;
  readonly activeTelematicsCustomerId: string;
}

function defaultProfileDetails(): ProfileDetails {
  return {
    permissions: [],
    masterCustomerId: '',
    productMode: new ProductMode(),
    hasMessages: false,
    hasAmbrisolTelematicsApp: false,
    availableProducts: new AvailableProducts(),
    customerInfo: new CustomerInfo(),
    hideChangeYourDetails: false,
    name: '',
    hideInvoices: false,
    hideContactUs: false,
    activeTelematicsCustomerId: '',
  };
}

function readProfileDetails(record: unknown, features: readonly string[]): ProfileDetails {
  const groupsMap = readObject(record, 'groups_map') ?? {};
  // A record without group data (the light customer record) keeps the defaults.
  if (Object.keys(groupsMap).length === 0) return defaultProfileDetails();
  const availableProducts = AvailableProducts.fromRecord(record);
  return {
    permissions: collectPermissions(record, groupsMap),
    masterCustomerId: idText(record, 'master_customer_id'),
    productMode: computeProductMode(readObject(record, 'master_customer_products') ?? {}),
    hasMessages: readBool(record, 'has_messages') ?? false,
    hasAmbrisolTelematicsApp: features.includes(FEATURE_AMBRISOL_APP),
    availableProducts,
    customerInfo: CustomerInfo.fromRecord(record),
    hideChangeYourDetails: features.includes(FEATURE_HIDE_CHANGE_YOUR_DETAILS),
    name: readText(record, 'name') ?? '',
    hideInvoices: features.includes(FEATURE_HIDE_INVOICES),
    hideContactUs: features.includes(FEATURE_HIDE_CONTACT_US),
    activeTelematicsCustomerId: availableProducts.tolmera ? new CustomerIds(record).telematicsCustomerId : '',
  };
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date and time as ISO 8601 without an offset ("2026-03-03T08:15:00.000"), which reads back as local time. */
export function localDateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The current date and time: the records' default for "now". */
const currentDate = (): Date => new Date();
export { currentDate };

/** The profile layer of the session user: customer, permissions, products and flags. */
export class UserProfile extends TelematicsUser {
  /** Filled by the marketing-link load; emptied by an account change. */
  readonly productLinks = new ProductLinks();
  /** Blank means no customer is chosen; an account change blanks it. */
  customerId: string;
  readonly permissions: readonly string[];
  readonly features: readonly string[];
  readonly hideInvoices: boolean;
  readonly hideContactUs: boolean;
  readonly hideChangeYourDetails: boolean;
  readonly hasAmbrisolTelematicsApp: boolean;
  readonly masterCustomerId: string;
  readonly productMode: ProductMode;
  readonly hasMessages: boolean;
  /** The customer parameter of the tracker-tag requests: only set for customers with the Tolmera product. */
  readonly activeTelematicsCustomerId: string;
  readonly availableProducts: AvailableProducts;
  readonly customerInfo: CustomerInfo;
  readonly name: string;
  readonly distanceUnit: number;
  /** ISO 8601 text; the rating prompt parses it. */
  readonly dateActivated: string;
  readonly maintenanceBannerData: string;
  /** The user's names from the user record ("first_name", "last_name"); empty when it has none. */
  readonly firstName: string;
  readonly lastName: string;

  constructor(
    record: unknown,
    credentials: SessionCredentials = NO_CREDENTIALS,
    now: () => Date = currentDate,
  ) {
    super(record, credentials);
    const activated = readText(record, 'date_activated') ?? '';
    this.dateActivated = activated === '' ? localDateTimeText(now()) : activated;
    this.features = readFeatures(record);
    this.customerId = idText(record, 'id');
    this.maintenanceBannerData = readText(record, 'maintenance_banner_data') ?? '';
    this.firstName = readText(record, 'first_name') ?? '';
    this.lastName = readText(record, 'last_name') ?? '';
    this.distanceUnit = readInt(record, 'distance_unit') ?? 1;
    const details = readProfileDetails(record, this.features);
    this.permissions = details.permissions;
    this.masterCustomerId = details.masterCustomerId;
    this.productMode = details.productMode;
    this.hasMessages = details.hasMessages;
    this.hasAmbrisolTelematicsApp = details.hasAmbrisolTelematicsApp;
    this.availableProducts = details.availableProducts;
    this.customerInfo = details.customerInfo;
    this.hideChangeYourDetails = details.hideChangeYourDetails;
    this.name = details.name;
    this.hideInvoices = details.hideInvoices;
    this.hideContactUs = details.hideContactUs;
    this.activeTelematicsCustomerId = details.activeTelematicsCustomerId;
  }
}

/** The full user of a chosen customer; `instanceof SessionUser` tells a full user from a bare login result. */
export class SessionUser extends UserProfile {}

export type SessionUserParse =
  { readonly ok: true; readonly user: SessionUser } | { readonly ok: false; readonly error: string };

/**
 * Builds the session user of a merged customer record, or says why the record cannot carry a session.
 * Only a missing customer id makes it unusable; other missing parts read as empty.
 */
export function parseSessionUser(
  record: unknown,
  credentials: SessionCredentials = NO_CREDENTIALS,
  now: () => Date = currentDate,
): SessionUserParse {
  if (asObject(record) === undefined) return { ok: false, error: 'The customer record is not an object.' };
  const id = valueAt(record, 'id');
  const usableId =
    (typeof id === 'string' && !isBlank(id)) || (typeof id === 'number' && Number.isFinite(id));
  if (!usableId) return { ok: false, error: 'The customer record has no customer id.' };
  return { ok: true, user: new SessionUser(record, credentials, now) };
}

/** A light user made from the chosen customer record before its full data is loaded. */
export class SelectedCustomerUser extends LoginResult {
  readonly customerId: string;
  readonly features: readonly string[];
  readonly availableProducts: AvailableProducts;
  readonly customerInfo: CustomerInfo;

  constructor(record: unknown) {
    super({ userId: textOf(valueAt(record, 'user_id')), token: textOf(valueAt(record, 'token')) });
    this.customerId = idText(record, 'id');
    this.features = readFeatures(record);
    this.availableProducts = AvailableProducts.fromRecord(record);
    this.customerInfo = CustomerInfo.fromRecord(record);
  }
}
