/*
 * Adapts the trips feature's journey API to the journey source of the videos, turning the user
 * into a trip session for each request.
 */
import { parseJourneyDay } from '../trips/journey_records';
import { JourneysApi, tripSessionOf } from '../trips/trip_apis';
import { VideoJourneySource } from '../videos/video_request';
import { fallbackResponse } from '../core/rest_helpers';

/** The trips feature's journeys as the video requests read them, on the base URL. */
export function tripJourneySource(baseUrl: string): VideoJourneySource {
  const api = new JourneysApi(baseUrl);
  return new VideoJourneySource({
    fetchIndividualJourneys: (user, request) => api.fetchIndividualJourneys(tripSessionOf(user), request),
    parseJourneyDay,
    // A rejected telemetry request resolves to the fallback response instead, while a failed
    // journey list still rejects to the caller.
    fetchJourneyTelemetry: (user, ownerId, byDriver, startUtc, endUtc) =>
      api
        .fetchJourneyTelemetry(tripSessionOf(user), ownerId, byDriver, startUtc, endUtc)
        .catch(() => fallbackResponse()),
  });
}
