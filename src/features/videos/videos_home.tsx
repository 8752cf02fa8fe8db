/*
 * Draws the home of the videos section and holds the pieces its page shares: step titles, the
 * back-tap log, short messages and the download overlay. A tile tap goes to the videos controller,
 * whose new state makes the page draw the next step. The titles and the back-tap log are worked
 * out from the section and step they are given, so they must follow that controller's numbering
 * from 1 to 5. The overlay watches the download controller and reports an outcome through the
 * function the page passes in.
 */
import { useEffect, useRef, useState } from 'react';
import { logAnalyticsEvent, logScreenView } from '../../core/analytics';
import { useT } from '../../core/app_translations';
import { useLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { useControllerState } from '../../core/state_controller';
import { appColor, AppColors, telematicsTileBrandColour } from '../../ui_kit/app_colors';
import { LoadingView } from '../../ui_kit/loading_view';
import { MenuTileGrid, MenuTileItem } from '../../ui_kit/menu_tiles';
import { AppSvgIcon } from '../../ui_kit/small_views';
import { downloadInProgress, VideoDownloadController } from './video_download';
import type { VideoJourney } from './video_request';
import { VideosController } from './videos_controller';
import { VideoSectionSelectionType, type VideosState } from './videos_state';
import styles from './videos_page.module.css';

type Translate = ReturnType<typeof useT>;

/** The playback step's title: the driver of a driver's journey, else the vehicle; `notSet` before one is open. */
export function journeyLabel(
  journey: Pick<VideoJourney, 'driverId' | 'driverName' | 'vehicleRegistration'> | null,
  notSet: string,
): string {
  // The test is on the driver's id, not the name: an empty id means the journey is labelled by its
  // vehicle registration.
  if (!journey) return notSet;
  return journey.driverId !== '' ? journey.driverName : journey.vehicleRegistration;
}

/** The header title of each step of the open section. */
export function videoStepTitles(t: Translate, section: VideoSectionSelectionType, notSet: string): string[] {
  const S = VideoSectionSelectionType;
  // Each section gives the titles of steps 2 and 3. Saved videos open straight on step 3, so their
  // pair repeats one title. A section without an entry, such as none, gets two blanks, which keeps
  // the later titles in place.
  const second = new Map<VideoSectionSelectionType, string[]>([
    [S.requestVideo, [t('Select Vehicle'), t('Enter Date Range')]],
    [S.liveStreaming, [t('Live Streaming'), t('Select Camera')]],
    [S.newVideos, [t('Enter Date Range'), t('New Videos')]],
    [S.savedVideo, [t('Saved Videos'), t('Saved Videos')]],
  ]).get(section) ?? ['', ''];
  // The list has five titles, read at index step - 1: step 3 of live streaming reads index 2,
  // 'Select Camera'.
  return [t('Videos'), ...second, t('Individual Trips'), notSet];
}

/**
 * The value is what analytics receives on a tap, so the logged name does not change with the
 * language of the translated label.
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

/** The back tap of a step, logged as the screen it leaves. */
export function logVideoBackClick(context: ViewContext, state: VideosState): void {
  const S = VideoSectionSelectionType;
  const { section, step } = state;
  let subFeature = 'videos';
  let screen = '';
  if (step === 1) screen = 'videos';
  else if (section === S.requestVideo) {
    subFeature = 'request_video';
    // The step itself is the index, so the first two places are blank: step 3 gives 'select_date'
    // and step 5 'trip_playback'.
    screen = ['', '', 'select_individual', 'select_date', 'general_report', 'trip_playback'][step] ?? '';
  } else if (section === S.liveStreaming) {
    subFeature = 'live_streaming';
    // Step 4 lies past the end of this list and gives '', so nothing is logged here; the page logs
    // the back tap of the open live player itself.
    screen = ['', '', 'select_individual', 'select_camera'][step] ?? '';
  } else if (section === S.newVideos) subFeature = screen = 'new_videos';
  else if (section === S.savedVideo) subFeature = screen = 'saved_videos';
  if (screen === '') return;
  logAnalyticsEvent(context, 'back_click', {
    feature: 'videos',
    sub_feature: subFeature,
    screen,
    flow_instance_id: state.flowInstanceId,
  });
}

/** A short message at the bottom of the page for four seconds. */
export interface SnackMessage {
  readonly text: string;
  readonly id: number;
}

/**
 * Holds one message at a time: a new one replaces the old and starts its own four seconds.
 */
export function useSnackBar(): [SnackMessage | null, (text: string) => void] {
  const clock = useLookup(PlatformServices).clock;
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const timer = useRef<unknown>(null);
  // Clears a pending timer on unmount, so it cannot set state on a page that has gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
    },
    [clock],
  );
  const show = (text: string) => {
    // Without this, the timer of an earlier message would remove the new one before its four
    // seconds are over.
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

/** The download progress overlay: the progress bar, and its outcome ("Download Complete", or "Error"). */
export function DownloadProgressOverlay({ show }: { show: (text: string) => void }) {
  const t = useT();
  const downloads = useLookup(VideoDownloadController);
  const state = useControllerState(downloads);
  // Remembers the last download whose outcome was told. The value found on mount counts as told,
  // so it brings no message.
  const told = useRef(state.download);
  // Runs after every render and relies on the ref to announce an outcome once. A download still
  // running returns without being recorded, so its later end is still announced.
  useEffect(() => {
    if (told.current === state.download) return;
    if (state.phase === 'completed') show(t('Download Complete'));
    else if (state.phase === 'failed') show(t('Error'));
    else return;
    told.current = state.download;
  });
  // The component stays mounted while it draws nothing, which lets the effect above report the end
  // of a download.
  if (!downloadInProgress(state)) return null;
  return (
    <div className={styles.downloadBar} role="status" data-testid="download-progress">
      <span className={styles.downloadText}>{`${t('Download in Progress')} ${state.percent}%`}</span>
      <span className={styles.downloadSpinner}>
        <LoadingView />
      </span>
    </div>
  );
}

/** The home of the section: four tiles, each opening its section. */
export function VideosHome({ homeLoggedRef }: { homeLoggedRef: { current: boolean } }) {
  const t = useT();
  const context = useViewContext();
  const controller = useLookup(VideosController);
  useEffect(() => {
    // The ref belongs to the caller and outlives this view, so coming back to the tiles from a
    // step does not log the screen again.
    if (homeLoggedRef.current) return;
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
