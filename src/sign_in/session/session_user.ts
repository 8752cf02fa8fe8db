import { FleetType } from '../../core/app_enums';
import { isBlank } from '../../core/text_utils';
import {
  asObject,
  hasKey,
  type JsonObject,
  readBool,
  readInt,
  readList,
  readObject,
  readText,
  textOf,
  valueAt,
} from '../../core/json_read';

/** How long an MFA code stays valid until the MFA settings say otherwise. */
export const DEFAULT_CODE_VALIDITY_MINUTES = 30;

const REDACTED = '<redacted>';

export interface MfaInfoFields {
  readonly notifyAddress: string;
  readonly emailMfaSkippedUntil: string | undefined;
  readonly tempAccessToken: string | undefined;
  readonly obscuredEmail: string;
  readonly obscuredMobile: string;
  readonly emailMfaConfirmed: boolean;
  readonly emailMethodConfirmed: boolean;
  readonly smsMfaConfirmed: boolean;
  readonly smsMfaActive: boolean;
  readonly senderName: string;
  readonly codeValidityMinutes: number;
}

/** The multi-factor state of one login answer. */
export class MfaInfo {
  readonly notifyAddress: string;
  readonly emailMfaSkippedUntil: string | undefined;
  /** The "Bearer" challenge token; while it is present the login waits for the MFA pages. */
  readonly tempAccessToken: string | undefined;
  readonly obscuredEmail: string;
  readonly obscuredMobile: string;
  /** Set true by the MFA options page once an e-mail code has been verified. */
  emailMfaConfirmed: boolean;
  /** The answer's value, kept even after `emailMfaConfirmed` changes: it decides "new code" versus "create method". */
  readonly emailMethodConfirmed: boolean;
  readonly smsMfaConfirmed: boolean;
  readonly smsMfaActive: boolean;
  readonly senderName: string;
  /** Replaced after login by the expiry of the e-mail MFA settings. */
  codeValidityMinutes: number;

  constructor(fields: MfaInfoFields) {
    this.notifyAddress = fields.notifyAddress;
    this.emailMfaSkippedUntil = fields.emailMfaSkippedUntil;
    this.tempAccessToken = fields.tempAccessToken;
    this.obscuredEmail = fields.obscuredEmail;
    this.obscuredMobile = fields.obscuredMobile;
    this.emailMfaConfirmed = fields.emailMfaConfirmed;
    this.emailMethodConfirmed = fields.emailMethodConfirmed;
    this.smsMfaConfirmed = fields.smsMfaConfirmed;
    this.smsMfaActive = fields.smsMfaActive;
    this.senderName = fields.senderName;
    this.codeValidityMinutes = fields.codeValidityMinutes;
  }

  /** Keeps the challenge token out of anything that serialises the session (logs, crash reports). */
  toJSON(): Record<string, unknown> {
    const copy: Record<string, unknown> = { ...(this as object) };
    if (this.tempAccessToken !== undefined) copy.tempAccessToken = REDACTED;
    return copy;
  }
}

export function parseMfaInfo(answer: unknown): MfaInfo {
  return new MfaInfo({
    notifyAddress: `notify@${readText(answer, 'site_name') ?? ''}`,
    emailMfaSkippedUntil: readText(answer, 'email_mfa_skipped_until'),
    tempAccessToken: readText(answer, 'temp_access_token'),
    obscuredEmail: textOf(valueAt(answer, 'obscurred_email_address')),
    obscuredMobile: textOf(valueAt(answer, 'obscurred_mobile_number')),
    emailMfaConfirmed: readBool(answer, 'email_mfa_confirmed') ?? false,
    emailMethodConfirmed: readBool(answer, 'email_mfa_confirmed') ?? false,
    smsMfaConfirmed: readBool(answer, 'sms_mfa_confirmed') ?? false,
    smsMfaActive: readBool(answer, 'sms_mfa_active') ?? false,
    senderName: readText(answer, 'sender_name') ?? '',
    codeValidityMinutes: DEFAULT_CODE_VALIDITY_MINUTES,
  });
}

/** The two values every user class takes from the login. */
export interface SessionCredentials {
  readonly userId: string;
  readonly token: string;
}

const NO_CREDENTIALS: SessionCredentials = { userId: '', token: '' };

/** The base of all user classes: who is signed in and the session token. */
export class LoginResult {
  readonly userId: string;
  /** Empty while a second factor is pending; the MFA pages put the access token they obtain here. */
  token: string;
  readonly mfa: MfaInfo | undefined;

  constructor(init: { readonly userId?: string; readonly token?: string; readonly mfa?: MfaInfo } = {}) {
    this.userId = init.userId ?? '';
    this.token = init.token ?? '';
    this.mfa = init.mfa;
  }

  /** Keeps the credentials out of anything that serialises the session (logs, crash reports). */
  toJSON(): Record<string, unknown> {
    const copy: Record<string, unknown> = { ...(this as object) };
    for (const key of ['token', 'graphqlToken', 'mapsApiKey']) {
      if (typeof copy[key] === 'string' && copy[key] !== '') copy[key] = REDACTED;
    }
    return copy;
  }
}

/** The `LoginResult` of a decoded login answer. */
export function parseLoginResult(answer: unknown): LoginResult {
  if (readBool(answer, 'mfa_enabled') === true) {
    // The token of an answer that waits for a second factor is not a session token yet.
    return new LoginResult({ userId: textOf(valueAt(answer, 'user_id')), mfa: parseMfaInfo(answer) });
  }
  return new LoginResult({
    userId: textOf(presentValue(answer, 'user_id') ?? valueAt(answer, 'id')),
    token: readText(answer, 'token') ?? '',
  });
}

/** The value under `key` unless it is absent or null. */
function presentValue(source: unknown, key: string): unknown {
  const value = valueAt(source, key);
  return value === null ? undefined : value;
}

/** An id written as text; "" (no id) when absent, so that a blank id reads as "no customer". */
function idText(source: unknown, key: string): string {
  const value = presentValue(source, key);
  return value === undefined ? '' : textOf(value);
}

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

function objectValues(source: JsonObject | undefined): JsonObject[] {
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
function fleetTypeOf(record: unknown, customers: readonly JsonObject[]): FleetType {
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

export const systemClock = (): Date => new Date();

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

  constructor(
    record: unknown,
    credentials: SessionCredentials = NO_CREDENTIALS,
    now: () => Date = systemClock,
  ) {
    super(record, credentials);
    const activated = readText(record, 'date_activated') ?? '';
    this.dateActivated = activated === '' ? localDateTimeText(now()) : activated;
    this.features = readFeatures(record);
    this.customerId = idText(record, 'id');
    this.maintenanceBannerData = readText(record, 'maintenance_banner_data') ?? '';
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
  now: () => Date = systemClock,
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
