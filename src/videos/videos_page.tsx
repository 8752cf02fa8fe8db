/*
 * Draws the videos section from the controller's state: the home tiles, then the view that belongs
 * to the current step number and open section. VideosPage puts the controllers for the flow, the
 * downloads and the trip playback into a lookup scope; VideosFlow inside it reads them, picks the
 * body and wraps it in a page with titles and a back action. User actions go back to the
 * controller, whose next state leads to the next drawing. The flow also sends analytics events,
 * shows short messages at the bottom and can go straight to one vehicle's cameras.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { logAnalyticsEvent, logScreenView } from '../core/analytics';
import { useLabel, useT } from '../core/app_translations';
import { AppConfig } from '../core/app_config';
import type { FeaturePageProps } from '../core/feature_module';
import {
  controllerEntry,
  LookupScope,
  useLookup,
  useOptionalLookup,
  useViewContext,
  type ViewContext,
} from '../core/lookup';
import { CurrentRoute } from '../core/navigator';
import { lazySmallMarkerIcon } from '../maps/lazy_map_views';
import { MapViewEnum, storedMapView } from '../maps/map_types';
import { MapViewTypeStore } from '../maps/map_view_type_store';
import { PlatformServices } from '../core/platform_services';
import { currentUser, SessionStore } from '../sign_in/session/session_store';
import { UserProfile } from '../sign_in/session/user_profile';
import { useControllerState } from '../core/state_controller';
import { appColor, AppColors, telematicsTileBrandColour } from '../ui_kit/app_colors';
import { LoadingView } from '../ui_kit/loading_view';
import { MenuTileGrid, MenuTileItem } from '../ui_kit/menu_tiles';
import { SelectionPage } from '../ui_kit/selection_views';
import { AppSvgIcon } from '../ui_kit/small_views';
import { EventVideoViewer, RecordedVideoViewer } from './recorded_video_viewers';
import { SavedVideosHost } from './saved_videos_page';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import { VideosController } from './video_controllers';
import { VideoJourneySource, type VideoJourney } from './video_request';
import { VideoPlaybackStep } from './video_playback_step';
import { VideoTripPlaybackController } from './video_trip_playback';
import { VideoDateRangeStep, type RefusedRange } from './video_date_step';
import { logTripChosen, VideoJourneyListStep } from './video_journey_list';
import { VideoDownloadController } from './video_download';
import { LivestreamCameraStep, RequestVideoVehicleStep, VideoVehicleListView } from './video_views';
import { VideoPlayerPage } from './video_player_page';
import { VideoSectionSelectionType, VideosState } from './videos_state';
import styles from './videos_page.module.css';

type Translate = ReturnType<typeof useT>;

/** The playback step's title: the driver of a driver's journey, else the vehicle; `notSet` before one is open. */
export function journeyLabel(journey: VideoJourney | null, notSet: string): string {
  if (!journey) return notSet;
  // The driver id decides, not the name: a journey with a driverId shows its driverName even if
  // that is empty, and one without shows the registration.
  return journey.driverId !== '' ? journey.driverName : journey.vehicleRegistration;
}

/** The header title of each step of the open section. */
export function videoStepTitles(t: Translate, section: VideoSectionSelectionType, notSet: string): string[] {
  const S = VideoSectionSelectionType;
  // Holds the titles of steps 2 and 3, which differ by section. A section missing from the map,
  // such as none, gets two empty titles so that the later ones keep their places.
  const second = new Map<VideoSectionSelectionType, string[]>([
    [S.requestVideo, [t('Select Vehicle'), t('Enter Date Range')]],
    [S.liveStreaming, [t('Live Streaming'), t('Select Camera')]],
    [S.newVideos, [t('Enter Date Range'), t('New Videos')]],
    [S.savedVideo, [t('Saved Videos'), t('Saved Videos')]],
  ]).get(section) ?? ['', ''];
  // Step n reads entry n - 1: in requestVideo, step 3 takes index 2, "Enter Date Range". Step 5
  // takes index 4, the notSet text, for which the flow passes the journey's label.
  return [t('Videos'), ...second, t('Individual Trips'), notSet];
}

/**
 * The label is also the translation key, the value is what the analytics event reports, and the
 * section is what the controller opens on a tap.
 */
