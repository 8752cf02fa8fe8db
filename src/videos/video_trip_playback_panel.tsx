/*
 * Draws the playback controls and the details of one telemetry point, and holds the helpers that
 * turn a point's raw time and state text into what is shown. The panel keeps no state: the caller
 * picks the point with `currentPoint`, and presses and slider moves go back through callbacks.
 * `pointTime` serves both the clock text here and the moment sent with a video request, so the two
 * rest on the same reading.
 */
import { format } from 'date-fns';
import { useLabel, useT } from '../core/app_translations';
import { parseIso8601 } from '../core/date_parsing';
import { debugLog } from '../core/debug_log';
import { useViewContext } from '../core/lookup';
import type { TelemetryPoint } from '../maps/trip_telemetry';
import { appColor, AppColors } from '../ui_kit/app_colors';
import { SvgAsset } from '../ui_kit/kit_primitives';
import { LoadingView } from '../ui_kit/loading_view';
import frame from '../ui_kit/trip_playback_frame.module.css';
import styles from './video_trip_playback_view.module.css';

type Translate = ReturnType<typeof useT>;

const speedingRed = '#F44336';

/** A point's time: ISO 8601, a blank allowed before the time, local time when no zone is written. */
export function pointTime(text: string): Date | null {
  // Only the first blank is replaced, which is enough for a date and a time: "2026-03-05 07:00:00"
  // becomes "2026-03-05T07:00:00". Trimming comes first, or a leading blank would take the T.
  return parseIso8601(text.trim().replace(' ', 'T'));
}

/** "HH:mm" of a point's time in local time; a time that does not read is shown as it came. */
export function pointClock(text: string): string {
  const time = pointTime(text);
  return time ? format(time, 'HH:mm') : text;
}

/**
 * Keys are upper case because `stateName` raises the event text before the lookup; a key in any
 * other case would never match.
 */
const stateNames = new Map<string, Parameters<Translate>[0]>([
  ['MOVING', 'Moving'],
  ['SPEEDING', 'Speeding'],
  ['HARSH BRAKING', 'Harsh Braking'],
  ['HARSH ACCELERATION', 'Harsh Acceleration'],
  ['HARSH CORNERING', 'Harsh Cornering'],
  ['START', 'Video Start'],
  ['STOP', 'Stopped'],
]);

/** The shown name of a point's state; an unknown state shows nothing. */
export function stateName(t: Translate, eventText: string): string {
  const name = stateNames.get(eventText.toUpperCase());
  return name ? t(name) : '';
}

/** The point the panel shows: the one at the position, or the last when the position is past the end. */
export function currentPoint(
  points: readonly TelemetryPoint[],
  position: number,
): TelemetryPoint | undefined {
  // With ten points, position 10 has no entry and gives the point at 9. With no points the result
  // is undefined, and the caller has to draw no panel.
  return points[position] ?? points[points.length - 1];
}

/** The panel under the map: play and slider, the point's time, state and speed, and Request Video. */
export function PanelContent({
  point,
  points,
  position,
  playing,
  requesting,
  brand,
  requestable,
  onPlay,
  onSeek,
  onRequest,
}: {
  points: readonly TelemetryPoint[];
  /**
   * May equal `points.length`, one past the last index, because the slider's range ends there.
   */
  position: number;
  playing: boolean;
  requesting: boolean;
  /**
   * Gets a whole number from 0 to `points.length`. The slider moves without steps and its value is
   * cut, not rounded, so 3.7 seeks to 3; with ten points only the far right end gives 10.
   */
  onSeek: (index: number) => void;
  point: TelemetryPoint;
  brand: string;
  /**
   * False when the point's time does not read, which disables the request button.
   */
  requestable: boolean;
  onPlay: () => void;
  onRequest: () => void;
}) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const eventText = point.eventTypeText.toUpperCase();
  debugLog(eventText);
  // Shared by the state name and the speed, so both turn red together.
  const colour = point.isSpeeding ? speedingRed : '#000000';
  const labelOf = (key: 'Video Start' | 'State' | 'Speed Limit') => (
    <span className={frame.label} style={{ color: brand }}>{`${t(key)}: `}</span>
  );
  return (
    <>
      <div className={frame.playRow}>
        <button
          type="button"
          className={frame.play}
          onClick={onPlay}
          aria-label={label(playing ? 'pauseReplay' : 'playReplay')}
          data-testid="playback-play"
        >
          <SvgAsset
            src={playing ? 'assets/pause-icon.svg' : 'assets/playback-play-icon.svg'}
            width={36}
            height={36}
          />
        </button>
        <input
          className={frame.slider}
          style={{ accentColor: appColor(AppColors.defaultMarkerColour, context).toCss() }}
          type="range"
          min={0}
          max={points.length}
          step="any"
          value={position}
          aria-label={String(position)}
          data-testid="playback-slider"
          onChange={(event) => onSeek(Math.trunc(Number(event.currentTarget.value)))}
        />
      </div>
      <div className={`${frame.infoRow} ${styles.infoRow}`}>
        <div className={frame.labels} data-testid="playback-point">
          <div>
            {labelOf('Video Start')}
            {pointClock(point.time)}
          </div>
          <div>
            {labelOf('State')}
            <span style={{ color: colour }}>{stateName(t, point.eventTypeText)}</span>
          </div>
          <div>
            {labelOf('Speed Limit')}
            {point.speedLimit}
          </div>
        </div>
        <div className={`${frame.speed} ${styles.speedBadge}`}>
          <span className={frame.speedValue} style={{ color: colour }}>
            {point.speed}
          </span>
          <span className={`${frame.speedUnit} ${styles.speedUnit}`}>{point.speedMeasure}</span>
        </div>
      </div>
      {requesting ? (
        <div className={styles.requesting}>
          <LoadingView />
        </div>
      ) : (
        <button
          type="button"
          className={styles.requestButton}
          style={{ background: brand }}
          disabled={!requestable}
          onClick={onRequest}
        >
          {t('Request Video')}
        </button>
      )}
    </>
  );
}
