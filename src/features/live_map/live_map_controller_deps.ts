import { logAnalyticsEvent, type AnalyticsParams } from '../../core/analytics';
import { AppTranslations, type TranslationKey } from '../../core/app_translations';
import { LiveDataGraphClient } from '../../shared/live_data/live_data_client';
import type { GraphError } from '../../shared/live_data/live_socket_client';
import { PlatformServices } from '../../core/platform_services';
import { debugLog, type DebugLog } from '../../core/debug_log';
import { fallbackResponse, httpPostSafe, type RestHeaders } from '../../core/rest_helpers';
import { rootContext, webBaseUrl } from '../../core/root_context';
import type { HttpResponse } from '../../platform/http/http';
import type { ExtraLabelName } from '../../core/translations/extra_labels';
import {
  defaultDocument,
  systemFrames,
  systemTimers,
  type PlatformFrames,
  type PlatformTimers,
  type VisibilitySource,
} from '../../platform/platform_runtime';
import { type UserProfile } from '../../shared/session/user_profile';
import { LiveStreamUnits, noLiveStreams, type LiveStreamIds } from '../../core/live_stream_units';
import {
  liveMapQueries,
  type DanglingBeaconsResult,
  type LiveDeviceReceiver,
  type LiveDevicesPage,
} from './live_data_queries';
import { DeviceGroupRegistry } from './live_map_records';
import { LiveMapSettings } from './live_map_settings';
import type { MarkerMedia } from '../../shared/maps/marker_painting';
import { CanvasTextMeasurer, type TextMeasurer } from '../../shared/maps/text_measurer';

/** What the icon painting and the panel size need of the screen: pixel ratio and logical screen size. */
export interface LiveMapMedia extends MarkerMedia {
  readonly screenWidth: number;
  readonly screenHeight: number;
}

/** Runs a callback before the next paint; states are published from here, at most once per frame. */
export type FrameScheduler = PlatformFrames;

/** The live-data operations the controller uses (the GraphQL client of the live map). */
export interface LiveMapDataClient {
  fetchVehiclesPage(limit: number, offset: number): Promise<LiveDevicesPage>;
  queryDanglingBeacons(): Promise<DanglingBeaconsResult>;
  subscribeServices(serviceIds: readonly string[], receiver: LiveDeviceReceiver): void;
  dispose(): void;
  /**
   * The link the queries run on; while the server refuses the connection (a refused live token), its socket
   * client holds the refusal.
   */
  readonly link?: { readonly socketClient: { readonly refusal: readonly GraphError[] | undefined } };
}

export type { LiveStreamIds } from '../../core/live_stream_units';

/** Everything the controller works with from outside; each has a default for the running app. */
export interface LiveMapControllerDeps {
  readonly timers: PlatformTimers;
  readonly frames: FrameScheduler;
  readonly createDataClient: (
    user: UserProfile,
    graphqlToken: string,
    owner: LiveDeviceReceiver,
  ) => LiveMapDataClient;
  /** Sends a POST with a JSON text body; never rejects (no answer is status 408). */
  readonly postJson: (url: string, body: string, headers: RestHeaders) => Promise<HttpResponse>;
  /** The web host of the REST API, or none while it is unknown. */
  readonly baseUrl: () => string | undefined;
  /** Sends an analytics event (nothing while there is no view tree or no user). */
  readonly logEvent: (name: string, params: AnalyticsParams) => void;
  readonly media: () => LiveMapMedia;
  readonly measurer: TextMeasurer;
  /** Resolves once the fonts that label widths are measured in are loaded (labels are sized from them). */
  readonly fontsReady: () => Promise<void>;
  readonly translate: (key: TranslationKey) => string;
  /** One of the app's own labels, in the user's language. */
  readonly label: (name: ExtraLabelName) => string;
  /** The page whose visibility tells whether the app is in the foreground; null for none. */
  readonly lifecycle: VisibilitySource | null;
  readonly settings: LiveMapSettings;
  readonly groupRegistry: DeviceGroupRegistry;
  readonly loadLiveStreams: (user: UserProfile) => Promise<LiveStreamIds>;
  /** Loads the account's tags; answers whether it has any. */
  readonly loadTagLocations: () => Promise<boolean>;
  readonly debug: DebugLog;
  /** How often a failed later page is asked for again before loading ends with the units held. */
  readonly pageRetries: number;
  /** The unit's events of the current day; never rejects (no answer is status 408). */
  readonly loadDayEvents: (
    serviceId: string,
    user: UserProfile,
    customerId: string,
    baseUrl: string,
  ) => Promise<HttpResponse>;
}

function browserMedia(): LiveMapMedia {
  if (typeof window === 'undefined') return { devicePixelRatio: 1, screenWidth: 0, screenHeight: 0 };
  return {
    devicePixelRatio: window.devicePixelRatio > 0 ? window.devicePixelRatio : 1,
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
  };
}

/** The signed-in user's live-stream units, from the feature that knows them (none while none does). */
function loadAccountLiveStreams(): Promise<LiveStreamIds> {
  return rootContext()?.tryLookup(LiveStreamUnits)?.load() ?? Promise.resolve(noLiveStreams);
}

/** The running app's parts for whatever a caller leaves out. */
export function liveMapControllerDeps(given: Partial<LiveMapControllerDeps> = {}): LiveMapControllerDeps {
  const platform = rootContext()?.tryLookup(PlatformServices);
  const timers = given.timers ?? platform?.clock ?? systemTimers;
  const measurer = given.measurer ?? new CanvasTextMeasurer();
  return {
    timers,
    frames: given.frames ?? systemFrames(timers),
    createDataClient:
      given.createDataClient ??
      ((user, token, owner) => LiveDataGraphClient.create(user, token, owner, liveMapQueries)),
    postJson: given.postJson ?? ((url, body, headers) => httpPostSafe(url, body, headers)),
    baseUrl: given.baseUrl ?? webBaseUrl,
    logEvent:
      given.logEvent ??
      ((name, params) => {
        const context = rootContext();
        if (context) logAnalyticsEvent(context, name, params);
      }),
    media: given.media ?? browserMedia,
    measurer,
    fontsReady:
      given.fontsReady ??
      (() => (measurer instanceof CanvasTextMeasurer ? measurer.whenFontsReady() : Promise.resolve())),
    translate: given.translate ?? ((key) => rootContext()?.tryLookup(AppTranslations)?.translate(key) ?? key),
    label: given.label ?? ((name) => rootContext()?.tryLookup(AppTranslations)?.label(name) ?? name),
    lifecycle: given.lifecycle === undefined ? defaultDocument() : given.lifecycle,
    settings: given.settings ?? new LiveMapSettings(platform?.preferences),
    groupRegistry: given.groupRegistry ?? DeviceGroupRegistry.instance,
    loadLiveStreams: given.loadLiveStreams ?? loadAccountLiveStreams,
    loadTagLocations: given.loadTagLocations ?? (async () => false),
    debug: given.debug ?? debugLog,
    pageRetries: given.pageRetries ?? 3,
    loadDayEvents:
      given.loadDayEvents ??
      // The request (and its date formatting) loads when a unit's day is first asked for.
      (async (serviceId, user, customerId, baseUrl) => {
        let request: typeof import('./day_device_events_request');
        try {
          request = await import('./day_device_events_request');
        } catch {
          return fallbackResponse();
        }
        return new request.DayDeviceEventsRequest(serviceId, user, customerId, baseUrl).send();
      }),
  };
}
