import { loginUserFields, AccountApi } from './account_api';
import { logAnalyticsEvent } from '../../core/analytics';
import { AppConfig } from '../../core/app_config';
import { AppTranslations, type TranslationKey } from '../../core/app_translations';
import type { ViewContext } from '../../core/lookup';
import { restartViews } from '../../core/session_failure';
import { NavigatorState } from '../../core/navigator';
import { PlatformServices } from '../../core/platform_services';
import { type DebugLog, remoteConfigKeys, RemoteConfigService } from '../../core/remote_config_service';
import { SectionController } from '../../core/section_controller';
import { isBlank } from '../../core/text_utils';
import {
  clearCustomers,
  type CustomerStore,
  mergeCustomerRecords,
  needsCustomerSelection,
  rawCustomersOf,
} from './customer_store';
import {
  asObject,
  type JsonObject,
  readBool,
  readList,
  readObject,
  readText,
  valueAt,
} from '../../core/json_read';
import { LoginService } from './login_service';
import { openPasswordExpiry, showLoginAlert } from './login_screen_routes';
import { clearSession } from './logout';
import { HAS_SENT_FIRST_LOGIN_KEY } from './storage_keys';
import { currentUser, SessionStore } from '../../shared/session/session_store';
import { setSessionUser } from '../../shared/session/session_updates';
import { type LoginResult } from '../../shared/session/login_result';
import { SelectedCustomerUser, TelematicsUser, type UserProfile } from '../../shared/session/user_profile';
import { debugLog } from '../../core/debug_log';

/** How long after the user load the password-expiry page opens. */
export const PASSWORD_EXPIRY_DELAY_MS = 1000;

const GENERIC_ERROR = 'There has been an error. Please try again later.';
const NO_GROUPS_ERROR = 'Sorry something went wrong, please try again later.';

/** What the post-login loading opens; tests hand in their own. */
export interface PostLoginHooks {
  /** Pushes the password-expiry page on the navigator; resolves when that page closes. */
  readonly openPasswordExpiry: (navigator: NavigatorState) => Promise<unknown>;
}

export const defaultPostLoginHooks: PostLoginHooks = { openPasswordExpiry };

function logOf(context: ViewContext): DebugLog {
  return context.tryLookup(LoginService)?.log ?? debugLog;
}

function translate(context: ViewContext, key: TranslationKey): string {
  return AppTranslations.of(context).translate(key);
}

function decodeObject(body: string): JsonObject | undefined {
  try {
    return asObject(JSON.parse(body));
  } catch {
    return undefined;
  }
}

/** An `AccountApi` for one call with the user's token and id, on the API base URL. */
function accountApiFor(context: ViewContext, user: Pick<LoginResult, 'token' | 'userId'>): AccountApi {
  return new AccountApi(user.token, user.userId, context.lookup(AppConfig).baseUrl, {
    context,
    log: logOf(context),
  });
}

function sessionClock(context: ViewContext): () => Date {
  const clock = context.lookup(PlatformServices).clock;
  return () => new Date(clock.now());
}

/**
 * The user's fields after an accepted login: either the password-expiry page, or the customers (one is chosen
 * at once, several wait for the user's choice). `context` is the login page's; each step after a wait touches
 * views and the session only while it is mounted.
 */
