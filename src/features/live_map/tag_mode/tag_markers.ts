/*
 * Turns each cluster of tag items into one map marker and finds the pictures, names and places
 * that the open sheet's markers need. buildTagClusterMarker picks the kind of marker, gets its
 * picture and ties its tap to a handler of the host. Vehicle pictures are kept in host.tagIcons
 * under labelledKey, where TagClusters finds them again for the selected vehicle. Count pictures
 * are not kept there.
 */
import { LatLng } from '../../../core/lat_lng';
import type { MarkerCluster } from '../cluster_manager';
import type { LiveMapMedia } from '../live_map_controller_deps';
import { isZeroLatLng, ridesOnUnit } from '../live_map_geometry';
import type { LiveDevice } from '../live_map_records';
import {
  defaultMarkerBitmap,
  type MapMarker,
  type MarkerAnchor,
  type MarkerBitmap,
} from '../../../shared/maps/map_types';
import { paintCountMarkerIcon } from '../../../shared/maps/marker_painting';
import { liveMapMarkerColours, shortTagName, TagMarkerLabel } from '../../../shared/maps/marker_templates';
import type { TextMeasurer } from '../../../shared/maps/text_measurer';
import { totalTags, type TagClusterItem } from './tag_items';
import type { TagPin } from '../../../shared/tags/tag_pin';

/** The zoom levels of the tag clusters. */
export const tagClusterZoomLevels: readonly number[] = [1, 4.25, 6.75, 8.25, 11.5, 14.5, 16, 18.5, 20];
/**
 * TagClusters.openAwayGroup moves the camera to 13.99999999, just below this, so the two numbers
 * have to change together.
 */
export const tagStopClusteringAtZoom = 14;

const purple = '#B27FDF';
const charcoal = '#161616';
const centred: MarkerAnchor = { x: 0.5, y: 0.5 };

/** What the tag markers need of the live map: its icons, its units, its media and its tap handlers. */
export interface TagMarkerHost {
  readonly tagIcons: Map<string, MarkerBitmap>;
  readonly devicesById: ReadonlyMap<string, LiveDevice>;
  readonly awayTagIcon: MarkerBitmap | undefined;
  media(): LiveMapMedia;
  readonly measurer: TextMeasurer;
  onTagClusterTap(cluster: MarkerCluster<TagClusterItem>): void;
  onTagGroupTap(item: TagClusterItem): void;
  onAwayTagTap(item: TagClusterItem, pin: TagPin): void;
  openAwayGroup(item: TagClusterItem): void;
}

/** The name a vehicle's tag label shows: its registration, else its display name, shortened. */
export function vehicleTagName(device: LiveDevice | undefined, fallback: string): string {
  if (!device) return shortTagName(fallback);
  return shortTagName(device.registration.trim() === '' ? device.displayName : device.registration);
}

/**
 * Counts are held to 0..99, so 120 tags on AB12 give tag_on_99_ab12, the same key as 99 tags. A
 * picture is found again only with the count and shortened name it was painted for.
 */
export function labelledKey(count: number, name: string): string {
  return `tag_on_${Math.min(99, Math.max(0, count))}_${name.toLowerCase()}`;
}

/** The icon of a vehicle with `count` tags, painted once per key and kept. */
async function vehicleIcon(
  host: TagMarkerHost,
  count: number,
  name: string,
): Promise<{ icon: MarkerBitmap; anchor: MarkerAnchor }> {
  // Built even when the picture is already kept, because the anchor comes from the label and is
  // not stored with the picture.
  const label = new TagMarkerLabel(count, name, liveMapMarkerColours, host.measurer);
  const key = labelledKey(count, name);
  let icon = host.tagIcons.get(key);
  if (!icon) {
    icon = await label.toIcon(host.media());
    host.tagIcons.set(key, icon);
  }
  return { icon, anchor: label.anchor };
}

function awayIcon(host: TagMarkerHost): MarkerBitmap {
  return host.tagIcons.get('tag_away') ?? host.awayTagIcon ?? defaultMarkerBitmap;
}

function countIcon(host: TagMarkerHost, count: number): Promise<MarkerBitmap> {
  const ratio = host.media().devicePixelRatio;
  return paintCountMarkerIcon(count, purple, charcoal, Math.floor(40 * ratio), ratio);
}

function marker(
  id: string,
  position: LatLng,
  icon: MarkerBitmap,
  anchor: MarkerAnchor,
  zIndex: number,
  onTap: (() => void) | undefined,
  label: string,
): MapMarker {
  return { id, position, icon, anchor, zIndex, visible: true, label, ...(onTap ? { onTap } : {}) };
}

/** The marker of one tag cluster: several items, a vehicle with tags, a group of away tags or one away tag. */
export async function buildTagClusterMarker(
  host: TagMarkerHost,
  cluster: MarkerCluster<TagClusterItem>,
): Promise<MapMarker> {
  if (cluster.isMultiple) {
    // Counts tags, not items: a vehicle with 2 tags and a place with 3 show 5.
    const total = totalTags(cluster.items);
    return marker(
      `tag_cluster_${cluster.id}`,
      cluster.position,
      await countIcon(host, total),
      centred,
      1200,
      () => host.onTagClusterTap(cluster),
      String(total),
    );
  }
  const item = cluster.firstItem;
  if (!item) throw new Error('an empty tag cluster');
  const [first] = item.pins;
  if (item.isGroup) {
    // The pins of a vehicle item all have that vehicle as owner, so the first is enough; if
    // devicesById does not hold it, the tag's label gives the name.
    const owner = first?.owner ? host.devicesById.get(first.owner) : undefined;
    const name = vehicleTagName(owner, first?.label ?? '');
    const { icon, anchor } = await vehicleIcon(host, item.count, name);
    return marker(item.key, item.position, icon, anchor, 1300, () => host.onTagGroupTap(item), name);
  }
  // An away item has count 0, so its number comes from its pins.
  if (item.pins.length >= 2)
    return marker(
      `away_group_${item.key}`,
      item.position,
      await countIcon(host, item.pins.length),
      centred,
      1200,
      () => host.openAwayGroup(item),
      String(item.pins.length),
    );
  const pin = first;
  if (!pin) throw new Error('an away item without a tag');
  return marker(
    `${item.key}${pin.label}`,
    item.position,
    awayIcon(host),
    centred,
    0,
    () => host.onAwayTagTap(item, pin),
    pin.label,
  );
}

/** The selected tag's place: its own when known, else its carrier's, else 0, 0. */
export function selectedTagPosition(
  pin: TagPin,
  devicesById: ReadonlyMap<string, LiveDevice>,
): LatLng | undefined {
  // Either coordinate at 0 counts as unknown, so a tag at 0, 5 takes its carrier's place. With
  // neither place known the result is undefined, and TagClusters then puts the marker at 0, 0.
  if (
    Number.isFinite(pin.latitude) &&
    Number.isFinite(pin.longitude) &&
    pin.latitude !== 0 &&
    pin.longitude !== 0
  )
    return new LatLng(pin.latitude, pin.longitude);
  const owner = pin.owner ? devicesById.get(pin.owner) : undefined;
  if (owner && !isZeroLatLng(owner.position)) return owner.position;
  return undefined;
}

/**
 * Filters by ridesOnUnit as buildTagItems does, so for the same beacons the count equals the
 * vehicle item's and leads to the same labelledKey.
 */
export function onVehicleCount(device: LiveDevice): number {
  return device.beacons.filter(ridesOnUnit).length;
}

export { vehicleIcon, countIcon, awayIcon };
