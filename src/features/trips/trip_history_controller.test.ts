/*
 * Runs TripHistoryController through whole user journeys with a fake transport and a manual clock,
 * so no test waits for real time. Each test calls setUp, replaces the answers it cares about,
 * sends events and reads the last recorded state or the posted forms. The steps are 1 scope, 2
 * selection, 3 dates, 4 summary and 5 journeys. The first group covers moving between them, the
 * second covers failed, empty and late answers. Pauses in the controller pass when the clock is
 * advanced, and answers arrive when pending promises settle, so the tests alternate the two.
 */
import { describe, expect, it } from 'vitest';
import { FleetType } from '../../core/app_enums';
import { ManualTimers, settle } from '../../platform/testing/manual_timers';
import { sendAndRun } from '../../shared/report_wizard/testing/wizard_driver';
import {
  DriverWithCards,
  JourneyDay,
  JourneySummaryRow,
  TelematicsGroup,
} from '../../shared/report_wizard/report_records';
import { DateRangePreset, SectionSelectionType } from '../../core/report_query';
import { JourneysApi, TelematicsObjectsApi, type TripSession } from '../../shared/report_wizard/report_apis';
import { TripHistoryController } from './trip_history_controller';
import type { TripHistoryEvent, TripHistoryState } from './trip_history_state';
import { ReportWizardEvents as E } from '../../shared/report_wizard/report_wizard_machine';
import { Load } from '../../core/load';
import { LatLng } from '../../core/lat_lng';
import { FakeTripTransport, json, sampleSession } from '../../shared/report_wizard/testing/report_fakes';

const S = SectionSelectionType;
/**
 * The entry of type 2 is there to be left out of the vehicle list.
 */
const vehicles = {
  results: [
    { service_id: 'v1', driver_name: 'Abbott', vehicle_registration: 'XAB 123', type: 0 },
    { service_id: 'v2', driver_name: 'Bea', vehicle_registration: 'KT21 LMN', type: 0 },
    { service_id: 't1', vehicle_registration: 'TRAILER', type: 2 },
  ],
};
/**
 * Listed out of distance order on purpose, with one distance that is no number, so that the
 * sorting in step 4 shows.
 */
const summaries = {
  summaries: [
    { service_id: 'v1', vehicle_registration: 'XAB 123', distance: '12.5', number_of_journeys: 2 },
    { service_id: 'v2', vehicle_registration: 'KT21 LMN', distance: '130.0', number_of_journeys: 4 },
    { service_id: 'v3', vehicle_registration: 'YR19', distance: '-', number_of_journeys: 0 },
  ],
};
/**
 * Start and end carry the same text, which is why the route points of journey('c') are looked up
 * under 'c|c' further down.
 */
const journey = (start: string) => ({
  date_start_utc: start,
  date_end_utc: start,
  display_start_time: '07:00',
  display_end_time: '07:30',
  duration: '30 min',
  distance: 5,
  service_id: 'v2',
  driver_id: '',
});
/**
 * The days come oldest first and the second has two journeys, so both the reversed order of days
 * and the numbering within a day can be checked.
 */
const journeys = {
  service_id_groups: [
    {
      days: [
        { date: '04 03 2026 00:00:00 ', journeys: [journey('a')] },
        { date: '05 03 2026 00:00:00 ', journeys: [journey('b'), journey('c')] },
      ],
    },
  ],
};
const points = json({ journeyList: [{ eventList: [{ lat: 1, lon: 2 }] }] });
const pointsOf = (lat: number, lon: number) => [new LatLng(lat, lon)];

/**
 * Builds a controller with good answers for all four calls. A test that needs another answer
 * registers it again for the same path before it sends the event. The preset ids stand for a page
 * opened for one driver or vehicle, and the session fields given replace those of the sample.
 */