export async function loadUserAndCustomers(
  store: CustomerStore,
  context: ViewContext,
  onStopBusy: () => void,
  onCustomerChosen: (record: JsonObject) => void,
  hooks: PostLoginHooks = defaultPostLoginHooks,
): Promise<void> {
  if (!context.mounted) return;
  const user = currentUser(context.lookup(SessionStore));
  if (user === undefined) {
    onStopBusy();
    return;
  }
  const response = await accountApiFor(context, user).getUserFields(loginUserFields);
  if (response.status === 401 || response.status === 403) {
    // The REST helper has put the session error page over the login page; the form is back once it is gone.
    if (context.mounted) onStopBusy();
    return;
  }
  // Gone: the customer load would stop at once, so there is nothing left to do.
  if (!context.mounted) return;
  const userData = response.status === 200 ? decodeObject(response.body) : undefined;
  if (userData === undefined) {
    onStopBusy();
    showLoginAlert(context, translate(context, GENERIC_ERROR));
    return;
  }
  if (readBool(userData, 'force_password_update') === true) {
    const navigator = context.tryLookup(NavigatorState);
    const clock = context.lookup(PlatformServices).clock;
    clock.setTimeout(() => {
      if (!navigator) return;
      // Nothing else follows: the login page stays busy under the page and gets its form back after it.
      void hooks.openPasswordExpiry(navigator).then(() => {
        if (context.mounted) onStopBusy();
      });
    }, PASSWORD_EXPIRY_DELAY_MS);
    return;
  }
  loadCustomers(store, userData, onStopBusy, onCustomerChosen, context, user);
}

/** Merges the customers of the user data into the store and chooses one, or leaves the choice to the user. */
export function loadCustomers(
  store: CustomerStore,
  userData: JsonObject,
  onStop: () => void,
  onChosen: (record: JsonObject) => void,
  context: ViewContext,
  loginResult: LoginResult,
): void {
  if (!context.mounted) return;
  const groups = valueAt(userData, 'groups');
  if (groups === undefined || groups === null) {
    clearCustomers(store);
    onStop();
    showLoginAlert(context, translate(context, NO_GROUPS_ERROR), () => {
      void clearSession(context.lookup(SessionStore), context, false);
    });
    return;
  }
  const rawCustomers = rawCustomersOf(userData);
  store.setCustomers(rawCustomers, mergeCustomerRecords(userData, rawCustomers, loginResult));
  if (!context.mounted) return;
  const first = store.customers[0];
  if (first !== undefined && !needsCustomerSelection(store, loginResult)) onChosen(first);
  else onStop();
}

/**
 * After a customer is chosen and put into the session: its full record, the login analytics, the marketing
 * links, then the sign-in gate learns that a customer session exists. `context` is the login screen's;
 * `onGateChanged` rebuilds the sign-in gate.
 */
export async function onLoginSuccess(
  record: JsonObject,
  customers: readonly JsonObject[],
  context: ViewContext,
  onGateChanged: () => void,
): Promise<void> {
  logOf(context)('LoginWidget onSuccess');
  await loadSelectedCustomer(record, context, onGateChanged);
  if (!context.mounted) return;
  const profile = context.lookup(SessionStore).user;
  logFirstLogin(context);
  if (!context.mounted) return;
  if (profile !== undefined) await loadMarketingLinks(profile, profile, context);
  if (!context.mounted) return;
  // Set before the gate is told, so the shell that it builds already sees it.
  if (profile !== undefined) profile.customerInfo.singleCustomer = customers.length < 2;
  context.lookup(SectionController).refresh();
}

/** The chosen customer's full record on top of the merged one, then the telematics settings. */
export async function loadSelectedCustomer(
  record: JsonObject,
  context: ViewContext,
  onGateChanged: () => void,
): Promise<void> {
  if (!context.mounted) return;
  const log = logOf(context);
  log('calling /customer');
  const selected = new SelectedCustomerUser(record);
  const response = await accountApiFor(context, selected).getCustomerExtended(selected.customerId);
  if (!context.mounted) return;
  if (response.status === 401 || response.status === 403) return;
  const full = response.status === 200 ? decodeObject(response.body) : undefined;
  if (full !== undefined) {
    log('customer object found');
    const next = mergeFullCustomerRecord(record, full);
    const store = context.lookup(SessionStore);
    setSessionUser(store, next, sessionClock(context));
    // Only the size: the record holds the customer's personal data and the live-data credential.
    log(`does customers contain ${Object.keys(full).length} fields`);
    await loadTelematicsSettings(store, context);
    return;
  }
  showLoginAlert(context, translate(context, GENERIC_ERROR), () => {
    log('===rebirth');
    restartViews(context);
  });
  onGateChanged();
}

