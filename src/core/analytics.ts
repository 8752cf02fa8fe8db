import type { AnalyticsPlatform } from '../platform/analytics/analytics';
import type { ViewContext } from './lookup';
import { isNullOrBlank } from './text_utils';
import { debugLog } from './debug_log';

export type AnalyticsValue = string | number | boolean | null | undefined | readonly unknown[] | object;
export type AnalyticsParams = Readonly<Record<string, AnalyticsValue>>;

/** The ids analytics sends along with each event: nothing while nobody is signed in. */
export interface AnalyticsIdentity {
  readonly userId: string;
  /** The chosen customer's ids, once a customer is chosen. */
  readonly customer?: { readonly customerId: string; readonly telematicsCustomerId: string };
}

/** What analytics reads of the session. */
export interface AnalyticsSession {
  analyticsIdentity(): AnalyticsIdentity | undefined;
}

/** The analytics part of the container: knows the session (for the user's ids) and the platform. */
export class AnalyticsService {
  constructor(
    readonly session: AnalyticsSession,
    readonly platform: AnalyticsPlatform,
  ) {}
}

export interface AnalyticsPayload {
  readonly parameters: Record<string, AnalyticsValue>;
  readonly userId: string | undefined;
}

export function buildAnalyticsPayload(service: AnalyticsService, params: AnalyticsParams): AnalyticsPayload {
  const identity = service.session.analyticsIdentity();
  const parameters: Record<string, AnalyticsValue> = {};
  const customer = identity?.customer;
  if (customer) {
    parameters.user_client_id = customer.customerId;
    if (customer.telematicsCustomerId !== '')
      parameters.telematics_customer_id = customer.telematicsCustomerId;
  }
  Object.assign(parameters, params);
  return { parameters, userId: identity?.userId };
}

/** Only texts and numbers reach the platform; other values are dropped. */
function platformParams(params: Readonly<Record<string, AnalyticsValue>>): Record<string, string | number> {
  const copy: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) {
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) copy[key] = value;
  }
  return copy;
}

export async function sendAnalyticsEvent(
  platform: AnalyticsPlatform,
  name: string,
  params: Readonly<Record<string, AnalyticsValue>>,
  userId: string,
): Promise<void> {
  if (userId !== '') await platform.setUserId(userId);
  await platform.logEvent(name, platformParams(params));
}

function report(error: unknown): void {
  debugLog(`analytics: send failed: ${String(error)}`);
}

/** Logs an event with the user's ids; sends nothing while no user is known. */
export function logAnalyticsEvent(context: ViewContext, name: string, params: AnalyticsParams = {}): void {
  const service = context.tryLookup(AnalyticsService);
  if (!service) return;
  const payload = buildAnalyticsPayload(service, params);
  if (isNullOrBlank(payload.userId)) return;
  sendAnalyticsEvent(service.platform, name, payload.parameters, payload.userId ?? '').catch(report);
}

export function logScreenView(
  context: ViewContext,
  feature: string,
  screen: string,
  options: { source?: string; subFeature?: string; tab?: string } = {},
): void {
  const params: Record<string, string> = { screen, feature };
  if (options.source !== undefined && options.source !== '') params.source = options.source;
  if (options.tab !== undefined) params.tab = options.tab;
  if (options.subFeature !== undefined) params.sub_feature = options.subFeature;
  logAnalyticsEvent(context, 'screen_view', params);
}

/** Straight to the platform, without the user's ids and also while nobody is logged in. */
export function logScreenName(platform: AnalyticsPlatform, screenName: string): void {
  platform
    .logEvent('ScreenView', { ScreenName: screenName })
    .then(() => platform.logScreenView(screenName))
    .catch(report);
}

export function logButtonEvent(platform: AnalyticsPlatform, text: string, screenName: string): void {
  platform.logEvent('Button', { ScreenName: screenName, Text: text }).catch(report);
}

export type LifecycleState = 'detached' | 'resumed' | 'paused' | 'inactive' | 'hidden';

export function logLifecycleEvent(context: ViewContext, state: LifecycleState): void {
  const names: Partial<Record<LifecycleState, string>> = {
    detached: 'app_close',
    resumed: 'app_resume',
    paused: 'app_pause',
  };
  const name = names[state];
  if (name) logAnalyticsEvent(context, name, { screen: 'app' });
}

export function logLogoutEvent(context: ViewContext): void {
  logAnalyticsEvent(context, 'logout', { screen: 'manage_account' });
}
