import { useLabel } from '../../core/app_translations';
import { useViewContext } from '../../core/lookup';
import { appColor, AppColors, telematicsTileBrandColour } from '../../ui_kit/app_colors';
import { breakdownDayLabel, type ScoreBreakdown } from './driver_performance_records';
import styles from './report_bar_chart.module.css';

const barWidth = 40;
const groupGap = 10;
const leftTitles = 40;
const bottomTitles = 28;
const topSpace = 16;
const aspectRatio = 1.66;
/** The chart never shrinks below this share of its drawn size, so its text stays readable; it scrolls instead. */
const minimumScale = 0.8;

/** A step of 1, 2 or 5 times a power of ten that splits the range into about five parts. */
export function labelStep(range: number): number {
  if (!(range > 0)) return 10;
  const rough = range / 5;
  const power = 10 ** Math.floor(Math.log10(rough));
  const factor = [1, 2, 5, 10].find((candidate) => candidate * power >= rough) ?? 10;
  return factor * power;
}

export interface BarChartLayout {
  readonly width: number;
  readonly height: number;
  readonly minimum: number;
  readonly maximum: number;
  /** Values that carry a label on the value axis (the top of the axis carries none). */
  readonly labels: readonly number[];
  /** Values with a guide line: whole multiples of 10 within the axis. */
  readonly guides: readonly number[];
  readonly bars: readonly {
    readonly x: number;
    readonly y: number;
    readonly height: number;
    readonly label: string;
  }[];
}

/** Where the chart draws its bars, labels and guide lines for these values. */
export function barChartLayout(values: readonly number[], labels: readonly string[]): BarChartLayout {
  const plotWidth = Math.max(300, values.length * (barWidth + groupGap));
  const width = plotWidth + leftTitles;
  // As high as a week's chart: a longer range grows wider (and scrolls), not taller.
  const height = (Math.min(plotWidth, 8 * (barWidth + groupGap)) + leftTitles) / aspectRatio;
  const finite = values.map((value) => (Number.isFinite(value) ? value : 0));
  const highest = Math.max(0, ...finite);
  const lowest = Math.min(0, ...finite);
  const step = labelStep(highest - lowest);
  const minimum = lowest < 0 ? Math.floor(lowest / step) * step : 0;
  // The axis ends on a guide line at or above the highest bar, so no bar runs past the top line.
  const maximum =
    highest > minimum
      ? Math.max(Math.ceil(highest / step) * step, Math.ceil(highest / 10) * 10)
      : minimum + step;
  const plotHeight = height - topSpace - bottomTitles;
  const yOf = (value: number) => topSpace + ((maximum - value) / (maximum - minimum)) * plotHeight;
  const ticks: number[] = [];
  for (let value = minimum; value < maximum - 1e-9; value += step) ticks.push(Number(value.toFixed(6)));
  const guides: number[] = [];
  for (let value = Math.ceil(minimum / 10) * 10; value <= maximum; value += 10) guides.push(value);
  // The groups sit centred along the axis with 10 px between them.
  const groupsWidth = values.length * barWidth + Math.max(0, values.length - 1) * groupGap;
  const firstX = leftTitles + (plotWidth - groupsWidth) / 2;
  const bars = finite.map((value, index) => {
    const top = yOf(Math.max(value, 0));
    const bottom = yOf(Math.min(value, 0));
    return {
      x: firstX + index * (barWidth + groupGap),
      y: top,
      height: bottom - top,
      label: labels[index] ?? '',
    };
  });
  return { width, height, minimum, maximum, labels: ticks, guides, bars };
}

function axisText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/**
 * The daily scores as vertical bars, one per day, with the value axis on the left, the day under each bar and
 * guide lines at multiples of 10. It takes no touch input; bars move to new heights in 150 ms.
 */
export function ReportBarChart({
  items,
  valueOf,
}: {
  items: readonly ScoreBreakdown[];
  valueOf: (item: ScoreBreakdown) => number;
}) {
  const label = useLabel();
  const context = useViewContext();
  const layout = barChartLayout(items.map(valueOf), items.map(breakdownDayLabel));
  const { width, height, minimum, maximum } = layout;
  const plotHeight = height - topSpace - bottomTitles;
  const yOf = (value: number) => topSpace + ((maximum - value) / (maximum - minimum)) * plotHeight;
  const border = appColor(AppColors.borderColour, context).toCss();
  const barColour = telematicsTileBrandColour(context).toCss();
  return (
    <div className={styles.scroller}>
      <svg
        className={styles.chart}
        style={{ minWidth: width * minimumScale, aspectRatio: `${width} / ${height}` }}
        viewBox={`0 0 ${width} ${height}`}
        preserveAspectRatio="xMidYMid meet"
        role="img"
        aria-label={label('barChart')}
        data-testid="report-bar-chart"
      >
        {layout.guides.map((value) => (
          <line
            key={`g${value}`}
            x1={leftTitles}
            x2={width}
            y1={yOf(value)}
            y2={yOf(value)}
            stroke={border}
            strokeWidth={1}
            data-guide={value}
          />
        ))}
        {layout.labels.map((value) => (
          <text
            key={`l${value}`}
            x={leftTitles - 8}
            y={yOf(value)}
            className={styles.valueLabel}
            data-axis={value}
          >
            {axisText(value)}
          </text>
        ))}
        {layout.bars.map((bar, index) => (
          <g key={index} data-testid="chart-bar">
            <rect
              className={styles.bar}
              x={bar.x}
              y={bar.y}
              width={barWidth}
              height={bar.height}
              fill={barColour}
            />
            <text x={bar.x + barWidth / 2} y={height - bottomTitles + 8} className={styles.dayLabel}>
              {bar.label}
            </text>
          </g>
        ))}
      </svg>
    </div>
  );
}
