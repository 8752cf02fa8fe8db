import type { LatLng } from '../../core/lat_lng';
import type { UserProfile } from '../../shared/session/user_profile';
import { isZeroLatLng, ridesOnUnit } from './live_map_geometry';
import { LiveMapMode } from './live_map_mode';
import type { LiveDevice } from './live_map_records';
import type { LoadedDeviceCounts } from './live_map_state';
import { countDevicesByMode, devicesAwaitingGpsOf, visibleDevicesOf } from './live_map_unit_filters';
import type { RevisedMap } from './revised_map';

/** What decides which units are shown: the held and loaded units, the mode, the choice, the user. */
export interface ShownUnitsSource {
  /** Read only: its revision tells when a list worked out from it is out of date. */
  readonly devicesById: ReadonlyMap<string, LiveDevice> & Pick<RevisedMap<string, LiveDevice>, 'revision'>;
  readonly loadedDevices: readonly LiveDevice[];
  readonly mode: LiveMapMode;
  /** The side panel's chosen units; empty for all. */
  readonly selectedDeviceIds: readonly string[];
  readonly user: UserProfile | undefined;
  readonly liveStreamIds: readonly string[];
}

/** The key a worked-out list is kept under: it is worked out again when one of its parts changes. */
function sameKeys(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/**
 * The lists the live map works out from its units, each kept (the same array or record) until what it is
 * worked out from changes: every state carries them, and pushed units change only the held units.
 */
export class ShownUnits {
  private visibleCache: { key: readonly unknown[]; devices: readonly LiveDevice[] } | undefined;
  private awaitingGpsCache: { key: readonly unknown[]; devices: readonly LiveDevice[] } | undefined;
  private countsCache: { key: readonly unknown[]; counts: LoadedDeviceCounts } | undefined;

  constructor(private readonly source: ShownUnitsSource) {}

  /**
   * The held units the mode and the side panel's choice show. The same list until a unit, the mode, the
   * choice, the user or the live-stream list changes: the screen's lists over it (the side panel's index, the
   * tags) are worked out again only when it is a new one, not on every cluster refresh of a panned map.
   */
  visible(): readonly LiveDevice[] {
    const { devicesById, mode, selectedDeviceIds, user, liveStreamIds } = this.source;
    const key = [devicesById.revision, mode, selectedDeviceIds, user, liveStreamIds];
    const cached = this.visibleCache;
    if (cached && sameKeys(cached.key, key)) return cached.devices;
    const devices = visibleDevicesOf(devicesById.values(), { mode, selectedDeviceIds, user, liveStreamIds });
    this.visibleCache = { key, devices };
    return devices;
  }

  /** Loaded units that have not reported a GPS status yet (private units left out). */
  awaitingGps(): readonly LiveDevice[] {
    const { loadedDevices: from, mode } = this.source;
    const key = [from, from.length, mode];
    const cached = this.awaitingGpsCache;
    if (cached && sameKeys(cached.key, key)) return cached.devices;
    const devices = devicesAwaitingGpsOf(from, mode);
    this.awaitingGpsCache = { key, devices };
    return devices;
  }

  /** The points a fit shows: in tag mode the units carrying tags and `loosePoints`, else the visible units. */
  fitPoints(loosePoints: () => readonly LatLng[]): LatLng[] {
    if (this.source.mode !== LiveMapMode.ostrelE) return this.visible().map((device) => device.position);
    const carriers = this.visible()
      .filter((device) => !isZeroLatLng(device.position) && device.beacons.some(ridesOnUnit))
      .map((device) => device.position);
    return [...carriers, ...loosePoints()];
  }

  /** The units of each device type among `devices` (cameras are not counted as vehicles or assets). */
  countByMode(devices: readonly LiveDevice[]): Map<LiveMapMode, number> {
    return countDevicesByMode(devices, this.source.user, this.source.liveStreamIds);
  }

  /**
   * The loaded units by device type, all of them and those with a position. Counted again only when a page
   * brought units, a reload started or the user or live-stream list changed.
   */
  loadedCounts(): LoadedDeviceCounts {
    const { loadedDevices: from, user, liveStreamIds } = this.source;
    const key = [from, from.length, user, liveStreamIds];
    const cached = this.countsCache;
    if (cached && sameKeys(cached.key, key)) return cached.counts;
    const counts: LoadedDeviceCounts = {
      all: this.countByMode(from),
      placed: this.countByMode(from.filter((device) => !isZeroLatLng(device.position))),
    };
    this.countsCache = { key, counts };
    return counts;
  }
}
