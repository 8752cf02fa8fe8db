/*
 * Draws step 4 of the wizard from the controller's state and hands taps back through callbacks,
 * keeping no state of its own. Both tabs read the same state.list: the list body takes the
 * DriverScoreRow items from it and the graph body the ScoreBreakdown items. The failed and empty
 * phases are answered before either tab is built. A fixed table of series tells the graph which
 * score to draw for a day and which average to print beside the title.
 */
import type { ReactNode } from 'react';
import { useT, type TranslationKey } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import { appColor, AppColors, scoreColor, telematicsTileBrandColour } from '../../ui_kit/app_colors';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { FadingStep, NoDataText } from '../../shared/report_wizard/report_wizard_frame';
import { LoadFailedView } from '../../ui_kit/load_failed_view';
import { integerScore } from './score_row_order';
import { Load } from '../../core/load';
import { DriverScoreRow, ScoreBreakdown, type ScoreSummary } from './driver_performance_records';
import type { DriverPerformanceState } from './driver_performance_state';
import { ReportBarChart } from './report_bar_chart';
import { ScoreCounter } from './report_summary_cards';
import styles from './driver_performance_general_view.module.css';

/** One series of the Graph tab: its title, the bar of a day and the summary beside the title. */
interface GraphSeries {
  readonly title: TranslationKey;
  readonly dayScore: (day: ScoreBreakdown) => number;
  /**
   * Text rather than a number, because a summary score can be "-".
   */
  readonly average: (summary: ScoreSummary) => string;
}

/**
 * The order is part of the contract: graphSeries cuts this table by position, and
 * state.graphSeries is an index into the result.
 */
const allSeries: readonly GraphSeries[] = [
  { title: 'Overall', dayScore: (day) => day.driverScore, average: (summary) => summary.driverScore },
  { title: 'Speeding', dayScore: (day) => day.speedingScore, average: (summary) => summary.speedingScore },
  {
    title: 'Harsh Acceleration',
    dayScore: (day) => day.acceleratingScore,
    average: (summary) => summary.acceleratingScore,
  },
  { title: 'Harsh Braking', dayScore: (day) => day.brakingScore, average: (summary) => summary.brakingScore },
  {
    title: 'Harsh Cornering',
    dayScore: (day) => day.corneringScore,
    average: (summary) => summary.corneringScore,
  },
];

/** The series of a page: five on the driver performance page, speeding alone on the Speeding page. */
export function graphSeries(isSpeeding: boolean): readonly GraphSeries[] {
  // slice(1, 2) keeps just the entry at index 1, Speeding. Moving that entry in the table would
  // put another series on the Speeding page.
  return isSpeeding ? allSeries.slice(1, 2) : allSeries;
}

/** The next series, and the one before, wrapping at both ends. */
export function nextSeries(index: number, count: number): number {
  // With five series 2 gives 3 and 4 gives 0. The end is found by equality, so the index must
  // already lie in 0 to count - 1; GraphBody limits it before calling.
  return index + 1 === count ? 0 : index + 1;
}

export function previousSeries(index: number, count: number): number {
  // With five series 3 gives 2 and 0 gives 4.
  return index === 0 ? count - 1 : index - 1;
}

export interface GeneralViewProps {
  readonly state: DriverPerformanceState;
  readonly searchHeader: ReactNode;
  readonly isSpeeding: boolean;
  readonly onGraph: (graph: boolean) => void;
  readonly onSeries: (index: number) => void;
  /**
   * shownScore is the whole number read from the row's shown score, or 0 when it holds none.
   */
  readonly onRow: (row: DriverScoreRow, shownScore: number) => void;
  readonly onRetry: () => void;
}

/** Step 4: the scores as a banded list or as daily bars, with the List and Graph tabs. */
export function DriverPerformanceGeneralView({
  state,
  searchHeader,
  isSpeeding,
  onGraph,
  onSeries,
  onRow,
  onRetry,
}: GeneralViewProps) {
  // Both hooks stand above the early returns: the phase changes between renders, and React needs
  // the same hooks to run in the same order each time.
  const t = useT();
  const context = useViewContext();
  if (state.list.phase === 'failed')
    return <LoadFailedView what="report" background="white" onRetry={onRetry} />;
  // With an empty list the tabs and the search field are not drawn either, just the notice.
  if (state.list.phase === 'empty') return <NoDataText background="white" />;
  const brand = telematicsTileBrandColour(context).toCss();
  // The tab that matches state.showGraph is filled with the brand colour and has white text; the
  // other has the two colours swapped. As the flag is a boolean, exactly one tab is active.
  const tab = (graph: boolean, label: TranslationKey) => {
    const active = state.showGraph === graph;
    return (
      <button
        type="button"
        className={styles.tab}
        style={{ background: active ? brand : '#fff', color: active ? '#fff' : brand, borderColor: brand }}
        aria-pressed={active}
        onClick={() => onGraph(graph)}
      >
        {t(label)}
      </button>
    );
  };
  return (
    <FadingStep hidden={state.hidden} loading={state.list.phase === 'loading'}>
      <div className={styles.general} data-testid="general-report">
        {/* The search band lies over the top of the page: the space under it keeps the list below it. */}
        {state.showGraph ? null : searchHeader}
        <div className={styles.searchSpace} />
        <div className={styles.body}>
          {state.showGraph ? (
            <GraphBody state={state} isSpeeding={isSpeeding} onSeries={onSeries} />
          ) : (
            <ListBody state={state} isSpeeding={isSpeeding} onRow={onRow} />
          )}
        </div>
        <div className={styles.tabs}>
          {tab(false, 'List')}
          {tab(true, 'Graph')}
        </div>
      </div>
    </FadingStep>
  );
}

