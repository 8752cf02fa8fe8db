/*
 * Drives the playback controller with a fake transport, a fake map and a hand-cranked clock, so
 * loading and replay run without network or real time. setUp wires these together; its open helper
 * sends the journey and then the map, which is the order loading needs, and advance moves the
 * clock in small steps. The loading tests check points, markers and the no-data outcome, and the
 * replay tests check the index, the moving marker and the timing.
 */
import { describe, expect, it } from 'vitest';
import { FakeMapController } from '../maps/testing/fake_map_controller';
import { ManualTimers, settle } from '../platform/testing/manual_timers';
import { Journey } from '../report_wizard/report_records';
import { JourneysApi } from '../report_wizard/report_apis';
import {
  TripPlaybackController,
  type TripPlaybackEvent,
  type TripPlaybackState,
} from './trip_playback_controller';
import { FakeTripTransport, json, sampleSession } from '../report_wizard/testing/report_fakes';

/**
 * One raw telemetry point as the server sends it. The fields in extra overwrite the defaults, so a
 * case states just what matters to it.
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

// A, B, C: B is a speeding event; A and C carry two events in the same second as each other.
const threePoints = [
  point(53.1, '2026-03-05T07:00:00', { iconId: 9 }),
  point(53.2, '2026-03-05T07:00:30', { iconId: 3, event_type_text: 'speeding' }),
  point(53.3, '2026-03-05T07:00:00', { iconId: 12 }),
];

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

/**
 * A case passes its own answer to replace the default one, which holds a single journey of three
 * points.
 */
function setUp(
  answer = json({ success: true, journeyList: [{ startTime: 's', endTime: 'e', eventList: threePoints }] }),
) {
  const clock = new ManualTimers();
  const transport = new FakeTripTransport().answer('/telemetry_data/', answer);
  const map = new FakeMapController({ zoom: 12 });
  const controller = new TripPlaybackController(
    new JourneysApi('https://h.example', { transport, timeZone: () => 'UTC', log: () => {} }),
    {
      session: () => sampleSession,
      clock,
      icons: {
        asset: (path) => Promise.resolve({ kind: 'svg', svg: path, width: 1, height: 1 }),
        numbered: (text) => Promise.resolve({ kind: 'svg', svg: `#${text}`, width: 1, height: 1 }),
      },
      screenView: () => {},
      log: () => {},
    },
  );
  const states: TripPlaybackState[] = [];
  controller.subscribe((state) => states.push(state));
  // The controller handles events through an async generator, so the state is read only after the
  // queued work has settled.
  const send = async (event: TripPlaybackEvent) => {
    controller.add(event);
    await settle();
  };
  // The journey has to come first: loading starts on mapCreated and does nothing while no journey
  // is set.
  const open = async () => {
    await send({ kind: 'journeyOpened', journey });
    await send({ kind: 'mapCreated', map });
  };
  // A tick sets the next timer only once its own async work has run. Moving 50 ms at a time and
  // settling in between lets that timer be registered before the clock passes its due time; one
  // big jump would not follow the whole chain.
  const advance = async (ms: number) => {
    for (let step = 0; step < ms; step += 50) {
      clock.advance(50);
      await settle(2);
    }
  };
  return { clock, transport, map, controller, states, send, open, advance, now: () => controller.state };
}

describe('loading a journey', () => {
  it('adds a copy and a midpoint after every point but the last, and one marker per event', async () => {
    const run = setUp();
    await run.open();
    const state = run.now();
    expect(state.loading).toBe(false);
    // Three points become 3 + 2 * 2 = 7: A, its copy, the AB midpoint, B, its copy, the BC
    // midpoint and C.
    expect(state.points.map((p) => p.position.latitude.toFixed(2))).toEqual([
      '53.10',
      '53.10',
      '53.15',
      '53.20',
      '53.20',
      '53.25',
      '53.30',
    ]);
    // The inserted points carry icon id 0, so just the three real events are left.
    expect(state.points.filter((p) => p.iconId !== 0)).toHaveLength(3);
    // Two events in the same second are two markers: the id is the time and the point's place.
    expect(state.markers.map((m) => m.id).sort()).toEqual(
      [
        '2026-03-05T07:00:00#0',
        '2026-03-05T07:00:00#6',
        '2026-03-05T07:00:30#3',
        'end',
        'moving',
        'start',
      ].sort(),
    );
    // Loading ends by fitting the camera to the whole route with a padding of 50.
    expect(run.map.cameraMoves.at(-1)).toMatchObject({ kind: 'bounds', padding: 50 });
    expect(new URLSearchParams(run.transport.sent[0]?.body).get('service_id')).toBe('v1');
  });

  it('two journeys in the answer give numbered start markers at z-index 10 and 11', async () => {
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
    // The ids count from 0 and the z-index is 10 plus that count, so a later journey's square lies
    // over an earlier one's.
    const squares = run.now().markers.filter((m) => m.id.startsWith('startSquare'));
    expect(squares.map((m) => [m.id, m.zIndex])).toEqual([
      ['startSquare0', 10],
      ['startSquare1', 11],
    ]);
  });

  it.each([
    ['no connection', { status: 408, body: '{}', headers: {} }],
    ['success false', json({ success: false, journeyList: [] })],
    ['a body that is not JSON', { status: 200, body: '<html>', headers: {} }],
    [
      'a bad point',
      json({ success: true, journeyList: [{ startTime: 's', endTime: 'e', eventList: [{ lat: 1 }] }] }),
    ],
    ['no points', json({ success: true, journeyList: [] })],
  ])('%s ends the loading with the no-data state', async (_name, answer) => {
    // Each answer fails at another place (the status, the success flag, the JSON, a point, the
    // point count), yet they share one outcome, so the spinner ends in every case.
    const run = setUp(answer);
    await run.open();
    expect(run.now()).toMatchObject({ loading: false, noData: true });
  });
});

