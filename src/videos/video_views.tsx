import { useEffect, useRef, type ReactNode } from 'react';
import { useT } from '../core/app_translations';
import { useLookup, useViewContext, type ViewContext } from '../core/lookup';
import { useControllerState } from '../core/state_controller';
import { isBlank } from '../core/text_utils';
import { VideosController, type VideosState } from './video_controllers';
import type { MapPosition, VideoRecord, VideoVehicle } from './video_records';
import { appColor, AppColors, telematicsTileBrandColour } from '../ui_kit/app_colors';
import { AppButton } from '../ui_kit/app_button';
import { AppText } from '../ui_kit/app_text';
import { RoundCloseButton } from '../ui_kit/full_screen_frame';
import { Gap } from '../ui_kit/kit_primitives';
import { LoadingView } from '../ui_kit/loading_view';
import { SearchableSelectList, type SelectableRow } from '../ui_kit/selection_views';
import styles from './video_views.module.css';

export interface VideoPlaybackViewProps {
  video: VideoRecord;
  /** The camera channel to start with. */
  channel: number;
  onClose: () => void;
  /** The video player, made by the `VideosController`. */
  player: ReactNode;
  /** The list that opened the view ("new_videos"); the videos screens log it with the screen view. */
  source: string;
  /** The marker picture of the map, when the videos screens have one. */
  markerPicture?: string;
}

/**
 * The full-screen page that plays one recorded video under a small map of where it was recorded. Until the
 * controller reports the player ready it shows a loading view and asks, once, for the chosen camera's stream.
 */
export function VideoPlaybackView({
  video,
  channel,
  onClose,
  player,
  markerPicture,
}: VideoPlaybackViewProps) {
  const t = useT();
  const context = useViewContext();
  const controller = useLookup(VideosController);
  const state = useControllerState(controller);
  // The stream asked for while the player is not ready; a ready player lets the next wait ask again.
  const asked = useRef(false);

  useEffect(() => {
    if (state.playerReady) {
      asked.current = false;
      return;
    }
    if (asked.current) return;
    asked.current = true;
    const reference = video.streamReferenceFor(channel);
    if (reference !== null && reference !== '')
      void controller.initializeVideoPlayer(reference, context, false);
  }, [state.playerReady, video, channel, controller, context]);

  if (!state.playerReady) {
    return (
      <div className={styles.loading}>
        <LoadingView />
      </div>
    );
  }

  const position = video.position;
  return (
    <div className={styles.playback}>
      <div className={styles.mapArea}>
        {position ? (
          <VideoEventMap position={position} caption={video.location} markerPicture={markerPicture} />
        ) : (
          <div className={styles.noLocation}>
            <span className={styles.noLocationBox}>
              <AppText
                text={t('No location found')}
                colour={appColor(AppColors.whiteColor, context)}
                fontSize={15}
                fontWeight={700}
                textAlign="center"
              />
            </span>
          </div>
        )}
        <div className={styles.closeRow}>
          <span className={styles.closeCircle}>
            <RoundCloseButton onClose={onClose} />
          </span>
          <span className={styles.flexible} />
        </div>
      </div>
      <div className={styles.player}>{player}</div>
      <div className={styles.bottomInset} />
    </div>
  );
}

export interface VideoEventMapProps {
  position: MapPosition;
  /** Shown as "—" when empty. */
  caption: string;
  markerPicture?: string;
}

/**
 * The small map of one position. It stands in for the map of the videos screens until they bring it: a box
 * that names the map and carries the caption.
 */
export function VideoEventMap({ position, caption }: VideoEventMapProps) {
  const t = useT();
  return (
    <div
      className={styles.eventMap}
      role="img"
      aria-label={`${t('Map')}: ${isBlank(caption) ? '—' : caption}`}
      data-latitude={position.latitude}
      data-longitude={position.longitude}
    >
      <AppText text={t('Map')} fontSize={16} fontWeight={600} textAlign="center" />
      <Gap height={8} />
      <AppText text={isBlank(caption) ? '—' : caption} textAlign="center" />
    </div>
  );
}

export interface VideoVehicleSelectionListProps {
  vehicles: readonly VideoVehicle[];
  /** The notice about vehicles whose ignition is off, above the rows. */
  showHeader: boolean;
  hideSearch: boolean;
  /** The row chosen at start; -1 for none. */
  chosenIndex: number;
  /** The vehicle's number of live-stream channels (camera lists); 0 when not given. */
  channelCount: number;
  text: string;
  /** Called with the chosen vehicle's service id. */
  onChosen: (serviceId: string) => void;
}

/**
 * The vehicle list of the live-stream and request flows, over the kit's searchable list: title the
 * registration, subtitle the name, and a "Next" button of its own.
 */
export function VideoVehicleSelectionList({
  vehicles,
  showHeader,
  hideSearch,
  chosenIndex,
  onChosen,
}: VideoVehicleSelectionListProps) {
  const t = useT();
  const rows: SelectableRow[] = vehicles.map((vehicle) => ({
    id: vehicle.serviceId,
    title: vehicle.registration,
    subtitle: vehicle.name,
    disabled: false,
    primary: false,
  }));
  const chosen = vehicles[chosenIndex];
  const header = showHeader ? (
    <div className={styles.notice}>
      <AppText text={t('Some devices unavailable for streaming')} fontWeight={700} textAlign="center" />
      <AppText
        text={t(
          "Devices are unable to live stream if the vehicle's ignition is off. Please check the vehicle status.",
        )}
        textAlign="center"
      />
    </div>
  ) : (
    <span />
  );
  return (
    <SearchableSelectList
      rows={rows}
      initialSelection={chosen ? [chosen.serviceId] : []}
      onNext={(ids) => {
        const id = ids[0];
        if (id !== undefined) onChosen(id);
      }}
      onSearch={() => undefined}
      header={header}
      hideSearch={hideSearch}
      nextButton={(context: ViewContext, next) => (
        <AppButton
          label={t('Next')}
          background={telematicsTileBrandColour(context)}
          rounded
          width={Infinity}
          onPressed={next}
        />
      )}
    />
  );
}

/** The vehicles whose name or registration contains the search text (ignoring case). */
function vehiclesMatching(vehicles: readonly VideoVehicle[], search: string): readonly VideoVehicle[] {
  const lowered = search.toLowerCase();
  return vehicles.filter(
    (vehicle) =>
      vehicle.name.toLowerCase().includes(lowered) || vehicle.registration.toLowerCase().includes(lowered),
  );
}

/** The list of vehicles from which the user picks one for a live stream or a video request. */
export function VideoVehicleListView() {
  const context = useViewContext();
  const controller = useLookup(VideosController);
  const state = useControllerState(controller);
  if (state.isLoading) return <LoadingView />;
  return (
    <VideoVehicleSelectionList
      vehicles={vehiclesMatching(state.vehicles, '')}
      showHeader
      hideSearch={false}
      chosenIndex={-1}
      channelCount={0}
      text=""
      onChosen={(id) => void controller.selectLivestreamVehicle(context, id)}
    />
  );
}

/** The view of the video player page: drawn again from every new state, keeping the page's own state. */
export function VideoPlayerPageView({ builder }: { builder: (state: VideosState) => ReactNode }) {
  const state = useControllerState(useLookup(VideosController));
  return <>{builder(state)}</>;
}
