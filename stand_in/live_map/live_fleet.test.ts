// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  advanceUnit,
  ASSET_TRACKER_TYPE_IDS,
  bleTrackerEntries,
  buildFleet,
  deviceRecord,
  livestreamEntries,
  NO_FIX_INDEX,
  OSTREL_X_TYPE_IDS,
  placeUnit,
  type FleetUnit,
} from './live_fleet';
import { isOnLand } from '../maps/land_mask';
import { addressComponents, distanceKm } from '../core/sample_addresses';
import { createSampleData, findCustomer, SAMPLE_CUSTOMER_IDS } from '../core/sample_data';

/**
 * Checks the sample fleet: how it is built, how its units move, and which records are made from it
 * for the app. A fixed clock and one set of sample data feed every build, so a fleet of a given
 * size comes out the same each time. Moving or placing a unit changes it in place, so the movement
 * tests build fleets of their own, while most record tests share one. The last group checks the
 * address lookup, which needs no fleet.
 */
const NOW = Date.UTC(2026, 0, 15, 9, 0, 0);
const data = createSampleData();
const customer = (id: number) => {
  const found = findCustomer(data, id);
  if (!found) throw new Error(`no sample customer ${id}`);
  return found;
};
const demo = customer(SAMPLE_CUSTOMER_IDS.fuelAndTelematics);

/**
 * Returns the fleet's own unit, not a copy, so advancing or placing it changes that fleet.
 * Throwing when nothing matches keeps a test from passing on a missing unit.
 */
function firstUnit(units: readonly FleetUnit[], test: (unit: FleetUnit) => boolean): FleetUnit {
  const unit = units.find(test);
  if (!unit) throw new Error('the fleet has no such unit');
  return unit;
}

describe('the sample fleet', () => {
  it('is the same on every build and has as many units as asked, each with its own service id', () => {
    // Size 0 covers the empty fleet, which must give no units rather than fail.
    for (const size of [0, 9, 65, 5000]) {
      const fleet = buildFleet(demo, size, NOW);
      const again = buildFleet(demo, size, NOW);
      expect(fleet.units.map((unit) => unit.serviceId)).toEqual(again.units.map((unit) => unit.serviceId));
      expect(fleet.units.map((unit) => unit.position)).toEqual(again.units.map((unit) => unit.position));
      // The set drops repeated ids, so one duplicate among 9 units would give 9, 9, 8. Putting the
      // size first makes a failure show which fleet was wrong.
      expect([size, fleet.units.length, new Set(fleet.units.map((unit) => unit.serviceId)).size]).toEqual([
        size,
        size,
        size,
      ]);
    }
  });

  it('mixes every kind of unit, with the type ids the app tells them apart by', () => {
    const { units } = buildFleet(demo, demo.active_devices, NOW);
    // Trimmed before comparing, so spaces around a type id do not make it count as another type.
    const typesOf = (kind: FleetUnit['kind']) =>
      new Set(units.filter((unit) => unit.kind === kind).map((unit) => unit.typeId.trim()));
    // The found ids are sorted as text but the expected lists are not, so both constants must
    // stand in text order, where "10" comes before "9".
    expect([...typesOf('ostrelX')].sort()).toEqual([...OSTREL_X_TYPE_IDS]);
    expect([...typesOf('asset')].sort()).toEqual(ASSET_TRACKER_TYPE_IDS.map(String));
    for (const kind of ['vehicle', 'camera'] as const) {
      for (const type of typesOf(kind)) {
        expect([...OSTREL_X_TYPE_IDS, ...ASSET_TRACKER_TYPE_IDS.map(String)]).not.toContain(type);
      }
    }
    expect(new Set(units.map((unit) => unit.motion))).toEqual(new Set(['moving', 'paused', 'stopped']));
    expect(units.some((unit) => unit.isPrivate)).toBe(true);
    expect(units.some((unit) => unit.groups.length === 0)).toBe(true);
  });

  it('has exactly one unit without a fix, at 0, 0 with a blank GPS status, and it never moves', () => {
    const { units } = buildFleet(demo, 65, NOW);
    // Searched by position and not by index, so a second unit wrongly left at 0, 0 would appear as
    // an extra row.
    const atZero = units.filter((unit) => unit.position.latitude === 0 && unit.position.longitude === 0);
    expect(atZero.map((unit) => [unit.index, unit.gpsStatus])).toEqual([[NO_FIX_INDEX, '']]);
    expect(advanceUnit(atZero[0]!, 60, NOW)).toBe(false);
  });

  it('keeps the fleet near the depot of the customer’s country', () => {
    const nl = customer(SAMPLE_CUSTOMER_IDS.maintenanceBanner);
    for (const [who, latitude, longitude] of [
      [demo, 51.5072, -0.1276],
      [nl, 52.3702, 4.8952],
    ] as const) {
      for (const unit of buildFleet(who, 40, NOW).units) {
        // The unit without a fix sits at 0, 0, thousands of kilometres from either depot, and
        // would break the distance limit.
        if (unit.index === NO_FIX_INDEX) continue;
        const { position } = unit;
        expect(distanceKm(position.latitude, position.longitude, latitude, longitude)).toBeLessThan(25);
      }
    }
  });

  it('puts every unit of the largest fleet on land, and keeps the moving ones on land all round their route', () => {
    const nl = customer(SAMPLE_CUSTOMER_IDS.maintenanceBanner);
    for (const who of [demo, nl]) {
      const { units } = buildFleet(who, 10_000, NOW);
      const atSea = units.filter(
        (unit) => unit.index !== NO_FIX_INDEX && !isOnLand(unit.position.latitude, unit.position.longitude),
      );
      expect([who.country, atSea.map((unit) => unit.index)]).toEqual([who.country, []]);
      const offRoute = units.filter((unit) => {
        if (!unit.route) return false;
        const route = unit.route;
        // Tries 40 evenly spaced points: a route of 2,000 m is checked at 0, 50, 100 and so on up
        // to 1,950 m. The end is left out because progress wraps round to the start there.
        return Array.from({ length: 40 }, (_, step) => (route.lengthM * step) / 40).some((progressM) => {
          // Works on a copy so that the fleet's unit keeps its own progress, and unpins it because
          // a pinned unit would not be moved to the sample point.
          const moved = { ...unit, pinned: false, progressM };
          // A tiny step makes the position follow from the new progress while hardly adding to it:
          // at 36 km/h, 0.001 s is one centimetre.
          advanceUnit(moved, 0.001, NOW);
          return !isOnLand(moved.position.latitude, moved.position.longitude);
        });
      });
      expect([who.country, offRoute.map((unit) => unit.index)]).toEqual([who.country, []]);
    }
    // Two fleets of 10,000 units, each point checked against the land outlines: seconds on a loaded machine.
  }, 60_000);

  it('stops every unit of a customer whose telematics are paused', () => {
    const { units } = buildFleet(customer(SAMPLE_CUSTOMER_IDS.telematicsStopped), 9, NOW);
    expect(new Set(units.map((unit) => unit.motion))).toEqual(new Set(['stopped']));
  });
});

