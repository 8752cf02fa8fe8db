import type { FeatureModule } from '../../core/feature_module';
import { LiveStreamUnits } from '../../core/live_stream_units';
import { createdEntry, deferredEntries, deferredModule } from '../../core/lookup';
import { VideoLiveStreamUnits } from './video_live_stream_units';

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
  entries: () => [createdEntry(LiveStreamUnits, (context) => new VideoLiveStreamUnits(context))],
};
