import Supercluster from 'supercluster';
import { LatLng } from '../../core/lat_lng';
import { RequestTickets } from '../../core/request_tickets';
import type { LatLngBounds, MapController } from '../../shared/maps/map_types';

/** The zoom levels of the unit clusters: a map zoom clusters as the largest of them at or below it. */
export const deviceClusterZoomLevels: readonly number[] = [1, 4.25, 6.75, 8.25, 11.5, 14.5, 16, 16.5, 20];
/** From this map zoom on every unit is its own cluster. */
export const deviceStopClusteringAtZoom = 14;

/** Items near each other at the map's zoom, or one item alone. */
export interface MarkerCluster<T> {
  /** The latitude, "_", the longitude, "_" and the number of items. */
  readonly id: string;
  /** The item's own position, or the centre of the cluster's items. */
  readonly position: LatLng;
  readonly count: number;
  readonly isMultiple: boolean;
  /**
   * The cluster's items. For a cluster of several they are looked up on first read, so builders that only
   * need the count of a large cluster should not read them.
   */
  readonly items: readonly T[];
  /** The first of `items`, found without looking up all of them. */
  readonly firstItem: T | undefined;
}

export interface MarkerClusterOptions<T, M> {
  readonly items: readonly T[];
  /** Where an item stands; an item whose position is not a finite number is left out. */
  readonly position: (item: T) => LatLng;
  readonly zoomLevels: readonly number[];
  /** From this map zoom on every item is its own cluster. */
  readonly stopClusteringAtZoom: number;
  /** Builds the marker of one cluster; a cluster whose builder fails is left out of that update. */
  readonly buildMarker: (cluster: MarkerCluster<T>) => Promise<M>;
  /** Receives the markers of the clusters in view after each computation. */
  readonly onUpdate: (markers: M[]) => void;
  /** How close items must be to cluster, in pixels of supercluster's 512-pixel tile (default 40). */
  readonly radius?: number;
}

/**
 * The integer zoom of the clustering index that answers a map zoom: the largest level at or below the map
 * zoom (the map zoom itself below every level), rounded down. At or above `stopAt` the answer lies above the
 * index's last clustered zoom, where every item stands alone. Non-finite zooms answer 0.
 */
export function clusterIndexZoom(mapZoom: number, levels: readonly number[], stopAt: number): number {
  if (!Number.isFinite(mapZoom)) return 0;
  const lastClusteredZoom = lastClusteredIndexZoom(stopAt);
  if (mapZoom >= stopAt) return Math.max(lastClusteredZoom + 1, Math.floor(mapZoom));
  let level: number | undefined;
  for (const candidate of levels)
    if (candidate <= mapZoom && (level === undefined || candidate > level)) level = candidate;
  return Math.min(lastClusteredZoom, Math.max(0, Math.floor(level ?? mapZoom)));
}

function lastClusteredIndexZoom(stopAt: number): number {
  return Number.isFinite(stopAt) ? Math.max(0, Math.ceil(stopAt) - 1) : 0;
}

/** A coordinate as cluster ids write it: the shortest text that reads back the same, "52.0" for 52. */
function coordinateText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

interface ItemProperties {
  /** The item's place in the manager's list of positioned items. */
  readonly i: number;
}

type ClusterIndex = Supercluster<ItemProperties, Record<string, never>>;

/** The lists one index was built from; clusters of that index read their items from them. */
interface IndexedItems<T> {
  readonly index: ClusterIndex;
  readonly items: readonly T[];
  readonly positions: readonly LatLng[];
}

/**
 * One cluster of an index. Its id and the items of a cluster of several are worked out on first read only:
 * a computation makes one of these per cluster in view, and most of them are never asked for either.
 */
class IndexedCluster<T> implements MarkerCluster<T> {
  private idText: string | undefined;
  private leaves: readonly T[] | undefined;

  constructor(
    private readonly source: IndexedItems<T>,
    /** The index's cluster id, or -1 for one item alone. */
    private readonly clusterId: number,
    /** For one item alone: its place in the source's lists. */
    private readonly itemIndex: number,
    readonly position: LatLng,
    readonly count: number,
  ) {}

  get isMultiple(): boolean {
    return this.count > 1;
  }

  get id(): string {
    this.idText ??= `${coordinateText(this.position.latitude)}_${coordinateText(this.position.longitude)}_${this.count}`;
    return this.idText;
  }

  get items(): readonly T[] {
    this.leaves ??= this.readItems();
    return this.leaves;
  }

  get firstItem(): T | undefined {
    if (this.leaves) return this.leaves[0];
    if (this.clusterId < 0) return this.source.items[this.itemIndex];
    const [leaf] = this.source.index.getLeaves(this.clusterId, 1);
    return leaf === undefined ? undefined : this.source.items[leaf.properties.i];
  }

  private readItems(): readonly T[] {
    const { items } = this.source;
    if (this.clusterId < 0) {
      const item = items[this.itemIndex];
      return item === undefined ? [] : [item];
    }
    const found: T[] = [];
    for (const leaf of this.source.index.getLeaves(this.clusterId, Infinity)) {
      const item = items[leaf.properties.i];
      if (item !== undefined) found.push(item);
    }
    return found;
  }
}

const wholeWorld: [number, number, number, number] = [-180, -90, 180, 90];

/**
 * Clusters items over supercluster for a map: the map's zoom picks one of the configured levels, every item
 * stands alone from the stop zoom on, and each cluster in view gets a marker from the builder. Attached to a
 * map it recomputes when the camera comes to rest and on `update()`; an older computation that ends after a
 * newer one started delivers nothing.
 */
