/*
 * Draws the playback screen from the controller's state: the map, a summary card, the sliding
 * player panel, the top controls and a loading layer. Taps and slider moves go back to the
 * controller as events, and nothing about the replay is kept here. The map plays a part in loading
 * too, since its creation sends the event that starts the fetch, so it has to be mounted while the
 * spinner shows. The helpers above the components turn the server's state and time texts into what
 * is displayed.
 */
import { useMemo } from 'react';
import { useLabel, useT, useTranslations, type AppTranslations } from '../core/app_translations';
import { LatLng } from '../core/lat_lng';
import { useControllerState } from '../core/state_controller';
import { AppMapView } from '../maps/app_map_view';
import { MapTypeChooser } from '../maps/map_type_chooser';
import { mapTypeOfView, type MapViewEnum } from '../maps/map_types';
import { AppButton } from '../ui_kit/app_button';
import { hexToColor } from '../ui_kit/color';
import { SvgAsset } from '../ui_kit/kit_primitives';
import { LoadingView } from '../ui_kit/loading_view';
import { NoDataText } from '../report_wizard/report_wizard_frame';
import type { TelemetryPoint } from '../report_wizard/report_records';
import { distanceUnitText } from './trip_report_views';
import type { TripPlaybackController, TripPlaybackState } from './trip_playback_controller';
import styles from '../ui_kit/trip_playback_frame.module.css';

export const playbackAccentColor = '#0591e5';
const accent = hexToColor(playbackAccentColor);
const white = hexToColor('#FFFFFF');

/**
 * Where the map stands until the controller fits it to the loaded route.
 */
const initialCamera = { target: new LatLng(51.509865, -0.118092), zoom: 14, bearing: 0, tilt: 0 };

/** "HH:mm" of the point's time text read as UTC, shown without a change of zone. */

/**
 * A point's state as the server names it in English ("Idling", "Harsh Braking"), in the app's language; the
 * server's "Driving" is the tables' "Moving". A state no table holds is shown as it came.
 */
export function playbackStateText(translations: AppTranslations, text: string): string {
  // Case and surrounding spaces are ignored, so " driving " also becomes "Moving".
  return text.trim().toUpperCase() === 'DRIVING'
    ? translations.translate('Moving')
    : translations.translateServerText(text);
}

export function pointClockText(time: string): string {
  // Picks the digits straight from the text and builds no Date, which could shift the hour to the
  // device's zone. "2026-03-05T07:00:30" gives "07:00", as does the form with a space; a text with
  // neither is returned whole.
  const match = /(?:T|\s)(\d{2}):(\d{2})/.exec(time);
  return match ? `${match[1]}:${match[2]}` : time;
}

/**
 * The panel stays mounted and is moved 480 px down when not shown, so it can slide. While the
 * state has no points it holds just the close button.
 */
