import { LatLng } from '../core/lat_lng';
import { type UserProfile } from '../sign_in/session/user_profile';
import { ridesOnUnit } from './live_map_controller_base';
import { reverseGeocode } from './live_map_controller_geocode';
import { LiveMapLoadingController } from './live_map_controller_loading';
import {
  isZeroLatLng,
  type LiveMapDataClient,
  type TagLocationResult,
  type TagPin,
} from './live_map_controller_types';
import { LiveMapModalType, LiveMapMode } from './live_map_mode';
import { isOstrelXDevice, type LiveDevice } from './live_map_records';

export { LiveMapState } from './live_map_controller_types';
export type { LiveMapControllerDeps, TagLocationResult, TagPin } from './live_map_controller_types';

const FOCUS_DELAY_MS = 100;
const SETTLE_DELAY_MS = 200;

/** A cluster of tag items as the tag markers hand it over: its position and its items' positions. */
export interface TagClusterLike {
  readonly position: LatLng;
  readonly items: readonly { readonly position: LatLng }[];
}

function finitePoint(latitude: number | null, longitude: number | null): LatLng | undefined {
  if (latitude === null || longitude === null) return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return new LatLng(latitude, longitude);
}

/**
 * The live map's state holder: loads every unit page by page, keeps them current from the subscription,
 * decides what the mode shows, holds the selection and its sheet, moves the camera and looks up the selected
 * unit's address. One periodic timer runs at a time: 1 s while pages load, then 5 s to re-cluster.
 */
export class LiveMapController extends LiveMapLoadingController {
  /** Grows with every selection, so the focus timers of an earlier one do nothing. */
  private selectionGeneration = 0;

  protected createDataClient(user: UserProfile): LiveMapDataClient {
    return this.deps.createDataClient(user, user.graphqlToken, this);
  }

  // ---------------------------------------------------------------------------------------------------
  // Mode and selection

  setMode(mode: LiveMapMode): void {
    if (this.mode === LiveMapMode.ostrelE && mode === LiveMapMode.ostrelE) return;
    const previous = this.mode;
    this.mode = mode;
    this.selectedDevice = undefined;
    this.searchText = '';
    this.setPanelVisible(true);
    if ((previous === LiveMapMode.ostrelE) !== (mode === LiveMapMode.ostrelE)) {
      this.modalType = LiveMapModalType.none;
      this.selectedTag = undefined;
      if (mode === LiveMapMode.ostrelE) {
        this.focusZoom = 14;
        // No unit clusters in tag mode: the manager is dropped so panning does not keep computing them.
        this.refreshDeviceClusters();
        if (this.mapController) this.createTagClusterManager();
        this.fitBounds(this.fitPoints());
      } else if (this.user) {
        void this.resetView(this.user);
      }
    }
    if (mode !== LiveMapMode.ostrelE) {
      const positions = this.visibleDevices().map((device) => device.position);
      if (positions.length === 0) {
        this.routePolyline = undefined;
        this.historyPolyline = undefined;
        this.etaEndMarker = undefined;
        this.dayMarkers = [];
        this.stationMarkers = [];
      }
      this.clusterMarkers = [];
      this.refreshDeviceClusters();
      if (positions.length > 0) this.fitBounds(positions);
    }
    this.emitState(this.state.stationSelection);
  }

  async selectDevice(serviceId: string, tag?: TagPin, singleTag = false): Promise<void> {
    if (this.isClosed) return;
    if (tag === undefined) {
      if (this.mode === LiveMapMode.ostrelE) {
        const held = this.devicesById.get(serviceId);
        this.setMode(held && isOstrelXDevice(held) ? LiveMapMode.ostrelX : LiveMapMode.allDevices);
      }
      this.tagSelection = false;
    } else {
      this.setMode(LiveMapMode.ostrelE);
      this.tagSelection = true;
    }
    const held = this.devicesById.get(serviceId);
    const hidesOstrelX = this.mode === LiveMapMode.vehicles || this.mode === LiveMapMode.allDevices;
    if (held && isOstrelXDevice(held) && hidesOstrelX) return;
    this.selectedDevice = held;
    if (!held) return;
    const selection = ++this.selectionGeneration;
    if (held.address.trim() === '') await this.lookupAddress(serviceId, held.position);
    if (this.isClosed || selection !== this.selectionGeneration) return;
    const device = this.devicesById.get(serviceId) ?? held;
    this.openSheet(device, tag, singleTag ? LiveMapModalType.singleTag : LiveMapModalType.onVehicle);
    if (singleTag) this.singleTagSelected = true;
    this.stationMarkers = [];
    this.selectedMarkerFlag = true;
    this.historyPolyline = undefined;
    this.dayMarkers = [];
    this.setStationSelection(false);
    this.refreshMarkersIfRunning();
    this.afterFocusDelay(selection, () => {
      this.focusZoom = 14;
      const selected = this.selectedDevice;
      if (selected) void this.focusDevice(this.devicesById.get(selected.serviceId) ?? selected);
    });
  }

  /** After 100 ms runs `focus`; 200 ms later the camera counts as settled. Both skip a superseded selection. */
  private afterFocusDelay(selection: number, focus: () => void): void {
    const current = () => !this.isClosed && selection === this.selectionGeneration;
    this.deps.timers.setTimeout(() => {
      if (!current()) return;
      focus();
      this.deps.timers.setTimeout(() => {
        if (current()) this.focusDone = true;
      }, SETTLE_DELAY_MS);
    }, FOCUS_DELAY_MS);
  }

