/*
 * Runs the wizard's controller with its two API clients over one fake transport and a hand-driven
 * clock, so a test covers the path from an event to the posted form and on to the parsed rows.
 * setUp builds that arrangement and records the states and analytics; the tests then send events
 * and look at the latest state, the decoded forms or the request count. The record parser and the
 * fuel-card rule are also tested directly, without a controller. Step numbers in the expectations
 * are 1 scope, 2 selection, 3 dates, 4 report and 5 one vehicle.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers, settle } from '../../../platform/testing/manual_timers';
import { sendAndRun } from '../../../shared/report_wizard/testing/wizard_driver';
import { DateRangePreset, SectionSelectionType } from '../../../core/report_query';
import { TelematicsObjectsApi } from '../../../shared/report_wizard/report_apis';
import {
  type Answer,
  FakeTripTransport,
  json,
  sampleSession,
} from '../../../shared/report_wizard/testing/report_fakes';
import { parseMpgSummary, VehicleFuelEfficiency } from './vehicle_fuel_records';
import { VehiclePerformanceApi } from './vehicle_performance_api';
import {
  fuelCardItems,
  VehiclePerformanceController,
  type VehiclePerformanceEvent,
  type VehiclePerformanceState,
} from './vehicle_performance_controller';
import { ReportWizardEvents as E } from '../../../shared/report_wizard/report_wizard_machine';
import { Load } from '../../../core/load';
import { DriverWithCards, TelematicsGroup } from '../../../shared/report_wizard/report_records';

const S = SectionSelectionType;
const card = [{ obscured_pan: '**** 4101' }];
/**
 * Two of these entries, v1 and v2, are expected in the lists. v3 falls to the fuel-card rule
 * because others hold a card; t1 does hold one, so its absence cannot come from that rule.
 */
const vehicles = {
  results: [
    { service_id: 'v1', driver_name: 'Abbott', vehicle_registration: 'XAB 123', cards: card, type: 0 },
    { service_id: 'v2', driver_name: 'Bea', vehicle_registration: 'KT21 LMN', cards: card, type: 0 },
    { service_id: 'v3', driver_name: 'Carl', vehicle_registration: 'YR19 ZPD', cards: [], type: 0 },
    { service_id: 't1', vehicle_registration: 'TRAILER', cards: card, type: 2 },
    { vehicle_registration: 'no id', type: 0 },
  ],
};
/**
 * 71 is the one group with a card among its members, which makes the rule look for cards and not
 * for card packs; 72 and 74 then drop out.
 */
const groups = {
  results: [
    {
      id: 71,
      name: 'Vans',
      color: '#0591e5',
      type: 4,
      group_members: [{ service_id: 'v1', cards: card, type: 0 }],
    },
    { id: 72, name: 'Bare', color: '#e53935', type: 4, group_members: [{ service_id: 'v3', type: 0 }] },
    { id: 74, name: 'Day Shift', color: '#43a047', type: 3, group_members: [] },
  ],
};
/**
 * The time needs its offset without a colon, as the parser's pattern reads "+0000".
 */
const transaction = {
  datetime: '2024-03-10T08:15:00+0000',
  obscured_pan: '**** 4101',
  location: 'Depot',
  product: 'Diesel',
  volume: '12.5',
};
/**
 * The rows differ on purpose: the first is complete, the second is dropped for its "-" efficiency,
 * and the third lacks names and a transaction list yet stays. Its volume 'x' is no obstacle, since
 * figures are kept as text.
 */
const summaries = {
  summaries: [
    {
      vehicle_registration: 'XAB 123',
      driver_name: 'Abbott',
      volume: '40',
      fuel_efficiency: '8.1',
      distance: '320',
      transaction_list: [transaction],
    },
    {
      vehicle_registration: 'YR19 ZPD',
      driver_name: null,
      volume: '20',
      fuel_efficiency: '-',
      distance: '0',
      transaction_list: [],
    },
    { vehicle_registration: null, driver_name: null, volume: 'x', fuel_efficiency: '5.0', distance: '12' },
  ],
};