describe('movement', () => {
  it('drives a moving unit along its route at its steady speed', () => {
    const unit = firstUnit(buildFleet(demo, 20, NOW).units, (candidate) => candidate.motion === 'moving');
    const route = unit.route!;
    // Kept as a number now, because advancing the unit overwrites its progress.
    const before = unit.progressM;
    for (let step = 1; step <= 10; step++) expect(advanceUnit(unit, 3, NOW + step * 3000)).toBe(true);
    // Progress starts again at 0 after a full round, so the difference can be negative. On a 1,000
    // m route, going from 900 to 150 gives (150 - 900 + 1,000) % 1,000 = 250 m.
    const travelled = (unit.progressM - before + route.lengthM) % route.lengthM;
    // Dividing by 3.6 turns km/h into metres per second, so 36 km/h for 30 s is 300 m. The
    // remainder is taken here too, since a short route may be driven round more than once.
    expect(travelled).toBeCloseTo(((unit.speedKmh / 3.6) * 30) % route.lengthM, 3);
    expect(unit.timeMs).toBe(NOW + 30_000);
    expect(Number.isInteger(unit.heading) && unit.heading >= 0 && unit.heading < 360).toBe(true);
  });

  it('leaves paused, stopped and pinned units where they are', () => {
    const { units } = buildFleet(demo, 20, NOW);
    // Picked from the moving units, so that standing still afterwards is due to the placing and
    // not to its motion.
    const pinned = firstUnit(units, (unit) => unit.motion === 'moving');
    placeUnit(pinned, { latitude: 51.6, longitude: -0.2 }, NOW + 1);
    for (const unit of [
      firstUnit(units, (candidate) => candidate.motion === 'paused'),
      firstUnit(units, (candidate) => candidate.motion === 'stopped'),
      pinned,
    ]) {
      // A copy is needed: if the position were changed in place, comparing the object with itself
      // would prove nothing.
      const before = { ...unit.position };
      expect(advanceUnit(unit, 3, NOW + 3000)).toBe(false);
      expect(unit.position).toEqual(before);
    }
    // The time is still that of the placing, although the advance was given NOW + 3000, so a unit
    // that does not move keeps its old timestamp.
    expect([pinned.position, pinned.timeMs]).toEqual([{ latitude: 51.6, longitude: -0.2 }, NOW + 1]);
  });
});

