/*
 * Tests the summary cards from their value helpers up to the rendered views. Rows are built from a
 * shared fixture and go through the real row parser, so the helpers see the texts a card would
 * get. The counter test swaps in a hand-driven clock, which makes the animation advance only when
 * told to.
 */
import { act, screen } from '@testing-library/react';
import { valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { ManualTimers } from '../../platform/testing/manual_timers';
import { AppColors } from '../../ui_kit/app_colors';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { parseDriverScoreRow } from './driver_performance_records';
import {
  formatDurationHoursMinutes,
  rowDurationSeconds,
  ScoreCounter,
  scoreCardColor,
  TotalsSummaryCard,
  VehicleSummaryCard,
} from './report_summary_cards';
import { scoreRow } from './testing/score_fixtures';

const row = (changes: Record<string, unknown>) =>
  parseDriverScoreRow({ ...scoreRow('Ana', '73'), ...changes }, false);

describe('card values', () => {
  // Both limits are exclusive: exactly 80 is still medium and exactly 60 is already bad.
  it.each([
    [80.5, AppColors.goodScore],
    [80, AppColors.medium],
    [60.5, AppColors.medium],
    [60, AppColors.badScore],
  ])('colours the score %s', (score, colour) => {
    expect(scoreCardColor(score)).toBe(colour);
  });

  // 3600 + 1800 is 5400 s, or 1h 30m. The unreadable "x" counts as 0, leaving 3725 s: one hour and
  // 125 s, cut to 02 minutes. Only when both are unreadable does "-" appear.
  it.each([
    [{ duration: '3600', idling_duration: '1800.0' }, '1h 30m'],
    [{ duration: '3725', idling_duration: 'x' }, '1h 02m'],
    [{ duration: undefined, idling_duration: undefined }, '-'],
  ])('adds driving and idling time: %j', (changes, text) => {
    expect(formatDurationHoursMinutes(rowDurationSeconds(row(changes)))).toBe(text);
  });
});

describe('card views', () => {
  it('draws a "-" score as an empty gauge in the bad colour, and totals without decimals', () => {
    renderWithKit(
      <>
        <VehicleSummaryCard row={row({ driver_score: '-' })} unit="miles" />
        <TotalsSummaryCard drivers={3} totalEvents={9} distance={1234.56} trips={12} unit="km" />
      </>,
    );
    // The score "-" is no whole number, so the card uses 0, which also becomes the gauge's
    // accessible name.
    const gauge = screen.getAllByRole('img', { name: '0' })[0];
    // Only the grey track: no arc is drawn for 0.
    expect(gauge?.querySelectorAll('path')).toHaveLength(1);
    // The two cards use different units, so this text matches exactly one element, as getByText
    // requires.
    expect(screen.getByText('Distance (mi)')).toBeInTheDocument();
    expect(screen.getByText('1235')).toBeInTheDocument();
  });

  it('counts a number up and leaves "-" as it is', () => {
    const timers = new ManualTimers();
    renderWithKit(
      <>
        <ScoreCounter valueText="3" width={40} height={20} still={false} />
        <ScoreCounter valueText="-" width={40} height={20} still={false} />
      </>,
      [valueEntry(PlatformServices, makeFakePlatform({ clock: timers }))],
    );
    const counters = () => screen.getAllByTestId('score-counter').map((element) => element.textContent);
    expect(counters()).toEqual(['0', '-']);
    // Separate act calls let React apply the updates of one advance before the clock moves on.
    act(() => timers.advance(500));
    act(() => timers.advance(200));
    act(() => timers.advance(200));
    expect(counters()).toEqual(['3', '-']);
  });
});
