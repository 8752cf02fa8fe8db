import { LiveStreamUnits, noLiveStreams, type LiveStreamIds } from '../../core/live_stream_units';
import type { ViewContext } from '../../core/lookup';
import { webBaseUrl } from '../../core/root_context';
import { SessionStore } from '../../shared/session/session_store';

/** The permission without which no live-stream vehicle is asked for (as the videos' vehicle list has it). */
const LIVE_STREAM_PERMISSION = 'can_access_tolmera_reports';

/**
 * The live-stream cameras from the videos API for the session's user. The request's code loads with the
 * first question, not with the feature list.
 */
export class VideoLiveStreamUnits extends LiveStreamUnits {
  constructor(private readonly context: ViewContext) {
    super();
  }

  async load(): Promise<LiveStreamIds> {
    const baseUrl = webBaseUrl();
    if (baseUrl === undefined || baseUrl === '') return noLiveStreams;
    try {
      // Only a chosen customer's user holds the permissions: before the choice there is none.
      const user = this.context.lookup(SessionStore).user;
      if (!user || !user.permissions.includes(LIVE_STREAM_PERMISSION)) return noLiveStreams;
      // Only the request and its ids: the vehicle and clip records (and their text decoding) stay unloaded.
      const devices = await import('./livestream_devices');
      const response = await devices.fetchLivestreamVehicles(
        { baseUrl },
        user.telematicsCustomerId,
        user.token,
      );
      return devices.liveStreamIdsOf(response);
    } catch {
      return noLiveStreams;
    }
  }
}
