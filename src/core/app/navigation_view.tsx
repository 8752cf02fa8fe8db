/*
 * Turns a service container into the two nested lookup scopes that the app's views read from. The
 * outer scope holds the container's long-lived services next to others created through factories;
 * the inner one holds the shared controllers and the section controller. Inside both sit the app
 * view and an observer that turns browser page events into analytics events, sent through the
 * analytics service of the outer scope.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { logLifecycleEvent, AnalyticsService } from '../analytics';
import { AppConfig, AppLinks, FeatureFlags, SectionContextHolder } from '../app_config';
import { LocationService } from '../location/location_service';
import {
  controllerEntry,
  createdEntry,
  LookupScope,
  useViewContext,
  valueEntry,
  type LookupEntry,
} from '../lookup';
import { NavigationService } from '../shell/navigation_service';
import { PlatformServices } from '../platform_services';
import { RemoteConfigService } from '../remote_config_service';
import { currentSessionUser } from '../root_context';
import { SectionController } from '../section_controller';
import type { ServiceContainer } from './service_container';
import { UnreadCountsService } from '../unread_counts';
import { DeviceHealthNotifier, DeviceHealthRepository } from '../../devices/device_health_notifier';
import { defaultDocument } from '../../platform/platform_runtime';
import { TagStore, TagsApiClient } from '../../devices/tag_store';
import { InvoiceRepository, InvoicesApi } from '../../invoices/invoice_repository';
import { TelematicsLiveMap } from '../../live_map/telematics_live_map';
import { CustomerStore } from '../../sign_in/customer_store';
import { LoginService } from '../../sign_in/login_service';
import { PasswordApi, PasswordRepository } from '../../sign_in/password_repository';
import { SessionStore } from '../../sign_in/session/session_store';
import { TripHistoryController, TripPlaybackController } from '../../trips/trip_controllers';
import { ShellSlots } from '../../ui_kit/shell_slots';
import { buildShellSlots } from './shell_slot_bindings';
import { ViewKitService } from '../../ui_kit/view_kit_service';
import {
  DashcamEventsController,
  VideoDownloadController,
  VideosController,
} from '../../videos/video_controllers';
import { AppView } from './app_view';

/** The telematics binding group's per-tree services. */
export function buildTelematicsBindings(container: ServiceContainer): LookupEntry[] {
  const baseUrl = container.appConfig.baseUrl;
  // These entries carry factories rather than finished objects, so the container doesn't hold the
  // results. Only TagStore takes the view context, which it passes on to its API client.
  return [
    createdEntry(TagStore, (context) => new TagStore(new TagsApiClient(baseUrl, context))),
    createdEntry(TelematicsLiveMap, () => new TelematicsLiveMap()),
    createdEntry(CustomerStore, () => new CustomerStore()),
    createdEntry(DeviceHealthNotifier, () => new DeviceHealthNotifier(new DeviceHealthRepository(baseUrl))),
  ];
}

/** The five shared controllers: handed out, never closed by the tree (they live for the process). */
export function buildReportControllerBindings(container: ServiceContainer): LookupEntry[] {
  // A tree mounted again with the same container finds the same controllers, with whatever state
  // they have gathered.
  const group = container.telematicsControllerGroup;
  return [
    valueEntry(TripHistoryController, group.tripHistory),
    valueEntry(TripPlaybackController, group.tripPlayback),
    valueEntry(DashcamEventsController, group.dashcamEvents),
    valueEntry(VideoDownloadController, group.videoDownload),
    valueEntry(VideosController, group.videos),
  ];
}

export function buildBindingList(container: ServiceContainer): LookupEntry[] {
  const baseUrl = container.appConfig.baseUrl;
  // What must outlive the views goes in as a value from the container, such as the session store
  // and login service; the location, password and invoice services get factories. The two empty
  // groups spread nothing into the list.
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
    createdEntry(
      LocationService,
      () =>
        new LocationService({
          geolocation: container.platform.geolocation,
          clock: container.platform.clock,
          lifecycle: defaultDocument(),
        }),
    ),
    valueEntry(AnalyticsService, container.analyticsService),
    createdEntry(
      PasswordRepository,
      () => new PasswordRepository(new PasswordApi(baseUrl), container.remoteConfigService, [200, 201]),
    ),
    createdEntry(InvoiceRepository, () => new InvoiceRepository(new InvoicesApi(baseUrl))),
    ...container.firstEmptyGroup.providers(),
    ...buildTelematicsBindings(container),
    ...container.secondEmptyGroup.providers(),
    // The platform layers, for features that need a browser service.
    valueEntry(PlatformServices, container.platform),
    // The shell's pieces that kit pages place: tab bar, account bell, slide-in panel and logout.
    valueEntry(ShellSlots, buildShellSlots(container.navigationService)),
  ];
}

function buildAppBindingEntries(container: ServiceContainer): LookupEntry[] {
  // SectionController, unlike the five shared controllers, belongs to the tree: its options tie
  // its closing to the tree and ask for it without waiting for a first lookup.
  return [
    ...buildReportControllerBindings(container),
    ...container.firstEmptyGroup.controllers(),
    ...container.secondEmptyGroup.controllers(),
    controllerEntry(SectionController, () => new SectionController(currentSessionUser), {
      closeWithTree: true,
      lazy: false,
    }),
  ];
}

/** Reports the app going to the background, coming back and closing. */
function LifecycleObserver() {
  // The context has to come from inside the lookup scopes: the event helper looks up
  // AnalyticsService through it and returns silently when it finds none. Events also go unsent
  // while no user id is known.
  const context = useViewContext();
  useEffect(() => {
    // A change to hidden is reported as paused and logged as app_pause; any other visibility
    // counts as resumed and gives app_resume.
    const onVisibility = () =>
      logLifecycleEvent(context, document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    // Closing a tab can fire both events, so app_pause and app_close may both be logged. The
    // browser also fires pagehide when it merely stores the page for going back.
    const onPageHide = () => logLifecycleEvent(context, 'detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    // Removal needs the very function objects that were added. Without this step a new context
    // would leave the old listeners in place and log each change twice.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  }, [context]);
  return null;
}

/** Lays the lookup tree every screen reads by type, then the app view over the given home. */
export function NavigationView({ container, home }: { container: ServiceContainer; home: ReactNode }) {
  console.debug('navigation_widget -- build');
  // Keyed on the container, so a plain re-render keeps the same entries instead of building new
  // lists and new shell slots each time.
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
