import { LatLng } from '../core/lat_lng';
import type { MapMarker, MarkerBitmap } from '../maps/map_types';
import { svgToMarkerIcon } from '../maps/marker_painting';
import { awayTagGlyphSvg, liveMapMarkerColours, TagMarkerLabel } from '../maps/marker_templates';
import type { TagPositionIndex } from '../tags/tag_positions';
import { MarkerClusterManager } from './cluster_manager';
import type { LiveMapDataClient } from './live_map_controller_deps';
import { finitePoint, isValidTagPosition, isZeroLatLng, ridesOnUnit } from './live_map_geometry';
import type { LiveMapHost } from './live_map_host';
import { LiveMapModalType, LiveMapMode } from './live_map_mode';
import type { LiveBeacon, LiveDevice } from './live_map_records';
import type { TagSheetView } from './live_map_state';
import { buildTagItems, normalised, type TagClusterItem } from './tag_items';
import {
  awayIcon,
  buildTagClusterMarker,
  countIcon,
  labelledKey,
  onVehicleCount,
  selectedTagPosition,
  tagClusterZoomLevels,
  tagStopClusteringAtZoom,
  vehicleTagName,
  type TagMarkerHost,
} from './tag_markers';
import type { TagLocationResult, TagPin } from './tag_pin';
import type { UnitSheet } from './unit_sheet';

/** How long a failed tag address lookup keeps its key from being asked again. */
const TAG_ADDRESS_RETRY_MS = 60_000;

/** A cluster of tag items as the tag markers hand it over: its position and its items' positions. */
export interface TagClusterLike {
  readonly position: LatLng;
  readonly items: readonly { readonly position: LatLng }[];
}

function normaliseTagPosition(pin: TagPin): LatLng | undefined {
  if (!Number.isFinite(pin.latitude) || !Number.isFinite(pin.longitude)) return undefined;
  if (pin.latitude === 0 || pin.longitude === 0) return undefined;
  return normalised(pin.latitude, pin.longitude);
}

function tagKey(pin: TagPin): string {
  return pin.owner !== null && pin.owner !== '' ? pin.owner : pin.mac;
}

/**
 * The Ostrel-E tag mode: the tag clusters over the shown units and the loose tags, the tag sheets (one tag,
 * a group of away tags) and what they show (first times seen, addresses), and the tag positions the Manage
 * Tags page is handed. Its tables are replaced, never changed in place, so a published state keeps them.
 */
export class TagMode {
  /** The account has tags (its tag list, a unit's tags or loose tags said so). */
  hasTags = false;
  private clusters: MarkerClusterManager<TagClusterItem, MapMarker> | undefined;
  private readonly icons = new Map<string, MarkerBitmap>();
  private awayTagIcon: MarkerBitmap | undefined;
  /** A pushed unit arrived in tag mode; the next refresh tick rebuilds the tag clusters. */
  private stale = false;
  private modalType: LiveMapModalType = LiveMapModalType.none;
  private selectedTag: TagPin | undefined;
  private pins: readonly TagPin[] = [];
  private singleTagSelected = false;
  /** The group of away tags whose sheet is open, and its picture. */
  private selectedAwayGroup: TagClusterItem | undefined;
  private selectedAwayGroupIcon: MarkerBitmap | undefined;
  private danglingBeacons: readonly LiveBeacon[] = [];
  /** Each tag's first time seen, by MAC, noted while tag items are built; only grows. */
  private readonly seen = new Map<string, Date>();
  private seenSnapshot: ReadonlyMap<string, Date> = new Map();
  private ownerAddresses: ReadonlyMap<string, string> = new Map();
  private tagAddresses: ReadonlyMap<string, string> = new Map();
  /** Tag address lookups in flight, shared by every caller with the same key. */
  private readonly addressLookups = new Map<string, Promise<void>>();
  /** When a tag address lookup failed, by key: the key is not asked again for a while. */
  private readonly addressFailures = new Map<string, number>();

  /** What the tag markers reach of the live map. */
  private readonly markerHost: TagMarkerHost;

