/*
 * Draws two steps of the driver performance report: one overall score, and the four scores behind
 * it. Both views read the selected row from the report state and draw nothing without one. They
 * never change that state themselves: a click first logs an analytics event and then passes an
 * event to add. The overall view leads to step 6 or, for speeding, directly to the speeding
 * events, while each tile of the detailed view leads to the events of its own type.
 */
import { logAnalyticsEvent } from '../../core/analytics';
import { useT, type TranslationKey } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import { telematicsTileBrandColour } from '../../ui_kit/app_colors';
import { ScoreDial } from '../../ui_kit/score_dial';
import { PerformanceEventType } from './driver_performance_records';
import type { DriverPerformanceEvent, DriverPerformanceReportState } from './driver_performance_state';
import styles from './score_report_views.module.css';

type AddEvent = (event: DriverPerformanceEvent) => void;

/** A whole-number score text as its value; 0 for anything else. */
export function scoreValue(text: string): number {
  // The pattern must match the whole text, because parseInt alone would read "80.5" as 80 and "-"
  // as NaN; both give 0 here. Surrounding spaces are harmless: " 73 " gives 73, since parseInt
  // skips leading ones and stops at trailing ones.
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
}

/** Step 5: the row's overall (or speeding) score and events, and the way to its details. */
export function OverallScoreView({
  state,
  analyticsFeature,
  isSpeeding,
  add,
}: {
  state: DriverPerformanceReportState;
  /**
   * Sent as the feature name in analytics, so the caller decides which report a click is counted
   * under.
   */
  analyticsFeature: string;
  isSpeeding: boolean;
  add: AddEvent;
}) {
  const t = useT();
  const context = useViewContext();
  const row = state.selectedRow;
  // This return has to stay below the hooks, so that their order is the same whether or not a row
  // is selected.
  if (!row) return null;
  // Kept as text for the dial, so a score such as "-" reaches it unchanged; only the analytics
  // value is turned into a number.
  const score = isSpeeding ? row.speedingScore : row.driverScore;
  // The event line needs a whole number; a speeding count that is no integer shows "0".
  const events = isSpeeding ? scoreValue(row.speedingEventCount) : row.numEvents;
  const title: TranslationKey = isSpeeding ? 'Speeding Score' : 'Overall Score';
  const open = () => {
    logAnalyticsEvent(context, 'detail_view', {
      feature: analyticsFeature,
      screen: 'overall_score_report',
      device_id: row.registration,
      value: scoreValue(score),
    });
    // Speeding has a single event type, so it skips the tiles of step 6 and selects that type at
    // once.
    if (isSpeeding) add({ kind: 'eventTypeSelected', eventType: PerformanceEventType.speeding, context });
    else add({ kind: 'viewChanged', step: 6, index: 0 });
  };
  // Hiding only sets the opacity, so the view stays mounted and keeps its space. The score as the
  // dial's key mounts a fresh dial whenever the score changes.
  return (
    <div className={styles.overall} style={{ opacity: state.hidden ? 0 : 1 }} data-testid="overall-score">
      <div className={styles.overallTitle}>{t(title)}</div>
      <span className={styles.overallDial}>
        <ScoreDial key={score} scoreText={score} width={180} height={180} />
      </span>
      <div className={styles.eventLine}>{`${events} ${t('Event(s)')}`}</div>
      <button
        type="button"
        className={styles.button}
        style={{ background: telematicsTileBrandColour(context).toCss() }}
        onClick={open}
      >
        {t(isSpeeding ? 'Event(s)' : 'Detailed Report')}
      </button>
    </div>
  );
}

interface TileSpec {
  readonly title: TranslationKey;
  readonly score: string;
  /**
   * Stays text and is compared with "0" as text, so it must not become a number without changing
   * those checks.
   */
  readonly count: string;
  readonly eventType: PerformanceEventType;
  /**
   * Serves as both the analytics value and the React key of the tile, so it must be unique among
   * the tiles.
   */
  readonly value: string;
}

/** Step 6: speeding, acceleration, braking and cornering, two by two; a tile with events opens them. */
export function DetailedScoreView({ state, add }: { state: DriverPerformanceReportState; add: AddEvent }) {
  const t = useT();
  const context = useViewContext();
  const row = state.selectedRow;
  if (!row) return null;
  const tiles: TileSpec[] = [
    {
      title: 'Speeding',
      score: row.speedingScore,
      count: row.speedingEventCount,
      eventType: PerformanceEventType.speeding,
      value: 'speeding',
    },
    {
      title: 'Harsh Acceleration',
      score: row.acceleratingScore,
      count: row.acceleratingEventCount,
      eventType: PerformanceEventType.acceleration,
      value: 'harsh_acceleration',
    },
    {
      title: 'Harsh Braking',
      score: row.brakingScore,
      count: row.brakingEventCount,
      eventType: PerformanceEventType.braking,
      value: 'harsh_braking',
    },
    {
      title: 'Harsh Cornering',
      score: row.corneringScore,
      count: row.corneringEventCount,
      eventType: PerformanceEventType.cornering,
      value: 'harsh_cornering',
    },
  ];
  const open = (tile: TileSpec) => {
    // This check is what stops a tile without events from opening: aria-disabled only announces
    // the state, and the button still receives clicks.
    if (tile.count === '0') return;
    logAnalyticsEvent(context, 'detail_view', {
      feature: 'driver_performance',
      screen: 'detailed_score_report',
      device_id: row.registration,
      value: tile.value,
    });
    add({ kind: 'eventTypeSelected', eventType: tile.eventType, context });
  };
  return (
    <div className={styles.grid} style={{ opacity: state.hidden ? 0 : 1 }} data-testid="detailed-score">
      {tiles.map((tile) => (
        <button
          key={tile.value}
          type="button"
          className={styles.tile}
          aria-disabled={tile.count === '0'}
          onClick={() => open(tile)}
        >
          <span className={styles.tileTitle}>{t(tile.title)}</span>
          <span className={styles.tileCounter}>
            <ScoreDial key={tile.score} scoreText={tile.score} width={130} height={130} withPlayButton />
          </span>
          <span className={styles.tileEvents}>{`${tile.count} ${t('Event(s)')}`}</span>
        </button>
      ))}
    </div>
  );
}
