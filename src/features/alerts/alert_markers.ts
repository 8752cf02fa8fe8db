import type { MarkerBitmap } from '../../shared/maps/map_types';
import { CachedAssetTextReader, loadSvgMarkerIcon } from '../../shared/maps/marker_assets';
import { alertMarkerAsset, type AlertType } from './alert_types';

const assetReader = new CachedAssetTextReader();

/** The map marker of an alert of the kind, at the markers' default size; a bad asset gives the default pin. */
export function alertMarkerIcon(type: AlertType): Promise<MarkerBitmap> {
  return loadSvgMarkerIcon(
    { media: { devicePixelRatio: globalThis.devicePixelRatio || 1 }, assets: assetReader },
    alertMarkerAsset(type),
  );
}
