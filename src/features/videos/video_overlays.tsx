import { Suspense, useEffect, type ReactNode } from 'react';
import { useT } from '../../core/app_translations';
import { useOptionalLookup } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { LazyPositionMap } from '../../shared/maps/lazy_map_views';
import { isBlank } from '../../core/text_utils';
import { RoundCloseButton } from '../../ui_kit/full_screen_frame';
import { Color } from '../../ui_kit/color';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { LoadingView } from '../../ui_kit/loading_view';
import type { MapPosition, VideoRecord } from './video_records';
import styles from './video_overlays.module.css';

/** "hh:mm" gains ":00"; any other text stays as it is. */
export function timeWithSeconds(text: string): string {
  return text.includes(':') && text.split(':').length === 2 ? `${text}:00` : text;
}

/** The end of a clip: its start plus its duration in seconds (60 when not a number), hours not wrapped. */
export function videoEndTimeText(time: string, duration: string): string {
  const parts = timeWithSeconds(time).split(':');
  if (parts.length < 3 || !parts.slice(0, 3).every((part) => /^\d+$/.test(part))) return '??:??:??';
  const [hours, minutes, seconds] = parts.slice(0, 3).map(Number) as [number, number, number];
  const length = /^[+-]?\d+$/.test(duration.trim()) ? Number.parseInt(duration.trim(), 10) : 60;
  const end = hours * 3600 + minutes * 60 + seconds + length;
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(end / 3600))}:${two(Math.floor(end / 60) % 60)}:${two(end % 60)}`;
}

/**
 * A player over the whole screen, black, with a close button at the top left and a bar at the top right. It
 * lets the screen turn and hides the system bars while it is shown, and gives both back when it goes.
 */
export function FullScreenVideoLayout({
  player,
  bar,
  onClose,
}: {
  player: ReactNode;
  bar: ReactNode;
  onClose: () => void;
}) {
  const systemUi = useOptionalLookup(PlatformServices)?.systemUi;
  useEffect(() => {
    if (!systemUi) return undefined;
    void systemUi.setPreferredOrientations(['landscapeRight', 'landscapeLeft', 'portraitUp']);
    void systemUi.setSystemUiMode('immersiveSticky');
    return () => {
      void systemUi.setSystemUiMode('edgeToEdge');
      void systemUi.setPreferredOrientations(['portraitUp']);
    };
  }, [systemUi]);
  return (
    <div className={styles.fullScreen}>
      <div className={styles.fill}>{player}</div>
      <div className={styles.topRow}>
        <span className={styles.closeCircle}>
          <RoundCloseButton onClose={onClose} />
        </span>
        <span className={styles.flexible} />
        <span className={styles.bar}>{bar}</span>
      </div>
    </div>
  );
}

const requestBlue = Color.fromArgb32(0xff2196f3);

/**
 * The live player over the whole screen with its bar: "Request Video" (a spinner while a request runs) and
 * the clip's time range.
 */
export function RequestVideoButton({
  video,
  onClose,
  player,
  onRequest,
  requesting,
}: {
  video: VideoRecord;
  onClose: () => void;
  player: ReactNode;
  onRequest: () => void;
  requesting: boolean;
}) {
  const t = useT();
  const bar = (
    <div className={styles.requestBar}>
      {requesting ? (
        <span className={styles.requestSpinner} data-testid="request-spinner">
          <LoadingView colour={Color.fromArgb32(0)} />
        </span>
      ) : (
        <button type="button" className={styles.requestAction} onClick={onRequest}>
          <SvgAsset src="assets/request_video_button.svg" width={20} height={20} tint={requestBlue} />
          <span>{t('Request Video')}</span>
        </button>
      )}
      <span className={styles.requestTimes}>
        {`${timeWithSeconds(video.timeText)} - ${videoEndTimeText(video.timeText, video.duration)}  `}
      </span>
    </div>
  );
  return <FullScreenVideoLayout player={player} bar={bar} onClose={onClose} />;
}

/** The player area of a player page: the player, centred. */
export function VideoPlayerSection({ player }: { player: ReactNode }) {
  return <div className={styles.section}>{player}</div>;
}

/** Covers a live stream that has ended. */
export function EndOfStreamOverlay() {
  const t = useT();
  return (
    <div className={styles.endOfStream}>
      <strong>{t('End of stream')}</strong>
      <span className={styles.dim}>{t('Please request a new stream to continue viewing.')}</span>
    </div>
  );
}

export interface VideoEventMapProps {
  position: MapPosition;
  /** The video's location text; shown as "—" when empty. */
  location: string;
  /** The marker's SVG asset (the event kind's); the map's default marker when absent. */
  markerAsset?: string;
}

/**
 * The map of where an event video was recorded, on the app's map view, above its location caption.
 * The caption is text: a location never becomes markup.
 */
export function VideoEventMap({ position, location, markerAsset }: VideoEventMapProps) {
  const caption = isBlank(location) ? '—' : location;
  return (
    <div className={styles.eventMap} data-latitude={position.latitude} data-longitude={position.longitude}>
      <div className={styles.map}>
        <Suspense fallback={null}>
          <LazyPositionMap
            mapKey="event_map"
            latitude={position.latitude}
            longitude={position.longitude}
            zoom={16}
            markerId="event_marker"
            markerLabel={caption}
            {...(markerAsset === undefined ? {} : { markerAsset })}
          />
        </Suspense>
      </div>
      <div className={styles.caption} data-testid="event-map-caption">
        {caption}
      </div>
    </div>
  );
}
