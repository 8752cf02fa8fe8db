import { LatLng } from '../../../core/lat_lng';
import type { MapController, MapMarker, MarkerBitmap } from '../../../shared/maps/map_types';
import { liveMapMarkerColours, TagMarkerLabel } from '../../../shared/maps/marker_templates';
import { MarkerClusterManager } from '../cluster_manager';
import type { TextMeasurer } from '../../../shared/maps/text_measurer';
import type { LiveMapCamera } from '../live_map_camera';
import type { LiveMapMedia } from '../live_map_controller_deps';
import type { LiveMapUnitsView } from '../live_map_units_view';
import type { LiveBeacon } from '../live_map_records';
import { LiveMapModalType, LiveMapMode } from '../live_map_mode';
import { buildTagItems, type TagClusterItem } from './tag_items';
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
import type { TagPin } from '../../../shared/tags/tag_pin';
import type { UnitSheet } from '../unit_sheet';

/*
 * What the tag mode draws on the map and what a tap there opens: the tag clusters and their markers, the
 * markers of an open tag sheet, and the sheet of a group of away tags. The tag mode loads it when the map
 * first shows tags.
 */

/** A cluster of tag items as the tag markers hand it over: its position and its items' positions. */
export interface TagClusterLike {
  readonly position: LatLng;
  readonly items: readonly { readonly position: LatLng }[];
}

/** What the tag clusters use of the live map, and where a tap's outcome goes back to it. */
export interface TagClustersActions {
  readonly camera: LiveMapCamera;
  media(): LiveMapMedia;
  readonly measurer: TextMeasurer;
  /** The "detail_view" event of a marker or cluster tap. */
  logClusterTap(source: string, deviceId?: string, tagCount?: number): void;
  selectDevice(serviceId: string, tag?: TagPin, singleTag?: boolean): Promise<void>;
  /** The live map goes to tag mode (unless there) and opens the sheet of a group of away tags. */
  openAwayGroupSheet(): void;
  /** Publishes a state before the next frame. */
  emitState(): void;
  fitBounds(points: readonly LatLng[]): void;
}

/** What the tag clusters reach of the tag mode that holds them. */
export interface TagModeParts {
  readonly units: LiveMapUnitsView;
  readonly actions: TagClustersActions;
  readonly sheet: UnitSheet;
  /** The tag pictures by key (the away tag's among them), painted once and kept. */
  readonly icons: Map<string, MarkerBitmap>;
  /** The kind of the open sheet and the tag it is about. */
  modalType(): LiveMapModalType;
  selectedTag(): TagPin | undefined;
  /** The loose tags. */
  danglingBeacons(): readonly LiveBeacon[];
  /** Each tag's first time seen, by MAC: building the tag items notes the new ones here. */
  readonly seen: Map<string, Date>;
  /** The tags seen are published (after the tag items were built). */
  takeSeen(): void;
  /** Clusters the tag items again (in tag mode, with a map). */
  refresh(): void;
  /** Shows the markers the tag clusters delivered. */
  showClusterMarkers(markers: MapMarker[]): void;
  showSingleTag(tag: TagPin, position: LatLng): Promise<void>;
  /** The sheet of a group of away tags opens: it lists these. */
  listPins(pins: readonly TagPin[]): void;
}

export class TagClusters {
  private clusters: MarkerClusterManager<TagClusterItem, MapMarker> | undefined;
  /** The group of away tags whose sheet is open, and its picture. */
  private selectedAwayGroup: TagClusterItem | undefined;
  private selectedAwayGroupIcon: MarkerBitmap | undefined;
  /** What the tag markers reach of the live map. */
  private readonly markerHost: TagMarkerHost;

  constructor(private readonly mode: TagModeParts) {
    const { units, actions } = mode;
    this.markerHost = {
      tagIcons: mode.icons,
      devicesById: units.devicesById,
      awayTagIcon: undefined,
      media: () => actions.media(),
      measurer: { measureWidth: (text, font) => actions.measurer.measureWidth(text, font) },
      onTagClusterTap: (cluster) => {
        actions.logClusterTap('live_map', 'cluster', cluster.count);
        void this.focusTagCluster(cluster);
      },
      onTagGroupTap: (item) => {
        const [first] = item.pins;
        if (first?.owner) void actions.selectDevice(first.owner, first, item.count === 1);
      },
      onAwayTagTap: (item, pin) => {
        actions.logClusterTap('live_map', pin.owner ?? pin.mac, 1);
        void mode.showSingleTag(pin, item.position);
      },
      openAwayGroup: (item) => void this.openAwayGroup(item),
    };
  }

