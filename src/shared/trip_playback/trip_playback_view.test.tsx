/*
 * Renders the playback view over a real controller fed with scripted telemetry answers, and checks
 * what a failed load and an answer with nothing put on screen. Both tests share one helper that
 * opens the journey, renders the view and then loads the trip with a fake map, so the first answer
 * has been handled before anything is asserted.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { FakeMapController } from '../maps/testing/fake_map_controller';
import { MapViewEnum } from '../maps/map_types';
import { ManualTimers } from '../../platform/testing/manual_timers';
import type { HttpResponse } from '../../platform/http/http';
import { hexToColor } from '../../ui_kit/app_colors';
import { renderWithKit } from '../../ui_kit/testing/kit_test_support';
import { TripPlaybackController, type PlaybackJourney } from './trip_playback';
import { TripPlaybackView } from './trip_playback_view';

const journey: PlaybackJourney = {
  dateStartUtc: 's',
  dateEndUtc: 'e',
  startAddress: 'Leeds',
  distance: '12.5',
  serviceId: 'v1',
  driverId: '',
  driverName: '-',
  vehicleRegistration: 'XAB 123',
};

const readable: HttpResponse = {
  status: 200,
  body: JSON.stringify({
    success: true,
    journeyList: [
      {
        eventList: [
          {
            lat: 53.1,
            lon: -1.5,
            speed: 30,
            speedMeasure: 'mph',
            event_type_text: 'Moving',
            time: 'A',
            speedLimit: 30,
          },
        ],
      },
    ],
  }),
  headers: {},
};

async function shown(first: HttpResponse, emptyShows: 'noDataText' | 'summary' = 'noDataText') {
  // Telemetry requests take these in order and fall back to the readable trip once the queue is
  // empty: with a 503 first, the opening load fails and the load behind Try again gets the 200.
  const answers = [first, readable];
  const controller = new TripPlaybackController({
    telemetry: () => Promise.resolve(answers.shift() ?? readable),
    clock: new ManualTimers(),
    markerIcon: () => Promise.resolve({ kind: 'default' }),
    seekShows: 'point',
    log: () => {},
  });
  // The view draws only an empty div while the controller is closed, so the journey is opened
  // before rendering.
  controller.openJourney(journey);
  renderWithKit(
    <TripPlaybackView
      controller={controller}
      testId="playback"
      mapViewType={MapViewEnum.defaultView}
      onMapTypeChanged={() => {}}
      distanceUnitText="mi"
      accent={hexToColor('#0591e5')}
      pointStyle={{
        timeLabel: 'Time',
        clockText: (p) => p.time,
        stateText: (p) => p.eventTypeText,
        speedBadge: 'filled',
      }}
      emptyShows={emptyShows}
    />,
  );
  await act(() => controller.loadTrip(new FakeMapController()));
  return controller;
}

const noDataText = 'There is no data available for the current selection.';

describe('the trip playback view', () => {
  it('shows a failed telemetry load with Try again, never as no data, and Try again loads the trip', async () => {
    const controller = await shown({ status: 503, body: '', headers: {} });
    expect(screen.getByTestId('load-failed')).toBeInTheDocument();
    expect(screen.queryByText(noDataText)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The view discards the promise of its retry, so there is nothing to await here; each flush
    // lets pending promise callbacks run and their state changes render.
    await act(() => Promise.resolve());
    await act(() => Promise.resolve());
    expect(screen.queryByTestId('load-failed')).toBeNull();
    // A missing failure cover would also fit a load still under way, so the ready phase is checked
    // too.
    expect(controller.state).toMatchObject({ trip: { phase: 'ready' } });
  });

  it.each([
    ['noDataText', true],
    ['summary', false],
  ] as const)(
    'an answer with nothing, shown as %s, says no data only there and offers no Try again',
    async (emptyShows, noData) => {
      await shown({ status: 200, body: JSON.stringify({ success: false }), headers: {} }, emptyShows);
      expect(screen.queryByText(noDataText) !== null).toBe(noData);
      expect(screen.queryByTestId('load-failed')).toBeNull();
      // The summary stays in the document even beneath the no-data cover, so both rows find it.
      expect(screen.getByTestId('trip-summary')).toHaveTextContent('12.5mi');
    },
  );
});
