/*
 * Tests the bar chart both as rendered SVG, found through test ids and data attributes, and as
 * plain numbers from barChartLayout. The component draws from that same layout, so both kinds of
 * test exercise one calculation. The layout tests need no DOM.
 */
import { fireEvent, screen } from '@testing-library/react';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { parseScoreBreakdown } from './driver_performance_records';
import { barChartLayout, ReportBarChart } from './report_bar_chart';
import { scoreDay } from './testing/score_fixtures';

describe('ReportBarChart', () => {
  it('draws one labelled 40 px bar per day, guides at multiples of 10 and no label at the top', () => {
    const days = ['2024-03-03', '2024-03-04', '2024-03-05'].map((day, index) =>
      parseScoreBreakdown(scoreDay(day, [0, 35, 72][index] ?? 0)),
    );
    renderWithKit(<ReportBarChart items={days} valueOf={(day) => day.driverScore} />);
    const bars = screen.getAllByTestId('chart-bar');
    expect(bars.map((bar) => bar.textContent)).toEqual(['03 Mar', '04 Mar', '05 Mar']);
    const rects = bars.map((bar) => bar.querySelector('rect'));
    expect(rects.map((rect) => rect?.getAttribute('width'))).toEqual(['40', '40', '40']);
    expect(Number(rects[0]?.getAttribute('height'))).toBe(0);
    const guides = [...document.querySelectorAll('[data-guide]')].map((line) =>
      Number(line.getAttribute('data-guide')),
    );
    expect(guides.every((value) => value % 10 === 0)).toBe(true);
    const labels = [...document.querySelectorAll('[data-axis]')].map((text) =>
      Number(text.getAttribute('data-axis')),
    );
    // With 72 as the highest score the step is 20, so the labels are 0, 20, 40 and 60, and the
    // axis ends at 80.
    expect(labels).not.toContain(72);
    fireEvent.click(bars[1]!);
    expect(screen.getAllByTestId('chart-bar')).toHaveLength(3);
  });

  it('draws an empty plot for no days', () => {
    renderWithKit(<ReportBarChart items={[]} valueOf={() => 0} />);
    expect(screen.getByTestId('report-bar-chart')).toBeInTheDocument();
    // An empty list still gets an axis from 0 to 10, so no position is divided by a zero range.
    expect(screen.queryAllByTestId('chart-bar')).toHaveLength(0);
  });

  // The extra array makes each list arrive as one argument. For 7 the step of 2 would end the axis
  // at 8; rounding up to tens gives 10.
  it.each([[[72, 35, 0]], [[97, 54, 12]], [[7, 3]], [[230, 10]], [[100, 40]]])(
    'ends the axis on a guide line at or above the highest bar (%j)',
    (values) => {
      const layout = barChartLayout(values, values.map(String));
      const top = Math.max(...layout.guides);
      expect(top).toBe(layout.maximum);
      expect(top).toBeGreaterThanOrEqual(Math.max(...values));
    },
  );

  it('lays out a negative value below the zero line', () => {
    // The step is 10 and the axis runs from -20 to 30. SVG y grows downwards, so the bar for -15
    // starts lower, at the zero line.
    const layout = barChartLayout([-15, 30], ['a', 'b']);
    expect(layout.minimum).toBeLessThan(0);
    expect(layout.bars[0]!.y).toBeGreaterThan(layout.bars[1]!.y);
  });
});
