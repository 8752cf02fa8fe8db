import { lazy } from 'react';
import type { FeatureModule } from '../core/feature_module';
import { deferredEntries, deferredModule } from '../core/lookup';
import type { DashcamEventsDeps } from './dashcam_events_controller';
import type { VideoAddressSource, VideoJourneySource } from './video_request';

/** The route name of the videos section. */
export const videosRouteName = '/videos';

/** The live map's address look-up and marker images, as the dash-cam events use them on a map. */
export type DashcamMapSeams = (baseUrl: string) => Pick<DashcamEventsDeps, 'eventAddress' | 'markerIcon'>;

/** What the videos read of other features, each made on the base URL. */
export interface VideoNeighbours {
  /** The trips feature's journeys of a vehicle. */
  readonly journeys: (baseUrl: string) => VideoJourneySource;
  /** The live map's address look-up, for a request from a live stream. */
  readonly addresses: (baseUrl: string) => VideoAddressSource;
  /** The live map's geocoder and markers as the dash-cam events use them. */
  readonly dashcamMap: DashcamMapSeams;
}

/**
 * The videos feature, given a loader of what it reads of other features. The section's run-long
 * controllers, its library, players and download load when the section first opens, not with the first
 * screen, and so do the neighbours; the page waits for them, so every view of the section finds them.
 */
export function createVideosFeature(loadNeighbours: () => Promise<VideoNeighbours>): FeatureModule {
  const runModule = deferredModule(async () => {
    const [entries, neighbours] = await Promise.all([import('./video_run_entries'), loadNeighbours()]);
    return { videoRunEntries: entries.videoRunEntries, neighbours };
  });
  const VideosRoute = lazy(async () => {
    const [page] = await Promise.all([import('./videos_page'), runModule.load()]);
    return { default: page.VideosRoute };
  });
  return {
    name: 'videos',
    processEntries: (deps) => [
      deferredEntries(runModule, (loaded) => loaded.videoRunEntries(deps, loaded.neighbours)),
    ],
    pages: { [videosRouteName]: VideosRoute },
  };
}
