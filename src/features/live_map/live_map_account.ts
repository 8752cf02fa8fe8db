import { noLiveStreams, type LiveStreamIds } from '../../core/live_stream_units';
import type { UserProfile } from '../../shared/session/user_profile';
import type { LiveMapControllerDeps } from './live_map_controller_deps';

const REPORTS_PERMISSION = 'can_access_tolmera_reports';

/** What the live map reads of the account before its units load. */
export type LiveMapAccount = Readonly<{
  /** The live-stream cameras (none without the reports permission). */
  streams: LiveStreamIds;
  hasTags: boolean;
}>;

/**
 * Reads what the account has, and waits for the fonts the unit labels are measured in. A failed read counts
 * as none (no cameras, no tags); none at all when the map went away after the cameras were read.
 */
export async function readLiveMapAccount(
  deps: Pick<LiveMapControllerDeps, 'loadLiveStreams' | 'loadTagLocations' | 'fontsReady'>,
  user: UserProfile,
  stillShown: () => boolean,
): Promise<LiveMapAccount | undefined> {
  const streams = user.permissions.includes(REPORTS_PERMISSION)
    ? await deps.loadLiveStreams(user).catch(() => noLiveStreams)
    : noLiveStreams;
  if (!stillShown()) return undefined;
  const [hasTags] = await Promise.all([
    deps.loadTagLocations().catch(() => false),
    deps.fontsReady().catch(() => undefined),
  ]);
  return { streams, hasTags };
}
