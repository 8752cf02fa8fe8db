import type { LatLng } from '../../core/lat_lng';
import type { UserProfile } from '../../shared/session/user_profile';
import type { LiveMapGeocoder } from '../../shared/maps/live_map_geocoder';
import type { LiveMapCamera } from './live_map_camera';
import type { LiveMapControllerDeps } from './live_map_controller_deps';
import type { LiveMapMode } from './live_map_mode';
import type { LiveDevice } from './live_map_records';

/**
 * What a live map helper may read of the controller and nothing more: the held units, the mode and the
 * user. Helpers that take this view hand their results back (a return value or one callback)
 * instead of changing the controller's fields.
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

/**
 * What the live map controller's collaborators (the unit sheet, the tag mode, the side panel's choice) reach
 * of it: the held units, the camera, the mode, and the one way to publish a change (a state before the next
 * frame).
 */
export interface LiveMapHost extends LiveMapUnitsView {
  readonly deps: LiveMapControllerDeps;
  /** The units with a known position, by service id (the loading and the sheet still store into it). */
  readonly devicesById: Map<string, LiveDevice>;
  readonly camera: LiveMapCamera;
  /** Remembers where each unit's address was found. */
  readonly geocoder: LiveMapGeocoder;
  /** Publishes a state before the next frame; `stationSelection` is used while the sheet holds none. */
  emitState(stationSelection?: boolean): void;
  /** Shows or hides the side panel (its notifier's listeners hear of it). */
  setPanelVisible(value: boolean): void;
  /** The first units are on the map: the loading cover may give way. */
  markUnitsShown(): void;
  /** The address parts of a position; none when it cannot be looked up. */
  reverseGeocode(position: LatLng, user: UserProfile, customerId: string): Promise<string[]>;
  fitBounds(points: readonly LatLng[], padding?: number): void;
}
