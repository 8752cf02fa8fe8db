/*
 * Renders score summaries as cards: one for the overall score, one for the totals and one for a
 * single row. The two cards with a score draw ScoreGauge in the colour that scoreCardColor picks,
 * and the figures go into CardRow lines with alternating shading. Some row values arrive as text,
 * so small pure helpers turn them into numbers, durations and distance strings before they are
 * shown. Nothing here keeps state of its own; colours and translations come from the view context.
 */
import { AppTranslations } from '../core/app_translations';
import { useViewContext, type ViewContext } from '../core/lookup';
import { appColor, AppColors } from '../ui_kit/app_colors';
import type { Color } from '../ui_kit/color';
import type { DriverScoreRow } from './driver_performance_records';
import styles from './report_summary_cards.module.css';

/** The colour of a score: above 80 good, above 60 medium, else bad. */
export function scoreCardColor(score: number, context: ViewContext): Color {
  // Both bounds are exclusive: exactly 80 is medium and exactly 60 is bad. NaN fails both
  // comparisons and so gets the bad colour too.
  if (score > 80) return appColor(AppColors.goodScore, context);
  if (score > 60) return appColor(AppColors.medium, context);
  return appColor(AppColors.badScore, context);
}

/** Whole hours and two-digit minutes ("1h 02m"); "-" when there are no seconds to show. */
export function formatDurationHoursMinutes(seconds: number | undefined): string {
  if (seconds === undefined) return '-';
  // Leftover seconds are dropped before the split: 3779 s is 62 whole minutes, shown as "1h 02m".
  // Zero seconds gives "0h 00m", not "-", and hours run past 24, so 90000 s reads "25h 00m".
  const minutes = Math.floor(seconds / 60);
  return `${Math.floor(minutes / 60)}h ${String(minutes % 60).padStart(2, '0')}m`;
}

/**
 * Reads a plain decimal, with an optional sign and outer spaces, and cuts the fraction toward
 * zero: " 90.7 " gives 90. Other text, such as "" or "01:30", gives undefined.
 */
function secondsOf(text: string): number | undefined {
  const trimmed = text.trim();
  // The pattern is stricter than Number(), which would read "" as 0 and also take "1e3" or "0x10".
  // Without it an empty field would count as a real zero duration.
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return undefined;
  return Math.trunc(Number(trimmed));
}

/** Driving plus idling time of a row in seconds; absent when neither reads as a number. */
export function rowDurationSeconds(row: DriverScoreRow): number | undefined {
  const driving = secondsOf(row.duration);
  const idling = secondsOf(row.idlingDuration);
  // One readable part is enough, and the other then counts as 0: "3600" with "" gives 3600. Only
  // when both fail is the result undefined, which the card shows as "-".
  if (driving === undefined && idling === undefined) return undefined;
  return (driving ?? 0) + (idling ?? 0);
}

/**
 * 2 selects kilometres and any other value falls back to miles. This picks the label only; no
 * distance is converted.
 */
export function distanceUnitLabel(distanceUnit: number): string {
  return distanceUnit === 2 ? 'km' : 'mi';
}

/** A distance as the cards show it: a number with the given decimals, a text as it is, "-" when absent. */
export function cardDistanceText(distance: unknown, decimals: number): string {
  if (typeof distance === 'number') return distance.toFixed(decimals);
  // Absence has to be caught before the last line, where JSON.stringify would turn null into the
  // text "null".
  if (distance === undefined || distance === null) return '-';
  return typeof distance === 'string' ? distance : JSON.stringify(distance);
}

/** A ring that fills to the value in 1.2 s, the value in its middle. */
export function ScoreGauge({
  value,
  label,
  size,
  textSize,
  colour,
  showPercent,
}: {
  value: number;
  label?: string;
  size: number;
  /**
   * Font size of the value in pixels; left out, it is 0.22 of the size, so 22 for a gauge of 100.
   */
  textSize?: number;
  colour: Color;
  showPercent: boolean;
}) {
  const stroke = 0.04 * size;
  // A stroke lies half inside and half outside its circle, so the radius gives up half the stroke
  // width. A size of 100 has stroke 4 and radius 48, and the outer edge lands on 50, just within
  // the box.
  const radius = (size - stroke) / 2;
  // Used as the dash length, so a single dash covers the whole ring; the offset then hides the
  // unfilled share. At 75 a quarter of the circumference is hidden. The arc is turned by -90
  // degrees to start at the top.
  const circumference = 2 * Math.PI * radius;
  // Only the ring is clamped. A value of 130 fills the circle while the text in the middle still
  // reads 130.
  const progress = Math.max(0, Math.min(100, value));
  return (
    <div className={styles.gauge} style={{ width: size, height: size }} data-testid="score-gauge">
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke="#EEEEEE" strokeWidth={stroke} />
        {progress > 0 ? (
          <circle
            className={styles.gaugeArc}
            cx={size / 2}
            cy={size / 2}
            r={radius}
            fill="none"
            stroke={colour.toCss()}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={circumference}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
            style={
              {
                strokeDashoffset: circumference * (1 - progress / 100),
                '--gauge-empty': String(circumference),
              } as React.CSSProperties
            }
          />
        ) : null}
      </svg>
      <div className={styles.gaugeText}>
        <span className={styles.gaugeValue} style={{ fontSize: textSize ?? 0.22 * size }}>
          {`${Math.trunc(value)}${showPercent ? '%' : ''}`}
        </span>
        {label ? (
          <span className={styles.gaugeLabel} style={{ fontSize: 0.11 * size }}>
            {label}
          </span>
        ) : null}
      </div>
    </div>
  );
}

