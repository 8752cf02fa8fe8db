/*
 * Tests how map zooms turn into index zooms, which clusters come out for a region, and when a
 * manager attached to a map delivers markers. The cluster cases call clustersAt directly and need
 * no map. The map cases attach the manager to a TestMap, change its zoom or region, start a
 * computation through idle() or update(), and read the recorded deliveries. A computation passes
 * through several promises, so these cases wait with settle() before they look.
 */
import Supercluster from 'supercluster';
import { LatLng } from '../../core/lat_lng';
import { settle } from '../../platform/testing/manual_timers';
import {
  clusterIndexZoom,
  deviceClusterZoomLevels,
  deviceStopClusteringAtZoom,
  MarkerClusterManager,
  type MarkerCluster,
  type MarkerClusterOptions,
} from './cluster_manager';
import type { LatLngBounds, MapController } from '../../shared/maps/map_types';

interface Unit {
  readonly id: string;
  readonly position: LatLng;
}

const world: LatLngBounds = { southwest: new LatLng(-90, -180), northeast: new LatLng(90, 180) };

/** A map whose zoom and region the test sets; `idle()` plays the camera coming to rest. */
class TestMap implements MapController {
  zoom = 10;
  region: LatLngBounds = world;
  failZoom = false;
  private readonly listeners = new Set<() => void>();

  animateCamera = () => Promise.resolve();
  animateToBounds = () => Promise.resolve();
  zoomBy = () => Promise.resolve();
  getScreenCoordinate = () => Promise.resolve({ x: 0, y: 0 });
  getZoomLevel = () => (this.failZoom ? Promise.reject(new Error('map gone')) : Promise.resolve(this.zoom));
  getVisibleRegion = () => Promise.resolve(this.region);
  dispose = () => this.listeners.clear();

  addCameraIdleListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): boolean {
    return this.listeners.size > 0;
  }

  /**
   * Returns before the computations it starts have ended, so a test has to wait before it reads
   * their markers.
   */
  idle(): void {
    for (const listener of this.listeners) listener();
  }
}

/**
 * Ids restart at u0 on each call, so a list joined from two calls holds u0 twice. That does no
 * harm here: the manager is given only a position reader and never compares ids.
 */
function units(...positions: (readonly [number, number])[]): Unit[] {
  return positions.map(([latitude, longitude], i) => ({
    id: `u${i}`,
    position: new LatLng(latitude, longitude),
  }));
}

/** Three units within a few hundred metres in London, one in Amsterdam. */
const fleet = units([51.5, -0.12], [51.501, -0.121], [51.502, -0.119], [52, 5]);

/**
 * Markers are the cluster ids themselves unless a case overrides buildMarker, and each delivery is
 * pushed as one array, so updates[1] is the second delivery.
 */
function manager(
  items: readonly Unit[],
  overrides: Partial<MarkerClusterOptions<Unit, string>> = {},
): { manager: MarkerClusterManager<Unit, string>; updates: string[][] } {
  const updates: string[][] = [];
  const created = new MarkerClusterManager<Unit, string>({
    items,
    position: (unit) => unit.position,
    zoomLevels: deviceClusterZoomLevels,
    stopClusteringAtZoom: deviceStopClusteringAtZoom,
    buildMarker: (cluster) => Promise.resolve(cluster.id),
    onUpdate: (markers) => updates.push(markers),
    ...overrides,
  });
  return { manager: created, updates };
}

function describeClusters(clusters: readonly MarkerCluster<Unit>[]): string[] {
  return clusters.map((cluster) => `${cluster.id}:${cluster.items.map((unit) => unit.id).join(',')}`).sort();
}

describe('clusterIndexZoom', () => {
  it.each([
    [0, 0],
    [0.9, 0],
    [1, 1],
    [4.2, 1],
    [4.25, 4],
    [6.75, 6],
    [8.3, 8],
    [11.5, 11],
    [13.99999999, 11],
    [14, 14],
    [16.5, 16],
    [20, 20],
    [Number.NaN, 0],
  ])('clusters map zoom %d at index zoom %d', (mapZoom, indexZoom) => {
    // With a stop zoom of 14 the last clustered index zoom is 13. Map zoom 13.99999999 takes level
    // 11.5 and rounds down to 11, while 14 skips the levels and answers 14. At 0.9 no level is low
    // enough, so the zoom itself is rounded down.
    expect(clusterIndexZoom(mapZoom, deviceClusterZoomLevels, deviceStopClusteringAtZoom)).toBe(indexZoom);
  });
});

