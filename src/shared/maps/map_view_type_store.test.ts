/*
 * Checks how a map view choice survives being stored as text and read back, with in-memory
 * preferences in place of the platform's. Text must match a member's stored form exactly, or the
 * choice loads as `none`. The last cases map each choice to the map type that is drawn.
 */
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { mapTypeOfView, MapViewEnum, storedMapView } from './map_types';
import { MapViewTypeStore } from './map_view_type_store';

describe('MapViewTypeStore', () => {
  it.each([
    { stored: 'MapViewEnum.terrainView', loads: MapViewEnum.terrainView },
    { stored: 'MapViewEnum.satelliteLabelView', loads: MapViewEnum.satelliteLabelView },
    { stored: 'MapViewEnum.none', loads: MapViewEnum.none },
    { stored: 'terrainView', loads: MapViewEnum.none },
    { stored: 'MapViewEnum.TerrainView', loads: MapViewEnum.none },
    { stored: 'MapViewEnum.', loads: MapViewEnum.none },
    { stored: undefined, loads: MapViewEnum.none },
  ])('stored $stored loads as $loads', async ({ stored, loads }) => {
    const store = new MapViewTypeStore();
    // An undefined case leaves the key out altogether, so it covers a first run with nothing
    // stored.
    await store.init(new FakePreferences(stored === undefined ? {} : { lastToggleMapViewType: stored }));
    expect(store.load()).toBe(loads);
  });

  it('stores the given text, and a new store of the next run reads the choice back', async () => {
    const preferences = new FakePreferences();
    const store = new MapViewTypeStore();
    await store.init(preferences);
    await store.save(storedMapView(MapViewEnum.satelliteView));
    expect(preferences.snapshot()).toEqual({ lastToggleMapViewType: 'MapViewEnum.satelliteView' });

    // The new instance holds no state of its own; only the shared preferences can carry the choice
    // over.
    const nextRun = new MapViewTypeStore();
    await nextRun.init(preferences);
    expect(nextRun.load()).toBe(MapViewEnum.satelliteView);
  });

  it('works with nothing before init and keeps its first store after a second init', async () => {
    const first = new FakePreferences({ lastToggleMapViewType: 'MapViewEnum.terrainView' });
    const store = new MapViewTypeStore();
    expect(store.load()).toBe(MapViewEnum.none);
    // This save has no preferences to write to and is dropped.
    await store.save('MapViewEnum.satelliteView');
    await store.init(first);
    // The second, empty preferences are ignored; had they replaced the first, the load below would
    // give `none`.
    await store.init(new FakePreferences());
    expect(store.load()).toBe(MapViewEnum.terrainView);
  });

  it.each([
    [MapViewEnum.none, 'normal'],
    [MapViewEnum.defaultView, 'normal'],
    [MapViewEnum.terrainView, 'terrain'],
    [MapViewEnum.satelliteView, 'satellite'],
    [MapViewEnum.satelliteLabelView, 'hybrid'],
  ] as const)('%s shows the %s map', (view, mapType) => {
    expect(mapTypeOfView(view)).toBe(mapType);
  });
});
