/*
 * Checks how the live map's display options load from and save to a preferences store, with
 * FakePreferences standing in for the device's storage. Load cases start from stored values and
 * compare the resulting fields. Save cases write through one settings object and then read through
 * a second one on the same store, so a value held only in memory cannot make them pass. The last
 * cases cover refused writes and settings made without a store.
 */
import { FakePreferences } from '../../platform/preferences/fake_preferences';
import { LiveMapSettings } from './live_map_settings';
import type { PlatformMapType } from '../../shared/maps/map_types';

/**
 * Written out as plain values instead of being read from a new LiveMapSettings, so a changed
 * default in the class makes these tests fail.
 */
const defaults = {
  regOnly: false,
  settingsTraffic: false,
  settingsGPS: false,
  showClustering: true,
  optionsOpen: false,
  clusterLimit: 5,
  mapType: 'normal',
};

/**
 * Copies out just the option values. The settings object also carries its preferences store as a
 * property, which toEqual would otherwise compare.
 */
function fields(settings: LiveMapSettings) {
  const { regOnly, settingsTraffic, settingsGPS, showClustering, optionsOpen, clusterLimit, mapType } =
    settings;
  return { regOnly, settingsTraffic, settingsGPS, showClustering, optionsOpen, clusterLimit, mapType };
}

describe('LiveMapSettings', () => {
  // The wrong-kind row needs the typed getters to give no value for a mismatched entry: a returned
  // '10' would pass the check for at least 1 and end up as the limit instead of 5.
  const loadCases: { name: string; stored: Record<string, string | number | boolean>; expected: object }[] = [
    { name: 'nothing stored', stored: {}, expected: defaults },
    {
      name: 'everything stored',
      stored: {
        regOnly: true,
        settingsTraffic: true,
        settingsGPS: true,
        showClustering: false,
        clusterLimit: 10,
        mapStyle: 2,
      },
      expected: {
        ...defaults,
        regOnly: true,
        settingsTraffic: true,
        settingsGPS: true,
        showClustering: false,
        clusterLimit: 10,
        mapType: 'satellite',
      },
    },
    {
      name: 'values of the wrong kind',
      stored: { regOnly: 'true', showClustering: 0, clusterLimit: '10', mapStyle: 'satellite' },
      expected: defaults,
    },
    { name: 'a map style code out of range', stored: { mapStyle: 7 }, expected: defaults },
    { name: 'a negative map style code', stored: { mapStyle: -1 }, expected: defaults },
    { name: 'a cluster limit below 1', stored: { clusterLimit: 0 }, expected: defaults },
    { name: 'map style none', stored: { mapStyle: 4 }, expected: { ...defaults, mapType: 'none' } },
  ];
  it.each(loadCases)('loads $name', async ({ stored, expected }) => {
    const settings = await new LiveMapSettings(new FakePreferences(stored)).load();
    expect(fields(settings)).toEqual(expected);
  });

  it.each([
    ['normal', 0],
    ['hybrid', 1],
    ['satellite', 2],
    ['terrain', 3],
    ['none', 4],
  ] as const)('stores map type %s as code %i and reads it back in the next run', async (mapType, code) => {
    // Both settings objects use this one store, so the second can learn the map type only from the
    // saved code.
    const preferences = new FakePreferences();
    const settings = new LiveMapSettings(preferences);
    settings.mapType = mapType satisfies PlatformMapType;
    await settings.save();
    expect(preferences.getInt('mapStyle')).toBe(code);
    expect((await new LiveMapSettings(preferences).load()).mapType).toBe(mapType);
  });

  it('stores every option but whether the sheet is open', async () => {
    const preferences = new FakePreferences();
    const settings = new LiveMapSettings(preferences);
    // settingsTraffic stays untouched on purpose: the snapshot below shows that save also writes
    // options still at their default.
    Object.assign(settings, { regOnly: true, settingsGPS: true, showClustering: false, clusterLimit: 20 });
    settings.optionsOpen = true;
    await settings.save();
    expect(preferences.snapshot()).toEqual({
      regOnly: true,
      settingsTraffic: false,
      settingsGPS: true,
      showClustering: false,
      clusterLimit: 20,
      mapStyle: 0,
    });
    expect((await new LiveMapSettings(preferences).load()).optionsOpen).toBe(false);
  });

  it('keeps what was stored before when the storage refuses writes', async () => {
    const preferences = new FakePreferences({ mapStyle: 3 });
    const settings = await new LiveMapSettings(preferences).load();
    settings.mapType = 'satellite';
    // Refusal starts after the load, so code 3 is in the store and only the save is affected. The
    // save must still resolve; the next load then finds 3 and gives terrain, although the first
    // object holds satellite.
    preferences.failWrites();
    await settings.save();
    expect((await new LiveMapSettings(preferences).load()).mapType).toBe('terrain');
  });

  it('without a store holds the defaults and stores nothing', async () => {
    const settings = new LiveMapSettings();
    settings.mapType = 'hybrid';
    await settings.save();
    // With no store, load returns the object as it is, so hybrid survives instead of going back to
    // normal.
    expect(fields(await settings.load())).toEqual({ ...defaults, mapType: 'hybrid' });
  });
});
