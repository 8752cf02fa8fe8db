/*
 * Both measurements drive the real playback controller over an in-memory transport, so no network
 * time enters the figures. `measurePlayback` builds one answer text and gives it to both the plain
 * parse and the controller, then runs the replay once the load timings are done. Each load and the
 * replay get their own controller, which is closed before the next step, so no playback state
 * carries over.
 */
import { systemClock } from '../src/core/platform_services';
import { FakeMapController } from '../src/shared/maps/testing/fake_map_controller';
import { Journey } from '../src/shared/report_wizard/report_records';
import { JourneysApi } from '../src/shared/report_wizard/report_apis';
import {
  tripHistoryPlayback,
  type TripPlaybackController,
} from '../src/features/trips/trip_playback_controller';
import { playbackPoints } from '../src/shared/trip_playback/trip_playback';
import { FakeTripTransport, sampleSession } from '../src/shared/report_wizard/testing/report_fakes';
import { seededRandom } from '../stand_in/core/seeded_random';

/*
 * The trip playback bench's workload, loaded through Vite (its modules import style sheets). Trip playback: reading and drawing a 5,000-point telemetry answer (parse, interpolated points, the route
 * line and the markers of the state) against a plain JSON.parse of the same text, as a ratio; and how evenly
 * the replay ticks on real timers against its 100 ms step (median and 95th percentile of the gaps).
 */

const pointCount = 5000;
/**
 * Odd, so the median is a real middle sample: the fourth of seven.
 */
const timedRuns = 7;
const tickCount = 60;

/**
 * The fixed seed makes every call with the same count give the same text. Points lie 5 s apart
 * from 07:00:00, so index 4999 falls at 13:56:35; the slice drops the milliseconds and the Z.
 */
function telemetryAnswer(count: number): string {
  const random = seededRandom(7);
  let lat = 53.8;
  let lon = -1.55;
  const eventList = Array.from({ length: count }, (_, index) => {
    lat += (random() - 0.4) * 0.001;
    lon += (random() - 0.4) * 0.0015;
    // The test for 97 comes first, so index 0, a multiple of both, gets 3; index 97 gets 3, 211
    // gets 9 and 1 gets 0.
    const event = index % 97 === 0 ? 3 : index % 211 === 0 ? 9 : 0;
    return {
      lat: Number(lat.toFixed(6)),
      lon: Number(lon.toFixed(6)),
      speed: Math.round(20 + random() * 40),
      iconId: event,
      speedMeasure: 'mph',
      event_type_text: 'Driving',
      time: new Date(Date.UTC(2026, 0, 15, 7) + index * 5000).toISOString().slice(0, 19),
      speedLimit: 30,
    };
  });
  return JSON.stringify({ success: true, journeyList: [{ startTime: 'a', endTime: 'b', eventList }] });
}

/**
 * The first two values equal the startTime and endTime in `telemetryAnswer`.
 */
const journey = new Journey(
  'a',
  'b',
  '07:00',
  '08:00',
  '-',
  '-',
  '60',
  'Bench',
  'BENCH 1',
  '10',
  'v1',
  '',
  1,
);

function playbackOf(body: string, clock = systemClock): TripPlaybackController {
  const transport = new FakeTripTransport().answer('/telemetry_data/', () => ({
    status: 200,
    body,
    headers: {},
  }));
  return tripHistoryPlayback(
    new JourneysApi('https://bench.example', { transport, timeZone: () => 'UTC', log: () => {} }),
    {
      session: () => sampleSession,
      clock,
      icons: {
        // Icons resolve at once with their own path as the drawing, which keeps asset loading out
        // of the timing.
        asset: (path) => Promise.resolve({ kind: 'svg', svg: path, width: 30, height: 42 }),
        numbered: (text) => Promise.resolve({ kind: 'svg', svg: text, width: 70, height: 70 }),
      },
      log: () => {},
    },
  );
}

/** Milliseconds until the controller has published the drawn route. */
async function loadOnce(body: string): Promise<number> {
  const controller = playbackOf(body);
  // Subscribed before the journey opens, so the state that carries the route cannot be missed.
  const drawn = new Promise<void>((resolve) =>
    controller.subscribe((state) => {
      if (state.phase === 'open' && state.trip.phase === 'ready' && state.trip.value.route.length > 0)
        resolve();
    }),
  );
  // Taken after the controller is built; closing it is left out too.
  const start = performance.now();
  controller.openJourney(journey);
  void controller.loadTrip(new FakeMapController());
  await drawn;
  const elapsed = performance.now() - start;
  await controller.close();
  return elapsed;
}

export const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
/**
 * Sorts a copy, so the caller's order stays. With 60 gaps and 0.95 it takes index 57; the cap
 * keeps a `p` of 1 inside the array, and an empty list gives 0.
 */
export const percentile = (values: readonly number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? 0;

async function tickGaps(): Promise<number[]> {
  const controller = playbackOf(telemetryAnswer(tickCount + 2));
  const gaps: number[] = [];
  let lastIndex = -1;
  let lastAt = 0;
  const done = new Promise<void>((resolve) =>
    controller.subscribe((state) => {
      if (state.phase !== 'open' || playbackPoints(state).length === 0) return;
      if (state.position !== lastIndex) {
        const now = performance.now();
        // The step from 0 to 1 is skipped because it includes the wait before play starts. Moving
        // one position at a time, the first gap is 1 to 2 and the sixtieth ends at 61, hence the
        // two extra points asked for above.
        if (lastIndex > 0) gaps.push(now - lastAt);
        lastIndex = state.position;
        lastAt = now;
      }
      if (gaps.length >= tickCount) resolve();
    }),
  );
  controller.openJourney(journey);
  void controller.loadTrip(new FakeMapController());
  // The load is not awaited, so this pause gives it time to settle before the replay starts.
  await new Promise((resolve) => setTimeout(resolve, 50));
  controller.setPlaying(true);
  await done;
  await controller.close();
  return gaps;
}

export interface PlaybackFigures {
  readonly oursMs: number;
  readonly plainMs: number;
  readonly gaps: readonly number[];
}

export async function measurePlayback(): Promise<PlaybackFigures> {
  const body = telemetryAnswer(pointCount);
  // Warm-up rounds, whose times are dropped.
  for (let run = 0; run < 2; run += 1) {
    JSON.parse(body);
    await loadOnce(body);
  }
  const plain: number[] = [];
  const ours: number[] = [];
  // The two sides alternate, so a slow spell of the machine tends to touch both.
  for (let run = 0; run < timedRuns; run += 1) {
    const start = performance.now();
    JSON.parse(body);
    plain.push(performance.now() - start);
    ours.push(await loadOnce(body));
  }
  return { oursMs: median(ours), plainMs: median(plain), gaps: await tickGaps() };
}