/**
 * Summary answers are used in the order given, one for each report request, so a failure followed
 * by a success takes two entries.
 */
function setUp(answers: { summary?: Answer[] } = {}) {
  // The preset dates expected below count from this local time, 10 March 2024 at 10:00.
  const clock = new ManualTimers(new Date(2024, 2, 10, 10).getTime());
  const transport = new FakeTripTransport()
    .answer('/search-by/7/telematics-objects/', json(vehicles))
    .answer('/telematics-object-groups/', json(groups))
    .answer('/mpg/summary/', ...(answers.summary ?? [json(summaries)]));
  // The zone name holds "/" and "+", two characters that a form must escape.
  const options = { transport, timeZone: () => 'Etc/GMT+3', now: clock.now, log: () => {} };
  const analytics: [string, Record<string, unknown>, string][] = [];
  const controller = new VehiclePerformanceController(
    new TelematicsObjectsApi('https://h.example', options),
    new VehiclePerformanceApi('https://h.example', options),
    {
      // The session's customer id and the user id below differ, so the analytics checks can tell
      // which one an event was sent under.
      session: () => sampleSession,
      userId: () => '318842',
      clock,
      analytics: (name, params, userId) => analytics.push([name, { ...params }, userId]),
      log: () => {},
    },
  );
  const states: VehiclePerformanceState[] = [];
  controller.subscribe((state) => states.push(state));
  let closed = 0;
  const send = (event: VehiclePerformanceEvent) => sendAndRun(controller, clock, event, { rounds: 4 });
  // Entries are kept as a list of pairs because "services" repeats for each id; an object or a Map
  // would keep just the last one, and an object comparison would ignore field order.
  const mpgForms = () =>
    transport
      .postsTo('/mpg/summary/')
      .map((request) => [...new URLSearchParams(request.body ?? '').entries()]);
  return {
    transport,
    controller,
    analytics,
    send,
    mpgForms,
    last: () => states[states.length - 1],
    back: () => send({ kind: 'backPressed', close: () => (closed += 1) }),
    closed: () => closed,
  };
}

const entity = (scope: SectionSelectionType): VehiclePerformanceEvent => E.scope(scope);
const itemsOf = (state: VehiclePerformanceState | undefined) => Load.valueOr(state?.list, []);

describe('the fuel summary records', () => {
  it('drops "-" rows only, fills missing names with "-" and reads the transactions', () => {
    const rows = parseMpgSummary(JSON.stringify(summaries));
    expect(rows.map((row) => `${row.registration} ${row.driverName} ${row.fuelEfficiency}`)).toEqual([
      'XAB 123 Abbott 8.1',
      '- - 5.0',
    ]);
    // The month argument counts from 0, so 2 is March; comparing in UTC keeps the check
    // independent of the machine's zone.
    expect(rows[0]?.transactions[0]?.dateTime.getTime()).toBe(Date.UTC(2024, 2, 10, 8, 15));
    expect(rows[1]?.transactions).toEqual([]);
  });

  // The entry 3 has no "fuel_efficiency" equal to "-", so it passes the filter and then fails in
  // the row parser. That is how an unreadable entry fails the whole body.
  it.each([
    ['not JSON', '<html>'],
    ['no summaries list', '{"summaries": {}}'],
    ['a list of numbers', '[1, 2]'],
    ['an entry that is not an object', '{"summaries": [3]}'],
    [
      'a transaction time in another form',
      JSON.stringify({ summaries: [{ transaction_list: [{ datetime: '10/03/2024' }] }] }),
    ],
    ['a transaction list that is no list', '{"summaries": [{"transaction_list": "none"}]}'],
  ])('throws on %s rather than losing rows', (_name, body) => {
    expect(() => parseMpgSummary(body)).toThrow();
  });
});