function PlayerPanel({
  state,
  onPlay,
  onSeek,
  onClose,
}: {
  state: TripPlaybackState;
  onPlay: () => void;
  /**
   * The slider runs from 0 to the number of points in steps of any size, so a drag can give 3.7,
   * which is cut to 3. With 7 points its far end is 7, one past the last index, and the controller
   * treats that as the end.
   */
  onSeek: (index: number) => void;
  onClose: () => void;
}) {
  const t = useT();
  const translations = useTranslations();
  const label = useLabel();
  const point: TelemetryPoint | undefined =
    state.points[state.index] ?? state.points[state.points.length - 1];
  // Full screen hides the panel without closing it, so panelOpen still holds when full screen
  // ends.
  const shown = state.panelOpen && !state.fullscreen;
  // Used for both the speed box and the state text, so a speeding point turns the two red
  // together.
  const colour = point?.isSpeeding ? '#F44336' : '#000000';
  return (
    <div
      className={styles.panel}
      style={{ transform: shown ? 'none' : 'translateY(480px)' }}
      aria-hidden={!shown}
    >
      <div className={styles.panelFade} />
      <div className={styles.panelBody}>
        <button type="button" className={styles.close} onClick={onClose} aria-label={t('Close')}>
          <SvgAsset src="assets/close-icon.svg" width={16} height={16} tint={white} />
        </button>
        {point ? (
          <>
            <div className={styles.playRow}>
              <button
                type="button"
                className={styles.play}
                onClick={onPlay}
                aria-label={label(state.playing ? 'pauseReplay' : 'playReplay')}
                data-testid="playback-play"
              >
                <SvgAsset
                  src={state.playing ? 'assets/pause-icon.svg' : 'assets/playback-play-icon.svg'}
                  width={36}
                  height={36}
                />
              </button>
              <input
                className={styles.slider}
                type="range"
                min={0}
                max={state.points.length}
                step="any"
                value={state.index}
                aria-label={String(state.index)}
                onChange={(event) => onSeek(Math.trunc(Number(event.currentTarget.value)))}
              />
            </div>
            <div className={styles.infoRow}>
              <div className={styles.speed} style={{ background: colour }}>
                <span className={styles.speedValue}>{point.speed}</span>
                <span className={styles.speedUnit}>{point.speedMeasure}</span>
              </div>
              <div className={styles.labels} data-testid="playback-point">
                <div>
                  <span className={styles.label}>{t('Time')}:</span> {pointClockText(point.time)}
                </div>
                <div>
                  <span className={styles.label}>{t('State')}:</span>{' '}
                  <span style={{ color: colour }}>
                    {playbackStateText(translations, point.eventTypeText)}
                  </span>
                </div>
                <div>
                  <span className={styles.label}>{t('Speed Limit')}:</span> {point.speedLimit}
                </div>
              </div>
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}

export interface TripPlaybackViewProps {
  readonly controller: TripPlaybackController;
  /**
   * The chosen map type belongs to the caller: the chooser reports a change through
   * onMapTypeChanged, and the map follows when the new value comes back here.
   */
  readonly mapType: MapViewEnum;
  readonly onMapTypeChanged: (view: MapViewEnum) => void;
  /**
   * Passed to distanceUnitText for the unit after the distance; the distance itself is displayed
   * as the journey holds it.
   */
  readonly distanceUnit: number;
  /** Logs the play and pause taps. */
  readonly onPlayLogged: (step: 'play' | 'pause') => void;
}

/** The height the events button and the map-type control take along the top of the map, with a margin. */
const topControlsHeight = 90;

/**
 * Shows an empty box before a journey is opened, the no-data text when loading found nothing, and
 * otherwise the map with its controls on top.
 */
export function TripPlaybackView({
  controller,
  mapType,
  onMapTypeChanged,
  distanceUnit,
  onPlayLogged,
}: TripPlaybackViewProps) {
  const t = useT();
  const translations = useTranslations();
  const label = useLabel();
  const state = useControllerState(controller);
  // The event markers are named by the server's English state text; they are read out in the app's language.
  const markers = useMemo(
    () =>
      state.markers.map((marker) =>
        marker.label === undefined
          ? marker
          : { ...marker, label: playbackStateText(translations, marker.label) },
      ),
    [state.markers, translations],
  );
  // The early returns come after all hooks, because React needs the same hooks to run in each
  // render. With no journey the map is not mounted, so mapCreated cannot be sent before there is
  // something to load.
  if (!state.journey) return <div className={styles.empty} />;
  // This takes the map away as well; opening another journey clears the flag and mounts a new map,
  // which starts the next load.
  if (state.noData) return <NoDataText background="white" />;
  // The card and the player panel are never displayed together, and full screen hides both. The
  // card is only made transparent, so its button also leaves the tab order while hidden.
  const headerShown = !state.panelOpen && !state.fullscreen;
  // The loading layer at the end lies over the map and does not replace it: without a mounted map
  // the fetch would not start and the spinner would stay. The map's bottom padding shrinks from
  // 290 to 20 in full screen, where the card and panel no longer cover the foot.
  return (
    <div className={styles.playback} data-testid="trip-playback">
      <div className={styles.map}>
        <AppMapView
          mapKey="step_six_google_map"
          initialCameraPosition={initialCamera}
          mapType={mapTypeOfView(mapType)}
          markers={markers}
          polylines={state.polylines}
          trafficEnabled={false}
          // The fitted route stays clear of the controls along the top and of the card at the foot.
          padding={{ left: 20, top: topControlsHeight, right: 20, bottom: state.fullscreen ? 20 : 290 }}
          onMapCreated={(map) => controller.add({ kind: 'mapCreated', map })}
        />
      </div>
      <div className={styles.headerCard} style={{ opacity: headerShown ? 1 : 0 }} aria-hidden={!headerShown}>
        <div className={styles.headerFade} />
        <div className={styles.headerBody}>
          <span
            className={styles.distance}
          >{`${state.journey.distance} ${distanceUnitText(distanceUnit)}`}</span>
          <button
            type="button"
            className={styles.openPanel}
            tabIndex={headerShown ? 0 : -1}
            onClick={() => controller.add({ kind: 'panelToggled', open: true })}
          >
            {t('Trip Playback')}
          </button>
        </div>
      </div>
      <PlayerPanel
        state={state}
        onPlay={() => {
          // The tap is logged as the action it asks for: while playing it is a pause. The log and
          // the event read the same rendered state, so they agree.
          onPlayLogged(state.playing ? 'pause' : 'play');
          controller.add({ kind: 'playToggled', play: !state.playing });
        }}
        onSeek={(index) => controller.add({ kind: 'seeked', index })}
        onClose={() => controller.add({ kind: 'panelToggled', open: false })}
      />
      <div className={styles.topRow}>
        <AppButton
          label={t(state.showEvents ? 'Hide Events' : 'Show Events')}
          background={accent}
          foreground={white}
          padding={14}
          onPressed={() => controller.add({ kind: 'eventsToggled', show: !state.showEvents })}
        />
        <MapTypeChooser initialView={mapType} onChanged={onMapTypeChanged} />
      </div>
      <button
        type="button"
        className={styles.fullscreen}
        aria-label={label(state.fullscreen ? 'exitFullScreen' : 'fullScreen')}
        onClick={() => controller.add({ kind: 'fullscreenToggled', current: state.fullscreen })}
      >
        <SvgAsset
          src={state.fullscreen ? 'assets/cancel-fullscreen-icon.svg' : 'assets/fullscreen-icon.svg'}
          width={28}
          height={28}
        />
      </button>
      {state.loading ? (
        <div className={styles.loading}>
          <LoadingView />
        </div>
      ) : null}
    </div>
  );
}
