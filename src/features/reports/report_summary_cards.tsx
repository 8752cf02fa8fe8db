import { useState } from 'react';
import { useT } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import { appColor, AppColors } from '../../ui_kit/app_colors';
import type { Color } from '../../ui_kit/color';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { scoreDialStateKind, useCountUp } from '../../ui_kit/score_dial';
import { integerScore } from './score_row_order';
import type { DriverScoreRow } from './driver_performance_records';
import styles from './report_summary_cards.module.css';

export type DistanceUnit = 'km' | 'miles';

/** Above 80 good, above 60 medium, else bad. */
export function scoreCardColor(score: number): AppColors {
  if (score > 80) return AppColors.goodScore;
  if (score > 60) return AppColors.medium;
  return AppColors.badScore;
}

/** "1h 02m"; "-" when there are no seconds. */
export function formatDurationHoursMinutes(seconds: number | undefined): string {
  if (seconds === undefined) return '-';
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(whole / 3600)}h ${String(Math.trunc((whole % 3600) / 60)).padStart(2, '0')}m`;
}

/** A text read as an integer, else as a real, as whole seconds; undefined when it is neither. */
function secondsOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** Driving and idling time together; absent only when neither can be read. */
export function rowDurationSeconds(row: DriverScoreRow): number | undefined {
  const driving = secondsOf(row.duration);
  const idling = secondsOf(row.idlingDuration);
  if (driving === undefined && idling === undefined) return undefined;
  return (driving ?? 0) + (idling ?? 0);
}

/** A distance as it came: a number with the given decimals, any other value as its text, "-" when absent. */
export function distanceText(distance: unknown, decimals: number): string {
  if (distance === undefined || distance === null) return '-';
  if (typeof distance === 'number' && Number.isFinite(distance)) return distance.toFixed(decimals);
  return typeof distance === 'string' ? distance : JSON.stringify(distance);
}

/** The ring of a gauge: the grey track and, above 0, the arc from the top clockwise. */
export function ScoreGaugePainter({
  progress,
  colour,
  width,
}: {
  progress: number;
  colour: Color;
  width: number;
}) {
  const stroke = 0.04 * width;
  const radius = (width - stroke) / 2;
  const centre = width / 2;
  // One path from the top, clockwise, so its dash pattern is the arc's share of the circle.
  const ring = `M ${centre} ${centre - radius} a ${radius} ${radius} 0 1 1 0 ${2 * radius} a ${radius} ${radius} 0 1 1 0 ${-2 * radius}`;
  const shown = Math.min(100, Math.max(0, progress));
  return (
    <svg
      width={width}
      height={width}
      viewBox={`0 0 ${width} ${width}`}
      aria-hidden="true"
      className={styles.gaugeRing}
    >
      <path d={ring} fill="none" stroke="#EEEEEE" strokeWidth={stroke} />
      {shown > 0 ? (
        <path
          d={ring}
          fill="none"
          stroke={colour.toCss()}
          strokeWidth={stroke}
          strokeLinecap="round"
          pathLength={100}
          strokeDasharray={`${shown} 100`}
          className={styles.gaugeArc}
          data-progress={shown}
        />
      ) : null}
    </svg>
  );
}

export interface ScoreGaugeProps {
  readonly value: number;
  readonly label?: string;
  readonly size: number;
  readonly textSize?: number;
  readonly colour: Color;
  readonly showPercent: boolean;
}

/**
 * A ring that fills to the value once, in 1.2 s, easing out, with the value in its middle. The ring runs as a
 * CSS animation of its dash pattern, so hundreds of gauges cost the page no script work per frame; the number
 * does not count.
 */
export function ScoreGauge({ value, label = '', size, textSize, colour, showPercent }: ScoreGaugeProps) {
  return (
    <div
      className={styles.gauge}
      style={{ width: size, height: size }}
      role="img"
      aria-label={label || String(Math.trunc(value))}
    >
      <ScoreGaugePainter progress={value} colour={colour} width={size} />
      <div className={styles.gaugeText}>
        <span style={{ fontSize: textSize ?? 0.22 * size }} className={styles.gaugeValue}>
          {Math.trunc(value)}
          {showPercent ? '%' : ''}
        </span>
        {label !== '' ? (
          <span style={{ fontSize: 0.11 * size }} className={styles.gaugeLabel}>
            {label}
          </span>
        ) : null}
      </div>
    </div>
  );
}

/** A score text that counts up from 0 to its value; "-" or a still counter shows the text as it is. */
export function ScoreCounter({
  valueText,
  width,
  height,
  still,
}: {
  valueText: string;
  width: number;
  height: number;
  still: boolean;
}) {
  const [kind] = useState(() => scoreDialStateKind(valueText, still));
  return (
    <span className={styles.counter} style={{ width, height }} data-testid="score-counter">
      {kind === 'counting' ? <CountingText valueText={valueText} /> : valueText}
    </span>
  );
}

function CountingText({ valueText }: { valueText: string }) {
  return <>{useCountUp(valueText)}</>;
}

function LabelRows({ rows, shadedFirst }: { rows: readonly [string, string][]; shadedFirst: boolean }) {
  const context = useViewContext();
  const shade = appColor(AppColors.inActiveTableRowColor, context).toCss();
  return (
    <div className={styles.rows}>
      {rows.map(([label, value], index) => (
        <div
          key={label}
          className={styles.row}
          style={{ background: (index % 2 === 0) === shadedFirst ? shade : undefined }}
        >
          <span>{label}</span>
          <span className={styles.rowValue}>{value}</span>
        </div>
      ))}
    </div>
  );
}

function distanceLabel(t: ReturnType<typeof useT>, unit: DistanceUnit): string {
  return `${t('Distance')} (${unit === 'miles' ? 'mi' : 'km'})`;
}

export function VehicleSummaryCard({ row, unit }: { row: DriverScoreRow; unit: DistanceUnit }) {
  const t = useT();
  const context = useViewContext();
  const score = integerScore(row.driverScore) ?? 0;
  return (
    <div className={styles.card}>
      <div className={styles.header}>
        <ScoreGauge
          value={score}
          size={60}
          textSize={16}
          colour={appColor(scoreCardColor(score), context)}
          showPercent={false}
        />
        <div className={styles.names}>
          <span className={styles.driverName}>{row.driverName}</span>
          <span className={styles.plate}>{row.registration}</span>
        </div>
        <SvgAsset
          src={row.hasCamera ? 'assets/cam.svg' : 'assets/nocam.svg'}
          width={24}
          height={24}
          alt={t('Dashcam')}
        />
      </div>
      <LabelRows
        shadedFirst
        rows={[
          [t('Trips'), row.numberOfJourneys],
          [distanceLabel(t, unit), distanceText(row.distance, 1)],
          [t('Duration (hh:mm)'), formatDurationHoursMinutes(rowDurationSeconds(row))],
          [t('Events'), String(row.numEvents)],
        ]}
      />
    </div>
  );
}

export function TotalsSummaryCard({
  drivers,
  totalEvents,
  distance,
  trips,
  unit,
}: {
  drivers: number;
  totalEvents: number;
  distance: number;
  trips: number;
  unit: DistanceUnit;
}) {
  const t = useT();
  return (
    <div className={styles.card}>
      <LabelRows
        shadedFirst={false}
        rows={[
          [t('Drivers'), String(drivers)],
          [t('Total Events'), String(totalEvents)],
          [distanceLabel(t, unit), distanceText(distance, 0)],
          [t('Trips'), String(trips)],
        ]}
      />
    </div>
  );
}

export function OverallScoreCard({ score }: { score: number }) {
  const t = useT();
  const context = useViewContext();
  return (
    <div className={`${styles.card} ${styles.overall}`}>
      <ScoreGauge
        key={`overall-${score}`}
        value={score}
        label={t('Average')}
        size={100}
        colour={appColor(scoreCardColor(score), context)}
        showPercent
      />
      <div className={styles.overallTexts}>
        <span className={styles.overallTitle}>{t('All Events - Overall Score')}</span>
        <span style={{ color: appColor(AppColors.lighterGrey, context).toCss() }}>
          {t('Score based on your rating settings in each driver event.')}
        </span>
      </div>
    </div>
  );
}
