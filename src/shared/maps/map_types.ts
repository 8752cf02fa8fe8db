import type { LatLng } from '../../core/lat_lng';
import type { FilledSvg } from './svg_template';

/**
 * A marker image. Live-map icons are SVG markup that we build ourselves with every outside value escaped, so it
 * can be placed inline (inline SVG uses the page's brand fonts; an <img> of an SVG could not). `width` and
 * `height` are logical (CSS) pixels. `default` is the map's own plain pin.
 */
export type MarkerBitmap =
  | {
      readonly kind: 'svg';
      readonly svg: string;
      readonly width: number;
      readonly height: number;
      /**
       * The same drawing as a filled template (checked once, its holes' values checked), which the map makes
       * nodes of without parsing `svg`; without it the map parses `svg` through the allow-list.
       */
      readonly nodes?: FilledSvg;
    }
  | { readonly kind: 'default' };

export const defaultMarkerBitmap: MarkerBitmap = { kind: 'default' };

/** Where the icon sits on its position, as fractions of the icon's width and height (0,0 = top left). */
export interface MarkerAnchor {
  readonly x: number;
  readonly y: number;
}

/** A marker as the map draws it. Equal ids across two marker sets are the same marker moved or redrawn. */
export interface MapMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerBitmap;
  readonly anchor: MarkerAnchor;
  readonly zIndex: number;
  readonly visible: boolean;
  /** What a screen reader says for the marker (a unit's name, a cluster's count). */
  readonly label?: string;
  readonly onTap?: () => void;
}

/** A route line. An empty `pattern` is solid; otherwise [dash, gap] lengths in logical pixels. */
export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly colour: string;
  readonly width: number;
  readonly pattern: readonly number[];
  readonly zIndex: number;
  readonly visible: boolean;
}

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** The map types a map can show; `none` draws no base tiles. */
export type PlatformMapType = 'normal' | 'satellite' | 'terrain' | 'hybrid' | 'none';

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The controller of one map on screen, handed out when the map is created. Zoom levels are fractional.
 * Camera animations resolve when the move has been started (the map does not report their end reliably).
 */
export interface MapController {
  /** Moves the camera to `target`, at `zoom` when given, else at the current zoom. */
  animateCamera(target: LatLng, zoom?: number): Promise<void>;
  /** Fits the camera to `bounds` with `padding` logical pixels on every side. */
  animateToBounds(bounds: LatLngBounds, padding: number): Promise<void>;
  /** Zooms in (positive) or out (negative) by `delta` levels around the current centre. */
  zoomBy(delta: number): Promise<void>;
  getZoomLevel(): Promise<number>;
  getVisibleRegion(): Promise<LatLngBounds>;
  getScreenCoordinate(position: LatLng): Promise<ScreenPoint>;
  /** Calls `listener` whenever the camera comes to rest; answers the function that stops listening. */
  addCameraIdleListener(listener: () => void): () => void;
  /** Drops every listener; the map view calls it when the map goes away, and an owner may call it first. */
  dispose(): void;
}

/** The map view choice of the trip playback and video request maps, in its stored order. */
export const MapViewEnum = {
  none: 'none',
  defaultView: 'defaultView',
  terrainView: 'terrainView',
  satelliteView: 'satelliteView',
  satelliteLabelView: 'satelliteLabelView',
} as const;

export type MapViewEnum = (typeof MapViewEnum)[keyof typeof MapViewEnum];

export const mapViewMembers: readonly MapViewEnum[] = [
  MapViewEnum.none,
  MapViewEnum.defaultView,
  MapViewEnum.terrainView,
  MapViewEnum.satelliteView,
  MapViewEnum.satelliteLabelView,
];

/** How a choice is stored: "MapViewEnum." and the member's name. */
export function storedMapView(view: MapViewEnum): string {
  return `MapViewEnum.${view}`;
}

/** The map type a screen shows for a choice; `none` and the default view are the normal map. */
export function mapTypeOfView(view: MapViewEnum): PlatformMapType {
  switch (view) {
    case MapViewEnum.satelliteLabelView:
      return 'hybrid';
    case MapViewEnum.satelliteView:
      return 'satellite';
    case MapViewEnum.terrainView:
      return 'terrain';
    case MapViewEnum.defaultView:
    case MapViewEnum.none:
      return 'normal';
  }
}

/** The colour of history and route lines. */
export const historyLineColour = '#0591e5';
