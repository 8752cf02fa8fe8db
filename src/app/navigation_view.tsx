/*
 * Connects the service container to the React tree through two nested lookup scopes. The outer one
 * offers the objects the container already holds along with the entries contributed by the
 * features; the inner one adds the section controller, which is created from the container's
 * session store. The lifecycle observer and the app view are rendered inside both. Both entry
 * lists depend on the container alone and are rebuilt only when a different one is passed in.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { logLifecycleEvent, AnalyticsService } from '../core/analytics';
import { AppConfig, AppLinks, FeatureFlags, SectionContextHolder } from '../core/app_config';
import { locationServiceModule } from '../shared/location/location_service_module';
import {
  controllerEntry,
  createdEntry,
  deferredEntries,
  LookupScope,
  useViewContext,
  valueEntry,
  type LookupEntry,
} from '../core/lookup';
import { NavigationService } from '../shell/navigation_service';
import { PlatformServices } from '../core/platform_services';
import { RemoteConfigService } from '../core/remote_config_service';
import { SectionController } from '../core/section_controller';
import type { ServiceContainer } from './service_container';
import { UnreadCountsService } from '../core/unread_counts';
import { defaultDocument } from '../platform/platform_runtime';
import { LoginService } from '../features/sign_in/login_service';
import { SessionStore } from '../shared/session/session_store';
import { ShellSlots } from '../ui_kit/shell_slots';
import { buildShellSlots } from './shell_slot_bindings';
import { ViewKitService } from '../ui_kit/view_kit_service';
import { AppView } from './app_view';
import { restartApp } from './app_restart_scope';
import { FeatureRegistry } from '../core/feature_module';
import { AppRestart } from '../core/session_failure';
import { debugLog } from '../core/debug_log';

/** The lookup entries of the outer scope: the container's parts, the platform, then the features' services. */
export function buildBindingList(container: ServiceContainer): LookupEntry[] {
  // The container made these dependencies once in its constructor, together with the process
  // entries spread in below; the per-tree feature entries are built anew from them on each call.
  // This function must not run while the module is still being evaluated, because it reads the
  // restart constant declared after it.
  const deps = container.featureDeps;
  return [
    valueEntry(RemoteConfigService, container.remoteConfigService, true),
    valueEntry(ViewKitService, container.viewKitService),
    valueEntry(SessionStore, container.sessionStore),
    valueEntry(AppConfig, container.appConfig),
    valueEntry(AppLinks, container.appLinks),
    valueEntry(SectionContextHolder, container.sectionContextHolder),
    valueEntry(UnreadCountsService, container.unreadCountsService),
    valueEntry(NavigationService, container.navigationService),
    valueEntry(LoginService, container.loginService),
    valueEntry(FeatureFlags, container.featureFlags),
    deferredEntries(locationServiceModule, ({ LocationService }) => [
      createdEntry(
        LocationService,
        () =>
          new LocationService({
            geolocation: container.platform.geolocation,
            clock: container.platform.clock,
            lifecycle: defaultDocument(),
          }),
      ),
    ]),
    valueEntry(AnalyticsService, container.analyticsService),
    valueEntry(FeatureRegistry, container.features),
    valueEntry(AppRestart, appRestart),
    ...container.featureProcessEntries,
    ...container.features.modules.flatMap((module) => module.entries?.(deps) ?? []),
    // The platform layers, for features that need a browser service.
    valueEntry(PlatformServices, container.platform),
    // The shell's pieces that kit pages place: tab bar, account bell, slide-in panel and logout.
    valueEntry(ShellSlots, buildShellSlots(container.navigationService)),
  ];
}

// Restarts go through the one restart scope above every view.
const appRestart = new AppRestart(() => restartApp());

/**
 * The controller comes from a factory instead of being handed over ready-made, while the session
 * store it reads remains the container's own.
 */
function buildAppBindingEntries(container: ServiceContainer): LookupEntry[] {
  return [
    controllerEntry(SectionController, () => new SectionController(container.sessionStore), {
      closeWithTree: true,
      lazy: false,
    }),
  ];
}

/** Reports the app going to the background, coming back and closing. */
function LifecycleObserver() {
  // Read here, beneath both scopes; the same hook called in NavigationView would run above the
  // scopes that component renders.
  const context = useViewContext();
  useEffect(() => {
    // The state is read when the event fires: "hidden" is logged as paused, anything else as
    // resumed. Nothing is logged on mount, so the first entry comes with the first change.
    const onVisibility = () =>
      logLifecycleEvent(context, document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    // Browsers also fire this event when a page enters the back/forward cache, so a "detached"
    // entry can still be followed by a resumed one.
    const onPageHide = () => logLifecycleEvent(context, 'detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    // Removal needs the very same function objects that were added. Without it, a changed context
    // would leave the old listeners in place and each event would be logged twice.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }, [context]);
  return null;
}

/** Lays the lookup tree every screen reads by type, then the app view over the given home. */
export function NavigationView({ container, home }: { container: ServiceContainer; home: ReactNode }) {
  debugLog('navigation_widget -- build');
  // Without the memo every render would call each feature's entry builder again and pass the scope
  // a new list.
  const outer = useMemo(() => buildBindingList(container), [container]);
  const inner = useMemo(() => buildAppBindingEntries(container), [container]);
  return (
    <LookupScope entries={outer}>
      <LookupScope entries={inner}>
        <LifecycleObserver />
        <AppView home={home} />
      </LookupScope>
    </LookupScope>
  );
}
