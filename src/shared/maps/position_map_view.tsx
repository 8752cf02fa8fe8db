import { useEffect, useMemo, useState } from 'react';
import { LatLng } from '../../core/lat_lng';
import { AppMapView } from './app_map_view';
import {
  type CameraPosition,
  defaultMarkerBitmap,
  type LatLngBounds,
  type MapMarker,
  type MarkerAnchor,
  type MarkerBitmap,
} from './map_types';
import { cachedMarkerIcon as markerIcon } from './marker_icon_cache';

/** A small map of one position with one marker. */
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
  /** A painted marker (a unit's label pill), drawn in place of the asset. */
  readonly markerIcon?: MarkerBitmap;
  /** Where the marker sits on the position; the middle of its bottom edge by default. */
  readonly markerAnchor?: MarkerAnchor;
}

/** What the owner of a marker map may ask of the map once it exists. */
export interface MarkerMapController {
  /** Moves the camera to `target`, at `zoom` when given, else at the current zoom. */
  animateCamera(target: LatLng, zoom?: number): Promise<void>;
  /** Fits the camera to the bounds with `padding` logical pixels on every side. */
  animateToBounds(bounds: LatLngBounds, padding: number): Promise<void>;
  /** Lets go of the map's listeners; the map itself goes with its view. */
  dispose(): void;
}

/** One marker of a marker map: the map's default marker at a position. */
export interface MarkerMapMarker {
  readonly id: string;
  readonly position: LatLng;
  /** Where the marker sits on its position, as fractions of its width and height (0, 0 = top left). */
  readonly anchor: { readonly x: number; readonly y: number };
  readonly zIndex: number;
  readonly onTap?: () => void;
  /** The map's default marker when not given. */
  readonly icon?: MarkerBitmap;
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
  /** Every camera move, with the zoom it moved to. */
  readonly onCameraMove?: (zoom: number) => void;
  /** The camera came to rest. */
  readonly onCameraIdle?: () => void;
}

/** The app's map view around one position, its marker anchored at the middle of its bottom edge. */
export function PositionMapView({
  mapKey,
  latitude,
  longitude,
  zoom,
  markerId,
  markerAsset,
  markerLabel,
  markerIcon: paintedIcon,
  markerAnchor,
}: PositionMapProps) {
  const [icon, setIcon] = useState<MarkerBitmap>(defaultMarkerBitmap);
  useEffect(() => {
    let shown = true;
    if (markerAsset !== undefined) void markerIcon(markerAsset).then((loaded) => shown && setIcon(loaded));
    return () => {
      shown = false;
    };
  }, [markerAsset]);
  const position = useMemo(() => new LatLng(latitude, longitude), [latitude, longitude]);
  const markers = useMemo<MapMarker[]>(
    () => [
      {
        id: markerId,
        position,
        icon: paintedIcon ?? icon,
        anchor: markerAnchor ?? { x: 0.5, y: 1 },
        zIndex: 0,
        visible: true,
        ...(markerLabel === undefined ? {} : { label: markerLabel }),
      },
    ],
    [markerId, position, icon, paintedIcon, markerAnchor, markerLabel],
  );
  return (
    <AppMapView
      mapKey={mapKey}
      initialCameraPosition={{ target: position, zoom, bearing: 0, tilt: 0 }}
      mapType="normal"
      markers={markers}
      polylines={[]}
      trafficEnabled={false}
    />
  );
}

/** The app's map view with several default markers; the owner moves the camera through its controller. */
export function MarkerMapView({
  mapKey,
  initialCenter,
  initialZoom,
  markers,
  onMapCreated,
  onCameraMove,
  onCameraIdle,
}: MarkerMapProps) {
  const drawn = useMemo<MapMarker[]>(
    () =>
      markers.map((marker) => ({
        id: marker.id,
        position: marker.position,
        icon: marker.icon ?? defaultMarkerBitmap,
        anchor: marker.anchor,
        zIndex: marker.zIndex,
        visible: true,
        ...(marker.onTap === undefined ? {} : { onTap: marker.onTap }),
      })),
    [markers],
  );
  return (
    <AppMapView
      mapKey={mapKey}
      onMapCreated={onMapCreated}
      {...(onCameraMove ? { onCameraMove: (position: CameraPosition) => onCameraMove(position.zoom) } : {})}
      {...(onCameraIdle ? { onCameraIdle } : {})}
      initialCameraPosition={{ target: initialCenter, zoom: initialZoom, bearing: 0, tilt: 0 }}
      mapType="normal"
      markers={drawn}
      polylines={[]}
      trafficEnabled={false}
    />
  );
}
