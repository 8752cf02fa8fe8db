import type { Preferences } from '../../platform/preferences/preferences';
import { MapViewEnum, mapViewMembers, storedMapView } from './map_types';

const storeKey = 'lastToggleMapViewType';

/**
 * The last map view chosen over a map, kept between runs. `init` must complete before `load` and `save`; until
 * then `load` answers `none` and `save` stores nothing. A second `init` keeps the store it already holds.
 */
export class MapViewTypeStore {
  private static shared: MapViewTypeStore | undefined;

  /** The one store of the run, made on first use. */
  static instance(): MapViewTypeStore {
    MapViewTypeStore.shared ??= new MapViewTypeStore();
    return MapViewTypeStore.shared;
  }

  private mapViewPreferences: Preferences | undefined;

  async init(preferences: Preferences): Promise<void> {
    this.mapViewPreferences ??= preferences;
  }

  load(): MapViewEnum {
    const stored = this.mapViewPreferences?.getString(storeKey);
    if (stored === undefined) return MapViewEnum.none;
    return mapViewMembers.find((member) => storedMapView(member) === stored) ?? MapViewEnum.none;
  }

  /** Stores the text as it is given; callers pass `storedMapView(choice)`. */
  async save(text: string): Promise<void> {
    this.mapViewPreferences?.setString(storeKey, text);
  }
}
