import Supercluster from 'supercluster';
import { LatLng } from '../src/core/lat_lng';
import {
  deviceClusterZoomLevels,
  deviceStopClusteringAtZoom,
  MarkerClusterManager,
  type MarkerCluster,
} from '../src/features/live_map/cluster_manager';
import type { LatLngBounds, MapController } from '../src/shared/maps/map_types';
import { seededRandom } from '../stand_in/core/seeded_random';
import { median } from './bench_stats';

/*
 * Our cluster layer against plain supercluster on the same seeded points: index load plus the clusters in a
 * phone's view at a few map zooms, measured side by side (warm-up, interleaved runs, median), and the cluster
 * counts of both over the whole world compared at every integer zoom.
 */

const budget = 1.2;
const warmUpRuns = 2;
const timedRuns = 7;
/** Map zooms queried per run: one per band of the unit levels, up to where every unit stands alone. */
const queryZooms = [1, 4.25, 6.75, 8.25, 11.5, 14, 16];
/** The live map's view on a portrait phone, in logical pixels. */
const viewWidth = 412;
const viewHeight = 823;

interface BenchUnit {
  readonly id: string;
  readonly position: LatLng;
}

interface BenchFleet {
  readonly units: BenchUnit[];
  /** Where the view is centred: the first depot, among the busiest. */
  readonly centre: LatLng;
}

/** A fleet-like spread: most units around a few dozen depots, some scattered on the roads between. */
function seededFleet(count: number, seed: number): BenchFleet {
  const random = seededRandom(seed);
  const depots = Array.from({ length: 40 }, () => ({
    latitude: -40 + random() * 100,
    longitude: -120 + random() * 260,
  }));
  const gaussian = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const units = Array.from({ length: count }, (_, i) => {
    const depot = depots[Math.floor(random() * depots.length)]!;
    const spread = random() < 0.8 ? 0.3 : 3;
    return {
      id: `unit-${i}`,
      position: new LatLng(depot.latitude + gaussian() * spread, depot.longitude + gaussian() * spread),
    };
  });
  return { units, centre: new LatLng(depots[0]!.latitude, depots[0]!.longitude) };
}

/** The region a phone's view shows around `centre` at `zoom` (web Mercator, 256-pixel tiles). */
function viewRegion(centre: LatLng, zoom: number): LatLngBounds {
  const worldPixels = 256 * 2 ** zoom;
  const longitudeSpan = (viewWidth / worldPixels) * 360;
  if (longitudeSpan >= 360) return worldBounds;
  const mercatorY = (latitude: number) =>
    0.5 - Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360)) / (2 * Math.PI);
  const latitudeAt = (y: number) =>
    (360 / Math.PI) * Math.atan(Math.exp((0.5 - Math.min(1, Math.max(0, y))) * 2 * Math.PI)) - 90;
  const y = mercatorY(centre.latitude);
  const halfHeight = viewHeight / 2 / worldPixels;
  return {
    southwest: new LatLng(latitudeAt(y + halfHeight), centre.longitude - longitudeSpan / 2),
    northeast: new LatLng(latitudeAt(y - halfHeight), centre.longitude + longitudeSpan / 2),
  };
}

function bbox(region: LatLngBounds): [number, number, number, number] {
  return [
    region.southwest.longitude,
    region.southwest.latitude,
    region.northeast.longitude,
    region.northeast.latitude,
  ];
}

/** The integer zoom plain supercluster is asked at for a map zoom, worked out apart from the layer's code. */
function plainZoomFor(mapZoom: number): number {
  if (mapZoom >= deviceStopClusteringAtZoom) return Math.floor(mapZoom);
  const below = deviceClusterZoomLevels.filter((level) => level <= mapZoom);
  return Math.floor(below.length > 0 ? Math.max(...below) : mapZoom);
}

const worldBounds: LatLngBounds = { southwest: new LatLng(-90, -180), northeast: new LatLng(90, 180) };

function plainIndex(units: readonly BenchUnit[]): Supercluster {
  const features: Supercluster.PointFeature<{ id: string }>[] = units.map((unit) => ({
    type: 'Feature',
    properties: { id: unit.id },
    geometry: { type: 'Point', coordinates: [unit.position.longitude, unit.position.latitude] },
  }));
  return new Supercluster({ minZoom: 0, maxZoom: deviceStopClusteringAtZoom - 1 }).load(features);
}

function runPlain(fleet: BenchFleet): number {
  const index = plainIndex(fleet.units);
  let clusters = 0;
  for (const zoom of queryZooms)
    clusters += index.getClusters(bbox(viewRegion(fleet.centre, zoom)), plainZoomFor(zoom)).length;
  return clusters;
}

