import { withViteWorkload } from './vite_workload';
import type * as Workload from './live_stream_workload';
import type { MapMarker } from '../src/shared/maps/map_types';
import { median } from './bench_stats';

/*
 * A recorded stream of pushed units through the live map controller, against the same controller rebuilding
 * every marker and the cluster index for each push: both load the same fleet, get the same pushes on the same
 * fake clock, and are timed side by side (warm-up, interleaved runs, median). The rebuild side costs the same
 * for every push (it re-clusters the whole fleet each time), so it is timed on the stream's first round only
 * and scaled to the whole stream: that keeps the bench at about two minutes instead of twenty, and gives the
 * same ratio within noise as timing it on every push (LIVE_STREAM_REFERENCE_PUSHES=20000 does that). The end
 * states are compared on that sample: after a last re-cluster both must show the same markers for the same
 * positions.
 */

const budget = 20;
const unitCount = 2_000;
/** Every unit reports once a round; ten rounds make the 20,000 pushes. */
const rounds = 10;
/** 200 pushes a second: a round of 2,000 units takes 10 s, so the stream spans 100 s and 20 refresh ticks. */
const pushGapMs = 5;
const streamSeed = 20_260_115;
const timedRuns = 5;
/** The rebuild side's warm-up is a slice of the stream: it costs the same for every push. */
const rebuildWarmUpPushes = 1_000;
/** Pushes the rebuild side is timed on by default: one round, in which every unit reports once. */
const defaultReferencePushes = unitCount;

/** How many of the stream's first pushes the rebuild side is timed on. */
function referencePushCount(total: number): number {
  const asked = process.env.LIVE_STREAM_REFERENCE_PUSHES;
  if (asked === undefined || asked === '') return defaultReferencePushes;
  const count = Number(asked);
  if (!Number.isInteger(count) || count < 1 || count > total)
    throw new Error(`LIVE_STREAM_REFERENCE_PUSHES must be a whole number from 1 to ${total}, not "${asked}"`);
  return count;
}

function thousands(count: number): string {
  return `${count / 1000}k`;
}

function withWorkload<T>(run: (workload: typeof Workload) => Promise<T>): Promise<T> {
  return withViteWorkload('/bench/live_stream_workload.ts', run);
}

function sameMarkers(a: readonly MapMarker[], b: readonly MapMarker[]): boolean {
  const key = (marker: MapMarker) =>
    `${marker.id}@${marker.position.latitude},${marker.position.longitude}:${marker.visible}`;
  const left = a.map(key).sort();
  const right = b.map(key).sort();
  return left.length === right.length && left.every((entry, i) => entry === right[i]);
}

function samePositions(a: Workload.ReplayResult, b: Workload.ReplayResult): boolean {
  if (a.positions.size !== b.positions.size) return false;
  for (const [id, position] of a.positions) {
    const other = b.positions.get(id);
    if (!other || !other.equals(position)) return false;
  }
  return true;
}

/** Runs the live stream bench, prints its lines, and answers false when the two sides end differently. */
export async function runLiveStreamBench(): Promise<boolean> {
  return withWorkload(async (workload) => {
    const stream = workload.recordStream(unitCount, rounds, pushGapMs, streamSeed);
    const total = stream.pushes.length;
    const sample = referencePushCount(total);
    console.error(
      sample === total
        ? `live stream bench: ours and rebuild per push on all ${thousands(total)} pushes`
        : `live stream bench: ours on ${thousands(total)} pushes, rebuild per push on the first ${thousands(sample)} (scaled to ${thousands(total)})`,
    );
    const replayOnce = async (side: Workload.StreamSide, pushes?: number) => {
      const map = await workload.loadLiveMap(stream, side);
      try {
        const start = performance.now();
        const result = await map.replay(pushes);
        const ms = performance.now() - start;
        return { ms, result, settled: side === 'ours' ? await map.settledMarkers() : result.markers };
      } finally {
        await map.close();
      }
    };

    await replayOnce('ours');
    await replayOnce('rebuild', Math.min(rebuildWarmUpPushes, sample));
    const ourTimes: number[] = [];
    const rebuildTimes: number[] = [];
    let ours: Awaited<ReturnType<typeof replayOnce>> | undefined;
    let rebuild: Awaited<ReturnType<typeof replayOnce>> | undefined;
    for (let i = 0; i < timedRuns; i++) {
      // Alternating which goes first keeps a warming or cooling machine from favouring either.
      for (const side of i % 2 === 0 ? (['ours', 'rebuild'] as const) : (['rebuild', 'ours'] as const)) {
        if (side === 'ours') {
          ours = await replayOnce(side);
          ourTimes.push(ours.ms);
        } else {
          rebuild = await replayOnce(side, sample);
          rebuildTimes.push(rebuild.ms);
        }
      }
    }
    if (!ours || !rebuild) throw new Error('the live stream bench made no timed run');
    // The end states are compared over the same pushes: ours replays the rebuild side's sample once more.
    const oursOnSample = sample === total ? ours : await replayOnce('ours', sample);

    const oursMs = median(ourTimes);
    const rebuildSampleMs = median(rebuildTimes);
    const rebuildMs = (rebuildSampleMs * total) / sample;
    const ratio = rebuildMs / oursMs;
    const verdict = ratio >= budget ? 'within budget' : 'OVER BUDGET';
    const label = `${thousands(total)} pushes over ${thousands(unitCount)} units`;
    const how =
      sample === total
        ? 'rebuild per push timed on every push'
        : `rebuild per push timed on the first ${thousands(sample)} pushes, ${rebuildSampleMs.toFixed(1)} ms, scaled to ${thousands(total)}`;
    console.log(
      `live stream, ${label}, rebuild per push vs ours: ${rebuildMs.toFixed(1)} ms / ${oursMs.toFixed(1)} ms = ratio ${ratio.toFixed(1)} / budget >= ${budget} (${verdict}; ${how})`,
    );
    console.log(
      `live stream states published, ${label}: ours ${ours.result.states} (at most one a frame over ${stream.durationMs / 1000} s) / rebuild per push ${rebuild.result.states} over its ${thousands(sample)} pushes`,
    );
    const same =
      samePositions(oursOnSample.result, rebuild.result) &&
      sameMarkers(oursOnSample.settled, rebuild.settled);
    const compared = `first ${thousands(sample)} pushes over ${thousands(unitCount)} units`;
    console.log(
      same
        ? `live stream end state, ${compared}: ours and rebuild per push hold the same positions and show the same ${oursOnSample.settled.length} markers`
        : `live stream end state, ${compared}: DIFFERS between ours and rebuild per push`,
    );
    return same;
  });
}