function setUp(
  options: { preset?: { driver?: string; service?: string }; session?: Partial<TripSession> } = {},
) {
  // Months count from zero, so this is 10 March 2026 at 10:00 local time.
  const clock = new ManualTimers(new Date(2026, 2, 10, 10).getTime());
  const transport = new FakeTripTransport()
    .answer('/search-by/7/telematics-objects/', json(vehicles))
    .answer('/journey_history_summary/', json(summaries))
    .answer('/individual_journeys/', json(journeys))
    .answer('/telemetry_data/', points);
  const screens: string[] = [];
  // Both APIs share one transport and one clock, so every post can be found in the same place.
  const api = { transport, timeZone: () => 'Europe/London', now: clock.now, log: () => {} };
  const controller = new TripHistoryController(
    new TelematicsObjectsApi('https://h.example', api),
    new JourneysApi('https://h.example', api),
    {
      session: () => ({ ...sampleSession, ...options.session }),
      clock,
      // Joins screen and tab with a slash, so one list of texts shows both the screens and their
      // order.
      screenView: (screen, tab) => screens.push(tab === undefined ? screen : `${screen}/${tab}`),
      log: () => {},
    },
    options.preset?.driver ?? '',
    options.preset?.service ?? '',
  );
  const states: TripHistoryState[] = [];
  controller.subscribe((state) => states.push(state));
  let closed = 0;
  const close = () => (closed += 1);
  /** Sends an event and lets its pauses and answers run. */
  const send = (event: TripHistoryEvent, ms = 150) =>
    sendAndRun(controller, clock, event, { rounds: 4, stepMs: ms / 4 });
  return {
    clock,
    transport,
    controller,
    states,
    screens,
    send,
    back: () => send({ kind: 'backPressed', close }),
    // A function and not a number: a plain field would keep the 0 it had when setUp returned.
    closed: () => closed,
  };
}

const last = (states: readonly TripHistoryState[]) => states[states.length - 1];
/**
 * Gives an empty array when the list has no value, so an empty result alone does not tell loading,
 * failed and empty apart; the tests check the phase for that.
 */
const itemsOf = (state: TripHistoryState | undefined) => Load.valueOr(state?.list, []);
const form = (body: string | undefined) => new URLSearchParams(body ?? '');

