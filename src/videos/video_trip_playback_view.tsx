/*
 * Lays out the trip playback screen: the map with its route and markers, and over it a trip
 * summary, the playback panel, the camera choice and the loading and failure notices. What it
 * shows comes from props and each action goes back through a callback, so the owner must feed the
 * new values in for anything to change. Both ways of asking for a video run through one local
 * `request`, which reads vehicle, address, time and position from the open journey and the current
 * point. The only thing remembered between renders is the last playback status, used for
 * analytics.
 */
import { Suspense, useEffect, useRef } from 'react';
import { logAnalyticsEvent, logScreenView } from '../core/analytics';
import { useLabel, useT } from '../core/app_translations';
import { LatLng } from '../core/lat_lng';
import { useViewContext } from '../core/lookup';
import { LazyMapTypeChooser, LazyRouteMap } from '../maps/lazy_map_views';
import type { MapController, MapMarker, MapPolyline, MapViewEnum } from '../maps/map_types';
import type { TelemetryPoint } from '../maps/trip_telemetry';
import { AppButton, SubmitButton } from '../ui_kit/app_button';
import { appColor, AppColors, hexToColor, telematicsTileBrandColour } from '../ui_kit/app_colors';
import { CheckboxIcon } from '../ui_kit/checkbox_toggle';
import { InlineSvg } from '../ui_kit/inline_icons';
import { SvgAsset } from '../ui_kit/kit_primitives';
import { LoadingView } from '../ui_kit/loading_view';
import type { VideoJourney } from './video_request';
import frame from '../ui_kit/trip_playback_frame.module.css';
import styles from './video_trip_playback_view.module.css';
import { currentPoint, PanelContent, pointTime } from './video_trip_playback_panel';

const white = hexToColor('#FFFFFF');
/**
 * Where the map opens until a camera move, such as fitting a loaded route, takes it elsewhere.
 */
const initialCamera = { target: new LatLng(51.509865, -0.118092), zoom: 14, bearing: 0, tilt: 0 };

/** A request's four values: the vehicle, the place's address text, the moment and the position. */
export type PlaybackRequestHandler = (
  serviceId: string,
  location: string,
  startTime: Date,
  position: LatLng,
) => void;

/**
 * Toggle callbacks differ in what they pass: most give the wanted new value, while
 * `onFullScreenToggled` gives the present one and leaves the flipping to its receiver.
 */
export interface VideoTripPlaybackViewProps {
  readonly markers: readonly MapMarker[];
  readonly route: readonly MapPolyline[];
  readonly fullScreen: boolean;
  readonly showEvents: boolean;
  readonly loading: boolean;
  /** A video request is being sent. */
  readonly requesting: boolean;
  readonly panelVisible: boolean;
  /**
   * Independent of `panelVisible`; the choice also needs at least one point before it opens.
   */
  readonly cameraChoiceOpen: boolean;
  /**
   * Camera numbers starting at 1, not indexes.
   */
  readonly selectedCameras: readonly number[];
  readonly journey: VideoJourney | null;
  /**
   * An index into `points`, or `points.length` when the slider stands at its far end;
   * `currentPoint` then falls back to the last point.
   */
  readonly position: number;
  readonly cameraCount: number;
  readonly points: readonly TelemetryPoint[];
  readonly playing: boolean;
  readonly mapViewType: MapViewEnum;
  /** The telemetry could not be loaded. */
  readonly loadFailed: boolean;
  /** "km" or "mi". */
  readonly distanceUnitText: string;
  readonly onMapTypeChanged: (type: MapViewEnum) => void;
  readonly onMapCreated: (map: MapController) => void;
  readonly onPanelVisibleChanged: (visible: boolean) => void;
  readonly onCameraChoiceChanged: (open: boolean) => void;
  /**
   * `selected` is the state the camera should get, not the one it has.
   */
  readonly onCameraToggled: (camera: number, selected: boolean) => void;
  readonly onShowEventsChanged: (show: boolean) => void;
  readonly onPlayChanged: (playing: boolean) => void;
  readonly onSeek: (index: number) => void;
  readonly onFullScreenToggled: (current: boolean) => void;
  readonly onRequestFromPlayback: PlaybackRequestHandler;
  /**
   * Gets the same four values as `onRequestFromPlayback`. The ticked cameras are not among them,
   * so the receiver has to take them from where `selectedCameras` is kept.
   */
  readonly onRequestFromCameras: PlaybackRequestHandler;
  readonly onRetry: () => void;
}

