import { useEffect, useMemo, useRef, useState } from 'react';
import { logScreenView } from '../../core/analytics';
import { useLabel, useT } from '../../core/app_translations';
import { useLookup, useViewContext } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { useControllerState } from '../../core/state_controller';
import { appColor, AppColors } from '../../ui_kit/app_colors';
import { AppText } from '../../ui_kit/app_text';
import { CameraSwitchFrame, RoundCloseButton } from '../../ui_kit/full_screen_frame';
import { LoadingView } from '../../ui_kit/loading_view';
import { VideosController } from './videos_controller';
import { VideoDownloadController } from './video_download';
import { VideoEventMap } from './video_overlays';
import { RecordedPlayerView, type PlayerOption } from './video_player_controls';
import type { VideoRecord } from './video_records';
import styles from './video_views.module.css';

/** "Camera n" per channel (its number when given and at least 1, else its position); 1…n when two repeat. */
export function cameraLabelsOf(video: VideoRecord, cameraWord: string): string[] {
  const labels = video.channels.map((channel, index) => {
    const number =
      channel.channelNumber !== null && channel.channelNumber >= 1 ? channel.channelNumber : index + 1;
    return `${cameraWord} ${number}`;
  });
  if (new Set(labels).size === labels.length) return labels;
  return labels.map((_, index) => `${cameraWord} ${index + 1}`);
}

/** The digits a label ends with; else its place in the list (from 1); 1 when not listed. */
export function cameraNumberOfLabel(label: string, labels: readonly string[]): number {
  const digits = /(\d+)$/.exec(label.trim())?.[1];
  if (digits !== undefined && Number.isSafeInteger(Number(digits))) return Number(digits);
  const index = labels.indexOf(label);
  return index >= 0 ? index + 1 : 1;
}

/** The clip of a camera: the channel of that number, else the one at that position, else the first. */
export function channelUrlFor(video: VideoRecord, number: number): string | null {
  if (video.channels.length === 0) return null;
  const numbered = video.channels.find((channel) => channel.channelNumber === number);
  if (numbered) return numbered.url;
  if (number >= 1 && number <= video.channels.length) return video.channels[number - 1]!.url;
  return video.channels[0]!.url;
}

/** The event viewer's clip: the channel of the camera (no number counting as 1), else the first. */
export function eventChannelUrl(video: VideoRecord, camera: number): string | null {
  const channel = video.channels.find((each) => each.cameraNumber === camera) ?? video.channels[0];
  return channel ? channel.url : null;
}

const markerAssets: Readonly<Record<number, string>> = {
  112: 'assets/speeding_high_severity.svg',
  117: 'assets/braking_high_severity.svg',
  122: 'assets/cornering_high_severity.svg',
  127: 'assets/cornering_high_severity.svg',
  268: 'assets/cornering_high_severity.svg',
  191: 'assets/possible-incident-high.svg',
  300: 'assets/driver-activated-marker.svg',
};

/** The map marker of an event type; the blue pin for a type without its own. */
export function eventMarkerAsset(eventId: number | null): string {
  return markerAssets[eventId ?? 0] ?? 'assets/blue_pin.svg';
}

/**
 * Starts the recorded player for a clip once per clip shown: a later state does not start it again, so a
 * clip that cannot be played says so instead of retrying for ever. Leaving the view stops the player.
 */
function useRecordedStart(url: string | null, video: VideoRecord, channel: number): void {
  const context = useViewContext();
  const controller = useLookup(VideosController).player;
  const started = useRef<string | null>(null);
  useEffect(() => {
    if (url === null || url === '' || started.current === url) return;
    started.current = url;
    void controller.start(url, { video, channel }, context);
  }, [url, video, channel, controller, context]);
  useEffect(
    () => () => {
      started.current = null;
      controller.stop();
    },
    [controller],
  );
}

