import { valueEntry } from '../../../core/lookup';
import { PlatformServices } from '../../../core/platform_services';
import { makeFakePlatform } from '../../../core/testing/fake_platform';
import { SessionStore } from '../../../shared/session/session_store';
import { SessionUser } from '../../../shared/session/user_profile';
import { captureContext, kitEntries } from '../../../ui_kit/testing/kit_test_support';
import { LivestreamApiClient, VideoRequestApiClient } from '../video_apis';
import { VideoJourneySource } from '../video_request';
import { VideosController } from '../videos_controller';

export const LIVE_BASE = 'https://api.qorvin.test';
export const LIVE_DEVICES = '/vapi/v2/telematics/livestream/getdevices/';
export const LIVE_STREAM = `${LIVE_BASE}/vapi/v2/telematics/livestream/data/`;

/**
 * A videos controller whose signed-in user may stream, and whose live-stream vehicle list answers with the
 * given services (as the server lists them: serviceId, vehicle_registration, name, ignitionState, …).
 */
export function liveStreamSetUp(services: readonly unknown[], platform = makeFakePlatform()) {
  const store = new SessionStore();
  store.user = new SessionUser(
    {
      id: 50533,
      telematics_customer_id: '880533',
      groups: [1],
      groups_map: { g: { id: 1, permissions: { can_access_tolmera_reports: true } } },
    },
    { userId: '318842', token: 'tok-1' },
  );
  /** The platform and the session, for a view tree rendered with the controller. */
  const entries = [valueEntry(PlatformServices, platform), valueEntry(SessionStore, store)];
  const context = captureContext([...kitEntries(), ...entries]);
  platform.http.on('GET', (url) => url.pathname === LIVE_DEVICES, {
    status: 200,
    body: JSON.stringify({ success: true, services }),
  });
  const controller = new VideosController(
    new VideoRequestApiClient(LIVE_BASE),
    VideoJourneySource.none(),
    new LivestreamApiClient(LIVE_BASE),
  );
  return { platform, context, controller, entries };
}
