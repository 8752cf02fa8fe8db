/*
 * Draws the playback of one trip for a video request and turns the point being shown into a
 * request. The shared playback view does the map and the panel; this code adds the request button
 * under the point and the camera choice, and logs plays, pauses and completed runs. Playback state
 * is read from the controller, while the camera selection, the open flag and the requesting flag
 * come from the parent and change only through its callbacks. Both ways of requesting pass through
 * one helper, which drops a point whose time cannot be read.
 */
import { useEffect, useRef } from 'react';
import { logAnalyticsEvent, logScreenView } from '../../core/analytics';
import { useT } from '../../core/app_translations';
import { debugLog } from '../../core/debug_log';
import type { LatLng } from '../../core/lat_lng';
import { useViewContext } from '../../core/lookup';
import { useControllerState } from '../../core/state_controller';
import type { MapViewEnum } from '../../shared/maps/map_types';
import type { TelemetryPoint } from '../../shared/maps/trip_telemetry';
import { playbackPoints, type PlaybackJourney } from '../../shared/trip_playback/trip_playback';
import { PlaybackCloseButton } from '../../shared/trip_playback/trip_playback_panel';
import { TripPlaybackView } from '../../shared/trip_playback/trip_playback_view';
import { SubmitButton } from '../../ui_kit/app_button';
import { appColor, AppColors, telematicsTileBrandColour } from '../../ui_kit/app_colors';
import { CheckboxIcon } from '../../ui_kit/checkbox_toggle';
import { InlineSvg } from '../../ui_kit/inline_icons';
import { LoadingView } from '../../ui_kit/loading_view';
import type { VideoTripPlaybackController } from './video_trip_playback';
import { pointClock, pointTime, stateName } from './video_trip_playback_panel';
import styles from './video_trip_playback_view.module.css';

/** A request's four values: the vehicle, the place's address text, the moment and the position. */
export type PlaybackRequestHandler = (
  serviceId: string,
  location: string,
  startTime: Date,
  position: LatLng,
) => void;

export interface VideoTripPlaybackViewProps {
  readonly controller: VideoTripPlaybackController;
  /** A video request is being sent. */
  readonly requesting: boolean;
  /**
   * Not enough by itself to show the cameras: the trip must also have points, since a request
   * needs one.
   */
  readonly cameraChoiceOpen: boolean;
  /**
   * Camera numbers counted from 1, not list indexes.
   */
  readonly selectedCameras: readonly number[];
  readonly cameraCount: number;
  readonly mapViewType: MapViewEnum;
  /** "km" or "mi". */
  readonly distanceUnitText: string;
  readonly onMapTypeChanged: (type: MapViewEnum) => void;
  /** Told of the panel's open and close taps. */
  readonly onPanelVisibleChanged: (visible: boolean) => void;
  /**
   * The view only ever sends false, from the close button; opening the choice is up to the parent.
   */
  readonly onCameraChoiceChanged: (open: boolean) => void;
  /**
   * The flag is the state wanted after the tap, so a ticked camera is reported with false.
   */
  readonly onCameraToggled: (camera: number, selected: boolean) => void;
  readonly onRequestFromPlayback: PlaybackRequestHandler;
  /**
   * Carries no camera numbers: the parent already holds them in selectedCameras and must read them
   * there.
   */
  readonly onRequestFromCameras: PlaybackRequestHandler;
}

function VideoCameraIcon() {
  return (
    <InlineSvg width={26} height={18} viewBox="0 0 26 18">
      <rect x={1} y={2} width={16} height={14} rx={2} fill="#6F727A" />
      <path d="M18 7L25 3V15L18 11Z" fill="#6F727A" />
    </InlineSvg>
  );
}

/**
 * The trip playback of a video request: the one trip playback, with "Video Start" and the request's states in
 * its panel, "Request Video" under the current point and the camera choice over the panel.
 */
