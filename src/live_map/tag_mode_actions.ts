import type { LiveMapHost } from './live_map_host';
import type { TagModeActions } from './tag_mode';

/** The tag mode's actions on the live map: what it may do there, without the rest of the host. */
export function tagModeActions(host: LiveMapHost): TagModeActions {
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