function ListBody({
  state,
  isSpeeding,
  onRow,
}: {
  state: DriverPerformanceState;
  isSpeeding: boolean;
  onRow: (row: DriverScoreRow, shownScore: number) => void;
}) {
  const t = useT();
  const context = useViewContext();
  // The wizard's steps share state.list for items of different classes, so the instanceof test
  // both narrows the type and leaves out items that have no score columns.
  const rows = Load.valueOr(state.list, []).filter(
    (item): item is DriverScoreRow => item instanceof DriverScoreRow,
  );
  // These two colours are for rows whose shown score is not a number, which have no score colour
  // to derive a tint from.
  const inactiveBackground = appColor(AppColors.inActiveTableRowColor, context).toCss();
  const inactiveTab = appColor(AppColors.inActiveTableRowTabColor, context).toCss();
  return (
    <div className={styles.list} role="table">
      <div className={styles.headerRow} role="row">
        <span role="columnheader">{t(isSpeeding ? 'Speeding Score' : 'Driver Score')}</span>
        <span role="columnheader">
          {t('Driver')}
          <br />
          {t('Vehicle')}
        </span>
        <span role="columnheader">{t('Registration')}</span>
        <span role="columnheader">{t('More details')}</span>
      </div>
      {rows.map((row, index) => {
        const shown = row.shownScore;
        // Undefined when the shown text is no whole number. Such a row gets the inactive colours
        // and no arrow, and a tap that is let through passes 0 as its score.
        const score = integerScore(shown);
        // Compared with undefined and not by truthiness, so a score of 0 still gets its colour.
        // The colour then decides the tint, the left border and the arrow together.
        const colour = score === undefined ? undefined : scoreColor(score, context);
        return (
          <button
            key={`${row.id}-${index}`}
            type="button"
            role="row"
            className={styles.scoreRow}
            data-testid="score-row"
            data-score={shown}
            style={{
              background: colour ? colour.withOpacity(0.1).toCss() : inactiveBackground,
              borderLeftColor: colour ? colour.toCss() : inactiveTab,
            }}
            onClick={() => {
              // Only a row whose driver score is "-" ignores the tap.
              if (row.driverScore !== '-') onRow(row, score ?? 0);
            }}
          >
            <span role="cell" className={styles.score}>
              {shown}
            </span>
            <span role="cell">{row.driverName}</span>
            <span role="cell">{row.registration}</span>
            <span role="cell" className={styles.arrow}>
              {colour ? <SvgAsset src="assets/next_icon.svg" width={16} height={16} /> : null}
            </span>
          </button>
        );
      })}
    </div>
  );
}

function GraphBody({
  state,
  isSpeeding,
  onSeries,
}: {
  state: DriverPerformanceState;
  isSpeeding: boolean;
  onSeries: (index: number) => void;
}) {
  const t = useT();
  const context = useViewContext();
  // A "-" as the overall score replaces the whole graph, on the Speeding page too. A summary that
  // is absent does not: the bars are drawn and the title stands without a counter.
  if (state.scoreSummary?.driverScore === '-') return <NoDataText background="white" />;
  const series = graphSeries(isSpeeding);
  // The index in the state may exceed a shorter table: 3 with the single Speeding series becomes
  // min(3, 0) = 0. The arrows count on from this limited index, not from the one in the state.
  const index = Math.min(state.graphSeries, series.length - 1);
  const current = series[index] ?? allSeries[0]!;
  const days = Load.valueOr(state.list, []).filter(
    (item): item is ScoreBreakdown => item instanceof ScoreBreakdown,
  );
  // An empty text leaves the counter out. The text also serves as the counter's key, so a
  // different average mounts a new counter instead of updating the old one.
  const summaryText = state.scoreSummary ? current.average(state.scoreSummary) : '';
  // With one series both arrows would lead back to it, so neither is shown.
  const arrows = series.length > 1;
  return (
    <div className={styles.graph}>
      <div className={styles.chart}>
        <ReportBarChart items={days} valueOf={current.dayScore} />
      </div>
      <div className={styles.seriesBar} style={{ background: telematicsTileBrandColour(context).toCss() }}>
        <SeriesArrow
          shown={arrows}
          name="previous"
          onTap={() => onSeries(previousSeries(index, series.length))}
        />
        <span className={styles.seriesTitle} data-testid="series-title">
          {summaryText !== '' ? (
            <ScoreCounter key={summaryText} valueText={summaryText} width={40} height={24} still={false} />
          ) : null}
          <span>{t(current.title)}</span>
        </span>
        <SeriesArrow shown={arrows} name="next" onTap={() => onSeries(nextSeries(index, series.length))} />
      </div>
    </div>
  );
}

/** A white arrow of the series bar; a bar of one series keeps the arrow's place empty. */
function SeriesArrow({
  shown,
  name,
  onTap,
}: {
  shown: boolean;
  /**
   * Used twice: as the button's accessible label and as the start of the icon's file name, so a
   * new value needs an asset to match.
   */
  name: 'previous' | 'next';
  onTap: () => void;
}) {
  const context = useViewContext();
  if (!shown) return <span />;
  return (
    <button type="button" className={styles.arrowButton} aria-label={name} onClick={onTap}>
      <SvgAsset
        src={`assets/${name}_icon.svg`}
        width={20}
        height={20}
        tint={appColor(AppColors.whiteColor, context)}
      />
    </button>
  );
}
