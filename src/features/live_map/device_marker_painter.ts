import type { MarkerCluster } from './cluster_manager';
import type { LiveMapMedia } from './live_map_controller_deps';
import { isOstrelXDevice, type LiveDevice } from './live_map_records';
import type { LiveMapSettings } from './live_map_settings';
import { defaultMarkerBitmap, type MapMarker, type MarkerBitmap } from '../../shared/maps/map_types';
import { paintDeviceCountIcon } from '../../shared/maps/marker_painting';
import { DeviceMarkerSvg, prepareUnitMarkers } from '../../shared/maps/marker_templates';
import type { TextMeasurer } from '../../shared/maps/text_measurer';

/** A unit cluster's marker; when `expand` is set the marker is never shown and its units are shown one by one. */
export interface DeviceClusterMarker extends MapMarker {
  /** The cluster's units when it is expanded or holds one unit (a large cluster's list is not read). */
  readonly devices: readonly LiveDevice[];
  readonly expand: boolean;
}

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

export interface DeviceMarkerPainterDeps {
  readonly media: () => LiveMapMedia;
  readonly measurer: TextMeasurer;
  /** Read at every marker: the Vehicle Display option, clustering and the cluster limit. */
  readonly settings: LiveMapSettings;
  readonly isAssetTracker: (device: LiveDevice) => boolean;
  readonly onUnitTap: (serviceId: string) => void;
  readonly onClusterTap: (cluster: MarkerCluster<LiveDevice>) => void;
}

/**
 * Paints the unit icons and builds the unit and cluster markers from them. A unit's icon is painted for the
 * Vehicle Display value shown; the other value's icon is painted when a marker first needs it (the option
 * was switched), so a page of units is drawn after one icon each.
 */
export class DeviceMarkerPainter {
  /** The painted icons by `deviceMarkerKey`. */
  readonly icons = new Map<string, MarkerBitmap>();
  /** The Ostrel-X glyph (an SVG text) that their unit markers carry; set when the map is attached. */
  ostrelXGlyph: string | undefined;

  constructor(private readonly deps: DeviceMarkerPainterDeps) {}

  /** The unit's icon for the current Vehicle Display value, painted now when it is not yet. */
  iconOf(device: LiveDevice): MarkerBitmap {
    const regOnly = this.deps.settings.regOnly;
    return this.icons.get(deviceMarkerKey(device.serviceId, regOnly)) ?? this.paintOne(device, regOnly);
  }

  /**
   * Paints the unit's icon for the Vehicle Display value shown and keeps it; every call paints again, so each
   * page refreshes label, motion glyph and heading (the other value's icon is dropped, to be painted again
   * from this record when it is needed). Before the screen has a size the default marker is kept.
   */
  paint(device: LiveDevice): MarkerBitmap {
    const regOnly = this.deps.settings.regOnly;
    this.icons.delete(deviceMarkerKey(device.serviceId, !regOnly));
    return this.paintOne(device, regOnly);
  }

  /**
   * Checks the unit templates and glyphs and parses the templates' trees now, while the first page is on its
   * way, rather than as its units are drawn.
   */
  prepare(): void {
    const media = this.deps.media();
    if (media.screenWidth > 0 || media.screenHeight > 0)
      prepareUnitMarkers(media, this.deps.measurer, this.ostrelXGlyph);
  }

  private paintOne(device: LiveDevice, regOnly: boolean): MarkerBitmap {
    const glyph = isOstrelXDevice(device) ? this.ostrelXGlyph : undefined;
    const media = this.deps.media();
    let icon: MarkerBitmap = defaultMarkerBitmap;
    if (media.screenWidth > 0 || media.screenHeight > 0) {
      // A unit without a registration shows its display name in the registration variant too (also an
      // Ostrel-X tracker, whose pill would otherwise stay empty).
      const showRegistration = (glyph !== undefined || regOnly) && device.registration !== '';
      const label = showRegistration ? device.registration : device.displayName;
      icon = new DeviceMarkerSvg(
        label,
        device.positionState,
        device.colour,
        device.beacons.length,
        this.deps.measurer,
        {
          heading: device.heading,
          customGlyph: glyph ?? null,
          assetDot: this.deps.isAssetTracker(device),
        },
      ).icon(media);
    }
    this.icons.set(deviceMarkerKey(device.serviceId, regOnly), icon);
    return icon;
  }

  /** A unit's own marker (give it the newest record held for the unit). */
  unitMarker(device: LiveDevice, visible = true): MapMarker {
    const serviceId = device.serviceId;
    return {
      id: serviceId,
      position: device.position,
      icon: this.iconOf(device),
      anchor: deviceMarkerAnchor,
      zIndex: deviceMarkerZIndex,
      visible,
      label: deviceMarkerLabel(device),
      onTap: () => this.deps.onUnitTap(serviceId),
    };
  }

  /** One unit: its pill; several: a count disc, or (below the cluster limit, or unclustered) its units. */
  async clusterMarker(cluster: MarkerCluster<LiveDevice>): Promise<DeviceClusterMarker> {
    const settings = this.deps.settings;
    const expand = (cluster.isMultiple && cluster.count < settings.clusterLimit) || !settings.showClustering;
    // The units are read only where they are needed: a large cluster's list is looked up on demand.
    const devices = expand || !cluster.isMultiple ? cluster.items : [];
    const onTap = () => this.deps.onClusterTap(cluster);
    const first = cluster.firstItem;
    if (!cluster.isMultiple && first) {
      return {
        // Keyed by the unit, not by its place: two units on one spot stay two markers, and a moving unit's
        // marker moves instead of being made again.
        id: `cluster_${first.serviceId}`,
        position: cluster.position,
        icon: this.iconOf(first),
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
}