describe('the fuel-card rule', () => {
  // Only the number of cards matters to the rule, so empty objects stand for them; pack sets the
  // card pack reference, and '' means none.
  const entry = (id: string, cards: number, pack = '') =>
    new DriverWithCards(
      id,
      'n',
      'r',
      pack,
      Array.from({ length: cards }, () => ({})),
      0,
      'vehicle',
    );
  // In the groups case the pack of "b" does not count: a card in the first group switches the rule
  // to cards for both groups. The numeric group id 1 is compared as the text '1'.
  it.each([
    ['card holders when any has a card', [entry('a', 1), entry('b', 0, 'P1')], ['a']],
    ['card pack holders when none has a card', [entry('a', 0), entry('b', 0, 'P1')], ['b']],
    ['nothing when neither exists', [entry('a', 0), entry('b', 0)], []],
    [
      'groups by their members',
      [
        new TelematicsGroup(1, 'g1', '#fff', 'vehicle', [entry('a', 1)]),
        new TelematicsGroup(2, 'g2', '#fff', 'vehicle', [entry('b', 0, 'P')]),
      ],
      ['1'],
    ],
  ])('keeps %s', (_name, items, ids) => {
    expect(fuelCardItems(items).map((item) => item.id)).toEqual(ids);
  });
});

