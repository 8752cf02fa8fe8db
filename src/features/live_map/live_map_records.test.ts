/*
 * Checks how raw live data becomes units, groups and tags, and which input is refused. Most unit
 * cases go through two helpers: one builds a minimal valid unit with some fields replaced, the
 * other parses it with a fixed clock, a registry and a default colour. The tables then vary one
 * aspect at a time, so a failing row points at one rule. Units are read strictly, with a wrong
 * kind of value often throwing, while tags accept more forms. The remaining groups cover registry
 * state, type ids and tag keys.
 */
import { JsonFieldError } from '../../core/json_read';
import { UserProfile } from '../../shared/session/user_profile';
import { hexToColor } from '../../ui_kit/app_colors';
import {
  DeviceGroup,
  DeviceGroupRegistry,
  isOstrelXDevice,
  LiveBeacon,
  LiveDevice,
  LivePositionState,
  markerColourOf,
  TagPositionIndex,
  tagTimeOf,
} from './live_map_records';

/**
 * Months count from 0 here, so this is 15 January 2026, 09:30 UTC. It is passed in as the clock,
 * which makes the age limits below exact to the millisecond.
 */
const NOW = Date.UTC(2026, 0, 15, 9, 30);
const HOUR = 3_600_000;
const DEFAULT_COLOUR = '#0591e5';

/**
 * Holds the three fields a unit must have, plus a time in the text form the parser demands. The
 * given fields are spread last, so a test can replace any of these or pass undefined to leave one
 * out.
 */
function unit(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { service_id: 'S1', is_private: false, groups: [], time: String(NOW), ...fields };
}

/**
 * The default registry is created anew on each call, so groups from one case do not reach another
 * or the run-wide registry. A distance unit of 1 means miles, which leaves the odometer
 * unconverted.
 */
function parse(
  fields: Record<string, unknown> = {},
  { distanceUnit = 1, registry = new DeviceGroupRegistry() } = {},
): LiveDevice {
  const user = new UserProfile({ id: 7, distance_unit: distanceUnit });
  return LiveDevice.fromJson(unit(fields), user, { now: () => NOW, registry, defaultColour: DEFAULT_COLOUR });
}

