import type { RouteMapProps } from '../core/position_map';
import { mapTypeOfView } from './map_types';
import { AppMapView } from './app_map_view';
import { cachedMarkerIcon } from './marker_icon_cache';
import type { MarkerBitmap } from './map_types';

/** A marker image from an SVG asset at the small marker size (the playback maps' event and route markers). */
export function smallMarkerIcon(asset: string): Promise<MarkerBitmap> {
  return cachedMarkerIcon(asset, { width: 72, height: 96 });
}

/** The live map's map view with a route's lines and markers, for features that replay a route. */
export function RouteMapView({
  mapKey,
  initialCamera,
  mapView,
  markers,
  polylines,
  padding,
  onMapCreated,
}: RouteMapProps) {
  return (
    <AppMapView
      mapKey={mapKey}
      initialCameraPosition={initialCamera}
      mapType={mapTypeOfView(mapView)}
      markers={markers}
      polylines={polylines}
      trafficEnabled={false}
      padding={padding}
      onMapCreated={onMapCreated}
    />
  );
}