/** The recorded player with its options (the download), or nothing until the player is ready. */
function RecordedPlayer() {
  const t = useT();
  const downloads = useLookup(VideoDownloadController);
  const files = useLookup(PlatformServices).fileDownloads;
  const state = useControllerState(useLookup(VideosController).player);
  if (state.phase !== 'ready') return <span />;
  const { player, clip, downloadName: name } = state;
  const options: readonly PlayerOption[] = [
    {
      title: t('Download'),
      icon: 'download',
      onChosen: () => void downloads.downloadVideo(player.url, name, files),
    },
  ];
  const key = `${clip.video.serviceId}|${clip.channel}|${player.url}`;
  return <RecordedPlayerView key={key} player={player} options={options} />;
}

/** Shown instead of a player that could not open its clip, with the way back. */
function PlayerFailed({ onClose }: { onClose: () => void }) {
  const label = useLabel();
  const context = useViewContext();
  return (
    <div className={styles.failed}>
      <div className={styles.closeRow}>
        <span className={styles.closeCircle}>
          <RoundCloseButton onClose={onClose} />
        </span>
      </div>
      <div className={styles.loading} role="alert">
        <AppText
          text={label('videoCannotPlay')}
          colour={appColor(AppColors.whiteColor, context)}
          fontWeight={700}
          textAlign="center"
        />
      </div>
    </div>
  );
}

/**
 * What both viewers share: the screen view, one player start per clip, and the view that stands in for the
 * player until it is ready (or when it cannot play); none once it is ready.
 */
function useRecordedViewer(url: string | null, { video, channel, source, onClose }: RecordedViewerProps) {
  const context = useViewContext();
  const state = useControllerState(useLookup(VideosController).player);
  useEffect(() => {
    logScreenView(context, 'videos', 'video_playback', { subFeature: source });
  }, [context, source]);
  useRecordedStart(url, video, channel);
  if (state.phase === 'failed') return <PlayerFailed onClose={onClose} />;
  if (state.phase !== 'ready')
    return (
      <div className={styles.loading}>
        <LoadingView />
      </div>
    );
  return null;
}

export interface RecordedViewerProps {
  video: VideoRecord;
  /** The camera to start with. */
  channel: number;
  /** "saved_videos" or "new_videos". */
  source: string;
  onClose: () => void;
}

/** A requested clip with a tile per camera for switching between the cameras of one recording. */
export function RecordedVideoViewer({ video, channel, source, onClose }: RecordedViewerProps) {
  const t = useT();
  const cameraWord = t('Camera');
  const labels = useMemo(() => cameraLabelsOf(video, cameraWord), [video, cameraWord]);
  const [selected, setSelected] = useState(channel);
  const camera = labels.includes(`${cameraWord} ${selected}`)
    ? selected
    : labels[0] === undefined
      ? 1
      : cameraNumberOfLabel(labels[0], labels);
  const waiting = useRecordedViewer(channelUrlFor(video, camera), { video, channel, source, onClose });
  if (waiting) return waiting;
  return (
    <CameraSwitchFrame
      cameraLabels={labels}
      cameraNumber={camera}
      onCameraChanged={(label) => {
        if (labels.length > 1) setSelected(cameraNumberOfLabel(label, labels));
      }}
      onClose={onClose}
      player={<RecordedPlayer />}
    />
  );
}

/** An event clip under a small map of where the event happened. */
export function EventVideoViewer({ video, channel, source, onClose }: RecordedViewerProps) {
  const t = useT();
  const context = useViewContext();
  const waiting = useRecordedViewer(eventChannelUrl(video, channel), { video, channel, source, onClose });
  if (waiting) return waiting;
  const position = video.position;
  return (
    <div className={styles.playback}>
      <div className={styles.mapArea}>
        {position ? (
          <VideoEventMap
            position={position}
            location={video.location}
            markerAsset={eventMarkerAsset(video.eventId)}
          />
        ) : (
          <div className={styles.noLocation}>
            <span className={styles.noLocationBox}>
              <AppText
                text={t('No location found')}
                colour={appColor(AppColors.whiteColor, context)}
                fontSize={15}
                fontWeight={700}
                textAlign="center"
              />
            </span>
          </div>
        )}
        <div className={styles.closeRow}>
          <span className={styles.closeCircle}>
            <RoundCloseButton onClose={onClose} />
          </span>
          <span className={styles.flexible} />
        </div>
      </div>
      <div className={styles.player}>
        <RecordedPlayer />
      </div>
      <div className={styles.bottomInset} />
    </div>
  );
}
