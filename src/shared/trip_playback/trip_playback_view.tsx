import { Suspense, useEffect, useMemo, type ReactNode } from 'react';
import { useLabel, useT, useTranslations } from '../../core/app_translations';
import { LatLng } from '../../core/lat_lng';
import { useControllerState } from '../../core/state_controller';
import { LazyMapTypeChooser, LazyRouteMap } from '../maps/lazy_map_views';
import type { MapViewEnum } from '../maps/map_types';
import type { TelemetryPoint } from '../maps/trip_telemetry';
import { NoDataText } from '../report_wizard/report_wizard_frame';
import { AppButton } from '../../ui_kit/app_button';
import { hexToColor, type Color } from '../../ui_kit/app_colors';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { LoadFailedView } from '../../ui_kit/load_failed_view';
import { LoadingView } from '../../ui_kit/loading_view';
import type { TripPlaybackController } from './trip_playback';
import {
  currentPoint,
  PlaybackCloseButton,
  PlaybackPanelContent,
  type PlaybackPointStyle,
} from './trip_playback_panel';
import styles from './trip_playback.module.css';

const white = hexToColor('#FFFFFF');
const initialCamera = { target: new LatLng(51.509865, -0.118092), zoom: 14, bearing: 0, tilt: 0 };

/** The height the events button and the map-type control take along the top of the map, with a margin. */
const topControlsHeight = 90;

export interface TripPlaybackViewProps {
  readonly controller: TripPlaybackController;
  readonly testId: string;
  readonly mapViewType: MapViewEnum;
  readonly onMapTypeChanged: (view: MapViewEnum) => void;
  /** "km" or "mi", written straight after the journey's distance. */
  readonly distanceUnitText: string;
  /** The colour of the labels and of the buttons on the map. */
  readonly accent: Color;
  readonly pointStyle: PlaybackPointStyle;
  /** What an answer with nothing shows: the no-data text, or the journey's summary over an empty map. */
  readonly emptyShows: 'noDataText' | 'summary';
  /** Told of the play and pause taps (before the replay changes). */
  readonly onPlayPressed?: (step: 'play' | 'pause') => void;
  /** Told of the panel's open and close taps (before the panel changes). */
  readonly onPanelPressed?: (visible: boolean) => void;
  /** Below the current point in the panel: a feature's own action on that point. */
  readonly panelFooter?: (point: TelemetryPoint) => ReactNode;
  /** Over the panel: a feature's own sheet. */
  readonly children?: ReactNode;
}

/**
 * The one trip playback screen: the journey's route and markers on the map, its distance and "Trip Playback"
 * under it, the player panel, the events and map-type controls along the top and the full-screen switch. A
 * failed telemetry load covers it with Try again; an answer with nothing says so.
 */
export function TripPlaybackView({
  controller,
  testId,
  mapViewType,
  onMapTypeChanged,
  distanceUnitText,
  accent,
  pointStyle,
  emptyShows,
  onPlayPressed,
  onPanelPressed,
  panelFooter,
  children,
}: TripPlaybackViewProps) {
  const t = useT();
  const label = useLabel();
  const translations = useTranslations();
  const state = useControllerState(controller);
  // Leaving the screen ends the replay: its pending step and any telemetry still on its way are dropped.
  useEffect(() => () => controller.leave(), [controller]);
  const trip = state.phase === 'open' && state.trip.phase === 'ready' ? state.trip.value : undefined;
  // The event markers are named by the server's English state text; they are read out in the app's language.
  const markers = useMemo(
    () =>
      (trip?.markers ?? []).map((marker) =>
        marker.label === undefined
          ? marker
          : { ...marker, label: translations.translateServerText(marker.label) },
      ),
    [trip?.markers, translations],
  );
  if (state.phase === 'closed') return <div className={styles.empty} />;
  const { journey, position, playing, fullScreen, showEvents } = state;
  const points = trip?.points ?? [];
  const point = currentPoint(points, position);
  const summaryShown = !state.panelVisible && !fullScreen;
  const panelShown = state.panelVisible && !fullScreen;
  const setPanel = (visible: boolean) => {
    onPanelPressed?.(visible);
    controller.setPanelVisible(visible);
  };
  let cover: ReactNode = null;
  if (state.trip.phase === 'failed')
    cover = (
      <LoadFailedView
        message={t("We're having trouble connecting at the moment. Try again in a few moments.")}
        onRetry={() => void controller.retry()}
      />
    );
  else if (state.trip.phase === 'empty' && emptyShows === 'noDataText')
    cover = <NoDataText background="white" />;

  return (
    <div className={styles.playback} data-testid={testId}>
      <div className={styles.map}>
        <Suspense fallback={null}>
          <LazyRouteMap
            mapKey="step_six_google_map"
            initialCamera={initialCamera}
            mapView={mapViewType}
            markers={markers}
            polylines={trip?.route ?? []}
            // The fitted route stays clear of the controls along the top and of the card at the foot.
            padding={{ left: 20, top: topControlsHeight, right: 20, bottom: fullScreen ? 20 : 290 }}
            onMapCreated={(map) => void controller.loadTrip(map)}
          />
        </Suspense>
      </div>

      <div
        className={styles.headerCard}
        style={{ opacity: summaryShown ? 1 : 0 }}
        aria-hidden={!summaryShown}
        data-testid="trip-summary"
      >
        <div className={styles.headerFade} />
        <div className={styles.headerBody}>
          <span className={styles.distance}>{`${journey.distance}${distanceUnitText}`}</span>
          <button
            type="button"
            className={styles.wideButton}
            style={{ background: accent.toCss() }}
            tabIndex={summaryShown ? 0 : -1}
            onClick={() => setPanel(true)}
          >
            {t('Trip Playback')}
          </button>
        </div>
      </div>

      <div
        className={styles.panel}
        style={{ transform: panelShown ? 'none' : 'translateY(480px)' }}
        aria-hidden={!panelShown}
        data-testid="playback-panel"
      >
        <div className={styles.panelFade} />
        <div className={styles.panelBody}>
          <PlaybackCloseButton accent={accent} onTap={() => setPanel(false)} />
          {point ? (
            <PlaybackPanelContent
              point={point}
              pointCount={points.length}
              position={position}
              playing={playing}
              accent={accent}
              pointStyle={pointStyle}
              footer={panelFooter?.(point)}
              onPlay={() => {
                onPlayPressed?.(playing ? 'pause' : 'play');
                controller.setPlaying(!playing);
              }}
              onSeek={(index) => controller.seekTo(index)}
            />
          ) : null}
        </div>
      </div>

      {children}

      <div className={styles.topRow}>
        <AppButton
          label={t(showEvents ? 'Hide Events' : 'Show Events')}
          background={accent}
          foreground={white}
          padding={14}
          onPressed={() => controller.setShowEvents(!showEvents)}
        />
        <Suspense fallback={null}>
          <LazyMapTypeChooser initialView={mapViewType} onChanged={onMapTypeChanged} />
        </Suspense>
      </div>

      {state.trip.phase === 'loading' ? (
        <div className={styles.loading}>
          <LoadingView />
        </div>
      ) : null}

      {cover ? <div className={styles.cover}>{cover}</div> : null}

      <button
        type="button"
        className={styles.fullscreen}
        aria-label={label(fullScreen ? 'exitFullScreen' : 'fullScreen')}
        onClick={() => controller.toggleFullScreen(fullScreen)}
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
