import { LatLng } from '../../../core/lat_lng';
import type { MapMarker, MarkerBitmap } from '../../../shared/maps/map_types';
import { svgToMarkerIcon } from '../../../shared/maps/marker_painting';
import { awayTagGlyphSvg } from '../../../shared/maps/marker_templates';
import type { UserProfile } from '../../../shared/session/user_profile';
import type { TagPositionIndex } from '../../../shared/tags/tag_positions';
import type { LiveMapDataClient } from '../live_map_controller_deps';
import { finitePoint, isValidTagPosition, isZeroLatLng, ridesOnUnit } from '../live_map_geometry';
import type { LiveMapUnitsView } from '../live_map_units_view';
import { LiveMapModalType, LiveMapMode } from '../live_map_mode';
import type { LiveBeacon, LiveDevice } from '../live_map_records';
import type { TagSheetView } from '../live_map_state';
import type { TagAddressLookups } from './tag_address_lookups';
import type { TagClusters, TagClustersActions, TagModeParts } from './tag_clusters';
import type { TagLocationResult, TagPin } from '../../../shared/tags/tag_pin';
import type { UnitSheet } from '../unit_sheet';

const noAddresses: ReadonlyMap<string, string> = new Map();

/** What the tag mode uses of the live map, and where its outcomes (a mode, a sheet, a state) go back to it. */
export interface TagModeActions extends Omit<TagClustersActions, 'openAwayGroupSheet'> {
  setMode(mode: LiveMapMode): void;
  /** Opens the sheet on a unit or a tag (either may be missing) as the kind of sheet given. */
  openSheet(device: LiveDevice | undefined, tag: TagPin | undefined, modalType: LiveMapModalType): void;
  now(): number;
  /** The address parts of a position; none when it cannot be looked up. */
  reverseGeocode(position: LatLng, user: UserProfile, customerId: string): Promise<string[]>;
  debug(message: string): void;
}

/**
 * The Ostrel-E tag mode: the tags coming in with the units and the loose tags, the tag sheets' state (one
 * tag, a group of away tags) and what they show (first times seen, addresses), and the tag positions the
 * Manage Tags page is handed. The tag clusters, their markers and what a tap on them opens load with the
 * first view of the tag mode (`TagClusters`). Its tables are replaced, never changed in place, so a
 * published state keeps them.
 */
export class TagMode {
  /** The account has tags (its tag list, a unit's tags or loose tags said so). */
  hasTags = false;
  /** The tag pictures by key, the away tag's among them. */
  private readonly icons = new Map<string, MarkerBitmap>();
  /** A pushed unit arrived in tag mode; the next refresh tick rebuilds the tag clusters. */
  private stale = false;
  private modalType: LiveMapModalType = LiveMapModalType.none;
  private selectedTag: TagPin | undefined;
  private pins: readonly TagPin[] = [];
  private singleTagSelected = false;
  private danglingBeacons: readonly LiveBeacon[] = [];
  /** Each tag's first time seen, by MAC, noted while tag items are built; only grows. */
  private readonly seen = new Map<string, Date>();
  private seenSnapshot: ReadonlyMap<string, Date> = new Map();
  /** The tag address lookups once their code is in, and its load (none before the first lookup). */
  private addresses: TagAddressLookups | undefined;
  private addressesLoad: Promise<TagAddressLookups> | undefined;
  /** The tag clusters once their code is in, and its load (none before the tag mode was first shown). */
  private clusters: TagClusters | undefined;
  private clustersLoad: Promise<TagClusters> | undefined;
  /** A refresh waits for the clusters' code. */
  private refreshOnLoad = false;

  constructor(
    private readonly units: LiveMapUnitsView,
    private readonly actions: TagModeActions,
    private readonly sheet: UnitSheet,
    /** The tag positions the Manage Tags page is handed, filled from the units and loose tags. */
    readonly tagPositions: TagPositionIndex,
    /** Shows the markers the tag clusters delivered. */
    private readonly showClusterMarkers: (markers: MapMarker[]) => void,
  ) {}

  /** Starts loading the tag clusters' code for an account with tags (the tag mode may be chosen next). */
  prepare(): void {
    if (this.hasTags) this.loadClusters().catch(() => undefined);
  }

  /** The tag clusters' code, loaded once (a failed load is tried again at the next refresh). */
  private loadClusters(): Promise<TagClusters> {
    this.clustersLoad ??= import('./tag_clusters').then(
      ({ TagClusters }) => {
        const { units, actions } = this;
        const parts: TagModeParts = {
          units,
          actions: {
            ...actions,
            openAwayGroupSheet: () => {
              if (units.mode !== LiveMapMode.ostrelE) actions.setMode(LiveMapMode.ostrelE);
              actions.openSheet(undefined, undefined, LiveMapModalType.multiTag);
            },
          },
          sheet: this.sheet,
          icons: this.icons,
          modalType: () => this.modalType,
          selectedTag: () => this.selectedTag,
          danglingBeacons: () => this.danglingBeacons,
          seen: this.seen,
          takeSeen: () => {
            if (this.seen.size !== this.seenSnapshot.size) this.seenSnapshot = new Map(this.seen);
          },
          refresh: () => this.refresh(),
          showClusterMarkers: this.showClusterMarkers,
          showSingleTag: (tag, position) => this.showSingleTag(tag, position),
          listPins: (pins) => {
            this.pins = [...pins];
          },
        };
        this.clusters = new TagClusters(parts);
        return this.clusters;
      },
      (error: unknown) => {
        this.clustersLoad = undefined;
        throw error;
      },
    );
    return this.clustersLoad;
  }

