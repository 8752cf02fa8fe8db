/*
 * Checks the rules behind the Manage Tags page as plain functions: search, category filter,
 * last-seen text, analytics id, the hand-over to the map, the scanner's cut-out and the device
 * type options. Two factories build rows by running raw JSON through the parsers of `tag_records`,
 * so a case names only the fields it changes and also depends on how those parsers read them.
 */
import { AppTranslations } from '../../core/app_translations';
import { loadTranslationTable } from '../../core/translation_loader';
import { deviceTypeLabel, deviceTypeOptions } from './device_type_options';
import {
  analyticsDeviceId,
  formatTagLastSeen,
  scanCutOutSize,
  tagLocationResultOf,
  tagMatchesSearch,
  visibleTags,
} from './manage_tags_rules';
import {
  bleTrackerTagFromJson,
  tagProductDeviceFromJson,
  type BleTrackerTag,
  type TagProductDevice,
} from './tag_records';
import { changedTagsState, initialTagsState, TagCategory } from './tags_controller';

const tag = (extra: Record<string, unknown> = {}) =>
  bleTrackerTagFromJson({ mac: 'AA:01', lost: false, label: 'Pallet jack', ...extra });
/**
 * `extra` is spread last and replaces whole keys: passing `location: { address: 'x' }` drops the
 * default coordinates and time too, which is how a device never located is made.
 */
const device = (extra: Record<string, unknown> = {}, active = true) =>
  tagProductDeviceFromJson(
    {
      id: 7,
      service_id: 'SV7',
      imei: '3500007',
      vehicle_registration: 'OX7',
      device_type_id: 152,
      location: {
        address: 'Unit 7',
        latitude: 51.5,
        longitude: -0.1,
        last_location_time: '2026-01-15T07:05:00',
      },
      ...extra,
    },
    active,
  );

describe('tagMatchesSearch', () => {
  // The address counts in the search: ' mill lane ' is found in '3 Mill Lane, London' only once
  // the query is trimmed and both sides are lower-cased.
  const located = tag({ address: { fullAddress: '3 Mill Lane, London' } });
  it.each<[string, boolean]>([
    ['   ', true],
    ['PALLET', true],
    ['aa:01', true],
    [' mill lane ', true],
    ['toolbox', false],
  ])('%j gives %s', (query, expected) => {
    expect(tagMatchesSearch(located, query)).toBe(expected);
  });
});

describe('visibleTags', () => {
  // One active and one inactive row of each kind; the expected counts rely on `lost: true` making
  // a tag inactive. 'aa:' matches both tags by mac, but with the removed category only AA:02 is
  // left.
  const rows = [
    device(),
    device({ service_id: 'SV8', imei: '3500008' }, false),
    tag(),
    tag({ mac: 'AA:02', lost: true }),
  ];
  it.each<[TagCategory, string, number]>([
    [TagCategory.all, '', 4],
    [TagCategory.active, '', 2],
    [TagCategory.removed, '', 2],
    [TagCategory.removed, 'aa:', 1],
    [TagCategory.active, 'nothing like it', 0],
  ])('%s with %j keeps %i', (category, searchText, count) => {
    expect(
      visibleTags(changedTagsState(initialTagsState, { tags: rows, category, searchText })),
    ).toHaveLength(count);
  });
});

describe('card values', () => {
  // The offset case crosses midnight: 00:30 at +01:00 on the 16th is 23:30 UTC on the 15th, so the
  // 15th is expected.
  it.each<[string, TagProductDevice | BleTrackerTag, string]>([
    ['an active device: local date and time', device(), '15/01/26 07:05'],
    ['an inactive device', device({}, false), '-'],
    ['an active device never located', device({ location: { address: 'x' } }), '-'],
    ['a tag read in UTC keeps its UTC day', tag({ eventTime: '2026-01-15T23:30:00Z' }), '15/01/26'],
    ['a tag with an offset is shown in UTC', tag({ eventTime: '2026-01-16T00:30:00+01:00' }), '15/01/26'],
  ])('last seen of %s', (_, row, text) => {
    expect(formatTagLastSeen(row)).toBe(text);
  });

  it('names the service id for analytics, else the device id', () => {
    expect(analyticsDeviceId(device({ service_id: ' SV9 ' }))).toBe('SV9');
    expect(analyticsDeviceId(tag())).toBe('AA:01');
    expect(analyticsDeviceId(tag({ withServiceId: { service_id: 'SV1' } }))).toBe('SV1');
  });

  it('hands the map a device as an X-line tracker off any vehicle, a tag without a position as none', () => {
    expect(tagLocationResultOf(device())).toEqual({
      id: 'SV7',
      name: '3500007',
      label: 'OX7',
      onVehicle: false,
      isXLine: true,
      latitude: 51.5,
      longitude: -0.1,
    });
    // `toEqual` tells null from undefined, so the missing position must arrive as explicit nulls.
    expect(tagLocationResultOf(tag({ beaconEvent: 'LOST' }))).toEqual({
      id: '',
      name: 'AA:01',
      label: 'Pallet jack',
      onVehicle: false,
      isXLine: false,
      latitude: null,
      longitude: null,
    });
  });

  // The last row has a wide enough screen but a height of 399, so one short side alone gives the
  // small size.
  it.each([
    [390, 900, 250],
    [412, 900, 350],
    [412, 399, 250],
  ])('cut-out on %ix%i is %i', (width, height, size) => {
    expect(scanCutOutSize(width, height)).toBe(size);
  });
});

describe('deviceTypeOptions', () => {
  it('offers the tag device only where allowed, keyed "Ostrel-X", labelled from "Ostrel-x"', () => {
    const english = new AppTranslations({ languageCode: 'en' });
    // Spreading the map yields its pairs in insertion order, so the order of the options is
    // checked as well.
    expect([...deviceTypeOptions(english, false)]).toEqual([
      ['Camera', 'Camera'],
      ['Vehicle Tracker', 'Vehicle Tracker'],
      ['Asset Tracker', 'Asset Tracker'],
    ]);
    expect([...deviceTypeOptions(english, true).entries()].at(-1)).toEqual(['Ostrel-X', 'Ostrel-x']);
    // A type that is not among the options falls back to its own key, hence the capital X here.
    expect(deviceTypeLabel(deviceTypeOptions(english, false), 'Ostrel-X')).toBe('Ostrel-X');
  });

  it('labels in the language in force', async () => {
    // The table is loaded before the options are built. Labels change with the language, while the
    // keys stay in English.
    await loadTranslationTable('it');
    const options = deviceTypeOptions(new AppTranslations({ languageCode: 'it' }), true);
    expect(options.get('Camera')).toBe('Telecamera');
    expect([...options.keys()]).toEqual(['Camera', 'Vehicle Tracker', 'Asset Tracker', 'Ostrel-X']);
  });
});
