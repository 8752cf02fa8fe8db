import { textOf } from '../../core/json_read';
import { type UserProfile } from '../../shared/session/user_profile';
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

/** The text forms of the account's asset tracker ids, worked out once per list. */
const assetTrackerTexts = new WeakMap<readonly unknown[], ReadonlySet<string>>();

function assetTrackerIdsOf(user: UserProfile | undefined): ReadonlySet<string> {
  const ids = user?.telematicsConfig.assetTrackerIds;
  if (!ids) return new Set();
  let texts = assetTrackerTexts.get(ids);
  if (!texts) {
    texts = new Set(ids.map((id) => textOf(id)));
    assetTrackerTexts.set(ids, texts);
  }
  return texts;
}

/** An asset tracker: its type id is the text form of one of the account's asset tracker ids. */
export function isAssetTracker(device: LiveDevice, user: UserProfile | undefined): boolean {
  return assetTrackerIdsOf(user).has(device.typeId);
}

function hidesOstrelX(mode: LiveMapMode): boolean {
  return mode === LiveMapMode.vehicles || mode === LiveMapMode.allDevices;
}

/** Whether the mode shows a unit, past the common filters; undefined when it shows every unit. */
function modeTest(filter: UnitFilter): ((device: LiveDevice) => boolean) | undefined {
  const user = filter.user;
  if (!user) return undefined;
  const assetIds = assetTrackerIdsOf(user);
  switch (filter.mode) {
    case LiveMapMode.vehicles:
      return (device) => !assetIds.has(device.typeId);
    case LiveMapMode.cameras: {
      const cameras = new Set(filter.liveStreamIds);
      return (device) => cameras.has(device.serviceId);
    }
    case LiveMapMode.assets:
      return (device) => assetIds.has(device.typeId);
    case LiveMapMode.ostrelX:
      return isOstrelXDevice;
    default:
      return undefined;
  }
}

/**
 * The units the mode and the side panel's choice show, in the order given. One pass: every state of the map
 * holds this list, and a stream of pushed units makes a state a frame.
 */
export function visibleDevicesOf(devices: Iterable<LiveDevice>, filter: UnitFilter): LiveDevice[] {
  const chosen = filter.selectedDeviceIds.length > 0 ? new Set(filter.selectedDeviceIds) : undefined;
  const dropOstrelX = hidesOstrelX(filter.mode);
  const shows = modeTest(filter);
  const shown: LiveDevice[] = [];
  for (const device of devices) {
    if (chosen && !chosen.has(device.serviceId)) continue;
    if (dropOstrelX && isOstrelXDevice(device)) continue;
    if (shows && !shows(device)) continue;
    shown.push(device);
  }
  return shown;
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

/**
 * The mode a selection moves the map to, or none to stay: tag mode for a tag; for a unit out of tag mode,
 * Ostrel-X mode for an Ostrel-X tracker, else all devices.
 */
export function modeForSelection(
  mode: LiveMapMode,
  held: LiveDevice | undefined,
  fromTag: boolean,
): LiveMapMode | undefined {
  if (fromTag) return LiveMapMode.ostrelE;
  if (mode !== LiveMapMode.ostrelE) return undefined;
  return held && isOstrelXDevice(held) ? LiveMapMode.ostrelX : LiveMapMode.allDevices;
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
  const assetIds = assetTrackerIdsOf(user);
  for (const device of devices) {
    if (isOstrelXDevice(device)) ostrelX += 1;
    else if (streams.has(device.serviceId)) cameras += 1;
    else if (user && assetIds.has(device.typeId)) assets += 1;
    else if (user) vehicles += 1;
  }
  return new Map<LiveMapMode, number>([
    [LiveMapMode.vehicles, vehicles],
    [LiveMapMode.cameras, cameras],
    [LiveMapMode.assets, assets],
    [LiveMapMode.ostrelX, ostrelX],
  ]);
}
