/*
 * Checks the side panel's search and group filter as plain functions, without rendering anything.
 * The search tests run queries against one index of shown and waiting units and compare the ids in
 * order. The filter tests tick and untick a registry, then read the analytics value and the units
 * "Go" would show.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../ui_kit/app_colors';
import { DeviceGroup, DeviceGroupRegistry } from './live_map_records';
import {
  flipGroupTick,
  groupFilterValue,
  matchingTags,
  SidePanelIndex,
  toggleAllGroups,
  unitsOfSelectedGroups,
} from './side_panel_search';
import { unit } from './testing/live_map_controller_fakes';

/**
 * `type_id` is spread last, so it wins over the given fields and `isAsset` recognises the unit.
 */
const asset = (serviceId: string, fields: Record<string, unknown>) =>
  unit(serviceId, { ...fields, type_id: 'A' });
const isAsset = (device: { typeId: string }) => device.typeId === 'A';

describe('side panel search', () => {
  // Sorting compares the registrations as written: ZX1 precedes ab3 because capitals sort before
  // small letters. BB4 still follows ab3, since shown and waiting units are sorted separately.
  const shown = [
    unit('S1', { registration: 'ZX1', driver_name: 'Van North' }),
    asset('S2', { registration: 'AB2', driver_name: 'Trailer' }),
    unit('S3', { registration: 'ab3', driver_name: 'Van South' }),
  ];
  const waiting = [unit('S4', { registration: 'BB4', driver_name: 'New van' })];
  const index = new SidePanelIndex(shown, waiting, isAsset);
  const ids = (text: string) => index.matching(text).map((device) => device.serviceId);

  it.each([
    ['', ['S1', 'S3', 'S4', 'S2']],
    ['  VAN ', ['S1', 'S3', 'S4']],
    ['ab', ['S3', 'S2']],
    ['nothing', []],
  ])('%j lists %j (vehicles, then waiting, then assets, each by registration)', (text, expected) => {
    expect(ids(text)).toEqual(expected);
  });

  it('lists tags by label', () => {
    const pin = (label: string) => ({ owner: null, label, mac: label, latitude: 1, longitude: 1 });
    expect(matchingTags([pin('Keys'), pin('Bag'), pin('Box')], 'B').map((tag) => tag.label)).toEqual([
      'Bag',
      'Box',
    ]);
  });
});

describe('group filter', () => {
  // Built anew for each test, because the toggles change the groups in place.
  const registry = () => {
    const r = new DeviceGroupRegistry();
    r.register(new DeviceGroup('G1', new Color(255, 0, 0, 0), 'North', false));
    r.register(new DeviceGroup('G2', new Color(255, 0, 0, 0), 'South', false));
    return r;
  };
  // S1 has no group, S2 is put in G1 and S3 in G2.
  const units = [unit('S1', { groups: [] }), unit('S2', {}), unit('S3', {})];
  const grouped = [
    units[0]!,
    { ...units[1]!, groupIds: ['G1'] } as never,
    { ...units[2]!, groupIds: ['G2'] } as never,
  ];

  it('"Go" with every group and Unassigned is "all"; with nothing ticked "none" and no units', () => {
    const r = registry();
    // A new registry starts fully ticked: two groups and Unassigned make 3, the group count plus
    // one.
    expect(groupFilterValue(r)).toBe('all');
    toggleAllGroups(r);
    expect(groupFilterValue(r)).toBe('none');
    expect(unitsOfSelectedGroups(grouped, r)).toEqual([]);
  });

  it('"Go" with one group keeps its units; Unassigned adds the units without a group', () => {
    const r = registry();
    toggleAllGroups(r);
    flipGroupTick(r, 'G1');
    expect(groupFilterValue(r)).toBe('custom');
    expect(
      unitsOfSelectedGroups(grouped, r).map((device: { serviceId: string }) => device.serviceId),
    ).toEqual(['S2']);
    // S1 joins S2 because its group list is empty; S3 stays out while G2 is unticked.
    flipGroupTick(r, undefined);
    expect(
      unitsOfSelectedGroups(grouped, r).map((device: { serviceId: string }) => device.serviceId),
    ).toEqual(['S1', 'S2']);
  });

  it('"Select All" ticks Unassigned too; any ticked group turns it into "Deselect All"', () => {
    const r = registry();
    toggleAllGroups(r);
    flipGroupTick(r, 'G2');
    // One ticked group is enough for the toggle to untick everything; the next call finds none and
    // ticks all.
    toggleAllGroups(r);
    expect(r.groups.some((group) => group.selected)).toBe(false);
    expect(r.unassignedSelected).toBe(false);
    toggleAllGroups(r);
    expect(r.groups.every((group) => group.selected) && r.unassignedSelected).toBe(true);
  });
});
