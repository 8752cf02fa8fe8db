/*
 * Checks what the route area of a quick-view card shows for each outcome of loading its points:
 * failed, empty, loading, not asked for, and ready. showQuickView turns on the shared tab flag,
 * renders TripListView with one day holding one trip, and returns the card with its two mock
 * handlers. The tests then query inside that card and click its buttons to see which handler runs.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../core/lat_lng';
import { Load } from '../../core/load';
import { SectionSelectionType } from '../../core/report_query';
import { closedCustomRange } from '../../shared/report_wizard/report_wizard_machine';
import { type Journey, journeyPointsKey, parseJourneyDay } from '../../shared/report_wizard/report_records';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import type { TripHistoryState } from './trip_history_state';
import { tripListTab, TripListView } from './trip_report_views';

/**
 * One trip in one day gives one card, which getByTestId needs: it throws when several elements
 * match.
 */
const day = parseJourneyDay({
  date: '05 03 2026 00:00:00 ',
  journeys: [
    {
      date_start_utc: '2026-03-05T07:10:00',
      date_end_utc: '2026-03-05T07:40:00',
      display_start_time: '07:10',
      display_end_time: '07:40',
      duration: '30 min',
      distance: 7.5,
      vehicle_registration: 'XAB 123',
      service_id: 'v1',
      driver_id: '',
    },
  ],
});
/**
 * The cast tells TypeScript that the first element exists; at run time it is there because the day
 * above holds one trip.
 */
const [journey] = day.journeys as [Journey];
const noData = 'There is no data available for the current selection.';

/**
 * Passing undefined leaves routePoints without an entry for the trip, which is different from an
 * entry that says loading.
 */
function showQuickView(points: Load<readonly LatLng[]> | undefined) {
  // The flag lives in the module and outlasts a render, so it is set before each one instead of
  // relying on what an earlier test left.
  tripListTab.quickView = true;
  const state: TripHistoryState = {
    step: 5,
    scope: SectionSelectionType.allVehicles,
    hidden: false,
    list: Load.ready([day]),
    custom: closedCustomRange,
    revision: 0,
    routePoints: new Map(points ? [[journeyPointsKey(journey), points]] : []),
  };
  const handlers = { onOpenTrip: vi.fn(), onRetryPoints: vi.fn() };
  renderWithKit(
    <TripListView
      state={state}
      distanceUnit={1}
      mapsKey="key"
      staticMapEndpoint="https://maps.example/maps/api/staticmap"
      onTab={() => {}}
      onOpenDay={() => {}}
      onRetry={() => {}}
      {...handlers}
    />,
  );
  return { ...handlers, card: screen.getByTestId('quick-card') };
}

describe('a quick-view card', () => {
  it('says its route could not be loaded, with Try again asking for that journey, never "no data"', () => {
    const shown = showQuickView(Load.failed);
    expect(within(shown.card).getByTestId('load-failed')).toHaveTextContent('The route could not be loaded.');
    expect(within(shown.card).queryByText(noData)).toBeNull();
    fireEvent.click(within(shown.card).getByRole('button', { name: 'Try again' }));
    expect(shown.onRetryPoints).toHaveBeenCalledWith(journey);
    // Try again must not also open the trip, which it would if the retry button sat inside a
    // button that opens the card.
    expect(shown.onOpenTrip).not.toHaveBeenCalled();
    // The rest of the card still opens the trip.
    fireEvent.click(within(shown.card).getByText(/XAB 123/));
    expect(shown.onOpenTrip).toHaveBeenCalledWith(journey);
  });

  it.each([
    ['an answer with no points', 'noData', Load.empty],
    ['points on their way', 'spinner', Load.loading],
    ['points not yet asked for', 'spinner', undefined],
    ['points', 'image', Load.ready([new LatLng(53.8, -1.5)])],
  ] as const)('with %s shows the %s and no Try again', (_name, shows, points) => {
    const shown = showQuickView(points);
    // Each row expects one of the three displays and the absence of the other two: for 'spinner'
    // the first two comparisons are false against false and the third is true against true.
    expect(within(shown.card).queryByText(noData) !== null).toBe(shows === 'noData');
    expect(within(shown.card).queryByTestId('static-route-image') !== null).toBe(shows === 'image');
    expect(within(shown.card).queryByRole('progressbar') !== null).toBe(shows === 'spinner');
    expect(within(shown.card).queryByTestId('load-failed')).toBeNull();
    fireEvent.click(within(shown.card).getByText(/XAB 123/));
    expect(shown.onOpenTrip).toHaveBeenCalledWith(journey);
  });
});