/** A map that stands still at one zoom showing `region`. */
function stillMap(zoom: number, region: LatLngBounds): MapController {
  return {
    animateCamera: () => Promise.resolve(),
    animateToBounds: () => Promise.resolve(),
    zoomBy: () => Promise.resolve(),
    getZoomLevel: () => Promise.resolve(zoom),
    getVisibleRegion: () => Promise.resolve(region),
    getScreenCoordinate: () => Promise.resolve({ x: 0, y: 0 }),
    addCameraIdleListener: () => () => undefined,
    dispose: () => undefined,
  };
}

/** The layer as the live map uses it: a new manager, attached to the map, markers built and delivered. */
async function runOurs(fleet: BenchFleet): Promise<number> {
  let delivered = 0;
  let done: () => void = () => undefined;
  const manager = new MarkerClusterManager<BenchUnit, string>({
    items: fleet.units,
    position: (unit) => unit.position,
    zoomLevels: deviceClusterZoomLevels,
    stopClusteringAtZoom: deviceStopClusteringAtZoom,
    buildMarker: (cluster: MarkerCluster<BenchUnit>) => Promise.resolve(cluster.id),
    onUpdate: (markers) => {
      delivered += markers.length;
      done();
    },
  });
  for (const zoom of queryZooms) {
    const update = new Promise<void>((resolve) => (done = resolve));
    manager.attach(stillMap(zoom, viewRegion(fleet.centre, zoom)));
    await update;
  }
  manager.detach();
  return delivered;
}

async function time(run: () => number | Promise<number>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** The zooms at which the layer and plain supercluster disagree on the number of clusters or their units. */
function countMismatches(units: readonly BenchUnit[]): number[] {
  const plain = plainIndex(units);
  const manager = new MarkerClusterManager<BenchUnit, string>({
    items: units,
    position: (unit) => unit.position,
    zoomLevels: deviceClusterZoomLevels,
    stopClusteringAtZoom: deviceStopClusteringAtZoom,
    buildMarker: (cluster) => Promise.resolve(cluster.id),
    onUpdate: () => undefined,
  });
  const mismatches: number[] = [];
  for (let zoom = 0; zoom <= 20; zoom++) {
    const ours = manager.clustersAt(worldBounds, zoom);
    const theirs = plain.getClusters([-180, -90, 180, 90], plainZoomFor(zoom));
    const unitsInOurs = ours.reduce((sum, cluster) => sum + cluster.count, 0);
    if (ours.length !== theirs.length || unitsInOurs !== units.length) mismatches.push(zoom);
  }
  return mismatches;
}

/** Runs the cluster bench, prints its lines, and answers false when the cluster counts differ. */
export async function runClusterBench(): Promise<boolean> {
  let countsMatch = true;
  for (const [label, size] of [
    ['10k', 10_000],
    ['100k', 100_000],
  ] as const) {
    const fleet = seededFleet(size, 20_260_115 + size);
    for (let i = 0; i < warmUpRuns; i++) {
      runPlain(fleet);
      await runOurs(fleet);
    }
    const plainTimes: number[] = [];
    const ourTimes: number[] = [];
    for (let i = 0; i < timedRuns; i++) {
      // Alternating which goes first keeps a warming or cooling machine from favouring either.
      if (i % 2 === 0) {
        plainTimes.push(await time(() => runPlain(fleet)));
        ourTimes.push(await time(() => runOurs(fleet)));
      } else {
        ourTimes.push(await time(() => runOurs(fleet)));
        plainTimes.push(await time(() => runPlain(fleet)));
      }
    }
    const ours = median(ourTimes);
    const plain = median(plainTimes);
    const ratio = ours / plain;
    const verdict = ratio <= budget ? 'within budget' : 'OVER BUDGET';
    console.log(
      `cluster layer vs plain supercluster, ${label} points: ${ours.toFixed(1)} ms / ${plain.toFixed(1)} ms = ratio ${ratio.toFixed(3)} / budget ${budget} (${verdict})`,
    );
    const mismatches = countMismatches(fleet.units);
    if (mismatches.length === 0) {
      console.log(`cluster counts, ${label} points: identical to plain supercluster at every zoom 0..20`);
    } else {
      countsMatch = false;
      console.log(
        `cluster counts, ${label} points: DIFFER from plain supercluster at zoom ${mismatches.join(', ')}`,
      );
    }
  }
  return countsMatch;
}
