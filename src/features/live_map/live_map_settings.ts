import type { Preferences } from '../../platform/preferences/preferences';
import type { PlatformMapType } from '../../shared/maps/map_types';

/** The stored code of each map type, in code order. */
export const mapStyleCodes: readonly (readonly [code: number, mapType: PlatformMapType])[] = [
  [0, 'normal'],
  [1, 'hybrid'],
  [2, 'satellite'],
  [3, 'terrain'],
  [4, 'none'],
];

export const liveMapPreferenceKeys = {
  regOnly: 'regOnly',
  settingsTraffic: 'settingsTraffic',
  settingsGPS: 'settingsGPS',
  showClustering: 'showClustering',
  clusterLimit: 'clusterLimit',
  mapStyle: 'mapStyle',
} as const;

const defaultClusterLimit = 5;

function mapTypeOfCode(code: number | undefined): PlatformMapType {
  return mapStyleCodes.find(([stored]) => stored === code)?.[1] ?? 'normal';
}

/**
 * The live map's display options, kept on the device. One object is shared by a controller and every state it
 * emits, and the options sheet edits it in place, so every reader sees a change at its next build. Without a
 * preferences store (the first state's stand-in object) it holds the defaults and stores nothing.
 */
export class LiveMapSettings {
  /** Unit markers are labelled with the registration (else the display name) rather than the display name. */
  regOnly = false;
  settingsTraffic = false;
  settingsGPS = false;
  showClustering = true;
  /** The options sheet is shown; never stored. */
  optionsOpen = false;
  /** A cluster with fewer units than this is shown as single markers. */
  clusterLimit = defaultClusterLimit;
  mapType: PlatformMapType = 'normal';

  constructor(private readonly preferences?: Preferences) {}

  /** Fills this object from the preferences; missing or unreadable values give the defaults. */
  async load(): Promise<this> {
    const preferences = this.preferences;
    if (!preferences) return this;
    this.regOnly = preferences.getBool(liveMapPreferenceKeys.regOnly) ?? false;
    this.settingsTraffic = preferences.getBool(liveMapPreferenceKeys.settingsTraffic) ?? false;
    this.settingsGPS = preferences.getBool(liveMapPreferenceKeys.settingsGPS) ?? false;
    this.showClustering = preferences.getBool(liveMapPreferenceKeys.showClustering) ?? true;
    const limit = preferences.getInt(liveMapPreferenceKeys.clusterLimit);
    // A limit below 1 would mean nothing sensible to the clustering; it reads as the default.
    this.clusterLimit = limit !== undefined && limit >= 1 ? limit : defaultClusterLimit;
    this.mapType = mapTypeOfCode(preferences.getInt(liveMapPreferenceKeys.mapStyle));
    return this;
  }

  /** Writes the stored options; a refused write keeps the value stored before. */
  async save(): Promise<void> {
    const preferences = this.preferences;
    if (!preferences) return;
    preferences.setBool(liveMapPreferenceKeys.regOnly, this.regOnly);
    preferences.setBool(liveMapPreferenceKeys.settingsTraffic, this.settingsTraffic);
    preferences.setBool(liveMapPreferenceKeys.settingsGPS, this.settingsGPS);
    preferences.setBool(liveMapPreferenceKeys.showClustering, this.showClustering);
    preferences.setInt(liveMapPreferenceKeys.clusterLimit, this.clusterLimit);
    for (const [code, mapType] of mapStyleCodes) {
      if (mapType === this.mapType) preferences.setInt(liveMapPreferenceKeys.mapStyle, code);
    }
  }
}
