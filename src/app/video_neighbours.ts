import { reverseGeocodeEvent } from '../reports/driver_performance_deps';
import { VideoAddressSource } from '../videos/video_request';
import { fallbackResponse } from '../core/rest_helpers';

/** The live map's reverse geocoder as the live-stream request reads it, on the base URL. */
export function liveMapAddressSource(baseUrl: string): VideoAddressSource {
  return new VideoAddressSource((position, user, customerId) =>
    reverseGeocodeEvent(position, user, customerId, baseUrl).catch(() => fallbackResponse()),
  );
}
