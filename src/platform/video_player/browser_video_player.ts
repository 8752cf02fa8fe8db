/*
 * Wraps one `<video>` element and turns its state into value snapshots. Media events and the play,
 * pause and seek methods all end in `refresh`, which reads the element afresh, replaces `current`
 * and then tells the subscribers. The element gets its source in `initialize`, so creating a
 * player loads nothing. `dispose` ends the reporting for good and drops the source.
 */
import {
  initialPlayerValue,
  type VideoPlayer,
  type VideoPlayers,
  type VideoPlayerValue,
} from './video_player';

/**
 * A duration is NaN before the metadata is there and Infinity for an endless stream; both become
 * 0. 12.3456 seconds gives 12346.
 */
const millis = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1000) : 0);

/** A player over one `<video>` element that the browser never shows its own controls on. */
export class BrowserVideoPlayer implements VideoPlayer {
  private current: VideoPlayerValue = initialPlayerValue;
  private readonly listeners = new Set<() => void>();
  private readonly element: HTMLVideoElement;
  private disposed = false;

  constructor(readonly url: string) {
    this.element = document.createElement('video');
    this.element.controls = false;
    this.element.playsInline = true;
    this.element.preload = 'metadata';
    this.element.style.width = '100%';
    this.element.style.height = '100%';
    this.element.style.objectFit = 'contain';
    this.element.dataset.videoUrl = url;
    for (const name of [
      'loadedmetadata',
      'durationchange',
      'timeupdate',
      'progress',
      'play',
      'playing',
      'pause',
      'waiting',
      'seeked',
      'ended',
      'canplay',
    ]) {
      this.element.addEventListener(name, () => this.refresh(name));
    }
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    if (this.current.initialized) return Promise.resolve();
    return new Promise((resolve, reject) => {
      // Whichever event comes first removes both handlers, so nothing of this call stays behind on
      // the element.
      const done = () => {
        this.element.removeEventListener('loadedmetadata', loaded);
        this.element.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        this.refresh('loadedmetadata');
        resolve();
      };
      const failed = () => {
        done();
        reject(new Error('the video cannot be played'));
      };
      this.element.addEventListener('loadedmetadata', loaded);
      this.element.addEventListener('error', failed);
      // Set after the handlers are in place. A second call while loading finds the source set and
      // just waits along, without restarting the load.
      if (this.element.getAttribute('src') === null) this.element.src = this.url;
    });
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch {
      // A start the browser refuses (no user gesture yet, a source gone) leaves the player paused.
    }
    this.refresh('play');
  }

  pause(): Promise<void> {
    this.element.pause();
    // The browser sends its pause event later; refreshing here makes `value` right as soon as this
    // returns.
    this.refresh('pause');
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    this.element.currentTime = positionMs / 1000;
    this.refresh('seeked');
    return Promise.resolve();
  }

  attach(host: HTMLElement): () => void {
    host.appendChild(this.element);
    return () => {
      // Once the element has moved to another host, the old host's detach must not pull it out of
      // there.
      if (this.element.parentNode === host) host.removeChild(this.element);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the element is touched, so that events caused by the pause and the reset below
    // are ignored by `refresh`.
    this.disposed = true;
    this.listeners.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    // Removing the source does not stop the element by itself; `load()` makes it give up the
    // current media.
    this.element.load();
    this.element.remove();
  }

  private refresh(event: string): void {
    if (this.disposed) return;
    const element = this.element;
    // The end of the last range: with 0–5 s and 20–30 s buffered this is 30, gap included.
    const buffered = element.buffered.length > 0 ? element.buffered.end(element.buffered.length - 1) : 0;
    // Ready state 1 means the metadata is known. Once true it stays true.
    const initialized = this.current.initialized || element.readyState >= 1;
    const playing = !element.paused && !element.ended;
    this.current = {
      initialized,
      playing,
      buffering: playing && (event === 'waiting' || element.readyState < 3),
      durationMs: millis(element.duration),
      positionMs: millis(element.currentTime),
      bufferedMs: millis(buffered),
    };
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the round.
    for (const listener of [...this.listeners]) listener();
  }
}

export class BrowserVideoPlayers implements VideoPlayers {
  create(url: string): VideoPlayer {
    return new BrowserVideoPlayer(url);
  }
}
