/*
 * Shows the live stream in an iframe and connects that frame to the controller. FrameHlsPlayerPage
 * turns method calls into posted commands and matches the replies to them by id, while reports
 * without an id go on to the controller as events. HlsPlayerView creates one such page object per
 * controller, feeds it the window's messages and hands it over once the iframe has loaded. The
 * overlays and the button are drawn from the controller's state alone, so a click changes the
 * picture only through that state.
 */
import { useEffect, useRef } from 'react';
import { useLabel, useT } from '../../core/app_translations';
import { useControllerState } from '../../core/state_controller';
import type { HlsPageMessage, HlsPlayerController, HlsPlayerPage } from './hls_player_controller';
import { readPlayerReport } from './hls_player_page/frame_protocol';
import { EndOfStreamOverlay } from './video_overlays';
import { LoadingView } from '../../ui_kit/loading_view';
import styles from './hls_player_view.module.css';

/** The address of the stored player page, on the app's own origin. */
export const HLS_PLAYER_PAGE = '/hls_player.html';

/**
 * The player page in its frame, driven by named commands. Only messages from that frame's window and the
 * app's own origin are read; a command the page does not answer is left pending until the frame goes.
 */
export class FrameHlsPlayerPage implements HlsPlayerPage {
  /**
   * Ids are never reused within one instance, so a late reply cannot settle a newer command.
   */
  private nextId = 1;
  /**
   * Commands still waiting for a reply, by id; an entry leaves when its reply arrives.
   */
  private readonly pending = new Map<
    number,
    (reply: { ok: boolean; error?: string; duration?: number; currentTime?: number }) => void
  >();

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly onEvent: (message: HlsPageMessage) => void,
  ) {}

  /** Takes one window message; true when it came from this frame. */
  receive(event: MessageEvent): boolean {
    if (event.source !== this.frame.contentWindow || event.origin !== window.location.origin) return false;
    const report = readPlayerReport(event.data);
    // A message from the frame that cannot be read still counts as the frame's own, but has no
    // effect.
    if (!report) return true;
    if ('reply' in report) {
      // The entry is removed before it is settled, so a second reply with the same id, or one with
      // an id never asked, finds nothing and is ignored.
      const settle = this.pending.get(report.reply);
      this.pending.delete(report.reply);
      settle?.(report);
    } else this.onEvent(report);
    return true;
  }

  private post(message: unknown): void {
    this.frame.contentWindow?.postMessage(message, window.location.origin);
  }

  /**
   * Sends a command under a fresh id and resolves with the page's reply, also when that says ok:
   * false; what a failure means is left to the caller.
   */
  private ask(command: 'play' | 'pause' | 'times') {
    const id = this.nextId++;
    return new Promise<{ ok: boolean; error?: string; duration?: number; currentTime?: number }>(
      (resolve) => {
        // The resolver is stored before the command is posted, so no reply can arrive without its
        // entry.
        this.pending.set(id, resolve);
        this.post({ command, id });
      },
    );
  }

  /**
   * Resolves as soon as the command is posted: a load carries no id and gets no reply, so this
   * does not mean that the stream has loaded.
   */
  load(url: string): Promise<void> {
    this.post({ command: 'load', url });
    return Promise.resolve();
  }

  /**
   * Turns a reply with ok: false into a rejection carrying the page's error text.
   */
  async play(): Promise<void> {
    const reply = await this.ask('play');
    if (!reply.ok) throw new Error(reply.error ?? 'play() failed');
  }

  async pause(): Promise<void> {
    await this.ask('pause');
  }

  async times(): Promise<{ duration: number; currentTime: number }> {
    // A value missing from the reply becomes NaN for the duration, meaning unknown, and 0 for the
    // current time.
    const reply = await this.ask('times');
    return { duration: reply.duration ?? Number.NaN, currentTime: reply.currentTime ?? 0 };
  }
}

/** The live stream: the player page's frame with the app's play/pause over it and the end-of-stream cover. */
export function HlsPlayerView({ controller }: { controller: HlsPlayerController }) {
  const label = useLabel();
  const t = useT();
  const value = useControllerState(controller);
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    const page = new FrameHlsPlayerPage(element, (message) => controller.handleMessage(message));
    // The window's message event also brings messages from other sources; receive sorts them out
    // by window and origin.
    const listener = (event: MessageEvent) => void page.receive(event);
    window.addEventListener('message', listener);
    // The controller gets the page only after the iframe's load event, because a command posted
    // before the page's script listens would be lost.
    const attach = () => controller.attachPage(page);
    element.addEventListener('load', attach);
    element.addEventListener('error', () => controller.failLoad());
    return () => {
      window.removeEventListener('message', listener);
      element.removeEventListener('load', attach);
    };
  }, [controller]);
  // While loading, buffering or complete there is no button; a loading sign or the end-of-stream
  // cover is shown instead.
  const showsButton = ['playing', 'paused', 'stop', 'loaded'].includes(value.state);
  return (
    <div className={styles.box} data-testid="hls-player" data-state={value.state}>
      <iframe ref={frame} className={styles.frame} src={HLS_PLAYER_PAGE} title={t('Live Streaming')} />
      {value.position === 0 && <div className={styles.cover} />}
      {(value.state === 'loading' || value.state === 'buffering') && (
        <div className={styles.layer}>
          <LoadingView />
        </div>
      )}
      <div className={value.controlsVisible ? styles.controls : `${styles.controls} ${styles.hidden}`}>
        {showsButton && (
          <button
            type="button"
            className={styles.playPause}
            aria-label={value.state === 'paused' ? label('playReplay') : label('pauseReplay')}
            onClick={() => void (value.state === 'playing' ? controller.pause() : controller.play())}
          >
            {value.state === 'paused' ? '▶' : '❚❚'}
          </button>
        )}
      </div>
      {value.state === 'complete' && (
        <div className={styles.layer}>
          <EndOfStreamOverlay />
        </div>
      )}
    </div>
  );
}
