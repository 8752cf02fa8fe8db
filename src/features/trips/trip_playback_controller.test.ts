/*
 * The tests run the real playback controller with a fake transport, fake map, manual clock and
 * icons that resolve at once. Each run opens the same journey, loads its telemetry and then
 * inspects either the request sent or the resulting state. They cover the request's fields, the
 * numbering of several journeys, and how a load without usable data ends.
 */
import { describe, expect, it } from 'vitest';
import { FakeMapController } from '../../shared/maps/testing/fake_map_controller';
import { ManualTimers, settle } from '../../platform/testing/manual_timers';
import { Journey } from '../../shared/report_wizard/report_records';
import { JourneysApi } from '../../shared/report_wizard/report_apis';
import { tripHistoryPlayback, type TripPlaybackState } from './trip_playback_controller';
import { FakeTripTransport, json, sampleSession } from '../../shared/report_wizard/testing/report_fakes';

/**
 * The extra fields are spread last, so they replace the defaults: B's "speeding" overrides
 * "Driving".
 */
const point = (lat: number, time: string, extra: Record<string, unknown> = {}) => ({
  lat,
  lon: -1.5,
  speed: 30,
  speedMeasure: 'mph',
  event_type_text: 'Driving',
  time,
  speedLimit: '30',
  ...extra,
});

// A, B, C: B is a speeding event; A and C share their time, so C's event marker replaces A's.
const threePoints = [
  point(53.1, '2026-03-05T07:00:00', { iconId: 9 }),
  point(53.2, '2026-03-05T07:00:30', { iconId: 3, event_type_text: 'speeding' }),
  point(53.3, '2026-03-05T07:00:00', { iconId: 12 }),
];

/**
 * The texts "s" and "v1" are recognisable on purpose: the first test expects them back as the
 * start date and service id of the request.
 */
const journey = new Journey(
  's',
  'e',
  '07:00',
  '07:30',
  '-',
  '-',
  '30',
  'Abbott',
  'XAB 123',
  '5',
  'v1',
  '',
  1,
);

function setUp(
  answer = json({ success: true, journeyList: [{ startTime: 's', endTime: 'e', eventList: threePoints }] }),
) {
  const transport = new FakeTripTransport().answer('/telemetry_data/', answer);
  const map = new FakeMapController({ zoom: 12 });
  const controller = tripHistoryPlayback(
    new JourneysApi('https://h.example', { transport, timeZone: () => 'UTC', log: () => {} }),
    {
      session: () => sampleSession,
      clock: new ManualTimers(),
      icons: {
        asset: (path) => Promise.resolve({ kind: 'svg', svg: path, width: 1, height: 1 }),
        numbered: (text) => Promise.resolve({ kind: 'svg', svg: `#${text}`, width: 1, height: 1 }),
      },
      log: () => {},
    },
  );
  // The journey must be opened before loading, since it determines what the telemetry request asks
  // for. Settling then lets the pending answers and icons arrive before the state is read.
  const open = async () => {
    controller.openJourney(journey);
    await controller.loadTrip(map);
    await settle();
  };
  return { transport, controller, open };
}

/**
 * A trip that is not ready gives an empty list, so a failed load shows up as a wrong count and not
 * as a type error.
 */
const markerIds = (state: TripPlaybackState) =>
  state.phase === 'open' && state.trip.phase === 'ready' ? state.trip.value.markers.map((m) => m.id) : [];

describe('the trip history playback', () => {
  it("asks the telemetry of the journey's vehicle with the session and its time zone", async () => {
    const run = setUp();
    await run.open();
    const form = new URLSearchParams(run.transport.sent[0]?.body);
    expect([form.get('service_id'), form.get('date_start_utc'), form.get('user_timezone')]).toEqual([
      'v1',
      's',
      'UTC',
    ]);
    expect(markerIds(run.controller.state)).toHaveLength(5);
  });

  it('numbers the starts of several journeys with the painted labels', async () => {
    // The three points are split over two journeys, A and B in the first and C in the second, so
    // two start markers are expected, numbered from 0.
    const run = setUp(
      json({
        success: true,
        journeyList: [
          { startTime: 'a', endTime: 'b', eventList: threePoints.slice(0, 2) },
          { startTime: 'c', endTime: 'd', eventList: threePoints.slice(2) },
        ],
      }),
    );
    await run.open();
    expect(markerIds(run.controller.state).filter((id) => id.startsWith('startSquare'))).toEqual([
      'startSquare0',
      'startSquare1',
    ]);
  });

  // A failed request and an answer that reports no success must end differently. In both the
  // playback itself stays open; just the trip inside it changes phase.
  it.each([
    ['no connection', { status: 408, body: '{}', headers: {} }, 'failed'],
    ['success false', json({ success: false, journeyList: [] }), 'empty'],
  ])('%s ends the loading as %s', async (_name, answer, phase) => {
    const run = setUp(answer);
    await run.open();
    expect(run.controller.state).toMatchObject({ phase: 'open', trip: { phase } });
  });
});
