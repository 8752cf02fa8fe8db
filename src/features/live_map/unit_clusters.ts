import type { LatLng } from '../../core/lat_lng';
import { RequestTickets, type Ticket } from '../../core/request_tickets';
import type { MapMarker } from '../../shared/maps/map_types';
import {
  deviceClusterZoomLevels,
  deviceStopClusteringAtZoom,
  MarkerClusterManager,
  type MarkerCluster,
} from './cluster_manager';
import type { DeviceClusterMarker, DeviceMarkerPainter } from './device_marker_painter';
import type { LiveMapCamera } from './live_map_camera';
import type { LiveMapUnitsView } from './live_map_units_view';
import { LiveMapMode } from './live_map_mode';
import type { LiveDevice } from './live_map_records';

/** What the unit clusters read of the live map beyond the units. */
export interface UnitClustersView extends LiveMapUnitsView {
  /** The app is in the background: no clusters are computed. */
  readonly paused: boolean;
  /** The sheet's step (at step 2 the arrival route is shown, not the clusters). */
  readonly modalStep: number;
}

/** What the unit clusters use, and where their results and taps go back to the live map. */
export interface UnitClustersDeps {
  readonly camera: LiveMapCamera;
  readonly painter: DeviceMarkerPainter;
  now(): number;
  buildDeviceMarker(device: LiveDevice, visible?: boolean): MapMarker;
  /**
   * Where a cluster manager's markers arrive with the manager's ticket (the live map decides whether to take
   * them).
   */
  onDelivered(markers: readonly DeviceClusterMarker[], manager: Ticket, noUnits: boolean): void;
  /** The "detail_view" event of a marker or cluster tap. */
  logClusterTap(source: string, deviceId?: string, tagCount?: number): void;
  selectDevice(serviceId: string): Promise<void>;
  fitBounds(points: readonly LatLng[]): void;
}

/**
 * The unit clusters over the visible units and the markers they last delivered. One manager serves while
 * the map, the mode and the app's foreground stay: it re-indexes only when a unit moved, came or went (a
 * refresh tick over a fleet standing still costs a comparison of positions). Results of a manager that was
 * dropped are ignored. In tag mode the tag clusters deliver their markers here instead.
 */
export class UnitClusters {
  /** The last marker list a cluster manager delivered; replaced, never changed in place. */
  markers: MapMarker[] = [];
  private current: MarkerClusterManager<LiveDevice, DeviceClusterMarker> | undefined;
  /**
   * Every new manager takes one, and dropping the manager makes it stale: only the newest manager's markers
   * count, never those of one that was dropped.
   */
  private readonly managers = new RequestTickets();
  /** When the clusters last took the visible units in (the clock's milliseconds). */
  private refreshedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly units: UnitClustersView,
    private readonly deps: UnitClustersDeps,
  ) {}

  get manager(): MarkerClusterManager<LiveDevice, DeviceClusterMarker> | undefined {
    return this.current;
  }

  refresh(): void {
    const { units, deps } = this;
    const map = deps.camera.map;
    if (!map || units.paused || units.mode === LiveMapMode.ostrelE) {
      this.drop();
      return;
    }
    const current = this.current?.attachedMap === map ? this.current : undefined;
    this.refreshedAt = deps.now();
    const devices = units.visibleDevices();
    if (current) {
      current.setItems(devices);
      void current.update();
      return;
    }
    this.current?.detach();
    const ticket = this.managers.take();
    const manager: MarkerClusterManager<LiveDevice, DeviceClusterMarker> = new MarkerClusterManager({
      items: devices,
      position: (device) => device.position,
      zoomLevels: deviceClusterZoomLevels,
      stopClusteringAtZoom: deviceStopClusteringAtZoom,
      buildMarker: (cluster) => deps.painter.clusterMarker(cluster),
      // The manager delivers only its newest computation, and nothing once detached.
      onUpdate: (markers) => deps.onDelivered(markers, ticket, manager.itemCount === 0),
    });
    this.current = manager;
    manager.attach(map);
  }

  /** How long ago (the clock's milliseconds) the clusters last took the visible units in. */
  refreshedAgo(): number {
    return this.deps.now() - this.refreshedAt;
  }

  drop(): void {
    this.managers.invalidate();
    this.current?.detach();
    this.current = undefined;
  }

  /**
   * A manager's markers, unless it was replaced or dropped, tags are shown or the sheet is at step 2; answers
   * whether they were taken (the live map then publishes them).
   */
  take(markers: readonly DeviceClusterMarker[], manager: Ticket, noUnits: boolean): boolean {
    const { units, deps } = this;
    if (!manager.isCurrent() || units.mode === LiveMapMode.ostrelE || units.modalStep === 2) return false;
    this.markers = noUnits
      ? []
      : markers.flatMap((marker) =>
          marker.expand ? marker.devices.map((device) => deps.buildDeviceMarker(device)) : [marker],
        );
    return true;
  }

  /** The clusters compute again now (without taking in a new list of units). */
  update(): void {
    this.current?.update().catch(() => undefined);
  }

  onUnitTap(serviceId: string): void {
    this.deps.logClusterTap('live_map', serviceId);
    void this.deps.selectDevice(serviceId);
  }

  onClusterTap(cluster: MarkerCluster<LiveDevice>): void {
    const first = cluster.firstItem;
    if (!cluster.isMultiple && first) {
      this.onUnitTap(first.serviceId);
      return;
    }
    this.deps.logClusterTap('live_map', 'cluster', cluster.count);
    const positions: LatLng[] = cluster.items.map((device) => device.position);
    // From zoom 14 the cluster manager shows every unit in view on its own once the camera rests; building a
    // marker for every unit of the fleet here would put thousands of elements on a large fleet's map.
    this.deps.camera.flyIntoCluster(cluster.position, 14, () => this.deps.fitBounds(positions));
  }

  close(): void {
    this.current?.detach();
  }
}