describe('the vehicle performance wizard', () => {
  it('All Vehicles skips to the dates and 30 days sends date_preset=14 with the fuel-card vehicles only', async () => {
    const run = setUp();
    // Nothing is toggled before the request, yet v1 and v2 are sent below: list items start out
    // selected.
    await run.send(entity(S.allVehicles));
    expect(run.last()).toMatchObject({ step: 3, hidden: false, list: { phase: 'ready' } });
    await run.send(E.preset(DateRangePreset.previous30Days));
    // Going back 30 days from 10 March crosses 29 February in 2024, which gives 9 February. The
    // array comparison also fixes the order of the fields.
    expect(run.mpgForms()[0]).toEqual([
      ['distance_unit', '1'],
      ['user_timezone', 'Etc/GMT+3'],
      ['customer', '50533'],
      ['date_start', '2024-02-09T00:00:00'],
      ['date_end', '2024-03-10T23:59:59'],
      ['date_preset', '14'],
      ['services', 'v1'],
      ['services', 'v2'],
    ]);
    // The "+" of the zone name travels percent-encoded, so it is not read as a blank.
    expect(run.transport.postsTo('/mpg/summary/')[0]?.body).toContain('Etc%2FGMT%2B3');
    const report = run.last();
    expect(report?.step).toBe(4);
    // Three summaries came in; the YR19 ZPD row is gone for its "-" efficiency, and the row with a
    // null registration shows as "-".
    expect(itemsOf(report).map((row) => (row as VehicleFuelEfficiency).registration)).toEqual([
      'XAB 123',
      '-',
    ]);
    expect(run.analytics.find(([name]) => name === 'report_create')?.[1]).toMatchObject({
      value: 'previous_30_days',
      user_client_id: '880533',
    });
  });

  it('sends a custom range as dates without a preset, and groups as device_groups', async () => {
    const run = setUp();
    await run.send(entity(S.vehicleGroups));
    // Only vehicle groups whose members hold a card are offered.
    expect(itemsOf(run.last()).map((item) => item.id)).toEqual(['71']);
    await run.send(E.next());
    // The start carries 15:00, but the form has midnight: a custom range covers whole days, with
    // the end day included up to 23:59:59.
    await run.send(E.custom(new Date(2024, 1, 3, 15), new Date(2024, 1, 5)));
    const form = new Map(run.mpgForms()[0]);
    expect(form.get('date_start')).toBe('2024-02-03T00:00:00');
    expect(form.get('date_end')).toBe('2024-02-05T23:59:59');
    expect(form.has('date_preset')).toBe(false);
    expect(form.get('device_groups')).toBe('71');
  });

  // The first case is turned away by its status before any parsing. The other two arrive with a
  // success status and fail in the parser, whose error the controller catches, so all three must
  // end the same way.
  it.each([
    ['a 500 answer', json({ detail: 'x' }, 500)],
    ['a malformed 200 answer', { status: 200, body: '{"summaries": "none"}', headers: {} }],
    ['an entry that does not read', json({ summaries: [{ transaction_list: [{ datetime: 'soon' }] }] })],
  ])('ends %s in the no-data state, and a later range that succeeds shows rows', async (_name, failure) => {
    const run = setUp({ summary: [failure, json(summaries)] });
    await run.send(entity(S.allVehicles));
    await run.send(E.preset(DateRangePreset.previous7Days));
    expect(run.last()).toMatchObject({ step: 4, list: Load.failed });
    // Choosing a range again takes a new ticket and sends a new request, which uses up the second
    // queued answer.
    await run.send(E.preset(DateRangePreset.previous7Days));
    expect(run.last()?.list.phase).toBe('ready');
    expect(itemsOf(run.last())).toHaveLength(2);
  });

  it('Try again after a failed report asks for the same range again; an answer without rows has no data', async () => {
    const run = setUp({ summary: [json({}, 500), json({ summaries: [] })] });
    await run.send(entity(S.allVehicles));
    await run.send(E.preset(DateRangePreset.previous7Days));
    expect(run.last()).toMatchObject({ step: 4, list: Load.failed });
    // Retry repeats the stored range. The new answer is readable but has no rows, so the list must
    // turn from failed to empty.
    await run.send(E.retry());
    expect(run.last()).toMatchObject({ step: 4, list: Load.empty });
  });

  it('Try again after a failed list asks for it again', async () => {
    const run = setUp();
    // These answers replace the one from setUp: the first load fails and the next succeeds.
    run.transport.answer('/search-by/7/telematics-objects/', json({}, 500), json(vehicles));
    await run.send(entity(S.individualVehicles));
    expect(run.last()).toMatchObject({ step: 2, list: Load.failed });
    await run.send(E.retry());
    // The report is a POST, so counting GET requests counts list loads. The second one happens
    // because retry forgets the failed load before choosing the scope again.
    expect(run.transport.sent.filter((request) => request.method === 'GET')).toHaveLength(2);
    expect(run.last()?.list.phase).toBe('ready');
  });

  it('Deselect All also clears rows the search hides; the request sends what is selected and matches', async () => {
    const run = setUp();
    await run.send(entity(S.individualVehicles));
    await run.send({ kind: 'searchChanged', text: 'kt21', scope: S.individualVehicles });
    expect(itemsOf(run.last()).map((item) => item.id)).toEqual(['v2']);
    // Only v2 is visible at this point, while v1 is still selected behind the search.
    await run.send({ kind: 'selectAllToggled', select: false, scope: S.individualVehicles });
    await run.send({ kind: 'searchChanged', text: '', scope: S.individualVehicles });
    expect(itemsOf(run.last()).map((item) => item.selected)).toEqual([false, false]);
    const first = itemsOf(run.last())[1];
    // Index 1 is v2, now the single selected item.
    if (first) await run.send({ kind: 'itemToggled', item: first, scope: S.individualVehicles });
    // The search text still applies when the ids are collected, so v2 has to match "k" as well as
    // be selected; KT21 LMN does.
    await run.send({ kind: 'searchChanged', text: 'k', scope: S.individualVehicles });
    await run.send(E.next());
    await run.send(E.preset(DateRangePreset.previous7Days));
    expect(new Map(run.mpgForms()[0]).get('date_preset')).toBe('13');
    expect(run.mpgForms()[0]?.filter(([key]) => key === 'services')).toEqual([['services', 'v2']]);
  });

  it('opens the row at its place in the filtered list and goes back step by step to the closed page', async () => {
    const run = setUp();
    await run.send(entity(S.allVehicles));
    await run.send(E.preset(DateRangePreset.previous7Days));
    // Only the second report row contains "-", so index 0 now means that row; looked up in the
    // unfiltered rows it would open XAB 123.
    await run.send({ kind: 'searchChanged', text: '-', scope: S.allVehicles });
    await run.send({ kind: 'rowSelected', index: 0 });
    expect(run.last()).toMatchObject({ step: 5, hidden: false });
    expect(run.last()?.selectedRow?.registration).toBe('-');
    await run.back();
    expect(run.last()?.step).toBe(4);
    await run.back();
    expect(run.last()?.step).toBe(3);
    // Back from the dates goes to step 1 and not 2, because All Vehicles skipped the selection
    // step on the way in.
    await run.back();
    expect(run.last()?.step).toBe(1);
    // Step 1 has nothing before it, so this press calls close.
    await run.back();
    expect(run.closed()).toBe(1);
    // The event is sent before the step changes, so it names the screen being left. It goes out
    // under the user's own id, not the customer id.
    expect(
      run.analytics
        .filter(([name]) => name === 'back_click')
        .map(([, params, user]) => [params.screen, user]),
    ).toEqual([
      ['detailed_report', '318842'],
      ['general_report', '318842'],
      ['select_date', '318842'],
      ['select_entity', '318842'],
    ]);
  });

  it('requests each list once: a failed load stays failed, never "no data", and is not asked again', async () => {
    const run = setUp();
    run.transport.answer('/search-by/7/telematics-objects/', json({}, 500));
    await run.send(entity(S.individualVehicles));
    // The second tap finds the earlier load, failed as it is, and reuses its result; only retry
    // clears it.
    await run.send(entity(S.individualVehicles));
    expect(run.transport.sent.filter((request) => request.method === 'GET')).toHaveLength(1);
    expect(run.last()).toMatchObject({ step: 2, list: Load.failed });
  });
});