describe('the replay', () => {
  it('moves one point per 100 ms and waits 2 s on a speeding point', async () => {
    const run = setUp();
    await run.open();
    await run.send({ kind: 'playToggled', play: true });
    // The first tick is queued as an event without a timer, so the marker has already left point 0
    // when play has settled.
    expect(run.now().index).toBe(1);
    await run.advance(100);
    expect(run.now().index).toBe(2);
    await run.advance(100);
    // Point 3 is the speeding one: it stays for 2 s.
    expect(run.now().index).toBe(3);
    // 1900 ms is still inside the 2000 ms wait; the next 150 ms bring the total to 2050 and let
    // one tick through.
    await run.advance(1900);
    expect(run.now().index).toBe(3);
    await run.advance(150);
    expect(run.now().index).toBe(4);
    const moving = run.now().markers.find((m) => m.id === 'moving');
    expect(moving?.position.latitude).toBeCloseTo(53.2);
  });

  it('plays to the last point, then stops and shows the whole route', async () => {
    const run = setUp();
    await run.open();
    await run.send({ kind: 'playToggled', play: true });
    // B, its copy and the BC midpoint carry B's speeding state: 2 s each, 100 ms for each other point.
    await run.advance(8000);
    // The waits add up to 100 + 100 + 3 * 2000 + 100 = 6300 ms, so 8000 ms is enough to reach
    // point 6 and stop.
    expect(run.now()).toMatchObject({ index: 6, playing: false });
    expect(run.map.cameraMoves.at(-1)).toMatchObject({ kind: 'bounds' });
    // The tick that finds the end sets no further timer.
    expect(run.clock.pendingCount).toBe(0);
  });

  it('a pause cancels the pending tick', async () => {
    const run = setUp();
    await run.open();
    await run.send({ kind: 'playToggled', play: true });
    await run.send({ kind: 'playToggled', play: false });
    await run.advance(1000);
    // The index stays at 1, the step made at once on play; the timer set then is ignored.
    expect(run.now()).toMatchObject({ index: 1, playing: false });
  });

  it('Hide Events stops the replay and leaves the three route markers', async () => {
    const run = setUp();
    await run.open();
    await run.send({ kind: 'playToggled', play: true });
    await run.send({ kind: 'eventsToggled', show: false });
    expect(run.now().playing).toBe(false);
    expect(
      run
        .now()
        .markers.map((m) => m.id)
        .sort(),
    ).toEqual(['end', 'moving', 'start']);
    await run.advance(500);
    expect(run.now().index).toBe(1);
  });

  it('seeks to a point, and a seek to the last point stops without moving the marker', async () => {
    const run = setUp();
    await run.open();
    await run.send({ kind: 'seeked', index: 4 });
    expect(run.now().markers.find((m) => m.id === 'moving')?.position.latitude).toBeCloseTo(53.2);
    await run.send({ kind: 'playToggled', play: true });
    // Play has just moved the marker from point 4 to point 5 at 53.25. Seeking to 6 changes the
    // index but not the marker, which is why the latitude below is the midpoint's.
    await run.send({ kind: 'seeked', index: 6 });
    await settle();
    expect(run.now().playing).toBe(false);
    expect(run.now().markers.find((m) => m.id === 'moving')?.position.latitude).toBeCloseTo(53.25);
  });

  it('full screen lasts until the next event', async () => {
    const run = setUp();
    await run.open();
    await run.send({ kind: 'fullscreenToggled', current: false });
    expect(run.now().fullscreen).toBe(true);
    // Full screen is no field of the controller, so the next snapshot falls back to false,
    // whatever event caused it.
    await run.send({ kind: 'playToggled', play: true });
    expect(run.now().fullscreen).toBe(false);
  });
});
