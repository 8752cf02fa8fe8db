import { format } from 'date-fns';
import type { ManagedTag } from './tag_records';
import type { TagLocationResult } from '../../shared/tags/tag_positions';
import { TagCategory, type TagsState } from './tags_controller';

/** Where the Manage Tags page was opened from: the home screen's tiles or the live map. */
export enum ManageTagsLaunchSource {
  mainTilesRoute = 'mainTilesRoute',
  modalRoute = 'modalRoute',
}

/** The tracker lines: X-line devices and E-line tags; the names serve as text. */
export enum OstrelVariant {
  x = 'x',
  e = 'e',
}

export const variantOf = (tag: ManagedTag): OstrelVariant =>
  tag.kind === 'tagDevice' ? OstrelVariant.x : OstrelVariant.e;

/** The search text, trimmed and lower-cased, is found in the name, device id or address; empty finds all. */
export function tagMatchesSearch(tag: ManagedTag, searchText: string): boolean {
  const query = searchText.trim().toLowerCase();
  if (query === '') return true;
  return [tag.name, tag.deviceId, tag.address].some((text) => text.toLowerCase().includes(query));
}

function inCategory(tag: ManagedTag, category: TagCategory): boolean {
  if (category === TagCategory.active) return tag.active;
  if (category === TagCategory.removed) return !tag.active;
  return true;
}

/** The rows the page lists for the state's search text and category, in the state's order. */
export function visibleTags(state: TagsState): ManagedTag[] {
  return state.tags.filter(
    (tag) => tagMatchesSearch(tag, state.searchText) && inCategory(tag, state.category),
  );
}

/** The device id analytics names: the service id when there is one, else the mac or imei. */
export function analyticsDeviceId(tag: ManagedTag): string {
  const serviceId = (tag.serviceId ?? '').trim();
  return serviceId !== '' ? serviceId : tag.deviceId;
}

/**
 * The "Last seen" text: a device's last location time (local, "dd/MM/yy HH:mm"; "-" when not active or
 * never located), a tag's event day ("dd/MM/yy", in the zone it was read in: a UTC time stays UTC).
 */
export function formatTagLastSeen(tag: ManagedTag): string {
  if (tag.kind === 'tagDevice') {
    if (!tag.active || tag.lastLocationTime.getTime() === 0) return '-';
    return format(tag.lastLocationTime, 'dd/MM/yy HH:mm');
  }
  if (tag.kind === 'bleTag') {
    const time = tag.eventTime;
    if (!tag.eventTimeUtc) return format(time, 'dd/MM/yy');
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(time.getUTCDate())}/${two(time.getUTCMonth() + 1)}/${two(time.getUTCFullYear() % 100)}`;
  }
  return '-';
}

/** What "View" hands to the live map. */
export function tagLocationResultOf(tag: ManagedTag): TagLocationResult {
  const isXLine = tag.kind === 'tagDevice';
  return {
    id: tag.serviceId ?? '',
    name: tag.deviceId,
    label: tag.name,
    onVehicle: tag.kind === 'bleTag' ? tag.onVehicle : false,
    isXLine,
    latitude: tag.latitude ?? null,
    longitude: tag.longitude ?? null,
  };
}

/** The side of the scanner's cut-out: 250 on a screen under 400 wide or high, else 350. */
export function scanCutOutSize(width: number, height: number): number {
  return width < 400 || height < 400 ? 250 : 350;
}