describe('a date tapped while the dates fade in', () => {
  it('stands: the fade-in of the scope does not take the wizard back to the dates', async () => {
    const run = setUp();
    // The event is added without running the clock, so the list arrives but the 100 ms fade timer
    // stays pending and the dates are still hidden.
    run.controller.add(entity(S.allVehicles));
    await settle();
    await settle();
    expect(run.last()?.step).toBe(3);
    // Choosing the range overtakes the scope's ticket, so when the old timer fires its fade ends
    // without giving out another state.
    await run.send(E.preset(DateRangePreset.previous7Days));
    expect(run.last()).toMatchObject({ step: 4, list: { phase: 'ready' } });
    expect(itemsOf(run.last())).toHaveLength(2);
  });

  it('drops a 7-day answer that comes after Back and the 30-day rows', async () => {
    // Holds the resolver of the 7-day request, which lets the test decide when that answer
    // arrives.
    let releaseWeek: (answer: ReturnType<typeof json>) => void = () => {};
    const run = setUp({
      summary: [() => new Promise((resolve) => (releaseWeek = resolve)), json(summaries)],
    });
    await run.send(entity(S.allVehicles));
    await run.send(E.preset(DateRangePreset.previous7Days));
    // Back makes the 7-day ticket outdated, and the next range takes one of its own.
    await run.back();
    await run.send(E.preset(DateRangePreset.previous30Days));
    expect(itemsOf(run.last())).toHaveLength(2);
    // The late answer is a failure on purpose: if it were accepted, the list would turn to failed
    // and the two rows would vanish.
    releaseWeek(json({}, 500));
    await settle();
    expect(run.last()).toMatchObject({ step: 4, list: { phase: 'ready' } });
    expect(itemsOf(run.last())).toHaveLength(2);
  });
});