function VideoCameraIcon() {
  return (
    <InlineSvg width={26} height={18} viewBox="0 0 26 18">
      <rect x={1} y={2} width={16} height={14} rx={2} fill="#9E9E9E" />
      <path d="M18 7L25 3V15L18 11Z" fill="#9E9E9E" />
    </InlineSvg>
  );
}

/**
 * The button holds only an image, so the translated label is what gives it a name for screen
 * readers.
 */
function CloseButton({ onTap, colour }: { onTap: () => void; colour: string }) {
  const t = useT();
  return (
    <button
      type="button"
      className={frame.close}
      style={{ background: colour }}
      onClick={onTap}
      aria-label={t('Close')}
    >
      <SvgAsset src="assets/close-icon.svg" width={16} height={16} tint={white} />
    </button>
  );
}

/** The trip playback of a video request: the route on the map, the current point and the request. */
export function VideoTripPlaybackView(props: VideoTripPlaybackViewProps) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  // CSS text for inline styles; `AppButton` below takes the colour object itself.
  const brand = telematicsTileBrandColour(context).toCss();
  const { journey, points, playing, position, fullScreen } = props;

  // Runs on mount, and again only if the context object is replaced.
  useEffect(() => {
    logScreenView(context, 'videos', 'trip_playback', { subFeature: 'request_video' });
  }, [context]);

  // The end of a playback that was running: the slider was moved to its very end.
  const previous = useRef({ playing, position, points: points.length });
  useEffect(() => {
    const before = previous.current;
    // Stored before the check, so a later run with playback still stopped finds `before.playing`
    // false and logs nothing more.
    previous.current = { playing, position, points: points.length };
    // With ten points, dragging the slider to its end during playback gives position 10 and a
    // stop, and 10 ≥ 10 logs "complete". A pause at position 4 fails the comparison. The last
    // condition keeps an empty trip, where 0 ≥ 0 would hold, from counting.
    if (before.playing && !playing && position >= points.length && points.length > 0)
      logPlayback(context, journey, 'complete');
  }, [context, journey, playing, position, points.length]);

  // Undefined while there are no points, which leaves the panel body with its close button alone.
  const point = currentPoint(points, position);
  // Summary and panel are never shown together, and full screen hides both. They stay in the page
  // when hidden, by opacity or by being moved down, hence the `aria-hidden` flags and the summary
  // button's `tabIndex` of -1.
  const summaryShown = !props.panelVisible && !fullScreen;
  const panelShown = props.panelVisible && !fullScreen;
  // Sends the journey's start address whichever point is current; only the time and the position
  // follow the replay. Without a journey, a point or a readable time it does nothing.
  const request = (handler: PlaybackRequestHandler) => {
    const time = point ? pointTime(point.time) : null;
    if (!journey || !point || !time) return;
    handler(journey.serviceId, journey.startAddress, time, point.position);
  };
  // The same time test as in `request`, made ahead so the buttons can be disabled instead of
  // having a press that leads nowhere.
  const requestable = point !== undefined && pointTime(point.time) !== null;

  // The map's bottom padding of 290 keeps the route clear of the summary and panel and drops to 20
  // in full screen, where both are hidden. The failure notice waits until loading has ended, so a
  // retry shows the loading view in its place.
  return (
    <div className={styles.playback} data-testid="video-trip-playback">
      <div className={frame.map}>
        <Suspense fallback={null}>
          <LazyRouteMap
            mapKey="step_six_google_map"
            initialCamera={initialCamera}
            mapView={props.mapViewType}
            markers={props.markers}
            polylines={props.route}
            padding={{ left: 20, top: 20, right: 20, bottom: fullScreen ? 20 : 290 }}
            onMapCreated={props.onMapCreated}
          />
        </Suspense>
      </div>

      <div
        className={frame.headerCard}
        style={{ opacity: summaryShown ? 1 : 0 }}
        aria-hidden={!summaryShown}
        data-testid="trip-summary"
      >
        <div className={frame.headerFade} />
        <div className={`${frame.headerBody} ${styles.summaryBody}`}>
          <span className={frame.distance}>{`${journey?.distance ?? ''}${props.distanceUnitText}`}</span>
          <button
            type="button"
            className={styles.wideButton}
            style={{ background: brand }}
            tabIndex={summaryShown ? 0 : -1}
            onClick={() => props.onPanelVisibleChanged(true)}
          >
            {t('Trip Playback')}
          </button>
        </div>
      </div>

      <div
        className={frame.panel}
        style={{ transform: panelShown ? 'none' : 'translateY(480px)' }}
        aria-hidden={!panelShown}
        data-testid="playback-panel"
      >
        <div className={frame.panelFade} />
        <div className={frame.panelBody}>
          <CloseButton colour={brand} onTap={() => props.onPanelVisibleChanged(false)} />
          {point ? (
            <PanelContent
              {...props}
              point={point}
              brand={brand}
              requestable={requestable}
              onPlay={() => {
                // `playing` is still the value from before the press, so a running replay logs
                // "pause" and a halted one "play".
                logPlayback(context, journey, playing ? 'pause' : 'play');
                props.onPlayChanged(!playing);
              }}
              onRequest={() => request(props.onRequestFromPlayback)}
            />
          ) : null}
        </div>
      </div>

      <div
        className={styles.cameraChoice}
        style={{ height: props.cameraChoiceOpen && points.length > 0 ? 360 : 0 }}
        aria-hidden={!props.cameraChoiceOpen}
        data-testid="camera-choice"
      >
        {points.length > 0 && props.cameraChoiceOpen ? (
          <div className={styles.cameraBody}>
            <CloseButton colour={brand} onTap={() => props.onCameraChoiceChanged(false)} />
            <div className={styles.cameraRows}>
              {Array.from({ length: props.cameraCount }, (_, index) => {
                // Indexes start at 0 and cameras at 1: a count of 3 gives cameras 1, 2 and 3. The
                // number serves as key, as label and as the value passed to `onCameraToggled`.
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
                    // Repeats the button's own condition, so the handler is not reached with no
                    // camera ticked; `request` checks the point and its time.
                    if (props.selectedCameras.length > 0) request(props.onRequestFromCameras);
                  }}
                />
              )}
            </div>
          </div>
        ) : null}
      </div>

      <div className={frame.topRow}>
        <AppButton
          label={t(props.showEvents ? 'Hide Events' : 'Show Events')}
          background={telematicsTileBrandColour(context)}
          foreground={white}
          padding={14}
          onPressed={() => props.onShowEventsChanged(!props.showEvents)}
        />
        <Suspense fallback={null}>
          <LazyMapTypeChooser initialView={props.mapViewType} onChanged={props.onMapTypeChanged} />
        </Suspense>
      </div>

      {props.loading ? (
        <div className={frame.loading}>
          <LoadingView />
        </div>
      ) : null}

      {props.loadFailed && !props.loading ? (
        <div className={styles.failure} role="alert">
          <span>{t("We're having trouble connecting at the moment. Try again in a few moments.")}</span>
          <button
            type="button"
            className={styles.wideButton}
            style={{ background: brand }}
            onClick={props.onRetry}
          >
            {t('Retry')}
          </button>
        </div>
      ) : null}

      <button
        type="button"
        className={frame.fullscreen}
        aria-label={label(fullScreen ? 'exitFullScreen' : 'fullScreen')}
        onClick={() => props.onFullScreenToggled(fullScreen)}
      >
        <SvgAsset
          src={fullScreen ? 'assets/cancel-fullscreen-icon.svg' : 'assets/fullscreen-icon.svg'}
          width={28}
          height={28}
        />
      </button>
    </div>
  );
}

/**
 * Gives the three playback steps one event name and the same fields, so that they differ only in
 * `step`. The device id is the journey's `serviceId`, or empty text when no journey is open.
 */
function logPlayback(
  context: ReturnType<typeof useViewContext>,
  journey: VideoJourney | null,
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