const homeTiles: readonly {
  label: 'Request Video' | 'Live Streaming' | 'New Videos' | 'Saved Videos';
  asset: string;
  value: string;
  section: VideoSectionSelectionType;
}[] = [
  {
    label: 'Request Video',
    asset: 'assets/request_video.svg',
    value: 'request_video',
    section: VideoSectionSelectionType.requestVideo,
  },
  {
    label: 'Live Streaming',
    asset: 'assets/live_streaming.svg',
    value: 'live_streaming',
    section: VideoSectionSelectionType.liveStreaming,
  },
  {
    label: 'New Videos',
    asset: 'assets/new_videos.svg',
    value: 'new_videos',
    section: VideoSectionSelectionType.newVideos,
  },
  {
    label: 'Saved Videos',
    asset: 'assets/saved_videos.svg',
    value: 'saved_videos',
    section: VideoSectionSelectionType.savedVideo,
  },
];

/**
 * Reports the screen being left, so it must be called with the step as it was before goBack. Step
 * 1 is reported as "videos" whatever section is open.
 */
function logVideoBackClick(context: ViewContext, controller: VideosController, step: number): void {
  const S = VideoSectionSelectionType;
  const section = controller.openSectionType;
  let subFeature = 'videos';
  let screen = '';
  if (step === 1) screen = 'videos';
  else if (section === S.requestVideo) {
    subFeature = 'request_video';
    // Indexed by step, with empty places for 0 and 1: step 3 gives select_date and step 5
    // trip_playback. A step past the end falls back to an empty screen name.
    screen = ['', '', 'select_individual', 'select_date', 'general_report', 'trip_playback'][step] ?? '';
  } else if (section === S.liveStreaming) {
    subFeature = 'live_streaming';
    screen = ['', '', 'select_individual', 'select_camera'][step] ?? '';
  } else if (section === S.newVideos) subFeature = screen = 'new_videos';
  else if (section === S.savedVideo) subFeature = screen = 'saved_videos';
  // Without a screen name no event is sent, for example at step 4 of live streaming, where
  // liveBack logs the player's own back click.
  if (screen === '') return;
  logAnalyticsEvent(context, 'back_click', {
    feature: 'videos',
    sub_feature: subFeature,
    screen,
    flow_instance_id: controller.flowInstanceId,
  });
}

/** A short message at the bottom of the page for four seconds. */
interface SnackMessage {
  readonly text: string;
  /**
   * Serves as the React key of the message, so a new message replaces the element instead of
   * changing the text of the old one.
   */
  readonly id: number;
}

/**
 * Returns the message to draw and the function that shows one. One message and one timer exist at
 * most; a newer message takes the place of the one before.
 */
function useSnackBar(): [SnackMessage | null, (text: string) => void] {
  const clock = useLookup(PlatformServices).clock;
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const timer = useRef<unknown>(null);
  // Clears a pending timer when the component goes, so that it doesn't set state after the
  // unmount.
  useEffect(
    () => () => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
    },
    [clock],
  );
  const show = (text: string) => {
    // Without this the earlier timer would remove the newer message: with messages at 0 s and 3 s,
    // the second would vanish at 4 s instead of 7 s.
    if (timer.current !== null) clock.clearTimeout(timer.current);
    const id = Date.now();
    setMessage({ text, id });
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      setMessage(null);
    }, 4000);
  };
  return [message, show];
}

/** The download's progress bar and its outcome ("Download Complete", or "Error"). */
function DownloadMessages({ show }: { show: (text: string) => void }) {
  const t = useT();
  const downloads = useLookup(VideoDownloadController);
  const state = useControllerState(downloads);
  // Starts with the download already in the state, so an outcome that was there at mount isn't
  // told again.
  const told = useRef(state.download);
  // Without a dependency list the check runs after each render; the told ref keeps it from
  // repeating a message for the same download value.
  useEffect(() => {
    if (told.current === state.download) return;
    if (state.phase === 'completed') show(t('Download Complete'));
    else if (state.phase === 'failed') show('Error');
    else return;
    // Reached only once an outcome was shown. A running download returns above without being
    // marked, so its later end is still reported.
    told.current = state.download;
  });
  if (!state.inProgress) return null;
  return (
    <div className={styles.downloadBar} role="status" data-testid="download-progress">
      <span className={styles.downloadText}>{`${t('Download in Progress')} ${state.percent}%`}</span>
      <span className={styles.downloadSpinner}>
        <LoadingView />
      </span>
    </div>
  );
}

/**
 * The videos section: a home of four tiles, then the steps of the chosen section. The page keeps no step of
 * its own; it draws whatever the controller's state says. Opened without a controller it makes its own and
 * closes it when it goes.
 */
