import L from 'leaflet';
import { LatLng } from '../../core/lat_lng';
import type { CameraPosition, LatLngBounds, MapController, ScreenPoint } from './map_types';

/** Insets in logical pixels that the map keeps clear of the camera's target (sheets and bars over the map). */
export interface MapPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const noMapPadding: MapPadding = { left: 0, top: 0, right: 0, bottom: 0 };

function finite(value: number): boolean {
  return Number.isFinite(value);
}

function finitePoint(position: LatLng): boolean {
  return finite(position.latitude) && finite(position.longitude);
}

function fromLeaflet(position: L.LatLng): LatLng {
  return new LatLng(position.lat, position.lng);
}

/** Where the camera was last sent: a target at a zoom, or bounds to fit. */
type CameraAim =
  | { readonly kind: 'target'; readonly target: LatLng; readonly zoom: number }
  | { readonly kind: 'bounds'; readonly bounds: LatLngBounds; readonly padding: number };

function samePadding(a: MapPadding, b: MapPadding): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/**
 * The map controller over a Leaflet map. The camera's target is the centre of the area inside the padding,
 * as on a map whose padding insets shift the camera. Leaflet has no bearing or tilt: positions always report
 * 0 for both, and targets asked with either are shown flat and north-up.
 */
export class LeafletMapController implements MapController {
  private padding: MapPadding = noMapPadding;
  private readonly idleListeners = new Set<() => void>();
  /** The move in progress, from its start until the map reports the end of a move. */
  private moving: CameraAim | undefined;
  /** What a padding change asked for while a move was in progress; sent once that move ends. */
  private reaim: CameraAim | undefined;

  private readonly onMoveEnd = () => {
    this.moving = undefined;
    const aim = this.reaim;
    this.reaim = undefined;
    if (aim) this.send(aim);
  };

  // A finger on the map takes the camera over: nothing sent before is aimed at again.
  private readonly onDragStart = () => {
    this.moving = undefined;
    this.reaim = undefined;
  };

  constructor(readonly map: L.Map) {
    map.on('moveend', this.onMoveEnd);
    map.on('dragstart', this.onDragStart);
  }

  /**
   * Changes the insets and keeps the camera's target (or the bounds being fitted) in the middle of the new
   * padded area at once, so a sheet or bar that comes or goes never leaves the target under it. A move in
   * progress (Leaflet takes no new zoom while it animates one) is aimed again when it ends.
   */
  setPadding(padding: MapPadding): void {
    if (samePadding(this.padding, padding)) return;
    const aim = this.moving ?? this.restingAim();
    this.padding = padding;
    if (!aim) return;
    if (this.moving) this.reaim = aim;
    else this.send(aim);
  }

  /** The camera as it stands, or none before the map has a view. */
  private restingAim(): CameraAim | undefined {
    try {
      const { target, zoom } = this.cameraPosition();
      return finite(zoom) ? { kind: 'target', target, zoom } : undefined;
    } catch {
      // Leaflet answers nothing about a map whose view has not been set yet.
      return undefined;
    }
  }

  private send(aim: CameraAim): void {
    if (aim.kind === 'target') void this.animateCamera(aim.target, aim.zoom);
    else void this.animateToBounds(aim.bounds, aim.padding);
  }

  /** Where the camera stands now. */
  cameraPosition(): CameraPosition {
    const zoom = this.map.getZoom();
    const centre = this.map.getCenter();
    const target = finite(zoom)
      ? this.map.unproject(this.map.project(centre, zoom).add(this.paddingOffset()), zoom)
      : centre;
    return { target: fromLeaflet(target), zoom, bearing: 0, tilt: 0 };
  }

  /** The map's centre that puts `target` in the middle of the padded area at `zoom`. */
  centreFor(target: LatLng, zoom: number): L.LatLng {
    const point = this.map.project([target.latitude, target.longitude], zoom).subtract(this.paddingOffset());
    return this.map.unproject(point, zoom);
  }