export class MarkerClusterManager<T, M> {
  private items: readonly T[];
  private indexed: IndexedItems<T> | undefined;
  private map: MapController | undefined;
  private stopListening: (() => void) | undefined;
  /** Every computation takes one; detaching makes them all stale, so nothing is delivered afterwards. */
  private readonly computations = new RequestTickets();
  private builds = 0;

  constructor(private readonly options: MarkerClusterOptions<T, M>) {
    this.items = options.items;
  }

  /** The number of items given, positioned or not. */
  get itemCount(): number {
    return this.items.length;
  }

  /** The map it is attached to, if any. */
  get attachedMap(): MapController | undefined {
    return this.map;
  }

  /**
   * Replaces the items; the next computation clusters the new ones. When the positioned items stand where
   * the indexed ones stood, in the same order, the index is kept and only reads its items from the new list:
   * building it is the costly part, and comparing positions is cheap.
   */
  setItems(items: readonly T[]): void {
    this.items = items;
    const indexed = this.indexed;
    if (!indexed) return;
    const positioned = this.positionedItems();
    this.indexed = samePositions(positioned.positions, indexed.positions)
      ? { ...indexed, ...positioned }
      : undefined;
  }

  /** The number of times the items were indexed (for tests: a refresh over unmoved items adds none). */
  get indexBuilds(): number {
    return this.builds;
  }

  attach(map: MapController): void {
    this.detach();
    this.map = map;
    this.stopListening = map.addCameraIdleListener(() => void this.update());
    void this.update();
  }

  detach(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.map = undefined;
    this.computations.invalidate();
  }

  /** Reads the map's zoom and visible region and delivers the markers of the clusters in view. */
  async update(): Promise<void> {
    const map = this.map;
    if (!map) return;
    const ticket = this.computations.take();
    let zoom: number;
    try {
      zoom = await map.getZoomLevel();
    } catch {
      return;
    }
    let region: LatLngBounds | undefined;
    try {
      region = await map.getVisibleRegion();
    } catch {
      region = undefined;
    }
    if (!ticket.isCurrent() || !Number.isFinite(zoom)) return;
    const clusters = this.clustersAt(region, zoom);
    const built = await Promise.allSettled(clusters.map((cluster) => this.buildMarker(cluster)));
    if (!ticket.isCurrent()) return;
    const markers: M[] = [];
    for (const result of built) if (result.status === 'fulfilled') markers.push(result.value);
    this.options.onUpdate(markers);
  }

  /** The builder's marker; a builder that throws instead of rejecting counts as failed too. */
  private buildMarker(cluster: MarkerCluster<T>): Promise<M> {
    try {
      return this.options.buildMarker(cluster);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** The clusters within `region` (the whole world when none) at the map zoom `zoom`. */
  clustersAt(region: LatLngBounds | undefined, zoom: number): MarkerCluster<T>[] {
    const source = this.ensureIndex();
    const indexZoom = clusterIndexZoom(zoom, this.options.zoomLevels, this.options.stopClusteringAtZoom);
    const clusters: MarkerCluster<T>[] = [];
    for (const feature of source.index.getClusters(boundingBox(region), indexZoom)) {
      const properties = feature.properties as Partial<Supercluster.ClusterProperties> &
        Partial<ItemProperties>;
      if (properties.cluster === true && properties.cluster_id !== undefined) {
        const [longitude = 0, latitude = 0] = feature.geometry.coordinates;
        const position = new LatLng(latitude, longitude);
        clusters.push(
          new IndexedCluster(source, properties.cluster_id, -1, position, properties.point_count ?? 0),
        );
        continue;
      }
      const i = properties.i ?? -1;
      const position = source.positions[i];
      if (position !== undefined) clusters.push(new IndexedCluster(source, -1, i, position, 1));
    }
    return clusters;
  }

  /** The items with a usable position, and their positions, in the order given. */
  private positionedItems(): { items: T[]; positions: LatLng[] } {
    const items: T[] = [];
    const positions: LatLng[] = [];
    for (const item of this.items) {
      const position = this.options.position(item);
      if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) continue;
      items.push(item);
      positions.push(position);
    }
    return { items, positions };
  }

  private ensureIndex(): IndexedItems<T> {
    if (this.indexed) return this.indexed;
    const { items, positions } = this.positionedItems();
    const features: Supercluster.PointFeature<ItemProperties>[] = positions.map((position, i) => ({
      type: 'Feature',
      properties: { i },
      geometry: { type: 'Point', coordinates: [position.longitude, position.latitude] },
    }));
    const index: ClusterIndex = new Supercluster<ItemProperties, Record<string, never>>({
      minZoom: 0,
      maxZoom: lastClusteredIndexZoom(this.options.stopClusteringAtZoom),
      ...(this.options.radius === undefined ? {} : { radius: this.options.radius }),
    });
    index.load(features);
    this.builds += 1;
    this.indexed = { index, items, positions };
    return this.indexed;
  }
}

function samePositions(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!a[i]!.equals(b[i]!)) return false;
  return true;
}

/**
 * A region as supercluster's [west, south, east, north]; a west edge east of the east edge crosses 180°.
 * No region, or one that is not made of numbers, is the whole world.
 */
function boundingBox(region: LatLngBounds | undefined): [number, number, number, number] {
  if (!region) return wholeWorld;
  const { southwest, northeast } = region;
  const edges = [southwest.longitude, southwest.latitude, northeast.longitude, northeast.latitude];
  if (!edges.every(Number.isFinite)) return wholeWorld;
  const south = Math.min(southwest.latitude, northeast.latitude);
  const north = Math.max(southwest.latitude, northeast.latitude);
  return [southwest.longitude, south, northeast.longitude, north];
}
