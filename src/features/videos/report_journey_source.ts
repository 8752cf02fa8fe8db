import { fallbackResponse } from '../../core/rest_helpers';
import { JourneysApi, tripSessionOf } from '../../shared/report_wizard/report_apis';
import { parseJourneyDay } from '../../shared/report_wizard/report_records';
import { VideoJourneySource } from './video_request';

/** A vehicle's journeys as the video requests read them: the report wizards' journeys API on the base URL. */
export function reportJourneySource(baseUrl: string): VideoJourneySource {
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
