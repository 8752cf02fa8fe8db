import type { ComponentType } from 'react';
import type { LatLng } from './lat_lng';
import type {
  CameraPosition,
  MapController,
  MapMarker,
  MapPolyline,
  MapViewEnum,
  MarkerBitmap,
} from '../maps/map_types';

/** A small map of one position with one marker, as a feature without its own map engine shows it. */
export interface PositionMapProps {
  /** Names the map on the page (data-map-key). */
  readonly mapKey: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  readonly markerId: string;
  /** The marker's SVG asset; the map's default marker when absent. */
  readonly markerAsset?: string;
  /** What a screen reader says for the marker. */
  readonly markerLabel?: string;
}

/** What a feature drawing through the map view may ask of the map once it exists. */
export interface MarkerMapController {
  /** Moves the camera to `target`, at `zoom` when given, else at the current zoom. */
  animateCamera(target: LatLng, zoom?: number): Promise<void>;
  /** Fits the camera to the bounds with `padding` logical pixels on every side. */
  animateToBounds(
    bounds: { readonly southwest: LatLng; readonly northeast: LatLng },
    padding: number,
  ): Promise<void>;
  /** Lets go of the map's listeners; the map itself goes with its view. */
  dispose(): void;
}

/** One marker of a `MarkerMap`: the map's default marker at a position. */
export interface MarkerMapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Where the marker sits on its position, as fractions of its width and height (0, 0 = top left). */
  readonly anchor: { readonly x: number; readonly y: number };
  readonly zIndex: number;
  readonly onTap?: () => void;
}

/** A map of several markers whose owner moves the camera through the controller it is handed. */
export interface MarkerMapProps {
  readonly mapKey: string;
  /** Read when the map is made. */
  readonly initialCenter: LatLng;
  readonly initialZoom: number;
  readonly markers: readonly MarkerMapMarker[];
  /** Called once the map exists, with its controller. */
  readonly onMapCreated?: (controller: MarkerMapController) => void;
}

/**
 * The map view of the feature that owns the map engine, found in the lookup tree by this type: features that
 * the map's owner itself uses (the videos) draw their maps through it instead of importing the map.
 */
export abstract class PositionMapViews {
  abstract readonly PositionMap: ComponentType<PositionMapProps>;
  abstract readonly MarkerMap: ComponentType<MarkerMapProps>;
}

/** A route map: lines and markers over the chosen map view, its camera moved through the map's controller. */
export interface RouteMapProps {
  /** Names the map on the page (data-map-key). */
  readonly mapKey: string;
  /** Read when the map is made; later moves go through the controller. */
  readonly initialCamera: CameraPosition;
  readonly mapView: MapViewEnum;
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
  readonly padding: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  /** Called once, when the map exists. */
  readonly onMapCreated: (map: MapController) => void;
}

export interface MapTypeControlProps {
  readonly initialView: MapViewEnum;
  readonly onChanged: (view: MapViewEnum) => void;
}

/**
 * The route map, its map type control and its marker images, bound by the feature that owns the map engine,
 * for features that replay a route but may not import that feature (the videos).
 */
export abstract class RouteMapViews {
  abstract readonly RouteMap: ComponentType<RouteMapProps>;
  abstract readonly MapTypeControl: ComponentType<MapTypeControlProps>;
  /** A marker image drawn from an SVG asset at 96 × 72; the map's plain pin when the asset cannot be read. */
  abstract smallMarkerIcon(assetPath: string): Promise<MarkerBitmap>;
}
