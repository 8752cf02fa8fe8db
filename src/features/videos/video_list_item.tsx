/*
 * Draws a video of the library as a row and passes the user's choices on. Labels, colours, icon
 * and the offered actions are worked out from the record through video_library at each render; the
 * only state kept here is whether the menu is open. Playing, saving and deleting each log an
 * analytics event first and then call the VideosController found by lookup. How a save or delete
 * ended is published in the library's state, not handled here.
 */
import { useState } from 'react';
import { logAnalyticsEvent } from '../../core/analytics';
import { useLabel, useT } from '../../core/app_translations';
import { useLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { InlineSvg } from '../../ui_kit/inline_icons';
import { SvgAsset } from '../../ui_kit/kit_primitives';
import { hexToColor } from '../../ui_kit/color';
import { VideosController } from './videos_controller';
import {
  canPlayVideo,
  canSaveVideo,
  dashcamEventKindOf,
  videoStatusAccentColour,
  videoStatusChipColours,
  videoStatusColour,
  videoStatusText,
} from './video_library';
import type { VideoRecord } from './video_records';
import styles from './video_list_item.module.css';

const blue = hexToColor('#2196F3');

/**
 * Only the event name, the video's serviceId and the sub-feature vary. The step is always "start":
 * the event is logged before the action, so it says nothing of how that ended.
 */
function logRowEvent(context: ViewContext, name: string, video: VideoRecord, subFeature: string): void {
  logAnalyticsEvent(context, name, {
    feature: 'videos',
    sub_feature: subFeature,
    screen: 'general_report',
    device_id: video.serviceId,
    source: 'main_page',
    step: 'start',
  });
}

/** The status chip and the camera's name of a tile. */
export function CameraStatusLabel({ status, channelText }: { status: string; channelText: string }) {
  const t = useT();
  // The status is matched in any case and an unknown one gets the failed look: "COMPLETED" shows
  // "Available" in white on #2E7D32.
  const chip = videoStatusChipColours(status);
  return (
    <span className={styles.cameraLabel}>
      <span className={styles.chip} style={{ background: chip.background, color: chip.text }}>
        {t(videoStatusText(status))}
      </span>
      <strong>{`${t('Camera')} ${channelText}`}</strong>
    </span>
  );
}

/** The row's menu: Save (when the video can be saved) and Delete, without a confirmation. */
function VideoActionMenu({ video, isSavedList, subFeature }: VideoListItemProps) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const controller = useLookup(VideosController);
  const [open, setOpen] = useState(false);
  const choose = (kind: 'save' | 'delete') => {
    // Closes the menu before the request starts, as a save or delete may take the row's video off
    // the list.
    setOpen(false);
    if (kind === 'save') {
      logRowEvent(context, 'video_save', video, subFeature);
      // Not awaited: the library catches failed requests itself and publishes the result as
      // videoSaved or partialFailure. While another save or delete runs, the call sends nothing.
      void controller.library.saveVideo(video);
    } else {
      logRowEvent(context, 'video_delete', video, subFeature);
      void controller.library.deleteVideo(video);
    }
  };
  // Save is offered only for a new video whose status allows it, Delete for every video. The
  // backdrop exists only while the menu is open, and a click on it closes the menu without
  // choosing.
  return (
    <span className={styles.menuAnchor}>
      <button
        type="button"
        className={styles.moreButton}
        aria-label={label('moreActions')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <InlineSvg width={24} height={24} viewBox="0 0 24 24">
          <circle cx="12" cy="5" r="2" fill="#000" />
          <circle cx="12" cy="12" r="2" fill="#000" />
          <circle cx="12" cy="19" r="2" fill="#000" />
        </InlineSvg>
      </button>
      {open ? (
        <>
          <span className={styles.menuBackdrop} onClick={() => setOpen(false)} />
          <span className={styles.menu} role="menu">
            {canSaveVideo(video, isSavedList) ? (
              <button type="button" role="menuitem" className={styles.save} onClick={() => choose('save')}>
                {t('Save')}
              </button>
            ) : null}
            <button type="button" role="menuitem" className={styles.delete} onClick={() => choose('delete')}>
              {t('Delete')}
            </button>
          </span>
        </>
      ) : null}
    </span>
  );
}

export interface VideoListItemProps {
  video: VideoRecord;
  /**
   * True for the saved list, where the menu leaves out Save.
   */
  isSavedList: boolean;
  /**
   * Goes only into the analytics events.
   */
  subFeature: string;
}

/**
 * One video of the library: driver, vehicle, date, time, location (as text), the event kind, the menu, and
 * one tile per camera with its status and, once the clip is available, a play button.
 */
export function VideoListItem({ video, isSavedList, subFeature }: VideoListItemProps) {
  const t = useT();
  const context = useViewContext();
  const controller = useLookup(VideosController);
  // Found by event id: 122 gives "Harsh Cornering", while null or an id that no kind holds gives
  // "Request Video".
  const kind = dashcamEventKindOf(video);
  // Stripe, card, chips and play buttons all follow video.status, so the tiles of one row show the
  // same status whichever camera they stand for.
  return (
    <article className={styles.row} data-testid="video-row" data-service-id={video.serviceId}>
      <span className={styles.stripe} style={{ background: videoStatusAccentColour(video.status) }} />
      <div className={styles.card} style={{ background: videoStatusColour(video.status) }}>
        <div className={styles.line}>
          <span className={styles.column}>
            <span>{video.driverName}</span>
            <strong>{video.dateText}</strong>
          </span>
          <span className={`${styles.column} ${styles.end}`}>
            <span>{video.registration}</span>
            <strong>{video.timeText}</strong>
          </span>
        </div>
        <div className={styles.location} data-testid="video-location">
          {video.location}
        </div>
        <div className={styles.line}>
          <span className={styles.pill}>
            <SvgAsset src={kind.icon} width={18} height={18} tint={blue} />
            <span>{t(kind.label)}</span>
          </span>
          <VideoActionMenu video={video} isSavedList={isSavedList} subFeature={subFeature} />
        </div>
        {video.channels.map((channel, index) => {
          // A camera without a number takes its place in the list, counted from 1: the second one
          // becomes 2. The same number is shown, used in the button's label and passed to
          // playVideoChannel.
          const number = channel.channelNumber ?? index + 1;
          // The index is part of the key because numbers can repeat: a camera numbered 2 followed
          // by one without a number gives 2 twice, but the keys 0-2 and 1-2.
          return (
            <div
              key={`${index}-${number}`}
              className={styles.tile}
              data-testid="camera-tile"
              data-video-url={channel.url}
            >
              <CameraStatusLabel status={video.status} channelText={String(number)} />
              {canPlayVideo(video) ? (
                <button
                  type="button"
                  className={styles.play}
                  aria-label={`${t('Camera')} ${number}`}
                  onClick={() => {
                    logRowEvent(context, 'video_playback', video, subFeature);
                    controller.playVideoChannel(video, number);
                  }}
                >
                  <InlineSvg width={30} height={30} viewBox="0 0 24 24">
                    <circle cx="12" cy="12" r="10" fill="#4CAF50" />
                    <path d="M10 8v8l6-4z" fill="#fff" />
                  </InlineSvg>
                </button>
              ) : null}
            </div>
          );
        })}
      </div>
    </article>
  );
}