describe('records', () => {
  const fleet = buildFleet(demo, 60, NOW);

  it('sends each value in the kind the app reads it in', () => {
    for (const unit of fleet.units) {
      const record = deviceRecord(fleet, unit);
      expect(typeof record.service_id).toBe('string');
      expect(typeof record.is_private).toBe('boolean');
      expect(record.time).toMatch(/^\d+$/);
      // The schema declares both as GraphQLInt, and graphql-js raises an error for a fraction
      // instead of rounding it.
      expect(Number.isInteger(record.heading) && Number.isInteger(record.battery_perc)).toBe(true);
      for (const key of [
        'driver_name',
        'registration',
        'ignition_state',
        'address',
        'gps_status',
        'mobile_phone',
      ]) {
        expect(typeof record[key]).toBe('string');
      }
    }
  });

  it('sends a broken unit with values the app cannot parse', () => {
    // The service id stays good, so the broken record can still be matched to its unit. The schema
    // lets the other two through, since time is plain text and is_private may be null.
    const record = deviceRecord(fleet, fleet.units[3]!, true);
    expect([record.service_id, record.is_private, record.time]).toEqual([
      fleet.units[3]!.serviceId,
      null,
      'not-a-time',
    ]);
  });

  it('puts tags on units and lying loose, and lists the same tags for the tag list', () => {
    // Pairs each tag with the unit carrying it, because the carrier need not be the owner: a
    // carried tag may have no owner at all.
    const carried = fleet.units.flatMap((unit) => unit.tags.map((tag) => ({ tag, unit })));
    expect(carried.some(({ tag, unit }) => tag.ownerServiceId === unit.serviceId)).toBe(true);
    expect(carried.some(({ tag }) => tag.ownerServiceId === null)).toBe(true);
    expect(fleet.danglingTags.length).toBeGreaterThan(0);
    const listed = bleTrackerEntries(fleet);
    // The order matters as well: carried tags come first, unit by unit, then the loose ones.
    expect(listed.map((entry) => entry.mac)).toEqual([
      ...carried.map(({ tag }) => tag.mac),
      ...fleet.danglingTags.map((tag) => tag.mac),
    ]);
    for (const entry of listed) {
      const owner = (entry.withServiceId as { service_id?: string } | undefined)?.service_id;
      if (owner !== undefined) expect(fleet.byServiceId.has(owner)).toBe(true);
    }
  });

  it('lists the camera units as the live-stream devices', () => {
    const cameras = fleet.units.filter((unit) => unit.kind === 'camera').map((unit) => unit.serviceId);
    const entries = livestreamEntries(fleet);
    expect(entries.map((entry) => entry.serviceId)).toEqual(cameras);
    expect(new Set(entries.map((entry) => entry.ignitionState))).toEqual(new Set(['ON', 'OFF']));
  });

  it('gives one customer markup in a name and a group colour that is not a hex colour', () => {
    const awkward = buildFleet(customer(SAMPLE_CUSTOMER_IDS.telematicsOnly), 18, NOW);
    const record = deviceRecord(awkward, awkward.units[0]!);
    expect(record.driver_name).toContain('<');
    // A null colour does not count here, so there must be an actual text that is not six hex
    // digits after a #.
    expect(awkward.groups.some((group) => group.color !== null && !/^#[0-9A-F]{6}$/i.test(group.color))).toBe(
      true,
    );
    expect(
      buildFleet(demo, 60, NOW).groups.every(
        (group) => group.color === null || /^#[0-9A-F]{6}$/.test(group.color),
      ),
    ).toBe(true);
  });
});

describe('sample addresses', () => {
  it.each([
    ['no fix', 0, 0, []],
    ['London', 51.52, -0.1, ['London', 'United Kingdom']],
    ['Amsterdam', 52.36, 4.9, ['Amsterdam', 'Netherlands']],
    ['far from any city', 40.0, 10.0, ['Unnamed Road', '40.0000, 10.0000']],
  ])('%s', (_case, latitude, longitude, expected) => {
    const parts = addressComponents(latitude, longitude);
    // arrayContaining with an empty list accepts any array, so the case without a fix needs an
    // exact comparison to prove that no address is given.
    if (expected.length === 0) expect(parts).toEqual([]);
    else expect(parts).toEqual(expect.arrayContaining(expected));
  });

  it('gives the same address within a few metres and another one a few streets on', () => {
    // 0.00001 degrees of latitude is about one metre, while the 0.01 used in the next check is
    // about 1.1 km.
    expect(addressComponents(51.52, -0.1)).toEqual(addressComponents(51.52001, -0.10001));
    expect(addressComponents(51.52, -0.1)).not.toEqual(addressComponents(51.53, -0.11));
  });
});
