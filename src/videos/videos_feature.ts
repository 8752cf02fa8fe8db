import type { FeatureModule } from '../core/feature_module';
import { LiveStreamUnits } from '../core/live_stream_units';
import { createdEntry, deferredEntries, deferredModule } from '../core/lookup';
import { VideoLiveStreamUnits } from './video_live_stream_units';

/**
 * The videos feature. The section's run-long controllers, its library, players and download load when the
 * section first opens, not with the first screen; the page waits for them, so every view of the section
 * finds them.
 */
export function createVideosFeature(): FeatureModule {
  const runModule = deferredModule(() => import('./video_run_entries'));
  return {
    name: 'videos',
    processEntries: (deps) => [deferredEntries(runModule, (loaded) => loaded.videoRunEntries(deps))],
    // The live map asks for the account's live-stream cameras through this.
    entries: () => [createdEntry(LiveStreamUnits, (context) => new VideoLiveStreamUnits(context))],
    signedInPages: deferredModule(async () => (await import('./videos_pages')).videosPages(runModule)),
  };
}