function CardRow({ label, value, shaded }: { label: string; value: string; shaded: boolean }) {
  return (
    <div className={shaded ? styles.rowShaded : styles.row}>
      <span>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}

/**
 * The gauge's key contains the score, so a changed score mounts a new gauge instead of updating
 * the old one, and the fill starts over.
 */
export function OverallScoreCard({ score }: { score: number }) {
  const context = useViewContext();
  const t = AppTranslations.of(context);
  return (
    <div className={styles.card} data-testid="overall-score-card">
      <div className={styles.overall}>
        <ScoreGauge
          key={`overall-${score}`}
          value={score}
          label={t.translate('Average')}
          size={100}
          colour={scoreCardColor(score, context)}
          showPercent
        />
        <div>
          <div className={styles.title}>{t.translate('All Events - Overall Score')}</div>
          <div className={styles.note}>
            {t.translate('Score based on your rating settings in each driver event.')}
          </div>
        </div>
      </div>
    </div>
  );
}

export interface ScoreTotals {
  readonly drivers: number;
  readonly totalEvents: number;
  /**
   * Printed with no decimals and not converted, so it must already be in the unit that
   * distanceUnit names.
   */
  readonly distance: number;
  readonly trips: number;
}

export function TotalsSummaryCard({ totals, distanceUnit }: { totals: ScoreTotals; distanceUnit: number }) {
  const t = AppTranslations.of(useViewContext());
  return (
    <div className={styles.card} data-testid="totals-card">
      <CardRow label={t.translate('Drivers')} value={String(totals.drivers)} shaded={false} />
      <CardRow label={t.translate('Total Events')} value={String(totals.totalEvents)} shaded />
      <CardRow
        label={`${t.translate('Distance')} (${distanceUnitLabel(distanceUnit)})`}
        value={totals.distance.toFixed(0)}
        shaded={false}
      />
      <CardRow label={t.translate('Trips')} value={String(totals.trips)} shaded />
    </div>
  );
}

export function VehicleSummaryCard({ row, distanceUnit }: { row: DriverScoreRow; distanceUnit: number }) {
  const context = useViewContext();
  const t = AppTranslations.of(context);
  // Only whole-number text counts as a score: "87" gives 87, while "87.5", "-" or "" gives 0,
  // which draws no arc and takes the bad colour.
  const score = /^[+-]?\d+$/.test(row.driverScore) ? Number.parseInt(row.driverScore, 10) : 0;
  return (
    <div className={styles.card} data-testid="vehicle-summary-card">
      <div className={styles.header}>
        <ScoreGauge
          value={score}
          size={60}
          textSize={16}
          colour={scoreCardColor(score, context)}
          showPercent={false}
        />
        <div className={styles.names}>
          <div className={styles.title}>{row.driverName}</div>
          <div className={styles.plate}>{row.registration}</div>
        </div>
        <img
          className={styles.camera}
          src={row.hasCamera ? 'assets/cam.svg' : 'assets/nocam.svg'}
          alt={t.translate('Dashcam')}
          width={28}
          height={28}
        />
      </div>
      <CardRow label={t.translate('Trips')} value={row.numberOfJourneys} shaded />
      <CardRow
        label={`${t.translate('Distance')} (${distanceUnitLabel(distanceUnit)})`}
        value={cardDistanceText(row.distance, 1)}
        shaded={false}
      />
      <CardRow
        label={t.translate('Duration (hh:mm)')}
        value={formatDurationHoursMinutes(rowDurationSeconds(row))}
        shaded
      />
      <CardRow label={t.translate('Events')} value={String(row.numEvents)} shaded={false} />
    </div>
  );
}
