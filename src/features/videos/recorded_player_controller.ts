import { AppConfig } from '../../core/app_config';
import type { ViewContext } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { RequestTickets } from '../../core/request_tickets';
import { StateController } from '../../core/state_controller';
import type { VideoPlayer } from '../../platform/video_player/video_player';
import { downloadBaseName } from './video_download';
import type { VideoRecord } from './video_records';
import type { VideoSession } from './video_session';

/** The camera of a recorded video on screen. */
export type OpenClip = Readonly<{ video: VideoRecord; channel: number }>;

/**
 * The recorded clip on screen: none, its player opening, failed to open, or ready with the player and the
 * file name (without extension) a download of it gets.
 */
export type RecordedPlayerState =
  | Readonly<{ phase: 'closed' }>
  | Readonly<{ phase: 'opening'; clip: OpenClip }>
  | Readonly<{ phase: 'failed'; clip: OpenClip }>
  | Readonly<{ phase: 'ready'; clip: OpenClip; player: VideoPlayer; downloadName: string }>;

/**
 * Whether a clip address may be handed to a player: an http(s) URL on one of the allowed origins (the app's
 * own service, from which the content policy lets media load). Anything else (`javascript:`, `data:`, a
 * stranger's host, text that is no URL) is refused.
 */
export function clipAddressAllowed(url: string, allowedOrigins: readonly string[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  return allowedOrigins.includes(parsed.origin);
}

/** The origins clips may come from: the app's service; none when the tree names no service. */
function allowedClipOrigins(context: ViewContext): string[] {
  const baseUrl = context.tryLookup(AppConfig)?.baseUrl;
  if (baseUrl === undefined) return [];
  try {
    return [new URL(baseUrl).origin];
  } catch {
    return [];
  }
}

/**
 * Plays recorded clips: one player at a time, its first frame shown once it opens. A start overtaken by a
 * newer one (another camera, the viewer closed) throws its player away and publishes nothing.
 */
export class RecordedPlayerController extends StateController<RecordedPlayerState> {
  private player: VideoPlayer | null = null;
  /** Player starts: a start overtaken by a newer one (or by close) throws its player away. */
  private readonly starts = new RequestTickets();

  constructor(private readonly session: VideoSession) {
    super({ phase: 'closed' });
  }

  /** The viewer of one camera of a video opens; its view then starts the player. */
  open(video: VideoRecord, channel: number): void {
    this.stop();
    this.emit({ phase: 'opening', clip: { video, channel } });
  }

  /**
   * Starts a player for a URL of the clip the viewer shows (a camera switch gives another URL of the same
   * clip, which keeps the camera it was opened with).
   */
  async start(url: string, clip: OpenClip, context?: ViewContext): Promise<void> {
    const viewContext = this.session.viewContext(context);
    const platform = viewContext?.tryLookup(PlatformServices);
    if (!viewContext || !platform) return;
    const ticket = this.starts.take();
    this.disposePlayer();
    this.emit({ phase: 'opening', clip });
    if (!clipAddressAllowed(url, allowedClipOrigins(viewContext))) {
      this.publishFailure(clip);
      return;
    }
    const player = platform.videoPlayers.create(url);
    this.player = player;
    let failed = false;
    try {
      await player.initialize();
      player.setLooping(false);
    } catch {
      failed = true;
    }
    if (!ticket.isCurrent() || this.isClosed) {
      player.dispose();
      return;
    }
    if (failed) {
      this.publishFailure(clip);
      return;
    }
    try {
      // A short play shows the first frame; the clip then waits at its start for the user.
      await player.play();
      await new Promise<void>((resolve) => platform.clock.setTimeout(resolve, 300));
      await player.pause();
      await player.seekTo(0);
    } catch {
      // The first frame is a nicety; the player works without it.
    }
    if (!ticket.isCurrent() || this.isClosed) {
      player.dispose();
      return;
    }
    this.emit({
      phase: 'ready',
      clip,
      player,
      downloadName: downloadBaseName(clip.video, clip.channel),
    });
  }

  /** The player could not open the clip: it is let go, and the viewer says so instead of waiting. */
  private publishFailure(clip: OpenClip): void {
    this.disposePlayer();
    this.emit({ phase: 'failed', clip });
  }

  private disposePlayer(): void {
    this.player?.dispose();
    this.player = null;
  }

  /** Stops any player start under way and lets the player go (the viewer closed); the clip stays chosen. */
  stop(): void {
    this.starts.invalidate();
    this.disposePlayer();
  }

  override async close(): Promise<void> {
    this.stop();
    await super.close();
  }
}
