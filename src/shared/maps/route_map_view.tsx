import { AppMapView } from './app_map_view';
import { cachedMarkerIcon } from './marker_icon_cache';
import {
  mapTypeOfView,
  type CameraPosition,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MapViewEnum,
  type MarkerBitmap,
} from './map_types';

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

/** A marker image from an SVG asset at the small marker size (the playback maps' event and route markers). */
export function smallMarkerIcon(asset: string): Promise<MarkerBitmap> {
  return cachedMarkerIcon(asset, { width: 72, height: 96 });
}

/** The app's map view with a route's lines and markers, for features that replay a route. */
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
