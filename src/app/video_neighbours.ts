import { reverseGeocodeEvent } from '../reports/driver_performance_deps';
import { parseJourneyDay } from '../trips/journey_records';
import { JourneysApi, tripSessionOf } from '../trips/trip_apis';
import { VideoAddressSource, VideoJourneySource } from '../videos/video_request';
import { fallbackResponse } from '../core/rest_helpers';

/** The trips feature's journeys as the video requests read them, on the base URL. */
export function tripJourneySource(baseUrl: string): VideoJourneySource {
  const api = new JourneysApi(baseUrl);
  return new VideoJourneySource({
    fetchIndividualJourneys: (user, request) => api.fetchIndividualJourneys(tripSessionOf(user), request),
    parseJourneyDay,
    fetchJourneyTelemetry: (user, ownerId, byDriver, startUtc, endUtc) =>
      api
        .fetchJourneyTelemetry(tripSessionOf(user), ownerId, byDriver, startUtc, endUtc)
        .catch(() => fallbackResponse()),
  });
}

/** The live map's reverse geocoder as the live-stream request reads it, on the base URL. */
export function liveMapAddressSource(baseUrl: string): VideoAddressSource {
  return new VideoAddressSource((position, user, customerId) =>
    reverseGeocodeEvent(position, user, customerId, baseUrl).catch(() => fallbackResponse()),
  );
}
