import type { UserProfile } from '../../shared/session/user_profile';
import type { LiveMapMode } from './live_map_mode';
import type { LiveDevice } from './live_map_records';

/**
 * What a live map helper may read of the controller and nothing more: the held units, the mode and the
 * user. Helpers that take this view hand their results back (a return value or one of their own narrow
 * actions) instead of changing the controller's fields; only the controller stores into its units.
 */
export interface LiveMapUnitsView {
  /** The units with a known position, by service id. */
  readonly devicesById: ReadonlyMap<string, LiveDevice>;
  /** Every loaded unit in load order, as its page brought it. */
  readonly loadedDevices: readonly LiveDevice[];
  readonly isClosed: boolean;
  readonly mode: LiveMapMode;
  readonly user: UserProfile | undefined;
  /** The held units the mode and the side panel's choice show. */
  visibleDevices(): readonly LiveDevice[];
}