  constructor(
    private readonly host: LiveMapHost,
    private readonly sheet: UnitSheet,
    /** The tag positions the Manage Tags page is handed, filled from the units and loose tags. */
    readonly tagPositions: TagPositionIndex,
    /** Shows the markers the tag clusters delivered. */
    private readonly showClusterMarkers: (markers: MapMarker[]) => void,
  ) {
    const deps = host.deps;
    this.markerHost = {
      tagIcons: this.icons,
      devicesById: host.devicesById,
      awayTagIcon: undefined,
      media: () => deps.media(),
      measurer: { measureWidth: (text, font) => deps.measurer.measureWidth(text, font) },
      onTagClusterTap: (cluster) => {
        host.logClusterTap('live_map', 'cluster', cluster.count);
        void this.focusTagCluster(cluster);
      },
      onTagGroupTap: (item) => {
        const [first] = item.pins;
        if (first?.owner) void host.selectDevice(first.owner, first, item.count === 1);
      },
      onAwayTagTap: (item, pin) => {
        host.logClusterTap('live_map', pin.owner ?? pin.mac, 1);
        void this.showSingleTag(pin, item.position);
      },
      openAwayGroup: (item) => void this.openAwayGroup(item),
    };
  }

  /** Paints the away tag's picture for the screen (once the map is attached). */
  async paintIcons(): Promise<boolean> {
    const media = this.host.deps.media();
    const ratio = media.devicePixelRatio;
    this.awayTagIcon = await svgToMarkerIcon(media, awayTagGlyphSvg, 24 * ratio, 24 * ratio);
    if (this.host.isClosed) return false;
    this.icons.set('tag_away', this.awayTagIcon);
    return true;
  }

  /** What the tag sheets and rows read. */
  view(): TagSheetView {
    return {
      modalType: this.modalType,
      selectedTag: this.selectedTag,
      pins: this.pins,
      singleTagSelected: this.singleTagSelected,
      lastSeen: this.seenSnapshot,
      ownerAddresses: this.ownerAddresses,
      tagAddresses: this.tagAddresses,
      danglingBeacons: this.danglingBeacons,
      tagPositions: this.tagPositions,
    };
  }

  /** The loose tags (with a position), for a fit of the tag mode. */
  get loosePoints(): LatLng[] {
    return this.danglingBeacons
      .filter((tag) => tag.latitude !== 0 && tag.longitude !== 0)
      .map((tag) => new LatLng(tag.latitude, tag.longitude));
  }

  // ---------------------------------------------------------------------------------------------------
  // Tags coming in

  /** The loose tags; answers whether a list came (a failed query keeps the tags held before). */
  async loadDanglingTags(client: LiveMapDataClient | undefined): Promise<boolean> {
    if (!client) return false;
    let beacons;
    try {
      beacons = (await client.queryDanglingBeacons()).beacons;
    } catch {
      return false;
    }
    if (!beacons) return false;
    this.danglingBeacons = beacons;
    if (beacons.length > 0) this.hasTags = true;
    this.indexTagPositions(beacons);
    return true;
  }

  /** A page's placed units: the tags they carry are indexed by MAC. */
  takeUnits(devices: readonly LiveDevice[]): void {
    for (const device of devices) {
      if (device.beacons.length === 0) continue;
      this.hasTags = true;
      this.indexTagPositions(device.beacons);
    }
  }

  /** The tag positions of a unit's tags (and of loose tags) that the tag panels look up by MAC. */
  private indexTagPositions(tags: readonly LiveBeacon[]): void {
    for (const tag of tags) {
      if (isValidTagPosition(tag.latitude, tag.longitude))
        this.tagPositions.put(tag.mac, { latitude: tag.latitude, longitude: tag.longitude });
    }
  }

  /** A pushed unit arrived: in tag mode the next refresh tick clusters the tags again. */
  notePush(): void {
    if (this.host.mode === LiveMapMode.ostrelE) this.stale = true;
  }

  /** The refresh tick: the tag clusters are built again when a pushed unit came since the last one. */
  onRefreshTick(): void {
    if (this.host.mode !== LiveMapMode.ostrelE || !this.stale) return;
    this.stale = false;
    this.refresh();
  }

  // ---------------------------------------------------------------------------------------------------
  // Clusters and markers

  /** The tag items of the shown units and the loose tags, built afresh. */
  buildTagItems(): TagClusterItem[] {
    const items = buildTagItems(this.host.visibleDevices(), this.danglingBeacons, this.seen);
    if (this.seen.size !== this.seenSnapshot.size) this.seenSnapshot = new Map(this.seen);
    return items;
  }