describe('the step machine', () => {
  it('runs forward from the scope to the journeys and back to the closed page', async () => {
    const run = setUp();
    expect(run.controller.state.step).toBe(1);

    await run.send(E.scope(S.individualVehicles));
    const listed = last(run.states);
    expect(listed?.step).toBe(2);
    expect(listed?.list.phase).toBe('ready');
    // Only entries of type 0 are vehicles; every entry starts selected.
    expect(itemsOf(listed).map((item) => item.id)).toEqual(['v1', 'v2']);
    expect(itemsOf(listed).every((item) => item.selected)).toBe(true);

    const first = itemsOf(listed)[0];
    // The first vehicle is switched off, so v2 alone goes into the summary request below.
    if (first) await run.send({ kind: 'itemToggled', item: first, scope: S.individualVehicles });
    expect(itemsOf(last(run.states)).map((item) => item.selected)).toEqual([false, true]);

    await run.send(E.next());
    expect(last(run.states)).toMatchObject({ step: 3, hidden: false });

    await run.send(E.preset(DateRangePreset.yesterday));
    const summary = last(run.states);
    expect(summary?.step).toBe(4);
    // Largest distance first; "-" counts as 0.
    expect(itemsOf(summary).map((item) => item.id)).toEqual(['v2', 'v1', 'v3']);
    expect(form(run.transport.postsTo('/journey_history_summary/')[0]?.body).getAll('services')).toEqual([
      'v2',
    ]);

    const row = itemsOf(summary)[0];
    // The check narrows the type for the compiler. If the row were of another kind, no event would
    // be sent and the test would stop at the step 5 expectation.
    if (row instanceof JourneySummaryRow) await run.send({ kind: 'rowSelected', row });
    const days = last(run.states);
    expect(days?.step).toBe(5);
    // Newest day first, highest journey number first.
    const [newest] = itemsOf(days) as JourneyDay[];
    // '05 03 2026' is read day first and shown without leading zeros.
    expect(newest?.dateText).toBe('5/3/2026');
    expect(newest?.journeys.map((j) => j.number)).toEqual([2, 1]);
    // Two screen views are logged on the way forward, the summary without a tab and the journeys
    // with one; the earlier steps log none.
    expect(run.screens).toEqual(['general_report', 'detailed_report/trip_list']);

    // Back goes down one step at a time, 5, 4, 3, 2, 1, and clears the scope on reaching step 1.
    // Close is called by one more Back from there, not by arriving.
    await run.back();
    expect(last(run.states)?.step).toBe(4);
    await run.back();
    expect(last(run.states)?.step).toBe(3);
    await run.back();
    expect(last(run.states)?.step).toBe(2);
    await run.back();
    expect(last(run.states)).toMatchObject({ step: 1, scope: S.none });
    expect(run.closed()).toBe(0);
    await run.back();
    expect(run.closed()).toBe(1);
  });

  it('a new range asks for its own summary and replaces the rows, after a breadcrumb or Back', async () => {
    const run = setUp();
    await run.send(E.scope(S.allVehicles));
    // The scope covers every vehicle, so there is nothing to select and step 2 is skipped. The
    // request then says all_services=true.
    expect(last(run.states)?.step).toBe(3);
    await run.send(E.preset(DateRangePreset.today));
    expect(form(run.transport.postsTo('/journey_history_summary/')[0]?.body).get('all_services')).toBe(
      'true',
    );

    // A search that matches nothing, a breadcrumb back and a new range: the rows are asked again, not added.
    await run.send(E.search('no such vehicle', S.allVehicles));
    expect(itemsOf(last(run.states))).toEqual([]);
    await run.send({ kind: 'breadcrumbTapped', step: 3 });
    expect(last(run.states)?.step).toBe(3);
    // The new answer has one row where the first had three, so rows left over from the first range
    // would show.
    run.transport.answer(
      '/journey_history_summary/',
      json({ summaries: [{ service_id: 'v1', distance: '1.0', number_of_journeys: 1 }] }),
    );
    await run.send(E.preset(DateRangePreset.yesterday));
    const sent = run.transport.postsTo('/journey_history_summary/');
    expect(sent).toHaveLength(2);
    expect(form(sent[1]?.body).get('date_preset')).toBe('12');
    // Clearing the search reveals everything the controller holds: v1 alone, which proves that the
    // old rows were replaced and not merely hidden by the filter.
    await run.send(E.search('', S.allVehicles));
    expect(itemsOf(last(run.states)).map((item) => item.id)).toEqual(['v1']);

    await run.back();
    expect(last(run.states)?.step).toBe(3);
    await run.send(E.preset(DateRangePreset.today));
    // Today was already asked for at the start of this test, yet it is posted again: a summary is
    // not reused for a range chosen earlier.
    expect(run.transport.postsTo('/journey_history_summary/')).toHaveLength(3);
    // "All" scopes have no selection step: Back from the date step goes to the start.
    await run.send({ kind: 'breadcrumbTapped', step: 3 });
    await run.back();
    expect(last(run.states)?.step).toBe(1);
  });

  // With a driver given, the scope and selection steps have no purpose, so the page starts at step
  // 3. After the summary answer the controller asks for the journeys by itself, without a
  // rowSelected event.
  it('a page opened for one driver starts at the date step and goes straight to the journeys', async () => {
    const run = setUp({ preset: { driver: 'd9' } });
    expect(run.controller.state.step).toBe(3);
    run.transport.answer(
      '/journey_history_summary/',
      json({ summaries: [{ driver_id: 'd9', distance: '3' }] }),
    );

    await run.send(E.preset(DateRangePreset.previous7Days));
    // Opening the journeys follows from the summary answer, so more pauses and answers come after
    // the event's own. Small advances with a settle between them let a timer started by one answer
    // run before the next check.
    for (let i = 0; i < 4; i += 1) {
      run.clock.advance(60);
      await settle();
    }
    const sent = form(run.transport.postsTo('/journey_history_summary/')[0]?.body);
    expect(sent.getAll('drivers')).toEqual(['d9']);
    expect(sent.getAll('services')).toEqual([]);
    expect(sent.get('search_by')).toBe('11');
    expect(form(run.transport.postsTo('/individual_journeys/')[0]?.body).get('drivers')).toBe('d9');
    expect(last(run.states)?.step).toBe(5);

    // Back skips the summary, which the user never saw, and returns to the dates. That is the
    // first step of such a page, so the next Back closes it.
    await run.back();
    expect(last(run.states)?.step).toBe(3);
    await run.back();
    expect(run.closed()).toBe(1);
  });

  it('a vehicle fleet lists every group under Driver Groups; Select All leaves an empty group out', async () => {
    const run = setUp({ session: { fleetType: FleetType.vehicle } });
    run.transport.answer(
      '/telematics-object-groups/',
      json({
        results: [
          { id: 1, name: 'Vans', color: '#000', type: 4, group_members: [{ service_id: 'v1', type: 0 }] },
          { id: 2, name: 'Empty', color: '#000', type: 4, group_members: [] },
          { id: 3, name: 'Day', color: '#000', type: 3, group_members: [{ driver_id: 'd1', type: 0 }] },
        ],
      }),
    );
    await run.send(E.scope(S.driverGroups));
    // Select All passes over the group without members, which could add nothing to a report.
    await run.send({ kind: 'selectAllToggled', select: true, scope: S.driverGroups });
    const groups = itemsOf(last(run.states)) as TelematicsGroup[];
    expect(groups.map((g) => [g.name, g.selected])).toEqual([
      ['Vans', true],
      ['Empty', false],
      ['Day', true],
    ]);
    await run.send(E.next());
    await run.send(E.preset(DateRangePreset.today));
    const sent = form(run.transport.postsTo('/journey_history_summary/')[0]?.body);
    // The chosen groups are split by kind in the request: group 3, of type 3 with a driver member,
    // goes into driver_groups, and group 1, of type 4 with a vehicle member, into device_groups.
    // The empty group 2 is in neither.
    expect(sent.getAll('driver_groups')).toEqual(['3']);
    expect(sent.getAll('device_groups')).toEqual(['1']);
  });

  it('the search filters by name or registration, case-insensitively', async () => {
    const run = setUp();
    await run.send(E.scope(S.individualVehicles));
    // 'ab' is found in both Abbott and XAB 123, while Bea with KT21 LMN has it in neither field.
    await run.send({ kind: 'searchChanged', text: 'ab', scope: S.individualVehicles });
    expect((itemsOf(last(run.states)) as DriverWithCards[]).map((d) => d.id)).toEqual(['v1']);
  });
});