/** The chosen record with the full record on top; the card-brand id stays the one of the customer's twin. */
export function mergeFullCustomerRecord(record: JsonObject, full: JsonObject): JsonObject {
  const next: Record<string, unknown> = { ...record };
  for (const [key, value] of Object.entries(full)) if (key !== 'dunix_id') next[key] = value;
  return next;
}

/** The maps key and asset tracker ids of the system constants, and the live-map protocol of remote config. */
export async function loadTelematicsSettings(store: SessionStore, context: ViewContext): Promise<void> {
  const user = currentUser(store);
  // A bare login result carries no telematics settings.
  if (!(user instanceof TelematicsUser)) return;
  if (isBlank(user.mapsApiKey)) await loadSystemConstants(user, context);
  applyLiveMapProtocol(user, context);
}

/** Reads the system constants into the user; any failure leaves the user as it was. */
export async function loadSystemConstants(user: TelematicsUser, context: ViewContext): Promise<void> {
  const response = await accountApiFor(context, user).getSystemConstants();
  if (response.status !== 200) return;
  const constants = decodeObject(response.body);
  const configurations = readObject(readObject(constants, 'telematics'), 'telematics_configurations');
  const trackerIds = readList(configurations, 'asset_tracker_ids');
  if (trackerIds !== undefined) user.telematicsConfig.assetTrackerIds = trackerIds;
  const mapsKey = readText(readObject(constants, 'google'), 'maps_api_key');
  if (mapsKey !== undefined) user.mapsApiKey = mapsKey;
}

export function applyLiveMapProtocol(user: TelematicsUser, context: ViewContext): void {
  const protocol = context.lookup(RemoteConfigService).getString(remoteConfigKeys.liveMapProtocol);
  if (protocol !== '') user.liveMapProtocol = protocol;
}

/** "first_login" once per device, then "login"; a failure here never stops the login. */
export function logFirstLogin(context: ViewContext): void {
  try {
    const preferences = context.lookup(PlatformServices).preferences;
    if (!context.mounted) return;
    if (preferences.getBool(HAS_SENT_FIRST_LOGIN_KEY) !== true) {
      logAnalyticsEvent(context, 'first_login', { screen: 'login' });
      preferences.setBool(HAS_SENT_FIRST_LOGIN_KEY, true);
      if (!context.mounted) return;
    }
    logAnalyticsEvent(context, 'login', { screen: 'login' });
  } catch (error) {
    logOf(context)(`logFirstLogin: ${error instanceof Error ? error.name : 'unknown failure'}`);
  }
}

/** Links are opened in the browser later, so only web addresses are kept. */
function isWebAddress(text: string): boolean {
  try {
    const protocol = new URL(text).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The training and EV-charging links of the customer's country (and, in Belgium, of the view's language). */
export async function loadMarketingLinks(
  user: LoginResult,
  profile: UserProfile,
  context: ViewContext,
): Promise<void> {
  const country = profile.customerInfo.country;
  const language = country === 'BE' ? AppTranslations.of(context).locale.languageCode : undefined;
  const response = await accountApiFor(context, user).getMarketingLinks(country, language);
  if (response.status !== 200) return;
  let links: unknown;
  try {
    links = JSON.parse(response.body);
  } catch {
    return;
  }
  if (!Array.isArray(links)) return;
  const productLinks = profile.productLinks;
  for (const link of links as unknown[]) {
    const product = readText(link, 'qorvin_compare_sub_product');
    const url = readText(link, 'app_url');
    if (url === undefined || !isWebAddress(url)) continue;
    if (product === 'Training & Guides') productLinks.trainingGuidesLink = url;
    if (!profile.availableProducts.qorvinCompare) continue;
    if (product === 'EV Charge Points') productLinks.evChargingLink = url;
    else if (product === 'EV Charge Cards' && isBlank(productLinks.evChargingLink)) {
      productLinks.evChargingLink = url;
    }
  }
}
