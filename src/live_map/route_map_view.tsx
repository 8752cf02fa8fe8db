import type { RouteMapProps } from '../core/position_map';
import { mapTypeOfView } from '../core/map_shapes';
import { AppMapView } from './app_map_view';
import { CachedAssetTextReader, loadSvgMarkerIcon } from './marker_assets';
import { defaultMarkerBitmap, type MarkerBitmap } from './map_types';

const assets = new CachedAssetTextReader();
/** Small marker images by asset for the whole run: each asset is read and painted once. */
const smallIcons = new Map<string, Promise<MarkerBitmap>>();

/** A marker image from an SVG asset at 96 × 72 (the playback maps' event and route markers). */
export function smallMarkerIcon(asset: string): Promise<MarkerBitmap> {
  let icon = smallIcons.get(asset);
  if (!icon) {
    icon = loadSvgMarkerIcon(
      { media: { devicePixelRatio: globalThis.devicePixelRatio || 1 }, assets },
      asset,
      72,
      96,
    ).catch(() => defaultMarkerBitmap);
    smallIcons.set(asset, icon);
  }
  return icon;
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
