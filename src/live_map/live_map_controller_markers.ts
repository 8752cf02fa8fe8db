import type { LatLng } from '../core/lat_lng';
import {
  deviceClusterZoomLevels,
  deviceStopClusteringAtZoom,
  MarkerClusterManager,
  type MarkerCluster,
} from './cluster_manager';
import { LiveMapControllerBase, type DeviceClusterMarker } from './live_map_controller_base';
import { LiveMapMode } from './live_map_mode';
import { isOstrelXDevice, type LiveDevice } from './live_map_records';
import { defaultMarkerBitmap, type MapMarker, type MarkerBitmap } from './map_types';
import { DeviceMarkerSvg, paintDeviceCountIcon } from './marker_icons';

/** The cached icon of a unit for one value of the Vehicle Display option. */
export function deviceMarkerKey(serviceId: string, regOnly: boolean): string {
  return `${regOnly ? 'reg' : 'name'}_${serviceId}`;
}

export const deviceMarkerAnchor = { x: 0.0707321429, y: 0.4444444444 } as const;
export const singleDeviceClusterAnchor = { x: 0.0637254902, y: 0.9 } as const;
export const deviceCountClusterAnchor = { x: 0.5, y: 1.0 } as const;
export const deviceMarkerZIndex = 1100;
export const deviceClusterZIndex = 999;
/** The brand blue of unit count clusters. */
const clusterBlue = '#0591e5';

/** What a screen reader says for a unit's marker: its name, with the registration when that differs. */
export function deviceMarkerLabel(device: LiveDevice): string {
  const name = device.displayName.trim();
  const registration = device.registration.trim();
  if (name === '') return registration;
  return registration === '' || registration === name ? name : `${name}, ${registration}`;
}

/**
 * The unit markers and clusters of the live map: which markers a state shows, the unit icons prepared while
 * units load, the unit cluster manager (rebuilt on the timers, guarded by a generation number) and the taps.
 */
export abstract class LiveMapMarkerController extends LiveMapControllerBase {
  /** The markers of the current mode and sheet; while a unit is selected, the other units are not shown. */
  buildDeviceMarkers(): MapMarker[] {
    if (this.mode === LiveMapMode.ostrelE) return this.tagModeMarkers();
    if (this.routePolyline && this.etaEndMarker) {
      const selected = this.selectedDevice ? [this.buildDeviceMarker(this.selectedDevice)] : [];
      return [...selected, this.etaEndMarker];
    }
    if (this.selectedDevice) {
      return [
        this.buildDeviceMarker(this.selectedDevice, this.selectedMarkerFlag),
        ...this.stationMarkers,
        ...this.dayMarkers,
      ];
    }
    return [...this.clusterMarkers];
  }

  /**
   * Tag markers are not built yet: in tag mode the map shows whatever the tag clusters delivered, which is
   * nothing so far.
   */
  protected tagModeMarkers(): MapMarker[] {
    return [...this.clusterMarkers];
  }

  /** A unit's own marker at the newest position held for it. */
  buildDeviceMarker(device: LiveDevice, visible = true): MapMarker {
    const serviceId = device.serviceId;
    const held = this.devicesById.get(serviceId) ?? device;
    return {
      id: serviceId,
      position: held.position,
      icon: this.deviceIcons.get(deviceMarkerKey(serviceId, this.settings.regOnly)) ?? defaultMarkerBitmap,
      anchor: deviceMarkerAnchor,
      zIndex: deviceMarkerZIndex,
      visible,
      label: deviceMarkerLabel(held),
      onTap: () => this.onDeviceMarkerTap(serviceId),
    };
  }

  /**
   * Renders the unit's icon for one Vehicle Display value and keeps it; every call renders again, so each page
   * refreshes label, motion glyph and heading.
   */
  async deviceMarkerIcon(device: LiveDevice, regOnly: boolean): Promise<MarkerBitmap> {
    const glyph = isOstrelXDevice(device) ? this.ostrelXGlyph : undefined;
    await this.renderDeviceIcon(device, regOnly, glyph);
    return this.deviceIcons.get(deviceMarkerKey(device.serviceId, regOnly)) ?? defaultMarkerBitmap;
  }

  private async renderDeviceIcon(
    device: LiveDevice,
    regOnly: boolean,
    glyph: string | undefined,
  ): Promise<void> {
    const media = this.deps.media();
    let icon: MarkerBitmap = defaultMarkerBitmap;
    if (media.screenWidth > 0 || media.screenHeight > 0) {
      // A unit without a registration shows its display name in the registration variant too (also an
      // Ostrel-X tracker, whose pill would otherwise stay empty).
      const showRegistration = (glyph !== undefined || regOnly) && device.registration !== '';
      const label = showRegistration ? device.registration : device.displayName;
      icon = await new DeviceMarkerSvg(
        label,
        device.positionState,
        device.colour,
        device.beacons.length,
        this.deps.measurer,
        { heading: device.heading, customGlyph: glyph ?? null, assetDot: this.isAssetTracker(device) },
      ).toIcon(media);
    }
    this.deviceIcons.set(deviceMarkerKey(device.serviceId, regOnly), icon);
    this.checkIcons();
  }

  /** The first page's last icon ends the first load's busy time and shows the first clusters. */
  private checkIcons(): void {
    if (this.deviceIcons.size === this.expectedIconCount && this.busy) {
      this.busy = false;
      this.refreshDeviceClusters();
    }
  }

