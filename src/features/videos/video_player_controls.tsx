/*
 * Draws a recorded clip under the app's own controls and logs how far it is played. The player is
 * an external store: its reports cause a render, and an effect then checks the new value in the
 * next frame to end phases, log marks and start or stop timers. Button presses go the other way,
 * to the player, whose next report updates the picture. Timer handles, marks and the mounted flag
 * live in refs, so changing them draws nothing.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { logAnalyticsEvent } from '../../core/analytics';
import { useLabel, useT } from '../../core/app_translations';
import { useLookup, useViewContext, type ViewContext } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import type { VideoPlayer } from '../../platform/video_player/video_player';
import { telematicsTileBrandColour } from '../../ui_kit/app_colors';
import { InlineSvg } from '../../ui_kit/inline_icons';
import { VideosController } from './videos_controller';
import { VideoSectionSelectionType } from './videos_state';
import styles from './video_player_controls.module.css';

/** "m:ss" below an hour, else "h:mm:ss". */
export function formatPlayerDuration(durationMs: number): string {
  // Part seconds are cut off and negative values become zero: 59,999 ms gives "0:59", and
  // 3,725,000 ms is 3725 s and gives "1:02:05".
  const total = Math.max(0, Math.floor(durationMs / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = String(total % 60).padStart(2, '0');
  return hours === 0 ? `${minutes}:${seconds}` : `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`;
}

/** "video_playback" with the step ("play", "pause", "50%", "100%") of the clip on screen. */
export function logVideoPlaybackStep(context: ViewContext, controller: VideosController, step: string): void {
  // A recorded clip that is not closed takes precedence over an open live stream; with neither,
  // the device id is logged as empty. Any section other than the new or saved videos counts as
  // "request_video".
  const section = controller.state.section;
  const recorded = controller.player.state;
  const stream = controller.live.state.stream;
  const video =
    recorded.phase !== 'closed' ? recorded.clip.video : stream.phase === 'open' ? stream.video : null;
  let subFeature = 'request_video';
  if (section === VideoSectionSelectionType.newVideos) subFeature = 'new_videos';
  else if (section === VideoSectionSelectionType.savedVideo) subFeature = 'saved_videos';
  logAnalyticsEvent(context, 'video_playback', {
    feature: 'videos',
    sub_feature: subFeature,
    screen: 'video_playback',
    device_id: video?.serviceId ?? '',
    source: 'main_page',
    step,
  });
}

/**
 * Both "onPlay" and "timeout" hold the spinner back: the first for at most half a second after a
 * press on play, the second once buffering has lasted 30 seconds.
 */
type Phase = 'none' | 'onPlay' | 'timeout';

/**
 * The title is also the row's React key in the sheet, so titles must differ within one list.
 */
export interface PlayerOption {
  readonly title: string;
  readonly icon: 'download';
  readonly onChosen: () => void;
}

/**
 * React compares the values by identity, so the player must return the same object until something
 * changes; a fresh object on every read would make it render without end.
 */
function usePlayerValue(player: VideoPlayer) {
  return useSyncExternalStore(
    (listener) => player.subscribe(listener),
    () => player.value,
  );
}

/**
 * The app's controls over a recorded clip: play and pause, the progress bar, the time, and the options
 * sheet. While playing they hide a second after they were last shown; a tap shows them again. The 50 % and
 * 99 % marks are logged once in the life of the controls. Every timer ends with the view.
 */
export function VideoPlayerControls({
  player,
  options,
}: {
  player: VideoPlayer;
  options: readonly PlayerOption[];
}) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const controller = useLookup(VideosController);
  const clock = useLookup(PlatformServices).clock;
  const value = usePlayerValue(player);
  const [phase, setPhase] = useState<Phase>('none');
  const [controlsVisible, setControlsVisible] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  // A null handle means that no such timer is pending. The frame check relies on this to start a
  // timer once and not on every report.
  const timers = useRef<Record<'play' | 'buffering' | 'hide', unknown>>({
    play: null,
    buffering: null,
    hide: null,
  });
  const marks = useRef({ half: false, full: false });
  const shown = useRef(true);
  // The hide timer reads this ref when it fires; the value captured when it was set could be a
  // second old.
  const playingNow = useRef(value.playing);
  const frames = useLookup(PlatformServices).frames;

  const cancel = (name: 'play' | 'buffering' | 'hide') => {
    if (timers.current[name] !== null) clock.clearTimeout(timers.current[name]);
    timers.current[name] = null;
  };
  // Each name has at most one timer, and a new one replaces the old. The handle is cleared before
  // the callback runs, so the callback or a later check can start the timer again.
  const later = (name: 'play' | 'buffering' | 'hide', ms: number, run: () => void) => {
    cancel(name);
    timers.current[name] = clock.setTimeout(() => {
      timers.current[name] = null;
      if (shown.current) run();
    }, ms);
  };
  // A clip that is paused when the second is up keeps its controls.
  const startHideTimer = () =>
    later('hide', 1000, () => {
      if (playingNow.current) setControlsVisible(false);
    });
  // Setting the timer again restarts the full second. The bar stops its clicks from reaching the
  // surrounding tap area, so its slider and options button call this themselves.
  const showControls = () => {
    setControlsVisible(true);
    startHideTimer();
  };
  const resetPhase = () => {
    cancel('play');
    setPhase('none');
  };

  // The flag is set here as well as at creation because React may run the cleanup and then the
  // effect again on the same refs, as for a new clock; it would otherwise stay false and block
  // every timer.
  useEffect(() => {
    shown.current = true;
    const held = timers.current;
    return () => {
      shown.current = false;
      for (const handle of [held.play, held.buffering, held.hide])
        if (handle !== null) clock.clearTimeout(handle);
      held.play = held.buffering = held.hide = null;
    };
  }, [clock]);

  // Once the phase is "timeout" the spinner stays away for as long as that buffering lasts.
  const spinner = value.buffering && phase === 'none';
  // Phase resets and the marks follow the player's reports after the frame, never while it is drawn.
  useEffect(() => {
    playingNow.current = value.playing;
    // A newer value cancels the frame still waiting, so only the latest one is checked.
    const handle = frames.requestFrame(() => {
      if (!shown.current) return;
      if (phase !== 'none' && value.playing && !value.buffering) resetPhase();
      if (!value.playing && phase === 'onPlay') resetPhase();
      if (value.initialized && value.playing && value.durationMs > 0) {
        // At 30,000 of 60,000 ms the fraction is 0.5 and "50%" is logged; "100%" is logged from
        // 59,400 ms, not at the very end. A jump straight to the end while playing logs both, in
        // that order. Seeking back logs neither again, and a duration of zero is kept out of the
        // division above.
        const fraction = value.positionMs / value.durationMs;
        if (!marks.current.half && fraction >= 0.5) {
          marks.current.half = true;
          logVideoPlaybackStep(context, controller, '50%');
        }
        if (!marks.current.full && fraction >= 0.99) {
          marks.current.full = true;
          logVideoPlaybackStep(context, controller, '100%');
        }
      }
      if (spinner) {
        // Reports keep arriving while the clip buffers; the null check lets the 30 seconds run on
        // instead of starting over with each one.
        if (timers.current.buffering === null) later('buffering', 30_000, () => setPhase('timeout'));
      } else {
        // Hiding the spinner for any reason, including a press on play, ends the count, so the
        // next spinner gets its full 30 seconds.
        cancel('buffering');
        if (!value.buffering && phase === 'timeout') setPhase('none');
      }
      // Covers playback that began without a tap on the controls. A running timer is left alone,
      // so position reports do not postpone the hiding.
      if (value.playing && controlsVisible && timers.current.hide === null) startHideTimer();
    });
    return () => frames.cancelFrame(handle);
    // The timers and marks live in refs; only the player's value and the drawn flags start a new check.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value, phase, controlsVisible, spinner]);

  const togglePlay = async () => {
    // Reads the player itself and not the rendered value. The snapshot is taken before the awaits,
    // so pause or play is decided by the state at the press.
    const at = player.value;
    if (!at.initialized) {
      await player.initialize().catch(() => undefined);
      await player.seekTo(0);
    }
    if (at.playing) {
      logVideoPlaybackStep(context, controller, 'pause');
      await player.pause();
      // Without the cancel a timer from before the pause would stay pending and could hide the
      // controls early if playing resumed within its second.
      cancel('hide');
      setControlsVisible(true);
      if (phase === 'onPlay') resetPhase();
      return;
    }
    // Logged before the player answers, so the event records the press and not a successful start.
    logVideoPlaybackStep(context, controller, 'play');
    setPhase('onPlay');
    later('play', 500, () => setPhase('none'));
    await player.play();
    // Called after the wait, so the second before hiding counts from when the player has accepted
    // the play.
    showControls();
  };

  // At 15,000 of 60,000 ms this gives 25. An unknown length gives 0, and the cap keeps a position
  // beyond the duration inside the bar. The slider's background uses it twice: white up to the
  // position, then a lighter band up to the buffered part.
  const percent = (ms: number) => (value.durationMs > 0 ? Math.min(100, (ms / value.durationMs) * 100) : 0);
  return (
    <div className={styles.controls} onClick={showControls} data-testid="player-controls">
      {spinner ? (
        <span className={styles.spinner} role="progressbar" aria-label={t('Loading...')}>
          <span style={{ borderColor: telematicsTileBrandColour(context).toCss() }} />
        </span>
      ) : null}
      {controlsVisible ? (
        <div className={styles.bar} data-testid="player-bar" onClick={(event) => event.stopPropagation()}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={value.playing ? label('pauseReplay') : label('playReplay')}
            onClick={() => {
              void togglePlay();
            }}
          >
            <InlineSvg width={28} height={28} viewBox="0 0 24 24">
              {value.playing ? (
                <path d="M6 5h4v14H6zM14 5h4v14h-4z" fill="white" />
              ) : (
                <path d="M8 5v14l11-7z" fill="white" />
              )}
            </InlineSvg>
          </button>
          {value.initialized ? (
            <input
              className={styles.progress}
              type="range"
              min={0}
              max={Math.max(1, value.durationMs)}
              value={value.positionMs}
              aria-label={label('videoPosition')}
              style={{
                background: `linear-gradient(to right, #fff ${percent(value.positionMs)}%, rgba(255,255,255,0.38) ${percent(value.positionMs)}% ${percent(value.bufferedMs)}%, rgba(255,255,255,0.12) ${percent(value.bufferedMs)}%)`,
              }}
              onChange={(event) => {
                void player.seekTo(Number(event.currentTarget.value));
                showControls();
              }}
            />
          ) : (
            <span className={styles.flexible} />
          )}
          {value.initialized ? (
            <span className={styles.time}>
              {`${formatPlayerDuration(value.positionMs)} / ${formatPlayerDuration(value.durationMs)}`}
            </span>
          ) : null}
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('Options')}
            onClick={() => {
              showControls();
              // With no options the press only keeps the controls up. The sheet is drawn apart
              // from the bar, so it stays open when the controls hide beneath it.
              if (options.length > 0) setSheetOpen(true);
            }}
          >
            <InlineSvg width={24} height={24} viewBox="0 0 24 24">
              <circle cx="12" cy="5" r="2" fill="white" />
              <circle cx="12" cy="12" r="2" fill="white" />
              <circle cx="12" cy="19" r="2" fill="white" />
            </InlineSvg>
          </button>
        </div>
      ) : null}
      {sheetOpen ? (
        <div className={styles.sheetBackdrop} onClick={() => setSheetOpen(false)}>
          <div className={styles.sheet} role="menu" onClick={(event) => event.stopPropagation()}>
            {options.map((option) => (
              <button
                key={option.title}
                type="button"
                role="menuitem"
                className={styles.sheetRow}
                onClick={() => {
                  // The sheet is closed before the choice runs, so it goes away even if the
                  // callback throws.
                  setSheetOpen(false);
                  option.onChosen();
                }}
              >
                <InlineSvg width={24} height={24} viewBox="0 0 24 24">
                  <path d="M12 4v10m-5-5 5 5 5-5M5 19h14" stroke="white" strokeWidth={2} fill="none" />
                </InlineSvg>
                <span>{option.title}</span>
              </button>
            ))}
            <button type="button" className={styles.sheetRow} onClick={() => setSheetOpen(false)}>
              <span>{t('Cancel')}</span>
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** The recorded clip's picture (the player's own element) under the app's controls. */
export function RecordedPlayerView({
  player,
  options,
}: {
  player: VideoPlayer;
  options: readonly PlayerOption[];
}) {
  const host = useRef<HTMLDivElement>(null);
  // The host is rendered without React children, so the player's element can live in it untouched
  // by later renders. What attach returns serves as the cleanup, which runs on unmount and before
  // another player is attached. A layout effect does this before the browser paints.
  useLayoutEffect(() => {
    if (!host.current) return undefined;
    return player.attach(host.current);
  }, [player]);
  return (
    <div className={styles.playerBox} data-testid="recorded-player">
      <div ref={host} className={styles.picture} />
      <VideoPlayerControls player={player} options={options} />
    </div>
  );
}
