import { LatLng } from '../../../core/lat_lng';
import type { LatLngBounds, MapController, ScreenPoint } from '../map_types';

/** One camera request as the fake map received it, in call order. */
export type FakeCameraMove =
  | { readonly kind: 'camera'; readonly target: LatLng; readonly zoom: number | undefined }
  | { readonly kind: 'bounds'; readonly bounds: LatLngBounds; readonly padding: number }
  | { readonly kind: 'zoomBy'; readonly delta: number };

export interface FakeMapControllerOptions {
  readonly zoom?: number;
  readonly visibleRegion?: LatLngBounds;
}

const tileSize = 256;

function worldPoint(position: LatLng, zoom: number): ScreenPoint {
  const scale = tileSize * 2 ** zoom;
  const sin = Math.min(Math.max(Math.sin((position.latitude * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((position.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/**
 * A map controller for tests of the code that drives the map. It records every camera request, keeps the
 * zoom and visible region that the test sets (a camera request with a zoom, or `zoomBy`, changes the zoom as a
 * map would), and reports camera idle only when the test calls `fireCameraIdle`, so the test decides when the
 * camera has come to rest.
 */
export class FakeMapController implements MapController {
  readonly cameraMoves: FakeCameraMove[] = [];
  zoom: number;
  visibleRegion: LatLngBounds;
  private readonly idleListeners = new Set<() => void>();
  private failure: Error | undefined;

  constructor(options: FakeMapControllerOptions = {}) {
    this.zoom = options.zoom ?? 4;
    this.visibleRegion = options.visibleRegion ?? {
      southwest: new LatLng(40, -10),
      northeast: new LatLng(60, 10),
    };
  }

  /** Sets the zoom (and, when given, the visible region) as if the user had moved the map; no idle is fired. */
  setCamera(zoom: number, visibleRegion?: LatLngBounds): void {
    this.zoom = zoom;
    if (visibleRegion) this.visibleRegion = visibleRegion;
  }

  /** Calls every idle listener, as a map does when a move ends. */
  fireCameraIdle(): void {
    for (const listener of [...this.idleListeners]) listener();
  }

  get hasIdleListeners(): boolean {
    return this.idleListeners.size > 0;
  }

  dispose(): void {
    this.idleListeners.clear();
  }

  /** Makes every later call answer a rejection with `error` (undefined: answer normally again). */
  failWith(error: Error | undefined): void {
    this.failure = error;
  }

  /** The last camera request, or undefined when none was made. */
  get lastMove(): FakeCameraMove | undefined {
    return this.cameraMoves[this.cameraMoves.length - 1];
  }

  async animateCamera(target: LatLng, zoom?: number): Promise<void> {
    this.check();
    this.cameraMoves.push({ kind: 'camera', target, zoom });
    if (zoom !== undefined) this.zoom = zoom;
  }

  async animateToBounds(bounds: LatLngBounds, padding: number): Promise<void> {
    this.check();
    this.cameraMoves.push({ kind: 'bounds', bounds, padding });
    this.visibleRegion = bounds;
  }

  async zoomBy(delta: number): Promise<void> {
    this.check();
    this.cameraMoves.push({ kind: 'zoomBy', delta });
    this.zoom += delta;
  }

  async getZoomLevel(): Promise<number> {
    this.check();
    return this.zoom;
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    this.check();
    return this.visibleRegion;
  }

  /** Web Mercator pixels from the visible region's north-west corner at the current zoom. */
  async getScreenCoordinate(position: LatLng): Promise<ScreenPoint> {
    this.check();
    const corner = worldPoint(
      new LatLng(this.visibleRegion.northeast.latitude, this.visibleRegion.southwest.longitude),
      this.zoom,
    );
    const point = worldPoint(position, this.zoom);
    return { x: Math.round(point.x - corner.x), y: Math.round(point.y - corner.y) };
  }

  addCameraIdleListener(listener: () => void): () => void {
    const entry = () => listener();
    this.idleListeners.add(entry);
    return () => {
      this.idleListeners.delete(entry);
    };
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }
}
