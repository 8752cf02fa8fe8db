import { CachedAssetTextReader, loadSvgMarkerIcon } from './marker_assets';
import { defaultMarkerBitmap, type MarkerBitmap } from './map_types';

const assets = new CachedAssetTextReader();
/** Marker images by asset and size for the whole run: each is read and painted once. */
const icons = new Map<string, Promise<MarkerBitmap>>();

/**
 * The marker image of an SVG asset (at the given width and height, else the loader's default size); the
 * map's plain pin when the asset cannot be read.
 */
export function cachedMarkerIcon(
  asset: string,
  size?: { width: number; height: number },
): Promise<MarkerBitmap> {
  const key = size ? `${asset}@${size.width}x${size.height}` : asset;
  let icon = icons.get(key);
  if (!icon) {
    icon = loadSvgMarkerIcon(
      { media: { devicePixelRatio: globalThis.devicePixelRatio || 1 }, assets },
      asset,
      size?.width,
      size?.height,
    ).catch(() => defaultMarkerBitmap);
    icons.set(key, icon);
  }
  return icon;
}