describe('failures end the loading', () => {
  // A 200 whose body lacks the results key counts as failed, not as an empty list, so the user is
  // not told that there are no vehicles.
  it.each([
    ['a failed list', json({}, 500)],
    ['a 200 without results', json({ count: 0 })],
  ])('%s shows the no-data text', async (_name, answer) => {
    const run = setUp();
    run.transport.answer('/search-by/7/telematics-objects/', answer);
    await run.send(E.scope(S.individualVehicles));
    expect(last(run.states)).toMatchObject({ step: 2, list: Load.failed });
  });

  // Goes from the start to the journeys of the first summary row, v2 with the default answers.
  // When the summary fails there is no row to select, so it stops at step 4; the Try again test
  // relies on that.
  async function atJourneys(run: ReturnType<typeof setUp>) {
    await run.send(E.scope(S.allVehicles));
    await run.send(E.preset(DateRangePreset.today));
    const row = itemsOf(last(run.states))[0];
    if (row instanceof JourneySummaryRow) await run.send({ kind: 'rowSelected', row });
  }

  // Empty is kept for an answer that reads well and holds no groups. A missing groups key, or a
  // single day that cannot be read and leaves nothing to show, ends as failed, so that the user
  // can try again.
  it.each([
    ['a failed journeys call', json({}, 500), Load.failed],
    ['no days', json({ service_id_groups: [] }), Load.empty],
    ['an answer without groups', json({}), Load.failed],
    ['a bad day', json({ service_id_groups: [{ days: [{ date: 'x' }] }] }), Load.failed],
  ])('%s ends step 5 as failed (to try again) or empty (no data)', async (_name, answer, list) => {
    const run = setUp();
    run.transport.answer('/individual_journeys/', answer);
    await atJourneys(run);
    expect(last(run.states)).toMatchObject({ step: 5, list });
  });

  it('skips a day whose date does not read and keeps the other days', async () => {
    const run = setUp();
    run.transport.answer(
      '/individual_journeys/',
      json({
        service_id_groups: [
          {
            days: [
              { date: '04 03 2026 00:00:00 ', journeys: [journey('a')] },
              { date: 'Thursday', journeys: [journey('x')] },
              'not a day',
            ],
          },
        ],
      }),
    );
    await atJourneys(run);
    // The text date and the entry that is no object are both passed over. One readable day is
    // enough for a ready list, in contrast to the bad day above, which stood alone.
    const days = itemsOf(last(run.states)) as JourneyDay[];
    expect(last(run.states)).toMatchObject({ step: 5, list: { phase: 'ready' } });
    expect(days.map((day) => day.dateText)).toEqual(['4/3/2026']);
  });

  // Each path fails once and then answers well. The step is both the place where the failure must
  // show and the choice of how to get there: step 2 needs the scope alone, while 4 and 5 go
  // through atJourneys.
  it.each([
    ['the selection list', '/search-by/7/telematics-objects/', json(vehicles), 2],
    ['the summary', '/journey_history_summary/', json(summaries), 4],
    ['the journeys', '/individual_journeys/', json(journeys), 5],
  ])('Try again after %s failed asks again and shows the answer', async (_name, path, good, step) => {
    const run = setUp();
    run.transport.answer(path, json({}, 500), good);
    if (step === 2) await run.send(E.scope(S.individualVehicles));
    else await atJourneys(run);
    expect(last(run.states)).toMatchObject({ step, list: Load.failed });
    await run.send(E.retry());
    // Another 300 ms in three rounds, because a retry can bring pauses of its own on top of those
    // send has run.
    for (let i = 0; i < 3; i += 1) {
      run.clock.advance(100);
      await settle();
    }
    expect(last(run.states)).toMatchObject({ step, list: { phase: 'ready' } });
    expect(itemsOf(last(run.states)).length).toBeGreaterThan(0);
  });

  /** Lets the background loading of route points run to its end. */
  async function pointsRun(run: ReturnType<typeof setUp>) {
    // Passes 3 seconds of manual time, six times the 500 ms refresh, and settles after each
    // advance so that answers can come in between.
    for (let i = 0; i < 6; i += 1) {
      run.clock.advance(500);
      await settle();
    }
  }

  const pointPhases = (run: ReturnType<typeof setUp>) =>
    [...(last(run.states)?.routePoints.values() ?? [])].map((points) => points.phase);

  // Failed covers no usable answer: an error status, no connection, a body that is not JSON, or an
  // event list of the wrong type. Empty means that the answer reads well but holds no points.
  // Either way the journey list itself stays ready.
  it.each([
    ['an error answer', json({}, 500), 'failed'],
    ['no connection', json({}, 408), 'failed'],
    ['a body that does not read', { status: 200, body: '<html>', headers: {} }, 'failed'],
    ['an event list that is no list', json({ journeyList: [{ eventList: 'x' }] }), 'failed'],
    ['an answer without journeys', json({ journeyList: [] }), 'empty'],
    ['an empty event list', json({ journeyList: [{ eventList: [] }] }), 'empty'],
    ['points', points, 'ready'],
  ])('route points after %s are %s, and the 500 ms refresh stops', async (_name, answer, phase) => {
    const run = setUp();
    run.transport.answer('/telemetry_data/', answer);
    await atJourneys(run);
    await pointsRun(run);
    // Each of the three journeys is asked once; its card shows the phase, the list stays ready.
    expect(run.transport.postsTo('/telemetry_data/')).toHaveLength(3);
    expect(pointPhases(run)).toEqual([phase, phase, phase]);
    expect(last(run.states)).toMatchObject({ step: 5, list: { phase: 'ready' } });
    // With no card still loading the refresh must end: ten more periods of 500 ms bring no new
    // state, and the clock has no timer left.
    const count = run.states.length;
    run.clock.advance(5000);
    await settle();
    expect(run.states.length).toBe(count);
    expect(run.clock.pendingCount).toBe(0);
  });

  it('Try again on a card asks for the points of that journey again and leaves the other cards as they are', async () => {
    const run = setUp();
    // The answers are used in order. The first listed journey is c, as the newest day comes first
    // and its highest number leads, so c gets the error, b and a get points, and the fourth answer
    // is left for the retry.
    run.transport.answer('/telemetry_data/', json({}, 500), points, points, points);
    await atJourneys(run);
    await pointsRun(run);
    const journeysListed = (itemsOf(last(run.states)) as JourneyDay[]).flatMap((day) => day.journeys);
    const [failed] = journeysListed;
    expect(pointPhases(run)).toEqual(['failed', 'ready', 'ready']);
    // Try again only for a card that failed: a ready card is not asked again.
    await run.send({ kind: 'routePointsRetried', journey: journeysListed[1] ?? journeysListed[0]! });
    expect(run.transport.postsTo('/telemetry_data/')).toHaveLength(3);
    if (failed) await run.send({ kind: 'routePointsRetried', journey: failed });
    const asked = run.transport.postsTo('/telemetry_data/');
    expect(asked).toHaveLength(4);
    // The start time in the fourth request shows that the retry asked for the failed journey and
    // not for the first one that came to hand.
    expect(form(asked[3]?.body).get('date_start_utc')).toBe(failed?.dateStartUtc);
    expect(pointPhases(run)).toEqual(['ready', 'ready', 'ready']);
    expect(last(run.states)?.routePoints.get('c|c')).toEqual(Load.ofList(pointsOf(1, 2)));
  });

  it('a late points answer for a journey of an earlier list is dropped', async () => {
    const run = setUp();
    // Does nothing until the request is made; the promise then puts its own resolve here, so the
    // test decides when the answer arrives.
    let release: (value: ReturnType<typeof json>) => void = () => {};
    run.transport.answer(
      '/telemetry_data/',
      () => new Promise((resolve) => (release = resolve)),
      json({}, 500),
    );
    await atJourneys(run);
    expect(pointPhases(run)).toEqual(['loading', 'loading', 'loading']);
    // Back to the summary and the same row again: a new list, whose points now fail.
    await run.back();
    // The same row lists the same journeys again, so their keys are the same as before. A key
    // alone therefore cannot tell an old answer from a new one.
    const row = itemsOf(last(run.states))[0];
    if (row instanceof JourneySummaryRow) await run.send({ kind: 'rowSelected', row });
    await pointsRun(run);
    expect(pointPhases(run)).toEqual(['failed', 'failed', 'failed']);
    // The answer of the first list arrives now, with good points. Were it accepted, a card of the
    // new list would turn from failed to ready.
    release(points);
    await settle();
    expect(pointPhases(run)).toEqual(['failed', 'failed', 'failed']);
  });

  it('a summary answer that comes after a newer event is dropped', async () => {
    const run = setUp();
    let release: (value: ReturnType<typeof json>) => void = () => {};
    run.transport.answer('/journey_history_summary/', () => new Promise((resolve) => (release = resolve)));
    await run.send(E.scope(S.allVehicles));
    await run.send(E.preset(DateRangePreset.today));
    // Going back to the dates while the summary is still on its way makes that answer outdated.
    // Accepting it would pull the user forward to step 4 again.
    await run.send({ kind: 'breadcrumbTapped', step: 3 });
    const count = run.states.length;
    release(json(summaries));
    await settle();
    // The number of states is compared as well as the step, so a late answer may not even cause a
    // redraw.
    expect(run.states.length).toBe(count);
    expect(last(run.states)?.step).toBe(3);
  });

  // Both requests are open at once and the newer one answers first with v2 alone. The older answer
  // holds three rows, so the list would become v2, v1, v3 if the last answer to arrive won over
  // the last one asked for.
  it('the answer for an older range is dropped when a newer range answered first', async () => {
    const run = setUp();
    let releaseOld: (value: ReturnType<typeof json>) => void = () => {};
    run.transport.answer(
      '/journey_history_summary/',
      () => new Promise((resolve) => (releaseOld = resolve)),
      json({ summaries: [{ service_id: 'v2', distance: '9.0', number_of_journeys: 2 }] }),
    );
    await run.send(E.scope(S.allVehicles));
    await run.send(E.preset(DateRangePreset.previous7Days));
    await run.send({ kind: 'breadcrumbTapped', step: 3 });
    await run.send(E.preset(DateRangePreset.previous30Days));
    expect(itemsOf(last(run.states)).map((item) => item.id)).toEqual(['v2']);
    releaseOld(json(summaries));
    await settle();
    expect(itemsOf(last(run.states)).map((item) => item.id)).toEqual(['v2']);
  });
});