export function VideoTripPlaybackView(props: VideoTripPlaybackViewProps) {
  const t = useT();
  const context = useViewContext();
  const accent = telematicsTileBrandColour(context);
  const state = useControllerState(props.controller);
  const journey = state.phase === 'open' ? state.journey : null;
  const points = playbackPoints(state);
  const playing = state.phase === 'open' && state.playing;
  // Falls back to 0 until a journey is open, so the hooks below run on every render with plain
  // values.
  const position = state.phase === 'open' ? state.position : 0;

  useEffect(() => {
    logScreenView(context, 'videos', 'trip_playback', { subFeature: 'request_video' });
  }, [context]);

  // The end of a playback that was running: the slider was moved to its very end.
  const previous = useRef({ playing, position, points: points.length });
  // Compares this render with the one before to tell a finished run from a pause. With 5 points,
  // going from playing at 4 to stopped at 5 logs 'complete'; stopping at 3 logs nothing here, as
  // the pause tap is logged by onPlayPressed. The length check keeps an empty trip, where 0 >= 0
  // holds, from counting as completed.
  useEffect(() => {
    const before = previous.current;
    // Stored before the check and on every run of the effect, so a later change, such as another
    // journey, finds playing already false and does not log the same end twice.
    previous.current = { playing, position, points: points.length };
    if (before.playing && !playing && position >= points.length && points.length > 0)
      logPlayback(context, journey, 'complete');
  }, [context, journey, playing, position, points.length]);

  // Shared by the panel button and the camera submit. The moment and the position are those of the
  // point, while the address is the journey's start address whichever point is shown.
  const request = (handler: PlaybackRequestHandler, point: TelemetryPoint | undefined) => {
    const time = point ? pointTime(point.time) : null;
    // Without an open journey, a point or a readable time there is nothing valid to send, so the
    // tap does nothing.
    if (!journey || !point || !time) return;
    handler(journey.serviceId, journey.startAddress, time, point.position);
  };
  // At the end of a run the position is one past the last index: with 5 points, points[5] is
  // undefined and the last point, points[4], is used. With no points both lookups give undefined,
  // and requestable below becomes false.
  const current = points[position] ?? points[points.length - 1];
  const requestable = current !== undefined && pointTime(current.time) !== null;

  // The camera choice keeps its outer element at height 0 while closed and builds its rows only
  // when open, so closed rows cannot be reached by keyboard or screen reader.
  return (
    <TripPlaybackView
      controller={props.controller}
      testId="video-trip-playback"
      mapViewType={props.mapViewType}
      onMapTypeChanged={props.onMapTypeChanged}
      distanceUnitText={props.distanceUnitText}
      accent={accent}
      pointStyle={{
        timeLabel: 'Video Start',
        clockText: (point) => pointClock(point.time),
        stateText: (point) => {
          debugLog(point.eventTypeText.toUpperCase());
          // The lookup ignores case, so 'Moving' and 'MOVING' give the same name; a state outside
          // the table leaves the text empty.
          return stateName(t, point.eventTypeText);
        },
        speedBadge: 'ring',
      }}
      emptyShows="summary"
      onPlayPressed={(step) => logPlayback(context, journey, step)}
      onPanelPressed={props.onPanelVisibleChanged}
      panelFooter={(point) =>
        props.requesting ? (
          <div className={styles.requesting}>
            <LoadingView />
          </div>
        ) : (
          <button
            type="button"
            className={styles.requestButton}
            style={{ background: accent.toCss() }}
            disabled={pointTime(point.time) === null}
            onClick={() => request(props.onRequestFromPlayback, point)}
          >
            {t('Request Video')}
          </button>
        )
      }
    >
      <div
        className={styles.cameraChoice}
        style={{ height: props.cameraChoiceOpen && points.length > 0 ? 360 : 0 }}
        aria-hidden={!props.cameraChoiceOpen}
        data-testid="camera-choice"
      >
        {points.length > 0 && props.cameraChoiceOpen ? (
          <div className={styles.cameraBody}>
            <PlaybackCloseButton accent={accent} onTap={() => props.onCameraChoiceChanged(false)} />
            <div className={styles.cameraRows}>
              {Array.from({ length: props.cameraCount }, (_, index) => {
                // Index 0 becomes camera 1; this number is the key, the label and the value
                // reported to the parent.
                const camera = index + 1;
                const ticked = props.selectedCameras.includes(camera);
                return (
                  <button
                    type="button"
                    key={camera}
                    role="checkbox"
                    aria-checked={ticked}
                    className={styles.cameraRow}
                    style={{ borderColor: appColor(AppColors.dividerColor, context).toCss() }}
                    onClick={() => props.onCameraToggled(camera, !ticked)}
                  >
                    <VideoCameraIcon />
                    <span className={styles.cameraName}>{`${t('Camera')} ${camera}`}</span>
                    <span className={styles.tick}>
                      <CheckboxIcon isOn={ticked} />
                    </span>
                  </button>
                );
              })}
            </div>
            <div className={styles.submit}>
              {props.requesting ? (
                <LoadingView />
              ) : (
                <SubmitButton
                  disabled={props.selectedCameras.length === 0 || !requestable}
                  onPressed={() => {
                    // Repeats the button's own condition, so a press that still arrives with no
                    // camera selected sends nothing.
                    if (props.selectedCameras.length > 0) request(props.onRequestFromCameras, current);
                  }}
                />
              )}
            </div>
          </div>
        ) : null}
      </div>
    </TripPlaybackView>
  );
}

/**
 * All three steps share one event shape, so they can be compared by step alone. Without an open
 * journey the device id is sent as empty text and the event still goes out.
 */
function logPlayback(
  context: ReturnType<typeof useViewContext>,
  journey: PlaybackJourney | null,
  step: 'play' | 'pause' | 'complete',
): void {
  logAnalyticsEvent(context, 'trip_playback', {
    feature: 'videos',
    sub_feature: 'request_video',
    screen: 'trip_playback',
    device_id: journey?.serviceId ?? '',
    step,
  });
}
