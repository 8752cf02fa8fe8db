import type { ReactNode } from 'react';
import { AppConfig } from '../core/app_config';
import { FeatureAccessRegistry } from '../core/feature_access';
import { FeatureRegistry } from '../core/feature_module';
import type { ViewContext } from '../core/lookup';
import { PlatformServices, type Clock } from '../core/platform_services';
import { TagPresence } from '../core/tag_presence';
import type { HttpResponse } from '../platform/http/http';
import { SessionStore } from '../shared/session/session_store';
import { TelematicsUser } from '../shared/session/user_profile';
import { type LoginResult } from '../shared/session/login_result';
import { debugLog } from '../core/debug_log';
import { readJsonItems } from '../core/json_read';

/** How long the home page waits for the tag probe before it shows its menus anyway. */
export const TAG_PROBE_TIMEOUT_MS = 15_000;

const ENDPOINT_CATALOGUE_PATH = '/vapi/v1/utilities/urls/';

/** What the home page hands to its after-first-frame work. */
export interface HomePageState {
  /** The home page's place in the tree; `mounted` turns false when the page has gone. */
  readonly context: ViewContext;
  /** An `AccountBellButton` whose callback opens the account section. */
  makeAccountBell(): ReactNode;
  /** Builds the menu lists with the bell and stores them in a state change. */
  loadHomeMenus(accountBell: ReactNode): void;
  /** The sign-in gate's callback (it clears the gate's hide-tab-bar flag). */
  onLoaded?(): void;
}

export interface HomeServicesOptions {
  /** Timers of the tag probe's time-out; the platform clock when absent. */
  readonly timers?: Clock;
  readonly tagTimeoutMs?: number;
  readonly log?: (line: string) => void;
  /** The process's registry when absent. */
  readonly registry?: FeatureAccessRegistry;
}

function logOf(options: HomeServicesOptions): (line: string) => void {
  return options.log ?? debugLog;
}

/**
 * Loads the endpoint catalogue straight on the HTTP client (no session page on 401/403 here); a JSON list
 * replaces the registry's catalogue, anything else leaves it as it was. Never rejects.
 */
export async function loadEndpointCatalogue(
  registry: FeatureAccessRegistry,
  loginResult: LoginResult | undefined,
  context: ViewContext,
  options: HomeServicesOptions = {},
): Promise<void> {
  let response: HttpResponse;
  try {
    const baseUrl = context.lookup(AppConfig).baseUrl;
    response = await context.lookup(PlatformServices).http.request({
      method: 'GET',
      url: new URL(ENDPOINT_CATALOGUE_PATH, baseUrl).toString(),
      headers: {
        authorization: `Token ${loginResult?.token ?? ''}`,
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'application/json',
      },
    });
  } catch (error) {
    logOf(options)(`endpoint catalogue: no answer (${error instanceof Error ? error.name : 'failure'})`);
    response = { status: 408, body: '{}', headers: {} };
  }
  if (response.status !== 200 && response.status !== 201) return;
  const catalogue = readJsonItems(response.body);
  if (catalogue !== undefined) registry.replaceEndpointCatalogue(catalogue);
}

/** Sets the store's has-tags flag from its three lists. */
export function probeTagsAndDevices(store: TagPresence): Promise<void> {
  return store.probeTagsAndDevices();
}

/**
 * Runs the tag probe for a telematics user with active devices, waiting at most the time-out: a slow probe
 * goes on by itself and still sets the flag when it completes. Never rejects.
 */
export async function loadTagsIfTelematics(
  context: ViewContext,
  options: HomeServicesOptions = {},
): Promise<void> {
  try {
    const user = context.lookup(SessionStore).user;
    if (!(user instanceof TelematicsUser) || user.telematicsCustomerId === '' || user.activeDevices <= 0) {
      // The flag may be another customer's: this one is not probed, so it has no Manage Tags tile.
      context.tryLookup(TagPresence)?.forget();
      return;
    }
    const timers = options.timers ?? context.lookup(PlatformServices).clock;
    const probe = probeTagsAndDevices(context.lookup(TagPresence));
    let handle: unknown;
    const timeout = new Promise<void>((resolve) => {
      handle = timers.setTimeout(resolve, options.tagTimeoutMs ?? TAG_PROBE_TIMEOUT_MS);
    });
    try {
      await Promise.race([probe, timeout]);
    } finally {
      timers.clearTimeout(handle);
    }
    // A late failure of the probe must not surface as an unhandled rejection.
    probe.catch(() => undefined);
  } catch (error) {
    logOf(options)(`tag probe failed: ${error instanceof Error ? error.message : 'failure'}`);
  }
}

/** Runs the features' home-shown work (the push token registration). Its failures are printed, never thrown. */
export function registerPushToken(state: HomePageState, options: HomeServicesOptions = {}): Promise<void> {
  const registry = state.context.tryLookup(FeatureRegistry);
  return registry ? registry.homeShown(state.context, logOf(options)) : Promise.resolve();
}

/**
 * What the home page does once after its first frame: the endpoint catalogue, the tag probe, then (if the
 * page is still there) the bell, the menus, the gate's callback and the push registration, in that order.
 * The loads swallow their failures, so the menus and the tab bar always appear.
 */
export async function homePostFrameInit(
  state: HomePageState,
  options: HomeServicesOptions = {},
): Promise<void> {
  const { context } = state;
  const store = context.tryLookup(SessionStore);
  const user = store?.user ?? store?.loginResult;
  await loadEndpointCatalogue(options.registry ?? FeatureAccessRegistry.instance, user, context, options);
  await loadTagsIfTelematics(context, options);
  if (!context.mounted) return;
  const bell = state.makeAccountBell();
  state.loadHomeMenus(bell);
  state.onLoaded?.();
  registerPushToken(state, options).catch((error: unknown) =>
    logOf(options)(`push token registration failed: ${String(error)}`),
  );
}