describe('MarkerClusterManager clusters', () => {
  it('groups near units below zoom 14 and shows every unit alone from 14 on', () => {
    const { manager: clusters } = manager(fleet);
    const below = clusters.clustersAt(world, 13.9);
    expect(below.map((cluster) => cluster.count).sort()).toEqual([1, 3]);
    const london = below.find((cluster) => cluster.isMultiple)!;
    // Read before `items`, so it takes the lookup of a single leaf; once `items` has been read,
    // firstItem answers from that stored list instead.
    const first = london.firstItem;
    expect(london.items.map((unit) => unit.id).sort()).toEqual(['u0', 'u1', 'u2']);
    expect(first).toBe(london.items[0]);
    expect(london.id).toBe(`${london.position.latitude}_${london.position.longitude}_3`);

    // The order is that of plain text: "51.501" and "51.502" come before "51.5_" because "0" sorts
    // before "_".
    expect(describeClusters(clusters.clustersAt(world, 14))).toEqual([
      '51.501_-0.121_1:u1',
      '51.502_-0.119_1:u2',
      '51.5_-0.12_1:u0',
      '52.0_5.0_1:u3',
    ]);
  });

  it('answers what plain supercluster answers at the zoom its level stands for', () => {
    // A fixed seed gives the same 400 positions on every run.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const scattered = units(
      ...Array.from({ length: 400 }, () => [48 + random() * 6, random() * 10] as const),
    );
    // The 13 matches the manager's own index, which clusters up to one below the stop zoom of 14;
    // another value would group the units differently near the stop.
    const plain = new Supercluster({ maxZoom: 13 }).load(
      scattered.map((unit) => ({
        type: 'Feature' as const,
        properties: {},
        geometry: { type: 'Point' as const, coordinates: [unit.position.longitude, unit.position.latitude] },
      })),
    );
    const { manager: clusters } = manager(scattered);
    const positionsOf = (features: { geometry: { coordinates: number[] } }[]) =>
      features.map(({ geometry: { coordinates } }) => `${coordinates[1]}|${coordinates[0]}`).sort();
    for (const [mapZoom, plainZoom] of [
      [5, 4],
      [7.5, 6],
      [9, 8],
      [12, 11],
      [15, 15],
    ]) {
      const ours = clusters.clustersAt(world, mapZoom!);
      const expected = plain.getClusters([-180, -90, 180, 90], plainZoom!);
      expect(
        positionsOf(
          ours.map((c) => ({ geometry: { coordinates: [c.position.longitude, c.position.latitude] } })),
        ),
      ).toEqual(positionsOf(expected));
      // Equal positions alone would not show a wrong count; the sum proves that no unit is lost or
      // counted twice.
      expect(ours.reduce((sum, cluster) => sum + cluster.count, 0)).toBe(scattered.length);
    }
  });

  it('indexes new items again only when one of them moved, came or went', () => {
    const { manager: clusters } = manager(fleet);
    const before = describeClusters(clusters.clustersAt(world, 13.9));
    // Fresh records of the same units at the same places: the index stays, the items are the new ones.
    const same = fleet.map((unit) => ({ ...unit }));
    clusters.setItems(same);
    expect(describeClusters(clusters.clustersAt(world, 13.9))).toEqual(before);
    // At zoom 14 each unit stands alone, so firstItem reads straight from the manager's list, and
    // the identity check shows that the new records replaced the old ones.
    const shownItems = clusters.clustersAt(world, 14).map((cluster) => cluster.firstItem);
    expect(shownItems.every((item) => item !== undefined && same.includes(item))).toBe(true);
    expect(clusters.indexBuilds).toBe(1);

    // The cases run in turn on one manager, so each list is compared with the one before it: four
    // units with u3 moved to London, then five, then three.
    const changes: [string, Unit[], string[]][] = [
      ['a unit moved', [...fleet.slice(0, 3), { id: 'u3', position: new LatLng(51.503, -0.12) }], ['_4:']],
      ['a unit came', [...fleet, ...units([52.001, 5.001])], ['_2:']],
      ['a unit went', fleet.slice(1), ['_2:', '_1:u3']],
    ];
    for (const [, items, expected] of changes) {
      // setItems only drops the index; the clustersAt call after it builds the new one, so the
      // count is compared after that query.
      const builds = clusters.indexBuilds;
      clusters.setItems(items);
      const shown = describeClusters(clusters.clustersAt(world, 13.9)).join(' ');
      for (const part of expected) expect(shown).toContain(part);
      expect(clusters.indexBuilds).toBe(builds + 1);
    }
  });

  it('keeps to the visible region, also across the 180° meridian', () => {
    const { manager: clusters } = manager(units([10, 179.5], [10, -179.5], [10, 0]));
    // The west edge is greater than the east edge on purpose. Sorting the two into -179 to 179
    // would find only u2 at longitude 0.
    const acrossDateLine = { southwest: new LatLng(5, 179), northeast: new LatLng(15, -179) };
    expect(describeClusters(clusters.clustersAt(acrossDateLine, 15))).toEqual([
      '10.0_-179.5_1:u1',
      '10.0_179.5_1:u0',
    ]);
  });

  it('leaves out items without a usable position', () => {
    const { manager: clusters } = manager([
      ...units([1, 2]),
      { id: 'bad', position: new LatLng(Number.NaN, 3) },
    ]);
    expect(describeClusters(clusters.clustersAt(world, 15))).toEqual(['1.0_2.0_1:u0']);
    // The count covers the items as given, so the one with a NaN latitude is included although it
    // never reaches the index.
    expect(clusters.itemCount).toBe(2);
  });
});

