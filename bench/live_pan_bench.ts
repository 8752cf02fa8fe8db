import type { Browser, Page } from '@playwright/test';
import {
  benchContext,
  demoCustomer,
  formatCount,
  getSwitch,
  openLoadedLiveMap,
  phoneViewport,
  postSwitch,
  preparedOnOwnStandIn,
  secondCustomer,
  standingFleet,
  throttleCpu,
  type BenchCustomer,
  type Measurement,
} from './live_map_session';

/*
 * Panning the live map in Chromium at 4x CPU throttling: frames longer than 50 ms while the same drags pan a
 * map over 10,000 standing units and a map that is as good as empty, budget at most twice as many. The empty
 * map is the sample user's other customer with two units placed at the corners of the big fleet's vehicles,
 * so that both maps open at the same fleet view and the drags cross the same tiles. Both pages stay open and
 * take turns, so that other work on the machine slows both alike; the 5 s cluster refreshes fall within the
 * drags. A frame is the gap between two animation-frame callbacks of a sampler in the page. The maps load
 * unthrottled while the other benches run; the drags come in the bench's turn.
 */

const fleetSize = 10_000;
const cpuSlowdown = 4;
const budget = 2;
const longFrameMs = 50;
const turns = 5;
/** Each turn drags round a square: right, down, left, up, twice. */
const dragsPerTurn = 8;
const dragPx = 160;
const dragSteps = 8;
/** The rest after each drag, in which the clusters of the new view are computed. */
const restMs = 700;

interface FleetListing {
  readonly units: readonly {
    readonly kind: string;
    readonly serviceId: string;
    readonly latitude: number;
    readonly longitude: number;
  }[];
}

function fleetOf(url: string, customer: BenchCustomer): Promise<FleetListing> {
  return getSwitch<FleetListing>(url, `/__stand_in/live/fleet?customerId=${customer.id}`);
}

/** The corners of the box round the fleet's units that the vehicle view shows (vehicles and cameras). */
async function vehicleCorners(url: string, customer: BenchCustomer) {
  const { units } = await fleetOf(url, customer);
  const shown = units.filter(
    (unit) =>
      (unit.kind === 'vehicle' || unit.kind === 'camera') && !(unit.latitude === 0 && unit.longitude === 0),
  );
  const latitudes = shown.map((unit) => unit.latitude);
  const longitudes = shown.map((unit) => unit.longitude);
  return {
    southwest: { latitude: Math.min(...latitudes), longitude: Math.min(...longitudes) },
    northeast: { latitude: Math.max(...latitudes), longitude: Math.max(...longitudes) },
  };
}

interface FrameSampler {
  __frames: number[];
  __sampling: boolean;
  __step: (time: number) => void;
}

/** Records every animation frame's time from now on. */
function sampleFrames(page: Page): Promise<void> {
  // No named function inside: the page runs the text of this one, without the helpers tsx gives names by.
  return page.evaluate(() => {
    const sampler = window as unknown as FrameSampler;
    sampler.__frames = [];
    sampler.__sampling = true;
    sampler.__step = (time) => {
      sampler.__frames.push(time);
      if (sampler.__sampling) requestAnimationFrame(sampler.__step);
    };
    requestAnimationFrame(sampler.__step);
  });
}

/** Stops the sampler and answers the gaps between its frames, in milliseconds. */
function frameGaps(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const sampler = window as unknown as FrameSampler;
    sampler.__sampling = false;
    const frames = sampler.__frames;
    return frames.slice(1).map((time, i) => time - (frames[i] ?? time));
  });
}

/** One turn of drags over the middle of the map; answers the frame gaps seen meanwhile. */
async function panTurn(page: Page): Promise<number[]> {
  const x = phoneViewport.width / 2;
  const y = phoneViewport.height / 2;
  const directions = [
    [1, 0],
    [0, 1],
    [-1, 0],
    [0, -1],
  ] as const;
  await page.bringToFront();
  await sampleFrames(page);
  for (let drag = 0; drag < dragsPerTurn; drag++) {
    const [dx, dy] = directions[drag % directions.length]!;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= dragSteps; step++) {
      await page.mouse.move(x + (dx * dragPx * step) / dragSteps, y + (dy * dragPx * step) / dragSteps);
    }
    await page.mouse.up();
    await page.waitForTimeout(restMs);
  }
  return frameGaps(page);
}

interface PanFigures {
  readonly longFrames: number;
  readonly worstMs: number;
  readonly frames: number;
}

function figuresOf(gaps: readonly number[]): PanFigures {
  return {
    longFrames: gaps.filter((gap) => gap > longFrameMs).length,
    worstMs: Math.max(0, ...gaps),
    frames: gaps.length,
  };
}

async function openMap(browser: Browser, url: string, size: number, customer: BenchCustomer): Promise<Page> {
  const page = await (await benchContext(browser)).newPage();
  await openLoadedLiveMap(page, url, size, customer);
  return page;
}

interface PanPages {
  readonly crowded: Page;
  readonly empty: Page;
}

/** Places both fleets and opens both maps, loaded (the 10,000 units take about six minutes). */
async function openPanPages(url: string, browser: Browser): Promise<PanPages> {
  await standingFleet(url, fleetSize, demoCustomer);
  const corners = await vehicleCorners(url, demoCustomer);
  await standingFleet(url, 2, secondCustomer);
  const [first, second] = (await fleetOf(url, secondCustomer)).units;
  if (!first || !second) throw new Error('the stand-in made no fleet of two');
  for (const [unit, corner] of [
    [first, corners.southwest],
    [second, corners.northeast],
  ] as const) {
    await postSwitch(url, '/__stand_in/live/push', { serviceId: unit.serviceId, ...corner });
  }
  const [crowded, empty] = await Promise.all([
    openMap(browser, url, fleetSize, demoCustomer),
    openMap(browser, url, 2, secondCustomer),
  ]);
  return { crowded, empty };
}

/** The drags, in turns on both maps, throttled; prints the line. */
async function measurePan({ crowded, empty }: PanPages): Promise<boolean> {
  // Past the first refresh after loading, with the fleet view in place.
  await crowded.waitForTimeout(6_000);
  await throttleCpu(crowded, cpuSlowdown);
  await throttleCpu(empty, cpuSlowdown);
  const crowdedGaps: number[] = [];
  const emptyGaps: number[] = [];
  for (let turn = 0; turn < turns; turn++) {
    crowdedGaps.push(...(await panTurn(crowded)));
    emptyGaps.push(...(await panTurn(empty)));
  }
  const full = figuresOf(crowdedGaps);
  const bare = figuresOf(emptyGaps);
  // An empty map that makes no long frame at all is counted as making one, so the ratio stays finite.
  const ratio = full.longFrames / Math.max(1, bare.longFrames);
  console.log(
    `live map pan, frames over ${longFrameMs} ms at ${cpuSlowdown}x CPU: ${formatCount(fleetSize)} units ${full.longFrames} / empty map ${bare.longFrames} = ratio ${ratio.toFixed(2)} / budget <= ${budget} (${ratio <= budget ? 'within budget' : 'OVER BUDGET'}; worst frame ${Math.round(full.worstMs)} ms / ${Math.round(bare.worstMs)} ms, ${full.frames} / ${bare.frames} frames)`,
  );
  return true;
}

/**
 * Starts loading both maps on a stand-in of the bench's own (the 10,000 units take about six minutes, while
 * the other benches run) and answers the pan measurement, which runs in its turn.
 */
export function startLivePanBench(): Promise<Measurement> {
  return preparedOnOwnStandIn(openPanPages, measurePan);
}