export function VideosPage({
  controller,
  liveStreamServiceId,
  onTripPlaybackOpened,
}: {
  controller?: VideosController;
  /** Opened for one vehicle's live stream: the page goes straight to that vehicle's cameras. */
  liveStreamServiceId?: string;
  /** Called after the flow moved to the trip playback of a chosen journey; the playback opens it. */
  onTripPlaybackOpened?: (journey: VideoJourney) => void;
}) {
  // The initialiser runs once per mounted page, which keeps the entries the same across renders. A
  // different controller prop passed later doesn't change them.
  const [entries] = useState(() => [
    controllerEntry(
      VideosController,
      (context) => {
        // A given controller is used as it is, and closeWithTree is false for it, so closing it is
        // left to the caller.
        if (controller) return controller;
        const baseUrl = context.lookup(AppConfig).baseUrl;
        return new VideosController(
          new VideosState(),
          new VideoRequestApiClient(baseUrl),
          context.tryLookup(VideoJourneySource) ?? VideoJourneySource.none(),
          new LivestreamApiClient(baseUrl),
        );
      },
      { closeWithTree: controller === undefined, lazy: false },
    ),
    controllerEntry(VideoDownloadController, () => new VideoDownloadController(), {
      closeWithTree: true,
      lazy: false,
    }),
    controllerEntry(VideoTripPlaybackController, (context) => createTripPlayback(context), {
      closeWithTree: true,
      lazy: false,
    }),
  ]);
  // VideosFlow has to sit inside the scope, because it looks up the controllers that these entries
  // provide.
  return (
    <LookupScope entries={entries}>
      <VideosFlow liveStreamServiceId={liveStreamServiceId} onPlaybackOpened={onTripPlaybackOpened} />
    </LookupScope>
  );
}

/** The route's arguments: the service id of the vehicle whose live stream is to open, if any. */
export function videosRouteArguments(route: CurrentRoute | undefined): { liveStreamServiceId?: string } {
  const given = route?.route.options.arguments;
  // The null check is needed because typeof null is also "object".
  if (typeof given !== 'object' || given === null) return {};
  const id = (given as Record<string, unknown>).liveStreamServiceId;
  // An empty or non-string id counts as no id, so the page then starts on its home tiles.
  return typeof id === 'string' && id !== '' ? { liveStreamServiceId: id } : {};
}

/** The page's trip playback: the journeys' telemetry, the platform clock and the route map's images. */
function createTripPlayback(context: ViewContext): VideoTripPlaybackController {
  const platform = context.lookup(PlatformServices);
  return new VideoTripPlaybackController(context.tryLookup(VideoJourneySource) ?? VideoJourneySource.none(), {
    clock: platform.clock,
    // Passed as a function so that the user is looked up when the playback asks. It gives null
    // without a session store or when the current user isn't a UserProfile.
    session: () => {
      const store = context.tryLookup(SessionStore);
      const user = store ? currentUser(store) : undefined;
      return user instanceof UserProfile ? user : null;
    },
    markerIcon: lazySmallMarkerIcon,
  });
}

/** The map view over the trip playback: the stored choice once it is read, saved when the user changes it. */
function usePlaybackMapView(): [MapViewEnum, (view: MapViewEnum) => void] {
  const platform = useLookup(PlatformServices);
  const [view, setView] = useState<MapViewEnum>(MapViewEnum.defaultView);
  useEffect(() => {
    // Turned off by the clean-up, so that a read finishing after the unmount doesn't set the view.
    let shown = true;
    const store = MapViewTypeStore.instance();
    void store.init(platform.preferences).then(() => {
      if (shown) setView(store.load());
    });
    return () => {
      shown = false;
    };
  }, [platform]);
  // Shows the choice at once and saves it without waiting for the store.
  const change = (next: MapViewEnum) => {
    setView(next);
    void MapViewTypeStore.instance().save(storedMapView(next));
  };
  return [view, change];
}

export function VideosRoute(_props: FeaturePageProps) {
  // The vehicle id comes from the current route and not from the props; with no route in scope the
  // result is empty.
  const args = videosRouteArguments(useOptionalLookup(CurrentRoute));
  return <VideosPage liveStreamServiceId={args.liveStreamServiceId} />;
}

/**
 * Opens the live-streaming section and chooses the vehicle, which leads to its camera step; the page shows
 * the section's loading step meanwhile.
 */
export async function openLiveStreamOf(
  controller: VideosController,
  context: ViewContext,
  serviceId: string,
): Promise<void> {
  // Awaited first, because the vehicle is to be chosen within the opened section.
  await controller.openSection(VideoSectionSelectionType.liveStreaming, context);
  // The page may have gone while the section was opening, and a closed controller must not be
  // driven further.
  if (controller.isClosed) return;
  await controller.selectLivestreamVehicle(context, serviceId);
}

