import type { LiveDevice } from './live_map_records';
import type { DeviceGroupRegistry } from './live_map_records';
import type { TagPin } from '../../shared/tags/tag_pin';

// The side panel's search over the fleet. The lower-cased names and the panel's order are worked out once
// per list of units, so a keystroke only filters an already ordered list.

interface IndexedUnit {
  readonly device: LiveDevice;
  readonly name: string;
  readonly registration: string;
}

function byRegistration(a: LiveDevice, b: LiveDevice): number {
  return a.registration < b.registration ? -1 : a.registration > b.registration ? 1 : 0;
}

/** The units in the panel's order: vehicles shown, vehicles awaiting GPS, then the same of asset trackers. */
export class SidePanelIndex {
  private readonly entries: readonly IndexedUnit[];

  constructor(
    readonly devices: readonly LiveDevice[],
    readonly awaitingGps: readonly LiveDevice[],
    isAssetTracker: (device: LiveDevice) => boolean,
  ) {
    const part = (list: readonly LiveDevice[], assets: boolean) =>
      list.filter((device) => isAssetTracker(device) === assets).sort(byRegistration);
    const ordered = [
      ...part(devices, false),
      ...part(awaitingGps, false),
      ...part(devices, true),
      ...part(awaitingGps, true),
    ];
    this.entries = ordered.map((device) => ({
      device,
      name: device.displayName.toLowerCase(),
      registration: device.registration.toLowerCase(),
    }));
  }

  /** The units whose display name or registration holds the query (trimmed, lower-cased; empty for all). */
  matching(text: string): LiveDevice[] {
    const query = normaliseQuery(text);
    if (query === '') return this.entries.map((entry) => entry.device);
    const found: LiveDevice[] = [];
    for (const entry of this.entries)
      if (entry.name.includes(query) || entry.registration.includes(query)) found.push(entry.device);
    return found;
  }
}

export function normaliseQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** The tags whose label holds the query, by label. */
export function matchingTags(tags: readonly TagPin[], text: string): TagPin[] {
  const query = normaliseQuery(text);
  return tags
    .filter((tag) => query === '' || tag.label.toLowerCase().includes(query))
    .sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
}

/** The group filter's ticks: a registry, or the side panel's published copy of one. */
export interface GroupTicks {
  readonly groups: readonly { readonly id: string; readonly selected: boolean }[];
  readonly unassignedSelected: boolean;
}

/** The "filter_apply" value of a group choice: none, all (every group and Unassigned) or custom. */
export function groupFilterValue(registry: GroupTicks): 'none' | 'all' | 'custom' {
  const k = registry.groups.filter((group) => group.selected).length + (registry.unassignedSelected ? 1 : 0);
  if (k === 0) return 'none';
  if (k === registry.groups.length + 1) return 'all';
  return 'custom';
}

/** The units "Go" shows: in a selected group, or without any group while "Unassigned" is ticked. */
export function unitsOfSelectedGroups(devices: readonly LiveDevice[], registry: GroupTicks): LiveDevice[] {
  const selected = new Set(registry.groups.filter((group) => group.selected).map((group) => group.id));
  return devices.filter(
    (device) =>
      device.groupIds.some((id) => selected.has(id)) ||
      (registry.unassignedSelected && device.groupIds.length === 0),
  );
}

/** "Select All" ticks every group and Unassigned; with any group ticked the button unticks everything. */
export function toggleAllGroups(registry: DeviceGroupRegistry): void {
  const anySelected = registry.groups.some((group) => group.selected);
  for (const group of registry.groups) group.selected = !anySelected;
  registry.unassignedSelected = !anySelected;
}

/** A tap on a group row (or on "Unassigned", for no group) flips its tick. */
export function flipGroupTick(registry: DeviceGroupRegistry, groupId: string | undefined): void {
  if (groupId === undefined) {
    registry.unassignedSelected = !registry.unassignedSelected;
    return;
  }
  const group = registry.groups.find((candidate) => candidate.id === groupId);
  if (group) group.selected = !group.selected;
}

/** An analytics event of the side panel's. */
export function searchEvent(params: Record<string, string | number>) {
  return { screen: 'live_map', source: 'side_panel', ...params, feature: 'live_map' };
}