  /** Tells the idle listeners that the camera came to rest (the map view calls it on every stop). */
  notifyCameraIdle(): void {
    for (const listener of [...this.idleListeners]) listener();
  }

  async animateCamera(target: LatLng, zoom?: number): Promise<void> {
    if (!finitePoint(target)) return;
    const wanted = zoom !== undefined && finite(zoom) ? zoom : this.map.getZoom();
    if (!finite(wanted)) return;
    const clamped = this.clampZoom(wanted);
    // Recorded first: a map that cannot animate ends the move before setView returns.
    this.moving = { kind: 'target', target, zoom: clamped };
    this.map.setView(this.centreFor(target, clamped), clamped, { animate: true });
  }

  async animateToBounds(bounds: LatLngBounds, padding: number): Promise<void> {
    if (!finitePoint(bounds.southwest) || !finitePoint(bounds.northeast)) return;
    const box = L.latLngBounds(
      [bounds.southwest.latitude, bounds.southwest.longitude],
      [bounds.northeast.latitude, bounds.northeast.longitude],
    );
    const inset = Math.max(0, finite(padding) ? padding : 0);
    const topLeft = L.point(this.padding.left + inset, this.padding.top + inset);
    const bottomRight = L.point(this.padding.right + inset, this.padding.bottom + inset);
    const room = this.map.getSize().subtract(topLeft.add(bottomRight));
    if (room.x <= 0 || room.y <= 0) {
      // A map with no room inside its padding (no size yet, as on a page kept hidden below another) cannot
      // fit anything: Leaflet would zoom all the way in. Centre on the bounds at the current zoom instead.
      const zoom = this.map.getZoom();
      this.map.setView(this.centreFor(fromLeaflet(box.getCenter()), zoom), zoom, { animate: false });
      return;
    }
    this.moving = { kind: 'bounds', bounds, padding };
    this.map.fitBounds(box, {
      paddingTopLeft: topLeft,
      paddingBottomRight: bottomRight,
      maxZoom: this.map.getMaxZoom(),
      animate: true,
    });
  }

  async zoomBy(delta: number): Promise<void> {
    const zoom = this.map.getZoom();
    if (!finite(delta) || !finite(zoom)) return;
    const wanted = this.clampZoom(zoom + delta);
    this.moving = { kind: 'target', target: this.cameraPosition().target, zoom: wanted };
    this.map.setZoom(wanted, { animate: true });
  }

  async getZoomLevel(): Promise<number> {
    return this.map.getZoom();
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    const bounds = this.map.getBounds();
    const southwest = bounds.getSouthWest();
    const northeast = bounds.getNorthEast();
    // A view wider than the world (far out, or a wide window) would wrap into a thin strip; it sees everything.
    if (northeast.lng - southwest.lng >= 360) {
      return {
        southwest: new LatLng(southwest.lat, -180),
        northeast: new LatLng(northeast.lat, 180),
      };
    }
    return { southwest: fromLeaflet(southwest), northeast: fromLeaflet(northeast) };
  }

  async getScreenCoordinate(position: LatLng): Promise<ScreenPoint> {
    const point = this.map.latLngToContainerPoint([position.latitude, position.longitude]);
    return { x: Math.round(point.x), y: Math.round(point.y) };
  }

  addCameraIdleListener(listener: () => void): () => void {
    // Wrapped so that one function added twice is two listeners, each removed by its own answer.
    const entry = () => listener();
    this.idleListeners.add(entry);
    return () => {
      this.idleListeners.delete(entry);
    };
  }

  /** Drops every listener; the map view calls it when the map goes away. */
  dispose(): void {
    this.idleListeners.clear();
    this.map.off('moveend', this.onMoveEnd);
    this.map.off('dragstart', this.onDragStart);
  }

  private clampZoom(zoom: number): number {
    return Math.min(Math.max(zoom, this.map.getMinZoom()), this.map.getMaxZoom());
  }

  private paddingOffset(): L.Point {
    return L.point(
      (this.padding.left - this.padding.right) / 2,
      (this.padding.top - this.padding.bottom) / 2,
    );
  }
}
