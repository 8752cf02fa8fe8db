/*
 * Checks how a ReportSelection turns one list answer into the phases, items and ids that a wizard
 * step uses. The tests feed hand-built HTTP answers through `request`, mostly by way of the
 * `loaded` helper, and read the outcome back through `listFor`, `itemsForScope` or `selectedIds`.
 * No network is involved, because the fetch function is passed in with each request.
 */
import { describe, expect, it } from 'vitest';
import { FleetType } from '../../core/app_enums';
import { Load } from '../../core/load';
import { SectionSelectionType } from '../../core/report_query';
import type { HttpResponse } from '../../platform/http/http';
import { ReportSelection } from './report_selection';

const S = SectionSelectionType;
const answer = (body: unknown, status = 200): HttpResponse => ({
  status,
  body: JSON.stringify(body),
  headers: {},
});

/**
 * Type 0 is what the vehicle scopes keep: `accept` filters out entries of another type, so
 * `vehicle('T1', 2)` is absent from the expected ids.
 */
const vehicle = (id: string, type = 0) => ({
  service_id: id,
  driver_id: '',
  vehicle_registration: `REG ${id}`,
  type,
});
const driver = (id: string) => ({ driver_id: id, driver_name: `Driver ${id}`, type: 0 });

/** A selection whose list answers with `response` once asked; resolves when the answer was taken in. */
async function loaded(scope: SectionSelectionType, response: HttpResponse, fleet = FleetType.vehicle) {
  const selection = new ReportSelection(() => {});
  // `request` reports back only through its callback, so that callback is this promise's
  // `resolve`. An overtaken request never calls it and the await would hang, so the helper makes a
  // single request on a new selection.
  const failed = await new Promise<boolean>((resolve) =>
    selection.request(isGroup(scope) ? 'groups' : 'objects', () => Promise.resolve(response), fleet, resolve),
  );
  return { selection, failed };
}

const isGroup = (scope: SectionSelectionType) => scope === S.driverGroups || scope === S.vehicleGroups;
const ids = (list: Load<readonly { id: string }[]>) => Load.itemsOf(list).map((item) => item.id);

describe('the selection list of a scope', () => {
  it.each([
    [
      'vehicles of a vehicle fleet, trailers left out',
      S.individualVehicles,
      [vehicle('V1'), vehicle('T1', 2)],
      ['V1'],
    ],
    ['drivers by their driver ids', S.individualDrivers, [driver('D1'), driver('D2')], ['D1', 'D2']],
    [
      'entries that do not read skipped, not the list',
      S.individualVehicles,
      [vehicle('V1'), { type: 0 }, 7],
      ['V1'],
    ],
  ])('lists the %s', async (_what, scope, results, expected) => {
    const { selection, failed } = await loaded(scope, answer({ results }));
    expect(failed).toBe(false);
    expect(ids(selection.listFor(scope))).toEqual(expected);
  });

  it.each([
    ['the server answered with nothing', { results: [] }],
    ['no entry is one of the scope (drivers only, for a vehicle scope)', { results: [driver('D1')] }],
  ])('is empty when %s, so the step shows the no-data text', async (_what, body) => {
    const { selection, failed } = await loaded(S.individualVehicles, answer(body));
    expect(failed).toBe(false);
    expect(selection.listFor(S.individualVehicles)).toEqual(Load.empty);
  });

  it.each([
    ['an error status', answer({ results: [vehicle('V1')] }, 500)],
    ['a body without a results list', answer({ results: null })],
    ['a body that is not JSON', { status: 200, body: '<html>', headers: {} }],
  ])('failed for %s, never empty', async (_what, response) => {
    const { selection, failed } = await loaded(S.individualVehicles, response);
    expect(failed).toBe(true);
    expect(selection.listFor(S.individualVehicles)).toEqual(Load.failed);
  });

  it('is ready with no items when the search hides them all, and loading until asked and answered', async () => {
    const { selection } = await loaded(S.individualVehicles, answer({ results: [vehicle('V1')] }));
    selection.searchText = 'nothing like it';
    // Emptiness is judged before the search is applied: V1 is in the list, so the result stays
    // ready and only the shown items shrink to none.
    expect(selection.listFor(S.individualVehicles)).toEqual(Load.ready([]));
    expect(new ReportSelection(() => {}).listFor(S.individualVehicles)).toEqual(Load.loading);
  });

  it('drops an answer overtaken by forget and a newer request of the same list', async () => {
    const selection = new ReportSelection(() => {});
    let release: (response: HttpResponse) => void = () => {};
    const calls: boolean[] = [];
    const record = (failed: boolean) => calls.push(failed);
    // The fetch function runs synchronously inside `request`, so `release` already holds this
    // promise's resolver when the call returns. That lets the first answer be held back until the
    // second is in.
    selection.request(
      'objects',
      () => new Promise((resolve) => (release = resolve)),
      FleetType.vehicle,
      record,
    );
    selection.forget('objects');
    expect(selection.isRequested('objects')).toBe(false);
    selection.request(
      'objects',
      () => Promise.resolve(answer({ results: [vehicle('V2')] })),
      FleetType.vehicle,
      record,
    );
    // A zero timer fires after the pending promise callbacks, so the V2 answer is taken in before
    // the older V1 answer is released.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release(answer({ results: [vehicle('V1')] }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `forget` and the second request each took a newer ticket, so the first load ends as
    // undefined and its callback is skipped.
    expect(calls).toEqual([false]);
    expect(ids(selection.listFor(S.individualVehicles))).toEqual(['V2']);
  });

  it('keeps the ticks of each scope apart and names the selected ids by kind', async () => {
    const { selection } = await loaded(
      S.individualVehicles,
      answer({ results: [vehicle('V1'), vehicle('V2')] }),
    );
    // `selectedIds` reads this field; left at none, it would return two empty lists.
    selection.scope = S.individualVehicles;
    const [first] = selection.itemsForScope(S.individualVehicles);
    if (first) selection.toggle(S.individualVehicles, first);
    // The items start out selected here, so toggling V1 switches it off and leaves V2.
    expect(selection.selectedIds('', '')).toEqual({ driverIds: [], vehicleIds: ['V2'] });
    // The answer is parsed separately for each scope, so the V1 object switched off above is not
    // the one held under allVehicles.
    expect(selection.itemsForScope(S.allVehicles).every((item) => item.selected)).toBe(true);
  });
});
