/*
 * Sets up the controllers of the videos section and draws the step that the videos controller's
 * state names. User choices go to that controller, and its new state comes back through the hooks
 * and picks the next body. The trip playback has a controller of its own, which the flow opens
 * when a journey is chosen and stops before leaving step 5. Whether a video is on screen decides
 * the header, the tab bar and which back action applies. A page opened for one vehicle sends the
 * controller through the live-streaming steps by itself, once.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { logAnalyticsEvent } from '../../core/analytics';
import { useLabel, useT } from '../../core/app_translations';
import { AppConfig } from '../../core/app_config';
import type { FeaturePageProps } from '../../core/feature_module';
import {
  controllerEntry,
  LookupScope,
  useLookup,
  useOptionalLookup,
  useViewContext,
  type ViewContext,
} from '../../core/lookup';
import { CurrentRoute, useBackHandler } from '../../core/navigator';
import { readText } from '../../core/json_read';
import { lazySmallMarkerIcon } from '../../shared/maps/lazy_map_views';
import { MapViewEnum, storedMapView } from '../../shared/maps/map_types';
import { MapViewTypeStore } from '../../shared/maps/map_view_type_store';
import { PlatformServices } from '../../core/platform_services';
import { currentUser, SessionStore } from '../../shared/session/session_store';
import { UserProfile } from '../../shared/session/user_profile';
import { useControllerState } from '../../core/state_controller';
import { LoadingView } from '../../ui_kit/loading_view';
import { SelectionPage } from '../../ui_kit/selection_views';
import { EventVideoViewer, RecordedVideoViewer } from './recorded_video_viewers';
import { SavedVideosHost } from './saved_videos_page';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import { VideosController } from './videos_controller';
import { VideoJourneySource, type VideoJourney } from './video_request';
import { VideoPlaybackStep } from './video_playback_step';
import { VideoTripPlaybackController } from './video_trip_playback';
import { VideoDateRangeStep, type RefusedRange } from './video_date_step';
import { logTripChosen, VideoJourneyListStep } from './video_journey_list';
import { VideoDownloadController } from './video_download';
import { LivestreamCameraStep, LivestreamVehicleStep, RequestVideoVehicleStep } from './video_views';
import { VideoPlayerPage } from './video_player_page';
import type { VideoRecord } from './video_records';
import { VideoSectionSelectionType } from './videos_state';
import {
  DownloadProgressOverlay,
  journeyLabel,
  logVideoBackClick,
  useSnackBar,
  VideosHome,
  videoStepTitles,
} from './videos_home';
import styles from './videos_page.module.css';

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
  /**
   * Read when the page first renders; a different controller passed later is not picked up. One
   * handed in stays open when the page goes.
   */
  controller?: VideosController;
  /** Opened for one vehicle's live stream: the page goes straight to that vehicle's cameras. */
  liveStreamServiceId?: string;
  /** Called after the flow moved to the trip playback of a chosen journey; the playback opens it. */
  onTripPlaybackOpened?: (journey: VideoJourney) => void;
}) {
  // The initialiser runs once, so the entries, and the controllers made from them, stay the same
  // across renders.
  const [entries] = useState(() => [
    controllerEntry(
      VideosController,
      (context) => {
        if (controller) return controller;
        const baseUrl = context.lookup(AppConfig).baseUrl;
        return new VideosController(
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
  return (
    <LookupScope entries={entries}>
      <VideosFlow liveStreamServiceId={liveStreamServiceId} onPlaybackOpened={onTripPlaybackOpened} />
    </LookupScope>
  );
}

/** The route's arguments: the service id of the vehicle whose live stream is to open, if any. */
export function videosRouteArguments(route: CurrentRoute | undefined): { liveStreamServiceId?: string } {
  // An empty id is treated like a missing one, so the page then opens on its home tiles.
  const id = readText(route?.route.options.arguments, 'liveStreamServiceId');
  return id !== undefined && id !== '' ? { liveStreamServiceId: id } : {};
}

/** The page's trip playback: the journeys' telemetry, the platform clock and the route map's images. */
function createTripPlayback(context: ViewContext): VideoTripPlaybackController {
  const platform = context.lookup(PlatformServices);
  // Without a journey source in the lookup the playback gets the empty one, as the videos
  // controller does.
  return new VideoTripPlaybackController(context.tryLookup(VideoJourneySource) ?? VideoJourneySource.none(), {
    clock: platform.clock,
    // A function rather than a value: the user is looked up at the time of the call, not fixed
    // when the playback is made. Anything other than a UserProfile counts as no user.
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
    // Reading the preferences takes time; this flag stops a late answer from setting state after
    // the page has gone.
    let shown = true;
    const store = MapViewTypeStore.instance();
    // The store is loaded only after init has finished; until then the default view is shown.
    void store.init(platform.preferences).then(() => {
      if (shown) setView(store.load());
    });
    return () => {
      shown = false;
    };
  }, [platform]);
  // The map changes at once and the save runs behind it, so the user does not wait for storage.
  const change = (next: MapViewEnum) => {
    setView(next);
    void MapViewTypeStore.instance().save(storedMapView(next));
  };
  return [view, change];
}

export function VideosRoute(_props: FeaturePageProps) {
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
  // Waits for the vehicle list before choosing. The controller then stands on step 2 of live
  // streaming, so chooseRow records the vehicle and moves to step 3, its cameras.
  await controller.openSection(VideoSectionSelectionType.liveStreaming, context);
  // The page may have been left during the wait; a closed controller must not be moved on.
  if (controller.isClosed) return;
  await controller.chooseRow(context, serviceId);
}

const centredLoading = (
  <div className={styles.centred}>
    <LoadingView />
  </div>
);

/** The video the step on screen plays: the recorded clip of the viewer, or the live stream once it runs. */
function useShownVideo(controller: VideosController): { video: VideoRecord; channel: number } | null {
  // All three states are read before any return, because hooks must run in the same order on every
  // render.
  const { step, section } = useControllerState(controller);
  const recorded = useControllerState(controller.player);
  const live = useControllerState(controller.live).stream;
  const S = VideoSectionSelectionType;
  // Step 4 is the player step in three sections. In the request flow it is the journey list, which
  // the section test below turns into null so that the page keeps its header.
  if (step !== 4) return null;
  // A stream that is not open gives null, and the page then shows the loading view on this step.
  if (section === S.liveStreaming) return live.phase === 'open' ? live : null;
  if (section !== S.savedVideo && section !== S.newVideos) return null;
  return recorded.phase === 'closed' ? null : recorded.clip;
}

/** Step 3 of the saved and new videos: the library once its list is in. */
function VideoLibraryStep({ savedList }: { savedList: boolean }) {
  const state = useControllerState(useLookup(VideosController).library);
  // Only a ready list carries the deleted and saved flags; in other phases both fall back to
  // false.
  const loaded = state.list.phase === 'ready' ? state.list.value : null;
  if (state.list.phase === 'loading') return centredLoading;
  // A 'failed' outcome sets both requestSubmitted and requestError, 'submitted' sets only the
  // first, and 'none' sets neither. The saved flag is passed on for the new videos only.
  return (
    <SavedVideosHost
      requestSubmitted={state.outcome !== 'none'}
      requestError={state.outcome === 'failed'}
      subFeature={savedList ? 'saved_videos' : 'new_videos'}
      videoDeleted={loaded?.videoDeleted ?? false}
      isSavedList={savedList}
      videoSaved={!savedList && (loaded?.videoSaved ?? false)}
    />
  );
}

/**
 * Must be drawn inside the page's lookup scope, since it takes the videos and playback controllers
 * from there.
 */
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
  const playbackState = useControllerState(playback);
  const clock = useLookup(PlatformServices).clock;
  const [mapView, changeMapView] = usePlaybackMapView();
  const route = useOptionalLookup(CurrentRoute);
  const state = useControllerState(controller);
  const shown = useShownVideo(controller);
  // Kept here rather than in the home view, which unmounts whenever the flow leaves step 1.
  const homeLogged = useRef(false);
  const liveStreamOpened = useRef(false);
  useEffect(() => {
    // The ref lets the automatic opening run once, so a later run of this effect cannot pull the
    // user back to the cameras.
    if (liveStreamServiceId === undefined || liveStreamOpened.current) return;
    liveStreamOpened.current = true;
    // A failure is dropped without a message, and the page goes on drawing whichever step the
    // controller had reached.
    openLiveStreamOf(controller, context, liveStreamServiceId).catch(() => undefined);
  }, [controller, context, liveStreamServiceId]);
  const [snack, showSnack] = useSnackBar();
  const { step, section } = state;
  const S = VideoSectionSelectionType;
  // One flag hides the app bar and tab bar, picks the full-screen style and chooses the back
  // action, so these change together.
  const playerShown = shown !== null;

  const back = () => {
    // Logged before any move, because the event names the screen being left.
    logVideoBackClick(context, state);
    if (step === 5 && playbackState.phase === 'open' && playbackState.playing) {
      // The playback stops first; the step changes once the marker has come to rest.
      playback.setPlaying(false);
      clock.setTimeout(() => {
        // The user may have moved on, or the page closed, in the half second. The step is read
        // afresh, so a flow that has already left step 5 is not taken back a second time.
        if (!controller.isClosed && controller.state.step === 5) controller.goBack();
      }, 500);
      // Leaves the tap to the timer; going on would change the step at once, and again when the
      // timer fires.
      return;
    }
    // goBack answers true only on step 1, where there is no earlier step, and then the route
    // itself closes. Without a route in the lookup nothing more happens.
    if (controller.goBack()) route?.close(true);
  };
  // Going back from step 4 of the saved or new videos stops the player and returns to the list.
  // The answer is false there, so the route needs no closing.
  const viewerBack = () => {
    controller.goBack();
  };
  // Logs its own event, as the shared back-tap log has no screen name for step 4 of live
  // streaming. The controller then stops the stream and reloads the vehicles.
  const liveBack = () => {
    logAnalyticsEvent(context, 'back_click', {
      feature: 'videos',
      sub_feature: 'live_streaming',
      screen: 'video_playback',
      flow_instance_id: '',
    });
    controller.goBack();
  };
  // The browser's (or the phone's) Back does what the back control on screen does: one step back.
  useBackHandler(() => {
    // With a player on screen the header and its back control are hidden, so Back must take the
    // same path as that player's close action.
    if (!playerShown) back();
    else if (section === S.liveStreaming) liveBack();
    else viewerBack();
  });
  // Any reason other than 'tooLong' shows the message that the end lies before the start.
  const refuseRange = (why: RefusedRange) =>
    showSnack(
      why === 'tooLong'
        ? t('You have entered a date range greater than 31 days')
        : label('dateRangeEndBeforeStart'),
    );
  // The step moves first, then the playback opens the journey, and the callback comes last, when
  // both have been told. The log uses the flow instance of the state on screen.
  const chooseTrip = (journey: VideoJourney) => {
    logTripChosen(context, state.flowInstanceId, journey);
    controller.showTripPlayback();
    playback.openJourney(journey);
    onPlaybackOpened?.(journey);
  };

  // The first matching branch wins. The loading view on step 1 needs section none: going back from
  // step 2 to step 1 keeps the section liveStreaming, so even a page opened for one vehicle then
  // shows the tiles.
  let body: ReactNode;
  // Opened for one vehicle's stream, the home tiles are never shown (nor logged) on the way to its cameras.
  if (step === 1 && liveStreamServiceId !== undefined && section === S.none) body = centredLoading;
  else if (step === 1) body = <VideosHome homeLoggedRef={homeLogged} />;
  else if (step === 2 && section === S.liveStreaming) body = <LivestreamVehicleStep />;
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
    body = <VideoLibraryStep savedList={section === S.savedVideo} />;
  else if (step === 4 && (section === S.savedVideo || section === S.newVideos)) {
    // The same names go to the library step as its subFeature, so the list and its viewers report
    // under one source.
    const source = section === S.savedVideo ? 'saved_videos' : 'new_videos';
    // With the recorded player closed there is no clip, and a text says so instead. Event videos
    // and other recordings each have their own viewer.
    body = shown ? (
      shown.video.isEventVideo ? (
        <EventVideoViewer video={shown.video} channel={shown.channel} source={source} onClose={viewerBack} />
      ) : (
        <RecordedVideoViewer
          video={shown.video}
          channel={shown.channel}
          source={source}
          onClose={viewerBack}
        />
      )
    ) : (
      <div className={styles.centred}>{label('noVideoSelected')}</div>
    );
  } else if (step === 4 && section === S.liveStreaming) {
    // The player is drawn only while the stream's phase is 'open'; in other phases this step shows
    // the loading view.
    body = shown ? (
      <VideoPlayerPage video={shown.video} onClose={liveBack} showMessage={showSnack} />
    ) : (
      centredLoading
    );
  } else if (step <= 3) body = <span />;
  else body = <div className={styles.centred}>{label('stepNumber', { step })}</div>;

  // The journey's label becomes the fifth title, so the playback step is headed by its driver or
  // vehicle. Until the playback is open that title reads as not set.
  const titles = videoStepTitles(
    t,
    section,
    journeyLabel(playbackState.phase === 'open' ? playbackState.journey : null, label('notSet')),
  );
  // Earlier steps can be tapped only from step 3 of the request flow, or with no section open. On
  // step 4 of a request the current index is 3 and the three earlier steps get tabs; elsewhere the
  // tab count is 0.
  const chevron = step >= 3 && (section === S.requestVideo || section === S.none);
  // The download overlay is drawn only over a recorded video, not over a live stream. The message
  // is keyed by its id, so a new message gets a fresh element even when its text is the same.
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
      {playerShown && section !== S.liveStreaming ? <DownloadProgressOverlay show={showSnack} /> : null}
      {snack ? (
        <div key={snack.id} className={styles.snack} role="status" data-testid="snack-bar">
          {snack.text}
        </div>
      ) : null}
    </div>
  );
}
