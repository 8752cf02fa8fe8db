/*
 * Builds and holds the objects that outlive the app's views. One function takes the settings and
 * platform services, creates the controllers, session store, login and analytics around them, and
 * returns a container whose readonly fields the lookup lists later read. The session store is the
 * shared piece: analytics reads the user's ids from it, and the run caches are tied to it before
 * the container exists.
 */
import { AnalyticsService } from '../analytics';
import { AppConfig, AppLinks, FeatureFlags, SectionContextHolder } from '../app_config';
import { NavigationService } from '../shell/navigation_service';
import type { PlatformServices } from '../platform_services';
import { RemoteConfigService } from '../remote_config_service';
import { UnreadCountsService } from '../unread_counts';
import type { LookupEntry } from '../lookup';
import { LoginService, type MfaRepository } from '../../sign_in/login_service';
import { SessionStore } from '../../sign_in/session/session_store';
import { clearRunCachesOnSessionChange } from '../run_caches';
import { JourneysApi, TelematicsObjectsApi } from '../../trips/trip_apis';
import { TripHistoryController, TripPlaybackController } from '../../trips/trip_controllers';
import type { ViewKitService } from '../../ui_kit/view_kit_service';
import { LivestreamApiClient, VideoRequestApiClient } from '../../videos/video_apis';
import {
  DashcamEventsController,
  DashcamEventsState,
  VideoDownloadController,
  VideosController,
  VideosState,
} from '../../videos/video_controllers';

/** A binding group contributes lookup entries; the empty ones stand beside the real groups and add nothing. */
export interface BindingGroup {
  /**
   * Providers are spread into the outer lookup scope, controllers into the inner one.
   */
  providers(): readonly LookupEntry[];
  controllers(): readonly LookupEntry[];
}

export class EmptyBindingGroup implements BindingGroup {
  providers(): readonly LookupEntry[] {
    return [];
  }

  controllers(): readonly LookupEntry[] {
    return [];
  }
}

/** The five controllers that the report, trip and video screens share for the whole run. */
export class TelematicsControllerGroup {
  constructor(
    readonly tripHistory: TripHistoryController,
    readonly tripPlayback: TripPlaybackController,
    readonly dashcamEvents: DashcamEventsController,
    readonly videos: VideosController,
    readonly videoDownload: VideoDownloadController,
  ) {}
}

/** The per-tree telematics services (tag store, live map, customers, device health); no state of its own. */
export class TelematicsBindingGroup {}

/** The long-lived parts of the app, built once per process; a restart of the views keeps every one. */
export class ServiceContainer {
  readonly remoteConfigService: RemoteConfigService;

  /**
   * Arguments go by position, and the compiler won't catch every mix-up: the two empty groups have
   * the same type, and TelematicsBindingGroup has no members, so any object fits its place.
   */
  constructor(
    readonly sessionStore: SessionStore,
    readonly viewKitService: ViewKitService,
    readonly navigationService: NavigationService,
    readonly firstEmptyGroup: EmptyBindingGroup,
    readonly telematicsControllerGroup: TelematicsControllerGroup,
    readonly secondEmptyGroup: EmptyBindingGroup,
    readonly telematicsBindingGroup: TelematicsBindingGroup,
    readonly appConfig: AppConfig,
    readonly appLinks: AppLinks,
    readonly sectionContextHolder: SectionContextHolder,
    readonly unreadCountsService: UnreadCountsService,
    readonly loginService: LoginService,
    readonly featureFlags: FeatureFlags,
    readonly analyticsService: AnalyticsService,
    readonly platform: PlatformServices,
  ) {
    this.remoteConfigService = new RemoteConfigService(platform.remoteConfig);
  }
}

export interface ContainerInputs {
  readonly viewKitService: ViewKitService;
  readonly appConfig: AppConfig;
  readonly appLinks: AppLinks;
  readonly sectionContextHolder: SectionContextHolder;
  readonly featureFlags: FeatureFlags;
  readonly mfaRepository: MfaRepository;
  readonly platform: PlatformServices;
}

export function buildServiceContainer(inputs: ContainerInputs): ServiceContainer {
  // Nothing is cached between calls: a second call would give a second session store and another
  // set of controllers, so the caller has to keep the container and pass it on.
  const baseUrl = inputs.appConfig.baseUrl;
  // The controllers don't share clients: trip history, trip playback and videos each get a
  // JourneysApi of their own, all on the same base URL.
  const group = new TelematicsControllerGroup(
    new TripHistoryController(new TelematicsObjectsApi(baseUrl), new JourneysApi(baseUrl)),
    new TripPlaybackController(new JourneysApi(baseUrl)),
    new DashcamEventsController(
      new VideoRequestApiClient(baseUrl),
      new DashcamEventsState(1, false, [], false),
    ),
    new VideosController(
      new VideosState(),
      new VideoRequestApiClient(baseUrl),
      new JourneysApi(baseUrl),
      new LivestreamApiClient(baseUrl),
    ),
    new VideoDownloadController(),
  );
  const unreadCounts = new UnreadCountsService();
  const loginService = new LoginService(inputs.mfaRepository);
  const sessionStore = new SessionStore();
  // The store is still known only here, so no session change can come before the caches are tied
  // to it.
  clearRunCachesOnSessionChange(sessionStore);
  // Analytics must get this same store. It asks for the ids at each event, so a later login is
  // picked up; with a separate store it would find no user and drop the events silently.
  const analytics = new AnalyticsService(sessionStore, inputs.platform.analytics);
  return new ServiceContainer(
    sessionStore,
    inputs.viewKitService,
    new NavigationService(),
    new EmptyBindingGroup(),
    group,
    new EmptyBindingGroup(),
    new TelematicsBindingGroup(),
    inputs.appConfig,
    inputs.appLinks,
    inputs.sectionContextHolder,
    unreadCounts,
    loginService,
    inputs.featureFlags,
    analytics,
    inputs.platform,
  );
}
