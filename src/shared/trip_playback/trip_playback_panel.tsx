/*
 * Renders the player panel and the close button of a trip replay, and picks the point the panel
 * describes. The components hold no state of their own: position and playing come in as props, and
 * taps and slider moves go out through callbacks for the owner to act on. The feature's style
 * object supplies the texts and decides the badge's look and on which side of the labels it sits.
 */
import type { ReactNode } from 'react';
import { useLabel, useT } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import type { TelemetryPoint } from '../maps/trip_telemetry';
import { appColor, AppColors, hexToColor, type Color } from '../../ui_kit/app_colors';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import styles from './trip_playback.module.css';

/**
 * Kept as a CSS string because it goes straight into inline styles, unlike the white below, which
 * is a colour object for the icon's tint.
 */
const speedingRed = '#F44336';
const white = hexToColor('#FFFFFF');

/** How a feature shows the current point: the time row's label, the clock and state texts, the speed badge. */
export interface PlaybackPointStyle {
  /**
   * Doubles as the translation key of the label, so a new value here needs a translation too.
   */
  readonly timeLabel: 'Time' | 'Video Start';
  readonly clockText: (point: TelemetryPoint) => string;
  readonly stateText: (point: TelemetryPoint) => string;
  /** A filled circle in the state's colour, or a grey ring with the speed in that colour. */
  readonly speedBadge: 'filled' | 'ring';
}

/** The point the panel shows: the one at the position, or the last when the position is past the end. */
export function currentPoint(
  points: readonly TelemetryPoint[],
  position: number,
): TelemetryPoint | undefined {
  // With 10 points, position 10 has no entry and gives the point at index 9. An empty list gives
  // undefined, which the caller must handle before rendering the panel, as its point is required.
  return points[position] ?? points[points.length - 1];
}

/**
 * The button contains just an icon, so its translated aria-label is what gives it a name for
 * screen readers.
 */
export function PlaybackCloseButton({ accent, onTap }: { accent: Color; onTap: () => void }) {
  const t = useT();
  return (
    <button
      type="button"
      className={styles.close}
      style={{ background: accent.toCss() }}
      onClick={onTap}
      aria-label={t('Close')}
    >
      <SvgAsset src="assets/close-icon.svg" width={16} height={16} tint={white} />
    </button>
  );
}

/** The player panel's rows: play and slider, then the current point's time, state, speed limit and speed. */
export function PlaybackPanelContent({
  point,
  pointCount,
  position,
  playing,
  accent,
  pointStyle,
  footer,
  onPlay,
  onSeek,
}: {
  point: TelemetryPoint;
  /**
   * Used as the slider's maximum, which is one more than the last index. Dragging fully right
   * therefore seeks to the count itself; the controller treats that as a stop, and the point
   * lookup falls back to the last point.
   */
  pointCount: number;
  position: number;
  playing: boolean;
  accent: Color;
  pointStyle: PlaybackPointStyle;
  footer: ReactNode;
  onPlay: () => void;
  /**
   * Gets a whole number: the slider moves without fixed steps, so its value is truncated first,
   * and 4.7 becomes index 4.
   */
  onSeek: (index: number) => void;
}) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  // Shared by the state text and the badge, so both turn red together on a speeding point.
  const colour = point.isSpeeding ? speedingRed : '#000000';
  const labelOf = (key: 'Time' | 'Video Start' | 'State' | 'Speed Limit') => (
    <span className={styles.label} style={{ color: accent.toCss() }}>{`${t(key)}: `}</span>
  );
  const labels = (
    <div className={styles.labels} data-testid="playback-point">
      <div>
        {labelOf(pointStyle.timeLabel)}
        {pointStyle.clockText(point)}
      </div>
      <div>
        {labelOf('State')}
        <span style={{ color: colour }}>{pointStyle.stateText(point)}</span>
      </div>
      <div>
        {labelOf('Speed Limit')}
        {point.speedLimit}
      </div>
    </div>
  );
  // Decides more than the outline. A ring puts the labels first and pushes the badge to the far
  // side, with the colour on the number; a filled badge comes first and takes the colour as its
  // background.
  const ring = pointStyle.speedBadge === 'ring';
  const badge = (
    <div
      className={ring ? `${styles.speed} ${styles.speedRing}` : styles.speed}
      style={ring ? undefined : { background: colour }}
    >
      <span className={styles.speedValue} style={ring ? { color: colour } : undefined}>
        {point.speed}
      </span>
      <span className={styles.speedUnit}>{point.speedMeasure}</span>
    </div>
  );
  return (
    <>
      <div className={styles.playRow}>
        <button
          type="button"
          className={styles.play}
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
          className={styles.slider}
          style={{ accentColor: appColor(AppColors.defaultMarkerColour, context).toCss() }}
          type="range"
          min={0}
          max={pointCount}
          step="any"
          value={position}
          aria-label={String(position)}
          data-testid="playback-slider"
          onChange={(event) => onSeek(Math.trunc(Number(event.currentTarget.value)))}
        />
      </div>
      <div className={styles.infoRow} style={ring ? { justifyContent: 'space-between' } : undefined}>
        {ring ? (
          <>
            {labels}
            {badge}
          </>
        ) : (
          <>
            {badge}
            {labels}
          </>
        )}
      </div>
      {footer}
    </>
  );
}