  /** Paints the away tag's picture for the screen (once the map is attached). */
  async paintIcons(): Promise<boolean> {
    const media = this.actions.media();
    const ratio = media.devicePixelRatio;
    const awayTagIcon = await svgToMarkerIcon(media, awayTagGlyphSvg, 24 * ratio, 24 * ratio);
    if (this.units.isClosed) return false;
    this.icons.set('tag_away', awayTagIcon);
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
      ownerAddresses: this.addresses?.ownerAddresses ?? noAddresses,
      tagAddresses: this.addresses?.tagAddresses ?? noAddresses,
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
    if (this.units.mode === LiveMapMode.ostrelE) this.stale = true;
  }

  /** The refresh tick: the tag clusters are built again when a pushed unit came since the last one. */
  onRefreshTick(): void {
    if (this.units.mode !== LiveMapMode.ostrelE || !this.stale) return;
    this.stale = false;
    this.refresh();
  }

  // ---------------------------------------------------------------------------------------------------
  // Clusters and markers

  /**
   * In tag mode with a map: clusters the tag items again. The first time, the clusters' code loads first;
   * the map shows no tag markers until then, as before any clusters came.
   */
  refresh(): void {
    if (this.units.mode !== LiveMapMode.ostrelE) return;
    const map = this.actions.camera.map;
    if (!map) return;
    if (this.clusters) {
      this.clusters.refresh(map);
      return;
    }
    // One refresh waits for the code; when it is in, it clusters the items as they are then.
    if (this.refreshOnLoad) return;
    this.refreshOnLoad = true;
    this.loadClusters().then(
      () => {
        this.refreshOnLoad = false;
        if (this.units.isClosed) return;
        this.refresh();
        // The open tag sheet's markers come with the code too.
        this.actions.emitState();
      },
      () => {
        this.refreshOnLoad = false;
        this.actions.debug('live map: the tag clusters could not load');
      },
    );
  }

  /** The tag mode ends: its clusters stop and the away group's sheet is forgotten. */
  leave(): void {
    this.clusters?.leave();
  }

  close(): void {
    this.clusters?.close();
  }

  /** The tag markers of the open sheet: the selected away group, tag or vehicle (none before they load). */
  selectedMarkers(): MapMarker[] | undefined {
    return this.clusters?.selectedMarkers();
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
    this.clusters?.forgetAwayGroup();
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

  async showSingleTag(tag: TagPin, position: LatLng): Promise<void> {
    const { units, actions } = this;
    if (units.isClosed) return;
    actions.setMode(LiveMapMode.ostrelE);
    this.clusters?.forgetAwayGroup();
    actions.openSheet(undefined, tag, LiveMapModalType.singleTag);
    this.refresh();
    actions.emitState();
    const selection = this.sheet.nextSelection();
    this.sheet.afterFocusDelay(selection, () => {
      actions.camera.focusZoom = 14;
      actions.camera.moveCamera(position, 14);
    });
  }

  /** Shows what the Manage Tags flow chose: an Ostrel-X tracker, a tag on a unit, or a loose tag. */
  async showTagLocation(result: TagLocationResult): Promise<void> {
    const { units, actions } = this;
    if (units.isClosed) return;
    const point = finitePoint(result.latitude, result.longitude);
    if (result.isXLine) {
      actions.setMode(LiveMapMode.ostrelX);
      if (units.devicesById.has(result.id)) await actions.selectDevice(result.id);
      else if (point) actions.camera.moveCamera(point, 14);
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
      const held = units.devicesById.get(result.id);
      if (!held) return;
      const onUnit = held.beacons.filter(ridesOnUnit).length;
      await actions.selectDevice(result.id, pin, onUnit === 1);
      return;
    }
    actions.setMode(LiveMapMode.ostrelE);
    let position = point;
    if (!position) {
      const held = units.devicesById.get(result.id);
      if (!held || isZeroLatLng(held.position)) return;
      position = held.position;
    }
    await this.showSingleTag(pin, position);
  }

  // ---------------------------------------------------------------------------------------------------
  // Tag addresses

  /** The tag address lookups' code, loaded once (a failed load is tried again at the next lookup). */
  private loadAddresses(): Promise<TagAddressLookups> {
    this.addressesLoad ??= import('./tag_address_lookups').then(
      ({ TagAddressLookups }) => {
        const actions = this.actions;
        this.addresses = new TagAddressLookups(this.units, {
          now: () => actions.now(),
          reverseGeocode: (position, user, customerId) => actions.reverseGeocode(position, user, customerId),
          onChanged: () => actions.emitState(),
        });
        return this.addresses;
      },
      (error: unknown) => {
        this.addressesLoad = undefined;
        throw error;
      },
    );
    return this.addressesLoad;
  }

  /**
   * Fills the tag address tables for a pin, outside rendering (see `TagAddressLookups`); the lookups' code
   * loads with the first. A load that fails looks nothing up: the rows and sheets show no address.
   */
  resolveTagAddress(pin: TagPin): Promise<void> {
    return this.loadAddresses().then(
      (addresses) => addresses.resolve(pin),
      () => this.actions.debug('live map: the tag address lookups could not load'),
    );
  }
}