  openSheet(device: LiveDevice | undefined, tag: TagPin | undefined, modalType: LiveMapModalType): void {
    this.modalType = modalType;
    this.selectedTag = tag;
    this.selectedDevice = device;
    this.searchText = device?.serviceId ?? '';
    this.sheetOpen = true;
    this.modalStep = 1;
    this.setPanelVisible(false);
  }

  async focusDevice(device: LiveDevice): Promise<void> {
    this.moveCamera(device.position, this.focusZoom);
    this.lookupAddress(device.serviceId, device.position).catch(() => undefined);
    this.emitState();
  }

  /** Closes the sheet; the unit stays selected unless the camera had settled on it. */
  closeSelection(): void {
    if (!this.sheetOpen) {
      this.setPanelVisible(false);
      this.focusDone = false;
      return;
    }
    this.moveCamera(this.lastTarget, this.focusZoom - 2);
    this.modalType = LiveMapModalType.none;
    this.selectedTag = undefined;
    for (const event of this.selectedDevice?.dayEvents ?? []) event.selected = false;
    if (this.focusDone) this.selectedDevice = undefined;
    this.routePolyline = undefined;
    this.historyPolyline = undefined;
    this.etaEndMarker = undefined;
    this.dayMarkers = [];
    this.stationMarkers = [];
    this.selectedMarkerFlag = true;
    this.modalStep = 1;
    this.sheetOpen = false;
    this.focusDone = false;
    this.setPanelVisible(true);
    this.emitState();
    this.refreshMarkersIfRunning();
  }

  setStationSelection(value: boolean | undefined): void {
    this.stationSelection = value;
    for (const event of this.selectedDevice?.dayEvents ?? []) event.selected = false;
    if (value !== undefined) this.emitState(value);
  }

  async showSingleTag(tag: TagPin, position: LatLng): Promise<void> {
    if (this.isClosed) return;
    this.setMode(LiveMapMode.ostrelE);
    this.openSheet(undefined, tag, LiveMapModalType.singleTag);
    this.refreshTagClusters();
    this.emitState();
    const selection = ++this.selectionGeneration;
    this.afterFocusDelay(selection, () => {
      this.focusZoom = 14;
      this.moveCamera(position, 14);
    });
  }

  /** Shows what the Manage Tags flow chose: an Ostrel-X tracker, a tag on a unit, or a loose tag. */
  async showTagLocation(result: TagLocationResult): Promise<void> {
    if (this.isClosed) return;
    const point = finitePoint(result.latitude, result.longitude);
    if (result.isXLine) {
      this.setMode(LiveMapMode.ostrelX);
      if (this.devicesById.has(result.id)) await this.selectDevice(result.id);
      else if (point) this.moveCamera(point, 14);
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
      const held = this.devicesById.get(result.id);
      if (!held) return;
      const onUnit = held.beacons.filter(ridesOnUnit).length;
      await this.selectDevice(result.id, pin, onUnit === 1);
      return;
    }
    this.setMode(LiveMapMode.ostrelE);
    let position = point;
    if (!position) {
      const held = this.devicesById.get(result.id);
      if (!held || isZeroLatLng(held.position)) return;
      position = held.position;
    }
    await this.showSingleTag(pin, position);
  }

  /** A tag cluster tap: fly there, zoom in by 2 after 600 ms and, from zoom 12.5, show its items. */
  focusTagCluster(cluster: TagClusterLike): Promise<void> {
    this.flyIntoCluster(cluster.position, 12.5, () => {
      this.fitBounds(cluster.items.map((item) => item.position));
      this.refreshTagClusters();
    });
    return Promise.resolve();
  }

  // ---------------------------------------------------------------------------------------------------
  // Address of the selected unit

  /** Looks up the selected unit's address when it is unknown or the unit moved since the last lookup. */
  async lookupAddress(serviceId: string, position: LatLng): Promise<void> {
    if (this.selectedDevice?.serviceId !== serviceId) return;
    if (!this.geocodedPositions.has(serviceId)) this.geocodedPositions.set(serviceId, position);
    const held = this.devicesById.get(serviceId);
    if (this.geocodedPositions.get(serviceId)?.equals(position) && held && held.address !== '') return;
    const user = this.user;
    if (!user) return;
    const parts = await this.reverseGeocode(position, user, user.telematicsCustomerId);
    this.busy = false;
    if (parts.length === 0 || this.isClosed) return;
    const current = this.devicesById.get(serviceId);
    if (current) this.devicesById.set(serviceId, current.copyWith({ address: parts.join(', ') }));
    this.geocodedPositions.set(serviceId, position);
    this.emitState();
  }

  /** The address parts of a position; no base URL, a failed request or an answer without parts give none. */
  async reverseGeocode(position: LatLng, user: UserProfile, customerId: string): Promise<string[]> {
    const baseUrl = this.deps.baseUrl();
    if (baseUrl === undefined || baseUrl === '') return [];
    try {
      return await reverseGeocode(position, user, customerId, baseUrl, this.deps);
    } catch {
      return [];
    }
  }
}
