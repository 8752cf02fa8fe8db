/*
 * Answers which services have live-stream cameras, and which of those have the ignition on, from a
 * single vehicle list. Having no base URL, a failed module load and a failed request all end in
 * the same noLiveStreams answer, so a caller can't tell them apart.
 */
import { LiveStreamUnits, noLiveStreams, type LiveStreamIds } from '../core/live_stream_units';
import type { ViewContext } from '../core/lookup';
import { webBaseUrl } from '../core/root_context';
import { SessionStore } from '../sign_in/session/session_store';

/**
 * The live-stream cameras from the videos API for the session's user. The API code loads with the first
 * question, not with the feature list.
 */
export class VideoLiveStreamUnits extends LiveStreamUnits {
  constructor(private readonly context: ViewContext) {
    super();
  }

  async load(): Promise<LiveStreamIds> {
    const baseUrl = webBaseUrl();
    if (baseUrl === undefined || baseUrl === '') return noLiveStreams;
    try {
      // Both modules load in parallel, inside the try, so a failed import is caught like a failed
      // request.
      const [vehiclesModule, apisModule] = await Promise.all([
        import('./livestream_vehicle'),
        import('./video_apis'),
      ]);
      // Looked up on each load, not in the constructor, so the user is the session's current one.
      const store = this.context.lookup(SessionStore);
      const user = store.user ?? store.loginResult;
      const api = new apisModule.LivestreamApiClient(baseUrl);
      const vehicles = (await vehiclesModule.loadLivestreamVehicles(api, user)) ?? [];
      return {
        serviceIds: vehiclesModule.livestreamServiceIds(vehicles),
        ignitionOnServiceIds: vehiclesModule.ignitionOnLivestreamServiceIds(vehicles),
      };
    } catch {
      return noLiveStreams;
    }
  }
}
