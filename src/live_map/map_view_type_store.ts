import type { Preferences } from '../platform/preferences/preferences';
import type { PlatformMapType } from './map_types';

/** The map view choice of the trip playback and video request maps, in its stored order. */
export const MapViewEnum = {
  none: 'none',
  defaultView: 'defaultView',
  terrainView: 'terrainView',
  satelliteView: 'satelliteView',
  satelliteLabelView: 'satelliteLabelView',
} as const;

export type MapViewEnum = (typeof MapViewEnum)[keyof typeof MapViewEnum];

export const mapViewMembers: readonly MapViewEnum[] = [
  MapViewEnum.none,
  MapViewEnum.defaultView,
  MapViewEnum.terrainView,
  MapViewEnum.satelliteView,
  MapViewEnum.satelliteLabelView,
];

/** How a choice is stored: "MapViewEnum." and the member's name. */
export function storedMapView(view: MapViewEnum): string {
  return `MapViewEnum.${view}`;
}

/** The map type a screen shows for a choice; `none` and the default view are the normal map. */
export function mapTypeOfView(view: MapViewEnum): PlatformMapType {
  switch (view) {
    case MapViewEnum.satelliteLabelView:
      return 'hybrid';
    case MapViewEnum.satelliteView:
      return 'satellite';
    case MapViewEnum.terrainView:
      return 'terrain';
    case MapViewEnum.defaultView:
    case MapViewEnum.none:
      return 'normal';
  }
}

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
