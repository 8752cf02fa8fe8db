/*
 * Two thin React wrappers turn plain position and marker props into the marker objects and opening
 * camera that AppMapView takes. One starts with the default bitmap and swaps in its asset's
 * picture once that has loaded; the other draws its markers with the default bitmap alone. Both
 * memoise their marker lists, so a rerender with unchanged inputs hands the map the same array.
 */
import { useEffect, useMemo, useState } from 'react';
import { LatLng } from '../core/lat_lng';
import type { MarkerMapProps, PositionMapProps } from '../core/position_map';
import { AppMapView } from './app_map_view';
import { defaultMarkerBitmap, type MapMarker, type MarkerBitmap } from './map_types';
import { cachedMarkerIcon as markerIcon } from './marker_icon_cache';

/** The live map's map view around one position, its marker anchored at the middle of its bottom edge. */
export function PositionMapView({
  mapKey,
  latitude,
  longitude,
  zoom,
  markerId,
  markerAsset,
  markerLabel,
}: PositionMapProps) {
  const [icon, setIcon] = useState<MarkerBitmap>(defaultMarkerBitmap);
  // Cleanup runs on unmount and before the effect reruns for another asset, so a slow load of the
  // earlier asset finds shown false and cannot replace the newer picture.
  useEffect(() => {
    let shown = true;
    if (markerAsset !== undefined) void markerIcon(markerAsset).then((loaded) => shown && setIcon(loaded));
    return () => {
      shown = false;
    };
  }, [markerAsset]);
  // Keyed by the two numbers: a fresh LatLng on each render would defeat the markers memo below,
  // which compares position by identity.
  const position = useMemo(() => new LatLng(latitude, longitude), [latitude, longitude]);
  const markers = useMemo<MapMarker[]>(
    () => [
      {
        id: markerId,
        position,
        icon,
        anchor: { x: 0.5, y: 1 },
        zIndex: 0,
        visible: true,
        ...(markerLabel === undefined ? {} : { label: markerLabel }),
      },
    ],
    [markerId, position, icon, markerLabel],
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

/** The live map's map view with several default markers; the owner moves the camera through its controller. */
export function MarkerMapView({ mapKey, initialCenter, initialZoom, markers, onMapCreated }: MarkerMapProps) {
  // Rebuilt only when the markers array itself is a new one, so a change made inside the same
  // array is not drawn.
  const drawn = useMemo<MapMarker[]>(
    () =>
      markers.map((marker) => ({
        id: marker.id,
        position: marker.position,
        icon: defaultMarkerBitmap,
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
      initialCameraPosition={{ target: initialCenter, zoom: initialZoom, bearing: 0, tilt: 0 }}
      mapType="normal"
      markers={drawn}
      polylines={[]}
      trafficEnabled={false}
    />
  );
}