describe('MarkerClusterManager on a map', () => {
  it('builds a marker per cluster in view on attach, on camera idle and on update', async () => {
    const map = new TestMap();
    map.zoom = 15;
    const { manager: clusters, updates } = manager(fleet);
    clusters.attach(map);
    await settle();
    // Sorted as a copy, because sort() would reorder the recorded delivery itself.
    expect([...updates[0]!].sort()).toEqual([
      '51.501_-0.121_1',
      '51.502_-0.119_1',
      '51.5_-0.12_1',
      '52.0_5.0_1',
    ]);

    map.zoom = 4.25;
    map.idle();
    await settle();
    // Zoom 4.25 clusters at index zoom 4, where the three London units merge and Amsterdam stays
    // apart.
    expect(updates[1]).toHaveLength(2);

    map.region = { southwest: new LatLng(51, 4), northeast: new LatLng(53, 6) };
    // Setting items delivers nothing by itself, hence the update() that follows. The region now
    // leaves London out, and the new unit merges with the Amsterdam one into a cluster of two.
    clusters.setItems([...fleet, ...units([52.5, 5.5])]);
    await clusters.update();
    expect(updates[2]).toHaveLength(1);
    expect(updates[2]![0]).toMatch(/_2$/);
  });

  it('stops listening on detach and delivers nothing more', async () => {
    const map = new TestMap();
    const { manager: clusters, updates } = manager(fleet);
    clusters.attach(map);
    // The computation started by attach is still waiting for the map's zoom here; detaching makes
    // its ticket stale, so it too must deliver nothing.
    clusters.detach();
    map.idle();
    await clusters.update();
    await settle();
    expect(map.listening).toBe(false);
    expect(updates).toEqual([]);
  });

  it('delivers only the newest computation when an older one finishes later', async () => {
    const map = new TestMap();
    map.zoom = 15;
    const pending: (() => void)[] = [];
    // A single unit makes one builder call per computation, so `pending` holds the older
    // computation's first and the newer one's second.
    const { manager: clusters, updates } = manager(fleet.slice(3), {
      buildMarker: (cluster) =>
        new Promise((resolve) => pending.push(() => resolve(`${cluster.id}@${map.zoom}`))),
    });
    clusters.attach(map);
    await settle();
    map.zoom = 16;
    map.idle();
    await settle();
    // Reversed, so the newer computation finishes first. The older one had already reached its
    // builder, which leaves the ticket check after the builders to stop it.
    for (const finish of pending.reverse()) finish();
    await settle();
    expect(updates).toEqual([['52.0_5.0_1@16']]);
  });

  it('leaves out a cluster whose marker cannot be built', async () => {
    const map = new TestMap();
    map.zoom = 15;
    const { manager: clusters, updates } = manager(fleet, {
      buildMarker: (cluster) => {
        // One builder throws at once and the other returns a rejected promise; both must cost only
        // their own cluster, not the whole update.
        if (cluster.items[0]?.id === 'u1') throw new Error('no icon');
        return cluster.items[0]?.id === 'u2'
          ? Promise.reject(new Error('no icon'))
          : Promise.resolve(cluster.id);
      },
    });
    clusters.attach(map);
    await settle();
    expect([...updates[0]!].sort()).toEqual(['51.5_-0.12_1', '52.0_5.0_1']);
  });

  it('skips an update when the map cannot tell its zoom, and an empty manager delivers no markers', async () => {
    const map = new TestMap();
    map.failZoom = true;
    const { manager: clusters, updates } = manager(fleet);
    clusters.attach(map);
    await settle();
    // No delivery at all, unlike the empty manager below, which delivers one empty list so that
    // markers shown earlier can be cleared.
    expect(updates).toEqual([]);

    const empty = manager([]);
    empty.manager.attach(new TestMap());
    await settle();
    expect(empty.updates).toEqual([[]]);
  });
});
