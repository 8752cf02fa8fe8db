/*
 * Builds the dependency objects of the trip history and playback controllers. The context is
 * passed on as a function and not as a value, so it is looked up when a session or screen view
 * needs it. The runningApp functions fill in the root context and the browser's pixel ratio, while
 * the others leave both to the caller.
 */
import { logScreenView } from '../../core/analytics';
import type { ViewContext } from '../../core/lookup';
import type { Clock } from '../../core/platform_services';
import { rootContext } from '../../core/root_context';
import { CachedAssetTextReader, loadSvgMarkerIcon } from '../../shared/maps/marker_assets';
import { createTextMarkerIcon } from '../../shared/maps/marker_painting';
import { CanvasTextMeasurer } from '../../shared/maps/text_measurer';
import { sessionFrom } from '../../shared/report_wizard/wizard_session';
import type { TripHistoryDeps } from './trip_history_controller';
import type { PlaybackIcons, TripHistoryPlaybackDeps } from './trip_playback_controller';

/**
 * Looks the context up on each call; while there is none, the screen view is dropped and not kept
 * for later.
 */
function screenViewFrom(context: () => ViewContext | null) {
  return (screen: string, tab?: string) => {
    const found = context();
    if (found) logScreenView(found, 'trip_history', screen, tab === undefined ? {} : { tab });
  };
}

/**
 * One reader for the whole module, so its cache is shared by every set of icons made here.
 */
const assetReader = new CachedAssetTextReader();

/** Marker images of the playback map: SVG assets read once and scaled, numbered labels painted as SVG. */
export function browserPlaybackIcons(devicePixelRatio: () => number): PlaybackIcons {
  const measurer = new CanvasTextMeasurer();
  return {
    // The pixel ratio is read at each load, so an icon loaded after the ratio changes uses the new
    // one.
    asset: (path) =>
      loadSvgMarkerIcon(
        { media: { devicePixelRatio: devicePixelRatio() }, assets: assetReader },
        path,
        72,
        96,
      ),
    numbered: async (text) => (await createTextMarkerIcon(text, measurer)).bitmap,
  };
}

export function historyDepsFor(context: () => ViewContext | null, clock: Clock): TripHistoryDeps {
  return { session: sessionFrom(context), clock, screenView: screenViewFrom(context) };
}

export function playbackDepsFor(
  context: () => ViewContext | null,
  clock: Clock,
  icons: PlaybackIcons,
): TripHistoryPlaybackDeps {
  return { session: sessionFrom(context), clock, icons };
}

export function runningAppHistoryDeps(clock: Clock): TripHistoryDeps {
  return historyDepsFor(rootContext, clock);
}

export function runningAppPlaybackDeps(clock: Clock): TripHistoryPlaybackDeps {
  // The context function itself is handed over, not its result. A missing or zero pixel ratio
  // counts as 1.
  return playbackDepsFor(
    rootContext,
    clock,
    browserPlaybackIcons(() => globalThis.devicePixelRatio || 1),
  );
}
