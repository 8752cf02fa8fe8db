import type { FeatureDeps } from '../core/feature_module';
import { valueEntry, type LookupEntry } from '../core/lookup';
import {
  DashcamEventsController,
  runningAppDashcamDeps,
  type DashcamEventsDeps,
} from './dashcam_events_controller';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import { VideosController } from './videos_controller';
import { VideoDownloadController } from './video_download';
import { VideoAddressSource, VideoJourneySource } from './video_request';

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

/** The controllers the video screens share for the whole run; the tree hands them out and never closes them. */
export function videoRunEntries(
  { appConfig }: FeatureDeps,
  neighbours: VideoNeighbours,
): readonly LookupEntry[] {
  const baseUrl = appConfig.baseUrl;
  const journeySource = neighbours.journeys(baseUrl);
  return [
    valueEntry(VideoJourneySource, journeySource),
    valueEntry(VideoAddressSource, neighbours.addresses(baseUrl)),
    valueEntry(
      DashcamEventsController,
      new DashcamEventsController(
        new VideoRequestApiClient(baseUrl),
        runningAppDashcamDeps(neighbours.dashcamMap(baseUrl)),
      ),
    ),
    valueEntry(VideoDownloadController, new VideoDownloadController()),
    valueEntry(
      VideosController,
      new VideosController(
        new VideoRequestApiClient(baseUrl),
        journeySource,
        new LivestreamApiClient(baseUrl),
      ),
    ),
  ];
}