  /** In tag mode with a map: clusters the tag items again (a manager is made on the first call). */
  refresh(): void {
    if (this.host.mode !== LiveMapMode.ostrelE) return;
    const map = this.host.camera.map;
    if (!map) return;
    const items = this.buildTagItems();
    if (this.clusters) {
      this.clusters.setItems(items);
      this.clusters.update().catch(() => undefined);
      return;
    }
    const manager = new MarkerClusterManager<TagClusterItem, MapMarker>({
      items,
      position: (item) => item.position,
      zoomLevels: tagClusterZoomLevels,
      stopClusteringAtZoom: tagStopClusteringAtZoom,
      buildMarker: (cluster) => buildTagClusterMarker(this.markerHost, cluster),
      onUpdate: (markers) => {
        if (this.host.mode !== LiveMapMode.ostrelE || this.clusters !== manager) return;
        this.showClusterMarkers(markers);
      },
    });
    this.clusters = manager;
    manager.attach(map);
  }

  /** The tag mode ends: its clusters stop and the away group's sheet is forgotten. */
  leave(): void {
    this.clusters?.detach();
    this.clusters = undefined;
    this.selectedAwayGroup = undefined;
  }

  close(): void {
    this.clusters?.detach();
  }

  /** The tag markers of the open sheet: the selected away group, tag or vehicle. */
  selectedMarkers(): MapMarker[] | undefined {
    const single = this.modalType === LiveMapModalType.singleTag;
    const multi = this.modalType === LiveMapModalType.multiTag;
    const group = this.selectedAwayGroup;
    if (multi && group)
      return [
        {
          id: `away_group_${group.key}_selected`,
          position: group.position,
          icon: this.selectedAwayGroupIcon ?? { kind: 'default' },
          anchor: { x: 0.5, y: 0.5 },
          zIndex: 2000,
          visible: true,
          label: String(group.pins.length),
        },
      ];
    const tag = this.selectedTag;
    if ((single || multi) && tag) {
      const position = selectedTagPosition(tag, this.host.devicesById);
      return [
        {
          id: `selected_tag_${tag.owner ?? ''}_${tag.mac === '' ? tag.label : tag.mac}`,
          position: position ?? new LatLng(0, 0),
          icon: awayIcon(this.markerHost),
          anchor: { x: 0.5, y: 0.5 },
          zIndex: 2000,
          visible: true,
          label: tag.label,
          onTap: () => void this.showSingleTag(tag, position ?? new LatLng(0, 0)),
        },
      ];
    }
    const selected = this.sheet.selected;
    const device = selected ? (this.host.devicesById.get(selected.serviceId) ?? selected) : undefined;
    if (this.sheet.sheetOpen && device) {
      const count = onVehicleCount(device);
      const name = vehicleTagName(device, device.displayName);
      const icon = this.icons.get(labelledKey(count, name)) ?? this.icons.get(`tag_on_${count}`);
      return [
        {
          id: `selected_tag_on_${device.serviceId}`,
          position: device.position,
          icon: icon ?? { kind: 'default' },
          anchor: new TagMarkerLabel(count, name, liveMapMarkerColours, this.host.deps.measurer).anchor,
          zIndex: 2000,
          visible: true,
          label: name,
          onTap: () => void this.host.selectDevice(device.serviceId, this.selectedTag),
        },
      ];
    }
    return undefined;
  }

  // ---------------------------------------------------------------------------------------------------
  // Sheets

  /** The sheet that opens now is of this kind, about this tag (none for a unit's own sheet). */
  openSheet(modalType: LiveMapModalType, tag: TagPin | undefined): void {
    this.modalType = modalType;
    this.selectedTag = tag;
  }

  /** The sheet closed: no tag, group or pins are selected any more. */
  closeSheet(): void {
    this.modalType = LiveMapModalType.none;
    this.selectedTag = undefined;
    this.selectedAwayGroup = undefined;
    this.selectedAwayGroupIcon = undefined;
    this.pins = [];
  }

  /** The tag mode was entered or left: no tag sheet carries over. */
  resetSheet(): void {
    this.modalType = LiveMapModalType.none;
    this.selectedTag = undefined;
  }

  /** The single tag was reached as its vehicle's only tag. */
  markSingleTagSelected(): void {
    this.singleTagSelected = true;
  }

  /** A group of away tags: its sheet opens and the camera goes to just below the zoom that ends clustering. */
  async openAwayGroup(item: TagClusterItem): Promise<void> {
    const host = this.host;
    if (host.isClosed) return;
    if (host.mode !== LiveMapMode.ostrelE) host.setMode(LiveMapMode.ostrelE);
    host.openSheet(undefined, undefined, LiveMapModalType.multiTag);
    this.selectedAwayGroup = item;
    this.pins = [...item.pins];
    this.refresh();
    const selection = this.sheet.nextSelection();
    this.selectedAwayGroupIcon = await countIcon(this.markerHost, item.pins.length);
    if (!this.sheet.isCurrent(selection)) return;
    host.emitState();
    this.sheet.afterFocusDelay(selection, () => {
      host.camera.focusZoom = 13.99999999;
      host.camera.moveCamera(item.position, 13.99999999);
    });
  }

