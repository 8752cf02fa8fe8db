import { LatLng } from '../../core/lat_lng';
import type { PlatformTimers } from '../../platform/platform_runtime';
import { boundsOfPoints } from '../../shared/maps/map_positions';
import type { MapController } from '../../shared/maps/map_types';

/** How long a tapped cluster's camera move gets before the zoom-in. */
const clusterZoomDelayMs = 600;

/**
 * The live map's camera: the map it moves (none until one is attached), where the last move went and the
 * zoom a selection is focused at. A move the map refuses is ignored; without a map a move only records its
 * target.
 */
export class LiveMapCamera {
  map: MapController | undefined;
  lastTarget = new LatLng(0.1, 0.1);
  focusZoom = 14.0;

  constructor(
    private readonly timers: PlatformTimers,
    /** Once this answers true, a delayed step does nothing. */
    private readonly isClosed: () => boolean,
  ) {}

  /** Remembers the target; with a map, the camera flies there. */
  moveCamera(target: LatLng, zoom: number): void {
    this.lastTarget = target;
    const map = this.map;
    if (!map) return;
    void settleQuietly(() => map.animateCamera(target, zoom));
  }

  /**
   * Shows the points. With `singlePointZoom`, one point is a camera move at that zoom. No points leaves the
   * camera where it is (a box at 0, 0 would fly the map to the sea off Africa at the closest zoom).
   */
  fitBounds(points: readonly LatLng[], padding: number, singlePointZoom?: number): void {
    const [only] = points;
    if (singlePointZoom !== undefined && points.length === 1 && only) {
      this.moveCamera(only, singlePointZoom);
      return;
    }
    const map = this.map;
    if (!map || points.length === 0) return;
    const bounds = boundsOfPoints(points);
    void settleQuietly(() => map.animateToBounds(bounds, padding));
  }

  /**
   * What a cluster tap does with the camera: fly to the cluster (same zoom), 600 ms later zoom in by 2 and, when
   * the map's zoom is then at least `minZoom`, run `then`. Nothing happens once the map is closed or gone.
   */
  flyIntoCluster(position: LatLng, minZoom: number, then: () => void): void {
    const map = this.map;
    if (map) map.animateCamera(position).catch(() => undefined);
    this.timers.setTimeout(() => {
      const current = this.map;
      if (this.isClosed() || !current) return;
      // The zoom is read before zooming in: a map that animates answers its old zoom until the move ends.
      current.getZoomLevel().then(
        (zoom) => {
          if (this.isClosed()) return;
          current.zoomBy(2).catch(() => undefined);
          if (zoom + 2 >= minZoom) then();
        },
        () => undefined,
      );
    }, clusterZoomDelayMs);
  }
}

/** Runs a map call whose failure must not reach the caller (a map that went away, a refused move). */
async function settleQuietly(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // The camera stays where it is.
  }
}