describe('LiveDevice.fromJson', () => {
  it('reads a full unit', () => {
    const device = parse({
      driver_id: 'D9',
      latitude: 51.5,
      longitude: -0.12,
      speed: '12.9',
      ignition_state: 'on',
      driver_name: 'Ann O\u2019Neil',
      registration: 'AB12 CDE',
      heading: 270,
      mobile_phone: '+441234',
      address: '1 High St',
      groups: [
        { id: 'G1', color: '#FF8800', name: 'North', group_type: 'driver' },
        { id: 'G2', color: '#00FF00', name: 'South' },
      ],
      type_id: 151,
      odo: 1000,
      engine_speed: 1500,
      fuel_lvl_pc: 12.5,
      fuel_lvl_ml: '800',
      battery_lvl: 12,
      should_show_can_data: true,
      battery_perc: 80,
      telematics_feature_ids: '1,2',
      gps_status: 'fix',
      beacons: [{ beacon_id: 'B1', mac: 'aa:bb', with_service_id: 'S1' }],
      gps_sat: 9,
      short_address: 'High St',
      privacy_flag_status: 'x',
      checked: true,
    });
    // Several values change on the way in: speed "12.9" is cut to 12, "on" counts as ignition on
    // whatever its case, and numeric readings such as 1500 become text. The colour comes from G1
    // because it is the first group. Input fields that the record has no place for, such as
    // `gps_sat`, are ignored.
    expect(device).toMatchObject({
      serviceId: 'S1',
      driverId: 'D9',
      recent: true,
      heading: 270,
      displayName: "Ann O'Neil",
      registration: 'AB12 CDE',
      colour: '#FF8800',
      speed: 12,
      isPrivate: false,
      mobilePhone: '+441234',
      groupIds: ['G1', 'G2'],
      address: '1 High St',
      odometerText: '1000.00',
      engineSpeed: '1500',
      fuelLevelPercent: '12.5',
      fuelLevelMl: '800',
      batteryLevel: '12',
      typeId: '151',
      shouldShowCanData: true,
      batteryPercent: 80,
      telematicsFeatureIds: '1,2',
      gpsStatus: 'fix',
      positionState: LivePositionState.moving,
      dayEvents: [],
    });
    expect([device.position.latitude, device.position.longitude]).toEqual([51.5, -0.12]);
    expect(device.time.getTime()).toBe(NOW);
    expect(device.beacons.map((beacon) => beacon.mac)).toEqual(['aa:bb']);
  });

  it('gives the defaults for a bare unit', () => {
    // An absent time is read as the current time, yet the unit is not recent: a missing ignition
    // state counts as off, and recent needs the ignition on.
    const device = parse({ time: undefined });
    expect(device).toMatchObject({
      driverId: '',
      recent: false,
      heading: 0,
      displayName: '-',
      registration: '-',
      colour: DEFAULT_COLOUR,
      speed: 0,
      mobilePhone: '',
      address: '',
      odometerText: '0.0',
      engineSpeed: '0.0',
      fuelLevelPercent: '0.0',
      fuelLevelMl: '0',
      batteryLevel: '0',
      typeId: '',
      shouldShowCanData: false,
      batteryPercent: 0,
      positionState: LivePositionState.stopped,
      beacons: [],
    });
    expect(device.time.getTime()).toBe(NOW);
    expect([device.position.latitude, device.position.longitude]).toEqual([0, 0]);
  });

  // Longitudes wrap and latitudes are limited. For 190.5, adding 180 gives 370.5, the remainder by
  // 360 is 10.5, and subtracting 180 gives -169.5. Exactly 180 becomes -180, so one place has one
  // longitude. Coordinates sent as text count as 0 for a unit, unlike those of a tag.
  it.each<[string, unknown, unknown, number, number]>([
    ['a real number pair', 51.5, -0.12, 51.5, -0.12],
    ['whole numbers', 51, -1, 51, -1],
    ['a latitude above 90', 95.0, 10, 90, 10],
    ['a latitude below -90', -91.5, 10, -90, 10],
    ['a longitude above 180', 10, 190.5, 10, -169.5],
    ['a longitude of exactly 180', 10, 180, 10, -180],
    ['a longitude below -180', 10, -190.5, 10, 169.5],
    ['texts', '51.5', '-0.12', 0, 0],
    ['values of other kinds', true, [1], 0, 0],
    ['nulls', null, null, 0, 0],
  ])('places %s', (_case, latitude, longitude, expectedLatitude, expectedLongitude) => {
    const { position } = parse({ latitude, longitude });
    expect([position.latitude, position.longitude]).toEqual([expectedLatitude, expectedLongitude]);
  });

  // The repair case holds the two UTF-8 bytes of "é" read as two separate characters. Only a
  // driver name gets that repair, while the curly quotation mark is straightened in whichever name
  // is displayed.
  it.each<[string, Record<string, unknown>, string]>([
    ['the driver name', { driver_name: 'Ann', registration: 'R1' }, 'Ann'],
    ['the registration for an empty driver name', { driver_name: '', registration: 'R1' }, 'R1'],
    ['"-" without either', { driver_name: '' }, '-'],
    ['a name that came as UTF-8 bytes, decoded', { driver_name: 'Jos\u00c3\u00a9' }, 'Jos\u00e9'],
    ['a correctly written accent, unchanged', { driver_name: 'Jos\u00e9' }, 'Jos\u00e9'],
    ['a right quotation mark in a registration', { registration: 'O\u2019B 1' }, "O'B 1"],
  ])('names the unit by %s', (_case, fields, expected) => {
    expect(parse(fields).displayName).toBe(expected);
  });

  // The speed is cut towards zero before the state is chosen, so 0.4 becomes 0 and the unit is
  // paused, while -3.7 becomes -3 and still counts as moving. The ignition is checked first: at
  // speed 50 with the ignition off, the unit is stopped.
  it.each<[string, Record<string, unknown>, number, LivePositionState]>([
    ['a speed text, ignition on', { speed: '12.9', ignition_state: 'on' }, 12, LivePositionState.moving],
    ['a fraction below 1, ignition on', { speed: 0.4, ignition_state: 'ON' }, 0, LivePositionState.paused],
    ['a negative fraction', { speed: -3.7, ignition_state: 'ON' }, -3, LivePositionState.moving],
    ['a speed that is not a number', { speed: 'fast', ignition_state: 'ON' }, 0, LivePositionState.paused],
    ['speed with the ignition off', { speed: 50, ignition_state: 'OFF' }, 50, LivePositionState.stopped],
    ['no ignition state', { speed: 50 }, 50, LivePositionState.stopped],
  ])('reads %s', (_case, fields, speed, state) => {
    const device = parse(fields);
    expect([device.speed, device.positionState]).toEqual([speed, state]);
  });

  // Age is counted in whole hours, cut towards zero, and must be below 24. One minute short of a
  // day gives 23 and passes, while exactly a day gives 24 and fails. A time five hours ahead gives
  // -5, which also passes.
  it.each<[string, number, boolean, boolean]>([
    ['23 h 59 min old, ignition on', NOW - 24 * HOUR + 60_000, true, true],
    ['24 h old, ignition on', NOW - 24 * HOUR, true, false],
    ['in the future, ignition on', NOW + 5 * HOUR, true, true],
    ['fresh, ignition off', NOW, false, false],
  ])('counts a report %s as recent: %s', (_case, time, ignitionOn, recent) => {
    expect(parse({ time: String(time), ignition_state: ignitionOn ? 'ON' : 'OFF' }).recent).toBe(recent);
  });

  // Any distance unit other than 1 multiplies by 1.60934, so 1000 becomes 1609.34. Only a result
  // above zero gets two decimals; zero, negative and unreadable values all give "0.0".
  it.each<[string, unknown, number, string]>([
    ['1000 in kilometres', 1000, 2, '1609.34'],
    ['1000 in miles', 1000, 1, '1000.00'],
    ['a text', '250.5', 1, '250.50'],
    ['0', 0, 2, '0.0'],
    ['a negative value', -5, 1, '0.0'],
    ['not a number', 'n/a', 1, '0.0'],
  ])('writes the odometer of %s', (_case, odo, distanceUnit, expected) => {
    expect(parse({ odo }, { distanceUnit }).odometerText).toBe(expected);
  });

  // Eight digits are read alpha first, so "#8012ab9f" loses "80" and becomes "#12ab9f". The case
  // of the digits is kept, and a missing "#" is added.
  it.each<[string, unknown, string]>([
    ['a hex colour', '#12ab9F', '#12ab9F'],
    ['six digits without "#"', '12ab9f', '#12ab9f'],
    ['alpha-first digits, alpha dropped', '#8012ab9f', '#12ab9f'],
    ['markup', '"/><script>x</script>', DEFAULT_COLOUR],
    ['a CSS keyword', 'red', DEFAULT_COLOUR],
    ['a paint server reference', 'url(#x)', DEFAULT_COLOUR],
    ['three digits', '#abc', DEFAULT_COLOUR],
    ['a number', 0xff0000, DEFAULT_COLOUR],
    ['no colour', undefined, DEFAULT_COLOUR],
  ])('colours the unit from a first group with %s', (_case, color, expected) => {
    // The second group has a usable colour on purpose: the default must still win when the first
    // group's colour is refused, because later groups are not tried.
    const device = parse({
      groups: [
        { id: 'G1', color, name: 'A' },
        { id: 'G2', color: '#111111' },
      ],
    });
    expect(device.colour).toBe(expected);
    expect(markerColourOf(color) ?? DEFAULT_COLOUR).toBe(expected);
  });

  // Each row spoils one field of an otherwise valid unit, so the error can only come from that
  // field. The out-of-range time is one millisecond past the largest value a Date can hold. A
  // numeric time is refused here, although a tag may send one.
  it.each<[string, Record<string, unknown>]>([
    ['no service id', { service_id: undefined }],
    ['a numeric service id', { service_id: 42 }],
    ['no privacy flag', { is_private: undefined }],
    ['a privacy flag as text', { is_private: 'false' }],
    ['no groups', { groups: undefined }],
    ['groups that are not a list', { groups: { id: 'G1' } }],
    ['a group entry that is not an object', { groups: ['G1'] }],
    ['a group with a numeric id', { groups: [{ id: 5, name: 'A' }] }],
    ['a numeric time', { time: NOW }],
    ['a time text that is not an integer', { time: '2026-01-15T09:30:00Z' }],
    ['a time out of range', { time: '8640000000000001' }],
    ['a fractional heading', { heading: 12.5 }],
    ['a battery percentage as text', { battery_perc: '80' }],
    ['beacons that are not a list', { beacons: 'B1' }],
    ['a beacon that is not an object', { beacons: [7] }],
    ['a beacon with a text heading', { beacons: [{ heading: 'N' }] }],
    ['a numeric ignition state', { ignition_state: 1 }],
    ['a numeric driver name', { driver_name: 5 }],
    ['a numeric driver id', { driver_id: 5 }],
    ['a numeric registration', { registration: 5 }],
    ['a numeric phone', { mobile_phone: 5 }],
    ['an address object', { address: {} }],
    ['numeric feature ids', { telematics_feature_ids: 1 }],
    ['a numeric GPS status', { gps_status: 1 }],
    ['a CAN flag as text', { should_show_can_data: 'yes' }],
  ])('fails cleanly on %s', (_case, fields) => {
    expect(() => parse(fields)).toThrow(JsonFieldError);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [unit()]],
    ['a text', 'S1'],
  ])('fails cleanly on a unit that is %s', (_case, json) => {
    // Called directly because the `parse` helper spreads its input into an object, which would
    // hide that the unit itself is of the wrong kind.
    expect(() => LiveDevice.fromJson(json, undefined, { registry: new DeviceGroupRegistry() })).toThrow(
      JsonFieldError,
    );
  });

  it('registers each named group once, in the order first seen', () => {
    const registry = new DeviceGroupRegistry();
    parse(
      {
        groups: [
          { id: 'G1', name: 'North' },
          { id: 'G0', name: '' },
        ],
      },
      { registry },
    );
    // G1 comes again after the new G2, so the expected order shows that a repeat neither adds an
    // entry nor moves the first one. G0 is left out because its name is empty.
    parse(
      {
        service_id: 'S2',
        groups: [
          { id: 'G2', name: 'South' },
          { id: 'G1', name: 'North' },
        ],
      },
      { registry },
    );
    expect(registry.groups.map((group) => group.id)).toEqual(['G1', 'G2']);
    expect(registry.groups.every((group) => group.selected)).toBe(true);
  });

  it('copies with a new address, keeping the tags and emptying the day events', () => {
    const device = parse({ address: 'old', beacons: [{ mac: 'aa' }] });
    // The original gets an event so that the empty list in the copy means something: it shows that
    // the history is neither shared nor carried over.
    device.dayEvents.push({
      time: 't',
      location: 'l',
      latitude: '1',
      longitude: '2',
      eventId: 25,
      selected: true,
    });
    const copy = device.copyWith({ address: 'new' });
    expect(copy.address).toBe('new');
    expect(copy.beacons).toBe(device.beacons);
    expect(copy.dayEvents).toEqual([]);
    // Spreading turns both records into plain objects of their own fields. The address and day
    // events are evened out first, so any other field lost by the copy would fail here.
    expect({ ...copy, address: 'old', dayEvents: [] }).toEqual({ ...device, dayEvents: [] });
    // An empty tag list is a real change, not a missing one: only null or undefined falls back to
    // the old tags.
    const retagged = device.copyWith({ beacons: [] });
    expect([retagged.beacons, retagged.address]).toEqual([[], 'old']);
  });
});

