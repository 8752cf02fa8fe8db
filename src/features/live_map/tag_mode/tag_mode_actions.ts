import type { LiveMapHost } from '../live_map_host';
import type { LiveMapModalType, LiveMapMode } from '../live_map_mode';
import type { LiveDevice } from '../live_map_records';
import type { TagModeActions } from './tag_mode';
import type { TagPin } from '../../../shared/tags/tag_pin';

/** What only the tag mode asks of the live map, beside what the host offers every collaborator. */
export interface TagModeHost extends LiveMapHost {
  setMode(mode: LiveMapMode): void;
  /** The "detail_view" event of a marker or cluster tap. */
  logClusterTap(source: string, deviceId?: string, tagCount?: number): void;
  selectDevice(serviceId: string, tag?: TagPin, singleTag?: boolean): Promise<void>;
  /** Opens the sheet on a unit or a tag (either may be missing) as the kind of sheet given. */
  openSheet(device: LiveDevice | undefined, tag: TagPin | undefined, modalType: LiveMapModalType): void;
}

/** The tag mode's actions on the live map: what it may do there, and no more. */
export function tagModeActions(host: TagModeHost): TagModeActions {
  return {
    camera: host.camera,
    media: () => host.deps.media(),
    measurer: host.deps.measurer,
    logClusterTap: (source, deviceId, tagCount) => host.logClusterTap(source, deviceId, tagCount),
    selectDevice: (serviceId, tag, singleTag) => host.selectDevice(serviceId, tag, singleTag),
    emitState: () => host.emitState(),
    fitBounds: (points) => host.fitBounds(points),
    setMode: (mode) => host.setMode(mode),
    openSheet: (device, tag, modalType) => host.openSheet(device, tag, modalType),
    now: () => host.deps.timers.now(),
    reverseGeocode: (position, user, customerId) => host.reverseGeocode(position, user, customerId),
    debug: (message) => host.deps.debug(message),
  };
}