function VideosFlow({
  liveStreamServiceId,
  onPlaybackOpened,
}: {
  liveStreamServiceId?: string;
  onPlaybackOpened: ((journey: VideoJourney) => void) | undefined;
}) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const controller = useLookup(VideosController);
  const playback = useLookup(VideoTripPlaybackController);
  // The playback's state is followed here too, since the last step title and the back action
  // depend on it.
  const playbackState = useControllerState(playback);
  const clock = useLookup(PlatformServices).clock;
  const [mapView, changeMapView] = usePlaybackMapView();
  const route = useOptionalLookup(CurrentRoute);
  const state = useControllerState(controller);
  // Kept here and not in VideosHome, which unmounts when another step is drawn: coming back to
  // step 1 then doesn't log the home screen again.
  const homeLogged = useRef(false);
  const liveStreamOpened = useRef(false);
  useEffect(() => {
    if (liveStreamServiceId === undefined || liveStreamOpened.current) return;
    // Set before the call starts, so that a second run of the effect, for example with a new
    // context, doesn't open the stream twice.
    liveStreamOpened.current = true;
    // A rejection ends here instead of surfacing as an unhandled one; the page goes on drawing
    // whatever state the controller is in.
    openLiveStreamOf(controller, context, liveStreamServiceId).catch(() => undefined);
  }, [controller, context, liveStreamServiceId]);
  const [snack, showSnack] = useSnackBar();
  const section = controller.openSectionType;
  const S = VideoSectionSelectionType;
  const step = state.step;
  const video = controller.currentVideo;
  // Hides the header and tab bar while a viewer with its own close handler is drawn. At step 4 of
  // live streaming without a video yet it is false, so the header's back action stays beside the
  // loading view.
  const playerShown =
    step === 4 &&
    video !== null &&
    (section === S.savedVideo || section === S.newVideos || section === S.liveStreaming);

  const back = () => {
    logVideoBackClick(context, controller, step);
    if (step === 5 && playbackState.playing) {
      // The playback stops first; the step changes once the marker has come to rest.
      playback.setPlaying(false);
      // Half a second later the page may have closed or the user may already have gone back, so
      // both are checked again; otherwise a second press in that time could be followed by an
      // extra step back.
      clock.setTimeout(() => {
        if (!controller.isClosed && controller.currentStep === 5) controller.goBack();
      }, 500);
      return;
    }
    // A true result from goBack closes the route; without a route in scope nothing is closed.
    if (controller.goBack()) route?.close(true);
  };
  const viewerBack = () => {
    controller.goBack();
  };
  const liveBack = () => {
    logAnalyticsEvent(context, 'back_click', {
      feature: 'videos',
      sub_feature: 'live_streaming',
      screen: 'video_playback',
      flow_instance_id: '',
    });
    controller.goBack();
  };
  const refuseRange = (why: RefusedRange) =>
    showSnack(
      why === 'tooLong'
        ? t('You have entered a date range greater than 31 days')
        : label('dateRangeEndBeforeStart'),
    );
  // Moves the flow to the playback step, then opens the journey there, and tells the caller last.
  // The journey in the playback's state also gives step 5 its title.
  const chooseTrip = (journey: VideoJourney) => {
    logTripChosen(context, controller, journey);
    controller.showTripPlayback();
    playback.openJourney(journey);
    onPlaybackOpened?.(journey);
  };

  // The first matching branch wins, so the loading case of step 1 must come before the home tiles.
  // Pairs of step and section without a branch end in an empty span up to step 3, as step 2 of
  // savedVideo does, and in a plain step text beyond it.
  let body: ReactNode;
  // Opened for one vehicle's stream, the home tiles are never shown (nor logged) on the way to its cameras.
  if (step === 1 && liveStreamServiceId !== undefined && section === S.none)
    body = (
      <div className={styles.centred}>
        <LoadingView />
      </div>
    );
  else if (step === 1) body = <VideosHome homeLoggedRef={homeLogged} />;
  else if (step === 2 && section === S.liveStreaming) body = <VideoVehicleListView />;
  else if (step === 3 && section === S.liveStreaming) body = <LivestreamCameraStep />;
  else if (step === 2 && section === S.newVideos)
    body = <VideoDateRangeStep source="new_videos" newVideos onRefused={refuseRange} />;
  else if (step === 2 && section === S.requestVideo) body = <RequestVideoVehicleStep />;
  else if (step === 3 && section === S.requestVideo)
    body = <VideoDateRangeStep source="request_video" onRefused={refuseRange} />;
  else if (step === 4 && section === S.requestVideo)
    body = <VideoJourneyListStep onTripChosen={chooseTrip} />;
  else if (step === 5 && section === S.requestVideo)
    body = <VideoPlaybackStep mapViewType={mapView} onMapTypeChanged={changeMapView} />;
  else if (step === 3 && (section === S.savedVideo || section === S.newVideos))
    body = state.isLoading ? (
      <div className={styles.centred}>
        <LoadingView />
      </div>
    ) : (
      <SavedVideosHost
        requestSubmitted={state.requestSubmitted}
        requestError={state.requestError}
        subFeature={section === S.savedVideo ? 'saved_videos' : 'new_videos'}
        videoDeleted={state.videoDeleted}
        isSavedList={section === S.savedVideo}
        videoSaved={section === S.savedVideo ? false : state.videoSaved}
      />
    );
  else if (step === 4 && (section === S.savedVideo || section === S.newVideos)) {
    const source = section === S.savedVideo ? 'saved_videos' : 'new_videos';
    // Channel 1 is used when the controller has no current channel.
    const channel = controller.currentChannel ?? 1;
    body = video ? (
      video.isEventVideo ? (
        <EventVideoViewer video={video} channel={channel} source={source} onClose={viewerBack} />
      ) : (
        <RecordedVideoViewer video={video} channel={channel} source={source} onClose={viewerBack} />
      )
    ) : (
      <div className={styles.centred}>{label('noVideoSelected')}</div>
    );
  } else if (step === 4 && section === S.liveStreaming) {
    // A missing video means waiting here, while the saved and new video viewers show a "no video
    // selected" text in the same case.
    body = video ? (
      <VideoPlayerPage video={video} onClose={liveBack} showMessage={showSnack} />
    ) : (
      <div className={styles.centred}>
        <LoadingView />
      </div>
    );
  } else if (step <= 3) body = <span />;
  else body = <div className={styles.centred}>{`Step ${step}`}</div>;

  const titles = videoStepTitles(t, section, journeyLabel(playbackState.journey, label('notSet')));
  // The chevron and the tabs go together: step 4 of requestVideo gives a tabCount of 3 and a
  // currentIndex of 3, while step 2 hides the chevron and has a tabCount of 0.
  const chevron = step >= 3 && (state.section === S.requestVideo || state.section === S.none);
  return (
    <div className={styles.page} data-testid="videos-page" data-step={step} data-section={section.name}>
      <SelectionPage
        body={<div className={playerShown ? styles.playerScreen : styles.body}>{body}</div>}
        hideChevron={!chevron}
        stepTitles={titles}
        currentIndex={step - 1}
        tabCount={chevron ? step - 1 : 0}
        onSelect={(stepNumber) => controller.jumpToStep(stepNumber)}
        noAppBar={playerShown}
        hideTabBar={playerShown}
        onBack={back}
      />
      {playerShown && section !== S.liveStreaming ? <DownloadMessages show={showSnack} /> : null}
      {snack ? (
        <div key={snack.id} className={styles.snack} role="status" data-testid="snack-bar">
          {snack.text}
        </div>
      ) : null}
    </div>
  );
}

function VideosHome({ homeLoggedRef }: { homeLoggedRef: { current: boolean } }) {
  const t = useT();
  const context = useViewContext();
  const controller = useLookup(VideosController);
  useEffect(() => {
    if (homeLoggedRef.current) return;
    // Set before logging, so that a repeated run of the effect sends nothing.
    homeLoggedRef.current = true;
    logScreenView(context, 'videos', 'videos');
    logAnalyticsEvent(context, 'feature_select', { screen: 'telematics_home', value: 'videos' });
  }, [context, homeLoggedRef]);
  const tint = appColor(AppColors.telematicsBrandColor, context);
  const items = homeTiles.map(
    (tile) =>
      new MenuTileItem({
        label: t(tile.label),
        icon: <AppSvgIcon assetPath={tile.asset} tint={tint ?? telematicsTileBrandColour(context)} />,
        // Logs the choice first and doesn't wait for the section to open; the page follows the
        // opening through the controller's state.
        onTap: () => {
          logAnalyticsEvent(context, 'feature_select', {
            screen: 'videos',
            feature: 'videos',
            value: tile.value,
          });
          void controller.openSection(tile.section, context);
        },
      }),
  );
  return <MenuTileGrid items={items} />;
}
