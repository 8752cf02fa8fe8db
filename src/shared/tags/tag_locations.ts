import { fallbackResponse } from '../../core/rest_helpers';
import type { HttpResponse } from '../../platform/http/http';

/**
 * The customer's tag locations (the ble-trackers list: a JSON object whose "locations" holds the tags).
 * Never rejects: a session without a telematics customer or token, or any other error, answers status 408
 * with the body "{}", as a request without an answer does.
 */
export async function fetchTagLocations(api: { fetchTags(): Promise<HttpResponse> }): Promise<HttpResponse> {
  try {
    return await api.fetchTags();
  } catch {
    return fallbackResponse();
  }
}
