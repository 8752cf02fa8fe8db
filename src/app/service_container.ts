import { AnalyticsService } from '../core/analytics';
import { AppConfig, AppLinks, FeatureFlags, SectionContextHolder } from '../core/app_config';
import { NavigationService } from '../shell/navigation_service';
import type { PlatformServices } from '../core/platform_services';
import { RemoteConfigService } from '../core/remote_config_service';
import { UnreadCountsService } from '../core/unread_counts';
import type { LookupEntry } from '../core/lookup';
import { FeatureRegistry, type FeatureDeps, type FeatureModule } from '../core/feature_module';
import { appFeatures, appSignedInPages } from './app_features';
import { LoginService, type MfaRepositorySource } from '../features/sign_in/login_service';
import { currentUser, SessionStore } from '../shared/session/session_store';
import { clearRunCachesOnSessionChange, registerRunCache } from '../core/run_caches';
import type { ViewKitService } from '../ui_kit/view_kit_service';

/** The long-lived parts of the app, built once per process; a restart of the views keeps every one. */
export class ServiceContainer {
  readonly remoteConfigService: RemoteConfigService;

  constructor(
    readonly sessionStore: SessionStore,
    readonly viewKitService: ViewKitService,
    readonly navigationService: NavigationService,
    readonly appConfig: AppConfig,
    readonly appLinks: AppLinks,
    readonly sectionContextHolder: SectionContextHolder,
    readonly unreadCountsService: UnreadCountsService,
    readonly loginService: LoginService,
    readonly featureFlags: FeatureFlags,
    readonly analyticsService: AnalyticsService,
    readonly platform: PlatformServices,
    readonly features: FeatureRegistry,
  ) {
    this.remoteConfigService = new RemoteConfigService(platform.remoteConfig);
    const deps = { appConfig, platform, remoteConfig: this.remoteConfigService };
    this.featureDeps = deps;
    this.featureProcessEntries = features.modules.flatMap((module) => module.processEntries?.(deps) ?? []);
  }

  /** What the features build their per-tree entries from. */
  readonly featureDeps: FeatureDeps;
  /** The features' entries made once for the whole run. */
  readonly featureProcessEntries: readonly LookupEntry[];
}

export interface ContainerInputs {
  readonly viewKitService: ViewKitService;
  readonly appConfig: AppConfig;
  readonly appLinks: AppLinks;
  readonly sectionContextHolder: SectionContextHolder;
  readonly featureFlags: FeatureFlags;
  /** The login operations, or how to load them on the first login. */
  readonly mfaRepository: MfaRepositorySource;
  readonly platform: PlatformServices;
  /** The features to compose; the app's own list when absent. */
  readonly features?: readonly FeatureModule[];
}

export function buildServiceContainer(inputs: ContainerInputs): ServiceContainer {
  const loginService = new LoginService(inputs.mfaRepository);
  const sessionStore = new SessionStore();
  const unreadCounts = new UnreadCountsService({
    currentUser: () => currentUser(sessionStore),
    baseUrl: inputs.appConfig.baseUrl,
    bundleId: inputs.appConfig.bundleId,
    clock: inputs.platform.clock,
  });
  // The counts are another user's or customer's alert activity once the session changes hands.
  registerRunCache(() => unreadCounts.counts.clear());
  clearRunCachesOnSessionChange(sessionStore);
  const analytics = new AnalyticsService(sessionStore, inputs.platform.analytics);
  return new ServiceContainer(
    sessionStore,
    inputs.viewKitService,
    new NavigationService(),
    inputs.appConfig,
    inputs.appLinks,
    inputs.sectionContextHolder,
    unreadCounts,
    loginService,
    inputs.featureFlags,
    analytics,
    inputs.platform,
    inputs.features
      ? new FeatureRegistry(inputs.features)
      : new FeatureRegistry(appFeatures, appSignedInPages),
  );
}