describe('DeviceGroup and DeviceGroupRegistry', () => {
  // The group type must match "driver" exactly, so "Driver" does not count. None of the rows has a
  // name, which therefore reads as empty text.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['a six-digit colour', { id: 'G', color: '#FF8800', group_type: 'driver' }, '#FF8800', true],
    ['an alpha-first colour', { id: 'G', color: '#80FF8800', group_type: 'Driver' }, '#FF8800', false],
    ['no colour', { id: 'G', group_type: 'vehicle' }, DEFAULT_COLOUR, false],
    ['a colour that is not hex', { id: 'G', color: 'javascript:1' }, DEFAULT_COLOUR, false],
  ])('reads a group with %s', (_case, json, colour, isDriverGroup) => {
    const group = DeviceGroup.fromJson(json, DEFAULT_COLOUR);
    expect(group.colour.equals(hexToColor(colour))).toBe(true);
    expect([group.name, group.isDriverGroup, group.selected]).toEqual(['', isDriverGroup, true]);
  });

  it('clears back to the state at creation', () => {
    const registry = new DeviceGroupRegistry();
    registry.register(DeviceGroup.fromJson({ id: 'G1', name: 'North' }, DEFAULT_COLOUR));
    registry.unassignedSelected = false;
    registry.clear();
    expect([registry.groups, registry.unassignedSelected]).toEqual([[], true]);
    // Registering the same id again must succeed. If only the list were emptied and the id set
    // kept, this would answer false and the group could not return.
    expect(registry.register(DeviceGroup.fromJson({ id: 'G1', name: 'North' }, DEFAULT_COLOUR))).toBe(true);
  });

  it('keeps one registry for the run', () => {
    expect(DeviceGroupRegistry.instance).toBe(DeviceGroupRegistry.instance);
  });
});

