import { textOf } from '../core/json_read';
import { type UserProfile } from '../sign_in/session/user_profile';
import { LiveMapMode } from './live_map_mode';
import { isOstrelXDevice, type LiveDevice } from './live_map_records';

/** What decides which held units the map shows. */
export interface UnitFilter {
  readonly mode: LiveMapMode;
  /** The side panel's chosen units; empty for all. */
  readonly selectedDeviceIds: readonly string[];
  /** The signed-in user (the asset tracker ids); without one only the common filters apply. */
  readonly user: UserProfile | undefined;
  readonly liveStreamIds: readonly string[];
}

/** An asset tracker: its type id is the text form of one of the account's asset tracker ids. */
export function isAssetTracker(device: LiveDevice, user: UserProfile | undefined): boolean {
  const ids = user?.telematicsConfig.assetTrackerIds ?? [];
  return ids.some((id) => textOf(id) === device.typeId);
}

function hidesOstrelX(mode: LiveMapMode): boolean {
  return mode === LiveMapMode.vehicles || mode === LiveMapMode.allDevices;
}

/** The units the mode and the side panel's choice show, in the order given. */
export function visibleDevicesOf(devices: Iterable<LiveDevice>, filter: UnitFilter): LiveDevice[] {
  let shown = [...devices];
  if (filter.selectedDeviceIds.length > 0) {
    const chosen = new Set(filter.selectedDeviceIds);
    shown = shown.filter((device) => chosen.has(device.serviceId));
  }
  if (hidesOstrelX(filter.mode)) shown = shown.filter((device) => !isOstrelXDevice(device));
  const user = filter.user;
  if (!user) return shown;
  switch (filter.mode) {
    case LiveMapMode.vehicles:
      return shown.filter((device) => !isAssetTracker(device, user));
    case LiveMapMode.cameras: {
      const cameras = new Set(filter.liveStreamIds);
      return shown.filter((device) => cameras.has(device.serviceId));
    }
    case LiveMapMode.assets:
      return shown.filter((device) => isAssetTracker(device, user));
    case LiveMapMode.ostrelX:
      return shown.filter(isOstrelXDevice);
    default:
      return shown;
  }
}

/** Loaded units that have not reported a GPS status yet (private units left out). */
export function devicesAwaitingGpsOf(loaded: readonly LiveDevice[], mode: LiveMapMode): LiveDevice[] {
  const dropOstrelX = hidesOstrelX(mode);
  return loaded.filter(
    (device) =>
      device.gpsStatus.trim() === '' && !device.isPrivate && !(dropOstrelX && isOstrelXDevice(device)),
  );
}

/** Units can be selected in the mode (Ostrel-X trackers not where the mode hides them). */
export function selectableIn(device: LiveDevice, mode: LiveMapMode): boolean {
  return !(isOstrelXDevice(device) && hidesOstrelX(mode));
}

/** The units of each device type among `devices` (cameras are not counted as vehicles or assets). */
export function countDevicesByMode(
  devices: readonly LiveDevice[],
  user: UserProfile | undefined,
  liveStreamIds: readonly string[],
): Map<LiveMapMode, number> {
  let vehicles = 0;
  let cameras = 0;
  let assets = 0;
  let ostrelX = 0;
  const streams = new Set(liveStreamIds);
  for (const device of devices) {
    if (isOstrelXDevice(device)) ostrelX += 1;
    else if (streams.has(device.serviceId)) cameras += 1;
    else if (user && isAssetTracker(device, user)) assets += 1;
    else if (user) vehicles += 1;
  }
  return new Map<LiveMapMode, number>([
    [LiveMapMode.vehicles, vehicles],
    [LiveMapMode.cameras, cameras],
    [LiveMapMode.assets, assets],
    [LiveMapMode.ostrelX, ostrelX],
  ]);
}
