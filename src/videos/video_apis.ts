import type { RestCallOptions } from '../core/rest_helpers';
import type { HttpResponse } from '../platform/http/http';
import { fetchLivestreamVehicles } from './livestream_vehicle';

/** REST clients of the videos subsystem, made on the base URL; their calls come with the videos work. */
export class VideoRequestApiClient {
  constructor(readonly baseUrl: string) {}
}

export class LivestreamApiClient {
  constructor(readonly baseUrl: string) {}

  /** The customer's live-stream devices; never rejects. */
  fetchLivestreamVehicles(
    telematicsCustomerId: string,
    token: string,
    options?: RestCallOptions,
  ): Promise<HttpResponse> {
    return fetchLivestreamVehicles(this, telematicsCustomerId, token, options);
  }
}