describe('LiveBeacon.fromJson', () => {
  // Tags are more lenient than units: a numeric id becomes text, and a latitude sent as text is
  // read as a number. Heading, signal strength and the battery flag are checked for their kind but
  // not stored, so they are absent from the expected record.
  it('reads a tag, with texts and coordinates from their text form', () => {
    const beacon = LiveBeacon.fromJson({
      beacon_id: 77,
      mac: 'AA:BB',
      label: 'Drill',
      latitude: '51.5',
      longitude: -0.12,
      with_service_id: 1234,
      beacon_event: 'enter',
      heading: 90,
      beacon_rssi: -70,
      beacon_low_battery_indicator: false,
      gps_status: 'x',
      altitude: 'high',
    });
    expect(beacon).toMatchObject({
      beaconId: '77',
      mac: 'AA:BB',
      label: 'Drill',
      latitude: 51.5,
      longitude: -0.12,
      withServiceId: '1234',
      beaconEvent: 'enter',
      time: null,
      gpsTime: null,
    });
  });

  // The constructor takes its values by position: three texts, the two coordinates, then time,
  // carrying unit, event and GPS time. The unreadable latitude becomes 0 instead of failing the
  // tag.
  it('gives the defaults for an empty tag', () => {
    expect(LiveBeacon.fromJson({ latitude: 'north' })).toEqual(
      new LiveBeacon('', '', '', 0, 0, null, null, null, null),
    );
  });

  it.each<[string, unknown]>([
    ['a text heading', { heading: 'N' }],
    ['a text signal strength', { beacon_rssi: '-70' }],
    ['a numeric battery flag', { beacon_low_battery_indicator: 1 }],
    ['a value that is not an object', 'B1'],
  ])('fails cleanly on %s', (_case, json) => {
    expect(() => LiveBeacon.fromJson(json)).toThrow(JsonFieldError);
  });

  // Numbers up to 20,000,000,000 are seconds and are multiplied by 1000; larger ones are already
  // milliseconds. The rows without a zone build their expected value from local date parts, so
  // they hold in whatever time zone the tests run. That includes the bare date, which means local
  // midnight here, although JavaScript's own Date would read it as UTC.
  it.each<[string, unknown, number | null]>([
    ['epoch seconds', 1_700_000_000, 1_700_000_000_000],
    ['epoch milliseconds', 1_700_000_000_000, 1_700_000_000_000],
    ['the largest seconds value', 20_000_000_000, 20_000_000_000_000],
    ['seconds as text', '1700000000', 1_700_000_000_000],
    ['an ISO text in UTC', '2023-11-14T22:13:20Z', 1_700_000_000_000],
    ['an ISO text with an offset', '2023-11-15T00:13:20.000+02:00', 1_700_000_000_000],
    ['an ISO text without a zone (local)', '2024-01-02T10:05:00', new Date(2024, 0, 2, 10, 5).getTime()],
    ['an ISO date', '2024-01-02', new Date(2024, 0, 2).getTime()],
    ['a text that is no date', 'yesterday', null],
    ['a date-like text of another format', 'January 2, 2024', null],
    ['an impossible date', '2023-02-30T10:00:00Z', null],
    ['a fraction', 1_700_000_000.5, null],
    ['a truth value', true, null],
    ['nothing', undefined, null],
  ])('reads a tag time from %s', (_case, value, expected) => {
    expect(tagTimeOf(value)?.getTime() ?? null).toBe(expected);
  });
});

