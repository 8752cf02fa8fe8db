import type { FeatureModule } from '../../core/feature_module';
import { LiveStreamUnits, noLiveStreams, type LiveStreamIds } from '../../core/live_stream_units';
import { createdEntry, deferredEntries, deferredModule, type ViewContext } from '../../core/lookup';

/** The live-stream cameras, whose code loads with the live map's first question, not with the first screen. */
class LazyVideoLiveStreamUnits extends LiveStreamUnits {
  constructor(private readonly context: ViewContext) {
    super();
  }

  async load(): Promise<LiveStreamIds> {
    try {
      const { VideoLiveStreamUnits } = await import('./video_live_stream_units');
      return await new VideoLiveStreamUnits(this.context).load();
    } catch {
      // As a failed request: the map goes on without live-stream cameras.
      return noLiveStreams;
    }
  }
}

/**
 * The section's run-long controllers, its library, players and download: they load when the section first
 * opens, not with the first screen; the page waits for them, so every view of the section finds them.
 */
export const videoRunModule = deferredModule(() => import('./video_run_entries'));

/** The videos feature. */
export const videosFeature: FeatureModule = {
  name: 'videos',
  processEntries: (deps) => [deferredEntries(videoRunModule, (loaded) => loaded.videoRunEntries(deps))],
  // The live map asks for the account's live-stream cameras through this.
  entries: () => [createdEntry(LiveStreamUnits, (context) => new LazyVideoLiveStreamUnits(context))],
};
