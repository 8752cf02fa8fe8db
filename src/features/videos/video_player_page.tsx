import { useEffect, useState } from 'react';
import { logAnalyticsEvent, logScreenView } from '../../core/analytics';
import { useT } from '../../core/app_translations';
import { useLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { readJsonObject, readList } from '../../core/json_read';
import { useControllerState } from '../../core/state_controller';
import { currentUser, SessionStore } from '../../shared/session/session_store';
import { TelematicsUser } from '../../shared/session/user_profile';
import { LoadingView } from '../../ui_kit/loading_view';
import { HlsPlayerView } from './hls_player_view';
import { VideosController } from './videos_controller';
import { RequestVideoButton, VideoPlayerSection } from './video_overlays';
import { parseLatLngText, parseTodayTimeUtc, VideoAddressSource } from './video_request';
import type { VideoRecord } from './video_records';
import styles from './videos_page.module.css';

/** The confirmation of a request from the live stream. */
export function logLiveVideoRequestConfirm(context: ViewContext, serviceId: string): void {
  logAnalyticsEvent(context, 'video_request', {
    feature: 'videos',
    sub_feature: 'live_streaming',
    screen: 'video_playback',
    device_id: serviceId,
    source: 'main_page',
    step: 'confirm',
  });
}

/** What the request from the live stream needs of its page. */
export interface LiveRequestPage {
  setRequesting(requesting: boolean): void;
  /** A short message at the bottom of the screen. */
  showMessage(text: string): void;
}

/**
 * The address of a geocode answer: its address parts joined (an empty text when it names none), or nothing
 * when the answer is not a JSON object.
 */
export function addressOf(status: number, body: string): string | null {
  const answer = status === 200 ? readJsonObject(body) : undefined;
  if (answer === undefined) return null;
  return (readList(answer, 'formatted_address_components') ?? [])
    .filter((part) => typeof part === 'string' || typeof part === 'number')
    .map(String)
    .join(', ');
}

/**
 * The live player's "Request Video": the address of where the vehicle stands, then the request for this
 * minute. A position that cannot be read or an address that cannot be found shows "Failed to get address"; a
 * refused request says so. Either way the page may ask again.
 */
export async function geocodeVideoLocation(
  page: LiveRequestPage,
  record: VideoRecord,
  context: ViewContext,
  failureText: string,
): Promise<void> {
  page.setRequesting(true);
  const store = context.tryLookup(SessionStore);
  const user = store ? currentUser(store) : undefined;
  logLiveVideoRequestConfirm(context, record.serviceId);
  const controller = context.lookup(VideosController);
  const addresses = context.tryLookup(VideoAddressSource) ?? VideoAddressSource.none();
  const now = new Date(context.tryLookup(PlatformServices)?.clock.now() ?? Date.now());
  let position;
  let start;
  try {
    position = parseLatLngText(record.location);
    start = parseTodayTimeUtc(record.timeText, now);
  } catch {
    position = null;
  }
  const answer =
    user && position
      ? await addresses.reverseGeocode(
          position,
          user,
          user instanceof TelematicsUser ? user.telematicsCustomerId : '',
        )
      : null;
  const address = answer ? addressOf(answer.status, answer.body) : null;
  if (address === null || !position || !start) {
    page.showMessage('Failed to get address');
    page.setRequesting(false);
    return;
  }
  const channel = record.channels[0]?.channelNumber ?? 1;
  const sent = await controller.submitLiveVideoRequest(
    record.serviceId,
    address,
    start,
    position,
    record.customerId,
    channel,
  );
  if (!sent) {
    page.showMessage(failureText);
    page.setRequesting(false);
  }
}

/** Step 4 of live streaming: the live player with its "Request Video" bar once the player is ready. */
export function VideoPlayerPage({
  video,
  onClose,
  showMessage,
}: {
  video: VideoRecord;
  onClose: () => void;
  showMessage: (text: string) => void;
}) {
  const t = useT();
  const context = useViewContext();
  const stream = useControllerState(useLookup(VideosController).live).stream;
  const [requesting, setRequesting] = useState(false);
  useEffect(() => {
    logScreenView(context, 'videos', 'video_playback', { subFeature: 'live_streaming' });
  }, [context]);
  if (stream.phase !== 'open')
    return (
      <div className={styles.centred}>
        <LoadingView />
      </div>
    );
  return (
    <RequestVideoButton
      video={video}
      onClose={onClose}
      player={
        <VideoPlayerSection
          player={<HlsPlayerView key={video.channels[0]?.url ?? ''} controller={stream.player} />}
        />
      }
      onRequest={() => {
        void geocodeVideoLocation(
          { setRequesting, showMessage },
          video,
          context,
          t('Sorry something went wrong, please try again later.'),
        );
      }}
      requesting={requesting}
    />
  );
}