describe('isOstrelXDevice', () => {
  // The whole id has to match, so "1510" is refused although it begins with 151. Blanks around the
  // id are dropped, but only for texts longer than three characters, since a three-character id is
  // compared as it stands.
  it.each<[string, boolean]>([
    ['151', true],
    ['152', true],
    [' 153 ', true],
    ['1510', false],
    ['15', false],
    ['', false],
    ['150', false],
  ])('type id "%s": %s', (typeId, expected) => {
    expect(isOstrelXDevice({ typeId })).toBe(expected);
  });

  // The server may send the type as a number. Parsing turns 152 into "152", the form the check
  // compares.
  it('reads the type id of a parsed unit in its text form', () => {
    expect(isOstrelXDevice(parse({ type_id: 152 }))).toBe(true);
  });
});

describe('TagPositionIndex', () => {
  it('keys tags by the trimmed, upper-cased id for writers and readers alike', () => {
    const index = new TagPositionIndex();
    index.put(' aa:bb ', { latitude: 1, longitude: 2 });
    // Both spellings lead to the key "AA:BB", so this second write replaces the first position
    // instead of adding another, and the size stays 1.
    index.put('AA:BB', { latitude: 3, longitude: 4 });
    expect(TagPositionIndex.keyOf(' aa:bb\n')).toBe('AA:BB');
    expect(index.get('aa:bb')).toEqual({ latitude: 3, longitude: 4 });
    expect(index.size).toBe(1);
  });
});
