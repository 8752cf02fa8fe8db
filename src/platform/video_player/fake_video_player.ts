import {
  initialPlayerValue,
  type VideoPlayer,
  type VideoPlayers,
  type VideoPlayerValue,
} from './video_player';

/** A player whose value tests set; it records what was asked of it. */
export class FakeVideoPlayer implements VideoPlayer {
  private current: VideoPlayerValue = initialPlayerValue;
  private readonly listeners = new Set<() => void>();
  readonly calls: string[] = [];
  disposed = false;
  /**
   * Starts as true, so a `setLooping(false)` shows as a change.
   */
  looping = true;

  constructor(
    readonly url: string,
    private readonly durationMs: number,
    private readonly failing: boolean,
  ) {}

  get value(): VideoPlayerValue {
    return this.current;
  }

  /** Changes the reported value, as the browser's media events would. */
  setValue(change: Partial<VideoPlayerValue>): void {
    // Control calls after disposal are still logged, but the value stays as it was.
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    // The attempt is already logged here, and the value stays uninitialised.
    if (this.failing) return Promise.reject(new Error('the video cannot be played'));
    this.setValue({ initialized: true, durationMs: this.durationMs });
    return Promise.resolve();
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  play(): Promise<void> {
    this.calls.push('play');
    this.setValue({ playing: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.setValue({ playing: false });
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    this.setValue({ positionMs });
    return Promise.resolve();
  }

  attach(host: HTMLElement): () => void {
    const picture = host.ownerDocument.createElement('div');
    // The same data attribute as on the browser player's element, so one selector finds either
    // picture.
    picture.dataset.videoUrl = this.url;
    host.appendChild(picture);
    return () => picture.remove();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Makes fake players: each URL listed in `failing` cannot be played. */
export class FakeVideoPlayers implements VideoPlayers {
  readonly made: FakeVideoPlayer[] = [];
  readonly failing = new Set<string>();
  durationMs = 10_000;

  create(url: string): FakeVideoPlayer {
    // Both settings are read now: changing `failing` or `durationMs` later does not affect players
    // already made.
    const player = new FakeVideoPlayer(url, this.durationMs, this.failing.has(url));
    this.made.push(player);
    return player;
  }

  get last(): FakeVideoPlayer | undefined {
    return this.made.at(-1);
  }
}