  async showSingleTag(tag: TagPin, position: LatLng): Promise<void> {
    const host = this.host;
    if (host.isClosed) return;
    host.setMode(LiveMapMode.ostrelE);
    this.selectedAwayGroup = undefined;
    host.openSheet(undefined, tag, LiveMapModalType.singleTag);
    this.refresh();
    host.emitState();
    const selection = this.sheet.nextSelection();
    this.sheet.afterFocusDelay(selection, () => {
      host.camera.focusZoom = 14;
      host.camera.moveCamera(position, 14);
    });
  }

  /** Shows what the Manage Tags flow chose: an Ostrel-X tracker, a tag on a unit, or a loose tag. */
  async showTagLocation(result: TagLocationResult): Promise<void> {
    const host = this.host;
    if (host.isClosed) return;
    const point = finitePoint(result.latitude, result.longitude);
    if (result.isXLine) {
      host.setMode(LiveMapMode.ostrelX);
      if (host.devicesById.has(result.id)) await host.selectDevice(result.id);
      else if (point) host.camera.moveCamera(point, 14);
      return;
    }
    const pin: TagPin = {
      owner: result.id,
      label: result.label,
      mac: result.name,
      latitude: result.latitude ?? 0,
      longitude: result.longitude ?? 0,
    };
    if (result.onVehicle) {
      const held = host.devicesById.get(result.id);
      if (!held) return;
      const onUnit = held.beacons.filter(ridesOnUnit).length;
      await host.selectDevice(result.id, pin, onUnit === 1);
      return;
    }
    host.setMode(LiveMapMode.ostrelE);
    let position = point;
    if (!position) {
      const held = host.devicesById.get(result.id);
      if (!held || isZeroLatLng(held.position)) return;
      position = held.position;
    }
    await this.showSingleTag(pin, position);
  }

  /** A tag cluster tap: fly there, zoom in by 2 after 600 ms and, from zoom 12.5, show its items. */
  focusTagCluster(cluster: TagClusterLike): Promise<void> {
    this.host.camera.flyIntoCluster(cluster.position, 12.5, () => {
      this.host.fitBounds(cluster.items.map((item) => item.position));
      this.refresh();
    });
    return Promise.resolve();
  }

  // ---------------------------------------------------------------------------------------------------
  // Tag addresses

  /**
   * Fills the tag address tables for a pin, outside rendering: the carrying unit's address when the unit is
   * held, else one reverse geocode per key. A lookup in flight is shared and a failed one is not repeated for
   * a minute, so opening sheets never sends a storm of requests.
   */
  resolveTagAddress(pin: TagPin): Promise<void> {
    const host = this.host;
    const position = normaliseTagPosition(pin);
    if (!position) return Promise.resolve();
    const key = tagKey(pin);
    if (pin.owner && host.devicesById.has(pin.owner)) {
      const unit = host.loadedDevices.find((device) => device.serviceId === pin.owner);
      if (unit && unit.address.trim() !== '' && this.ownerAddresses.get(key) !== unit.address) {
        this.ownerAddresses = new Map(this.ownerAddresses).set(key, unit.address);
        host.emitState();
      }
      return Promise.resolve();
    }
    if ((this.tagAddresses.get(key) ?? '') !== '') return Promise.resolve();
    const pending = this.addressLookups.get(key);
    if (pending) return pending;
    const timers = host.deps.timers;
    const failedAt = this.addressFailures.get(key);
    if (failedAt !== undefined && timers.now() - failedAt < TAG_ADDRESS_RETRY_MS) return Promise.resolve();
    const user = host.user;
    if (!user) return Promise.resolve();
    const lookup = host
      .reverseGeocode(position, user, user.telematicsCustomerId)
      .then((parts) => {
        if (parts.length === 0) this.addressFailures.set(key, timers.now());
        else {
          this.addressFailures.delete(key);
          this.tagAddresses = new Map(this.tagAddresses).set(key, parts.join(', '));
          host.emitState();
        }
      })
      .finally(() => this.addressLookups.delete(key));
    this.addressLookups.set(key, lookup);
    return lookup;
  }
}