  /** The tag items of the shown units and the loose tags, built afresh. */
  private buildTagItems(): TagClusterItem[] {
    const mode = this.mode;
    const items = buildTagItems(mode.units.visibleDevices(), mode.danglingBeacons(), mode.seen);
    mode.takeSeen();
    return items;
  }

  /** Clusters the tag items on `map` again (a manager is made on the first call). */
  refresh(map: MapController): void {
    const items = this.buildTagItems();
    if (this.clusters) {
      this.clusters.setItems(items);
      this.clusters.update().catch(() => undefined);
      return;
    }
    const units = this.mode.units;
    const manager = new MarkerClusterManager<TagClusterItem, MapMarker>({
      items,
      position: (item) => item.position,
      zoomLevels: tagClusterZoomLevels,
      stopClusteringAtZoom: tagStopClusteringAtZoom,
      buildMarker: (cluster) => buildTagClusterMarker(this.markerHost, cluster),
      onUpdate: (markers) => {
        if (units.mode !== LiveMapMode.ostrelE || this.clusters !== manager) return;
        this.mode.showClusterMarkers(markers);
      },
    });
    this.clusters = manager;
    manager.attach(map);
  }

  /** The tag mode ends: the clusters stop and the away group's sheet is forgotten. */
  leave(): void {
    this.clusters?.detach();
    this.clusters = undefined;
    this.selectedAwayGroup = undefined;
  }

  close(): void {
    this.clusters?.detach();
  }

  /** No group of away tags is selected any more (its sheet closed, or a single tag's opened). */
  forgetAwayGroup(): void {
    this.selectedAwayGroup = undefined;
    this.selectedAwayGroupIcon = undefined;
  }

  /** The tag markers of the open sheet: the selected away group, tag or vehicle. */
  selectedMarkers(): MapMarker[] | undefined {
    const { units, actions, sheet } = this.mode;
    const modalType = this.mode.modalType();
    const single = modalType === LiveMapModalType.singleTag;
    const multi = modalType === LiveMapModalType.multiTag;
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
    const tag = this.mode.selectedTag();
    if ((single || multi) && tag) {
      const position = selectedTagPosition(tag, units.devicesById);
      return [
        {
          id: `selected_tag_${tag.owner ?? ''}_${tag.mac === '' ? tag.label : tag.mac}`,
          position: position ?? new LatLng(0, 0),
          icon: awayIcon(this.markerHost),
          anchor: { x: 0.5, y: 0.5 },
          zIndex: 2000,
          visible: true,
          label: tag.label,
          onTap: () => void this.mode.showSingleTag(tag, position ?? new LatLng(0, 0)),
        },
      ];
    }
    const selected = sheet.selected;
    const device = selected ? (units.devicesById.get(selected.serviceId) ?? selected) : undefined;
    if (sheet.sheetOpen && device) {
      const count = onVehicleCount(device);
      const name = vehicleTagName(device, device.displayName);
      const icon = this.mode.icons.get(labelledKey(count, name)) ?? this.mode.icons.get(`tag_on_${count}`);
      return [
        {
          id: `selected_tag_on_${device.serviceId}`,
          position: device.position,
          icon: icon ?? { kind: 'default' },
          anchor: new TagMarkerLabel(count, name, liveMapMarkerColours, actions.measurer).anchor,
          zIndex: 2000,
          visible: true,
          label: name,
          onTap: () => void actions.selectDevice(device.serviceId, tag),
        },
      ];
    }
    return undefined;
  }

  /** A group of away tags: its sheet opens and the camera goes to just below the zoom that ends clustering. */
  async openAwayGroup(item: TagClusterItem): Promise<void> {
    const { units, actions, sheet } = this.mode;
    if (units.isClosed) return;
    actions.openAwayGroupSheet();
    this.selectedAwayGroup = item;
    this.mode.listPins(item.pins);
    this.mode.refresh();
    const selection = sheet.nextSelection();
    this.selectedAwayGroupIcon = await countIcon(this.markerHost, item.pins.length);
    if (!sheet.isCurrent(selection)) return;
    actions.emitState();
    sheet.afterFocusDelay(selection, () => {
      actions.camera.focusZoom = 13.99999999;
      actions.camera.moveCamera(item.position, 13.99999999);
    });
  }

  /** A tag cluster tap: fly there, zoom in by 2 after 600 ms and, from zoom 12.5, show its items. */
  focusTagCluster(cluster: TagClusterLike): Promise<void> {
    const actions = this.mode.actions;
    actions.camera.flyIntoCluster(cluster.position, 12.5, () => {
      actions.fitBounds(cluster.items.map((item) => item.position));
      this.mode.refresh();
    });
    return Promise.resolve();
  }
}
