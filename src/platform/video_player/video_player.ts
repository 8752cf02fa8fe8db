/** What a video player reports: all times in whole milliseconds. */
export interface VideoPlayerValue {
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly durationMs: number;
  readonly positionMs: number;
  /** The end of the buffered part. */
  readonly bufferedMs: number;
}

export const initialPlayerValue: VideoPlayerValue = {
  initialized: false,
  playing: false,
  buffering: false,
  durationMs: 0,
  positionMs: 0,
  bufferedMs: 0,
};

/**
 * A player of one video file at a network URL, without the browser's own controls: the app draws its own.
 * Its picture is placed into a view's box with `attach`.
 */
export interface VideoPlayer {
  readonly url: string;
  readonly value: VideoPlayerValue;
  /** Listeners hear of every change of `value`; the returned function removes the listener. */
  subscribe(listener: () => void): () => void;
  /** Resolves once the duration is known; rejects when the file cannot be played. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  /** Never rejects: a refused start leaves the player paused. */
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  /** Shows the picture inside `host`; the returned function takes it out again. */
  attach(host: HTMLElement): () => void;
  /** Stops loading and playing; no listener hears anything afterwards. */
  dispose(): void;
}

/** Makes players; bound once per platform. */
export interface VideoPlayers {
  create(url: string): VideoPlayer;
}