  /** A new unit cluster manager over the visible units; results of older managers are ignored. */
  refreshDeviceClusters(): void {
    this.refreshGeneration += 1;
    this.deviceClusters?.detach();
    this.deviceClusters = undefined;
    const map = this.mapController;
    if (!map || this.paused || this.mode === LiveMapMode.ostrelE) return;
    const generation = this.refreshGeneration;
    const devices = this.visibleDevices();
    const manager = new MarkerClusterManager<LiveDevice, DeviceClusterMarker>({
      items: devices,
      position: (device) => device.position,
      zoomLevels: deviceClusterZoomLevels,
      stopClusteringAtZoom: deviceStopClusteringAtZoom,
      buildMarker: (cluster) => this.buildDeviceClusterMarker(cluster),
      onUpdate: (markers) => this.onDeviceClustersUpdated(markers, generation, devices.length === 0),
    });
    this.deviceClusters = manager;
    manager.attach(map);
  }

  /** One unit: its pill; several: a count disc, or (below the cluster limit, or unclustered) its units. */
  async buildDeviceClusterMarker(cluster: MarkerCluster<LiveDevice>): Promise<DeviceClusterMarker> {
    const expand =
      (cluster.isMultiple && cluster.count < this.settings.clusterLimit) || !this.settings.showClustering;
    // The units are read only where they are needed: a large cluster's list is looked up on demand.
    const devices = expand || !cluster.isMultiple ? cluster.items : [];
    const onTap = () => this.onDeviceClusterTap(cluster);
    const first = cluster.firstItem;
    if (!cluster.isMultiple && first) {
      return {
        // Keyed by the unit, not by its place: two units on one spot stay two markers, and a moving unit's
        // marker moves instead of being made again.
        id: `cluster_${first.serviceId}`,
        position: cluster.position,
        icon:
          this.deviceIcons.get(deviceMarkerKey(first.serviceId, this.settings.regOnly)) ??
          defaultMarkerBitmap,
        anchor: singleDeviceClusterAnchor,
        zIndex: deviceClusterZIndex,
        visible: true,
        label: deviceMarkerLabel(first),
        onTap,
        devices,
        expand,
      };
    }
    const ratio = this.deps.media().devicePixelRatio;
    const icon = expand
      ? defaultMarkerBitmap
      : await paintDeviceCountIcon(
          cluster.count,
          clusterBlue,
          Math.floor(40 * ratio),
          ratio,
          this.deps.measurer,
        );
    return {
      id: first?.serviceId ?? cluster.id,
      position: cluster.position,
      icon,
      anchor: deviceCountClusterAnchor,
      zIndex: deviceClusterZIndex,
      visible: true,
      label: String(cluster.count),
      onTap,
      devices,
      expand,
    };
  }

  /** The cluster manager's markers, unless a newer manager exists, tags are shown or the sheet is at step 2. */
  onDeviceClustersUpdated(
    markers: readonly DeviceClusterMarker[],
    generation: number,
    noUnits: boolean,
  ): void {
    if (generation !== this.refreshGeneration || this.mode === LiveMapMode.ostrelE || this.modalStep === 2)
      return;
    this.clusterMarkers = noUnits
      ? []
      : markers.flatMap((marker) =>
          marker.expand ? marker.devices.map((device) => this.buildDeviceMarker(device)) : [marker],
        );
    this.emitState();
  }

  /** Asks the unit clusters to recompute now, while the periodic timer runs and units are shown. */
  refreshMarkersIfRunning(): void {
    if (this.timer?.isActive !== true || this.paused || this.mode === LiveMapMode.ostrelE) return;
    this.deviceClusters?.update().catch(() => undefined);
  }

  /** Tag markers come later: tag mode shows no markers, so nothing is clustered. */
  refreshTagClusters(): void {
    if (this.mode === LiveMapMode.ostrelE) this.clusterMarkers = [];
  }

  /** Tag markers come later: there is no tag cluster manager to make yet. */
  protected createTagClusterManager(): void {
    this.refreshTagClusters();
  }

  onDeviceMarkerTap(serviceId: string): void {
    this.logClusterTap('live_map', serviceId);
    void this.selectDevice(serviceId);
  }

  onDeviceClusterTap(cluster: MarkerCluster<LiveDevice>): void {
    const first = cluster.firstItem;
    if (!cluster.isMultiple && first) {
      this.onDeviceMarkerTap(first.serviceId);
      return;
    }
    this.logClusterTap('live_map', 'cluster', cluster.count);
    this.zoomIntoDeviceCluster(cluster);
  }

  /** Flies to the cluster, zooms in by 2 after 600 ms and, from zoom 14, shows every unit on its own. */
  private zoomIntoDeviceCluster(cluster: MarkerCluster<LiveDevice>): void {
    const positions: LatLng[] = cluster.items.map((device) => device.position);
    // From zoom 14 the cluster manager shows every unit in view on its own once the camera rests; building a
    // marker for every unit of the fleet here would put thousands of elements on a large fleet's map.
    this.flyIntoCluster(cluster.position, 14, () => this.fitBounds(positions));
  }

  /** The "detail_view" event of a marker or cluster tap. */
  logClusterTap(source: string, deviceId = 'cluster', tagCount = 0): void {
    this.deps.logEvent('detail_view', {
      screen: 'live_map',
      source,
      device_id: deviceId,
      tag_count: tagCount,
      feature: 'live_map',
    });
  }
}
