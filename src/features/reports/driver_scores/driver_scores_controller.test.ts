/*
 * Drives the driver scores controller through its wizard with faked network answers and a
 * hand-moved clock, then checks the states it emitted and the requests it sent. Each test builds
 * its own set with setUp, so recorded states, sent requests and the count of closes start fresh.
 * Events mostly go through send, which passes the manual clock along, because the controller waits
 * 100 ms between a hidden state and the shown one.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers, settle } from '../../../platform/testing/manual_timers';
import { sendAndRun } from '../../../shared/report_wizard/testing/wizard_driver';
import { DateRangePreset, SectionSelectionType } from '../../../core/report_query';
import { TelematicsGroup } from '../../../shared/report_wizard/report_records';
import { TelematicsObjectsApi } from '../../../shared/report_wizard/report_apis';
import { FakeTripTransport, json, sampleSession } from '../../../shared/report_wizard/testing/report_fakes';
import { ReportWizardEvents as E } from '../../../shared/report_wizard/report_wizard_machine';
import { Load } from '../../../core/load';
import { DriverPerformanceApi } from '../driver_performance_api';
import type { DriverScoreRow } from '../driver_performance_records';
import type { DriverPerformanceEvent, DriverPerformanceState } from '../driver_performance_state';
import { DriverScoresController, type DriverScoresState } from './driver_scores_controller';
import { DriverScoresRepository } from './driver_scores_repository';

const S = SectionSelectionType;
const drivers = {
  results: [
    { driver_id: 'd1', driver_name: 'Ann', vehicle_registration: 'XAB 123', type: 0 },
    { driver_id: 'd2', driver_name: 'Bob', vehicle_registration: 'KT21 LMN', type: 0 },
  ],
};
/**
 * One group has a member and one has none, so the Select All test can tell the two cases apart.
 */
const groups = {
  results: [
    { id: 74, name: 'Day Shift', color: '#43a047', type: 3, group_members: [{ driver_id: 'd1', type: 0 }] },
    { id: 75, name: 'Empty', color: '#9e9e9e', type: 3, group_members: [] },
  ],
};
const row = (name: string, score: string | number, id: string) => ({
  service_id: `s${id}`,
  driver_id: id,
  driver_name: name,
  vehicle_registration: 'R',
  driver_score: score,
  num_events: 2,
  score_breakdowns: [],
});
const averages = {
  idling_duration: 0,
  speeding_score: 80,
  accelerating_score: 80,
  braking_score: 80,
  cornering_score: 80,
  driver_score: 71,
};
const totals = { speeding_events: 1, acceleration_events: 1, braking_events: 1, cornering_events: 1 };
/**
 * The rows stand out of order: Ann and Bob tie at 12 and '-' sits in the middle, so a list left in
 * the answer's order fails the ordering test.
 */
const scores = {
  summaries: [
    row('Cy', 40, 'a'),
    row('Ann', 12, 'b'),
    row('Dee', '-', 'c'),
    row('Eve', 75, 'd'),
    row('Bob', 12, 'e'),
  ],
  breakdowns: [],
  averages,
  totals,
};

/**
 * Several scores answers can be given, so that a first request fails and the next one succeeds;
 * without an argument there is one good answer. The first state recorded is that of the first
 * event, not the initial step 1.
 */
function setUp(summary: ReturnType<typeof json>[] = [json(scores)]) {
  // Month 2 is March, as Date counts months from 0. The same clock serves the controller's waits
  // and the time given to the APIs.
  const clock = new ManualTimers(new Date(2024, 2, 10, 10).getTime());
  const transport = new FakeTripTransport()
    .answer('/search-by/13/telematics-objects/', json(drivers))
    .answer('/telematics-object-groups/', json(groups))
    .answer('/scores/summary/', ...summary);
  const options = { transport, timeZone: () => 'Europe/London', now: clock.now, log: () => {} };
  const controller = new DriverScoresController(
    new TelematicsObjectsApi('https://h.example', options),
    new DriverScoresRepository(new DriverPerformanceApi('https://h.example', sampleSession, options)),
    { session: () => sampleSession, clock, log: () => {} },
  );
  const states: DriverScoresState[] = [];
  controller.subscribe((state) => states.push(state));
  let closed = 0;
  const send = (event: DriverPerformanceEvent) => sendAndRun(controller, clock, event);
  return {
    controller,
    transport,
    states,
    send,
    last: () => states[states.length - 1],
    back: () => send({ kind: 'backPressed', close: () => (closed += 1) }),
    closed: () => closed,
  };
}

const scope = (value: SectionSelectionType): DriverPerformanceEvent => E.scope(value);
const dates: DriverPerformanceEvent = E.preset(DateRangePreset.previous7Days);
const itemsOf = (state: DriverPerformanceState | undefined) => Load.valueOr(state?.list, []);
const names = (state: DriverPerformanceState | undefined) =>
  itemsOf(state).map(
    (item) => `${(item as DriverScoreRow).driverScore} ${(item as DriverScoreRow).driverName}`,
  );

describe('the driver scores wizard', () => {
  it('All Drivers goes to the dates loading, and lists rows by score, equal scores Z to A, "-" last', async () => {
    const run = setUp();
    // Added directly, without send, to look at the hidden half of the fade: step 3 because All
    // Drivers has no selection step, and loading because the drivers list was not asked for
    // before.
    run.controller.add(scope(S.allDrivers));
    await settle();
    expect(run.states[0]).toMatchObject({ step: 3, list: Load.loading, hidden: true });
    await run.send(dates);
    expect(names(run.last())).toEqual(['12 Bob', '12 Ann', '40 Cy', '75 Eve', '- Dee']);
    expect(run.last()).toMatchObject({ step: 4, list: { phase: 'ready' }, hidden: false });
    // All Drivers names no ids.
    const form = new URLSearchParams(run.transport.postsTo('/scores/summary/')[0]?.body);
    expect(form.getAll('drivers')).toEqual([]);
    expect(form.get('all_drivers')).toBe('true');
  });

  // The three cases reach the same failed state by two ways: the 500 is refused by its status,
  // while missing totals and an unreadable row fail as the body is read.
  it.each([
    ['a 500 answer', json({}, 500)],
    ['an answer without totals', json({ summaries: [], breakdowns: [], averages })],
    ['a row that does not read', json({ ...scores, summaries: [{ driver_id: 'x' }] })],
  ])('shows no data for %s', async (_name, answer) => {
    const run = setUp([answer]);
    await run.send(scope(S.allDrivers));
    await run.send(dates);
    expect(run.last()).toMatchObject({ step: 4, list: Load.failed });
  });

  it('Try again after a failed report asks for the same range again and shows its rows', async () => {
    const run = setUp([json({}, 500), json(scores)]);
    await run.send(scope(S.allDrivers));
    await run.send(dates);
    expect(run.last()).toMatchObject({ step: 4, list: Load.failed });
    // On step 4 with failed rows, retry sends the stored range down the same path as a newly
    // picked one, hence the second POST.
    await run.send(E.retry());
    expect(run.transport.postsTo('/scores/summary/')).toHaveLength(2);
    expect(run.last()).toMatchObject({ step: 4, list: { phase: 'ready' } });
  });

  it('Try again after a failed list asks for it again', async () => {
    const run = setUp();
    // Set after setUp, these answers serve the drivers list: first the failure, then the list for
    // the retry.
    run.transport.answer('/search-by/13/telematics-objects/', json({}, 500), json(drivers));
    await run.send(scope(S.individualDrivers));
    expect(run.last()).toMatchObject({ step: 2, list: Load.failed });
    await run.send(E.retry());
    expect(run.transport.sent.filter((request) => request.method === 'GET')).toHaveLength(2);
    expect(run.last()).toMatchObject({ step: 2, list: { phase: 'ready' } });
  });

  it('keeps an answer that comes after a search (filtered by it), and drops one that comes after Back', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const run = setUp();
    run.transport.answer('/scores/summary/', async () => {
      await gate;
      return json(scores);
    });
    await run.send(scope(S.allDrivers));
    await run.send(dates);
    // A search does not overtake the pending request, so the answer released below is still
    // accepted and is filtered by the text typed meanwhile.
    await run.send({ kind: 'searchChanged', text: 'zz', scope: S.allDrivers });
    release();
    // 'zz' matches none of the five rows, so the list is ready but empty while allRows still holds
    // them.
    await run.send({ kind: 'searchChanged', text: 'zz', scope: S.allDrivers });
    expect(run.last()).toMatchObject({ step: 4, list: Load.ready([]) });
    expect(run.last()?.allRows.length).toBeGreaterThan(0);

    let releaseLate: () => void = () => {};
    const lateGate = new Promise<void>((resolve) => (releaseLate = resolve));
    run.transport.answer('/scores/summary/', async () => {
      await lateGate;
      return json(scores);
    });
    // The first Back leaves the finished report; the second one comes while the new request is
    // held, so its ticket is out of date when the answer arrives and the rows are not stored.
    await run.back();
    await run.send(dates);
    await run.back();
    releaseLate();
    // This search makes the controller emit once more, so the checks read a state made after the
    // late answer was released.
    await run.send({ kind: 'searchChanged', text: '', scope: S.allDrivers });
    expect(run.last()?.step).toBe(3);
    expect(run.last()?.allRows).toEqual([]);
  });

  it('goes back from the dates of All Vehicles to the entities, and leaves the page from there', async () => {
    const run = setUp();
    // All Vehicles has no selection step, so Back goes from 4 to 3 to 1, and the close callback
    // runs from step 1.
    await run.send(scope(S.allVehicles));
    await run.send(dates);
    await run.back();
    expect(run.last()?.step).toBe(3);
    await run.back();
    expect(run.last()?.step).toBe(1);
    await run.back();
    expect(run.closed()).toBe(1);
  });

  it('Select All on driver groups leaves a group without members unselected, and sends the group ids', async () => {
    const run = setUp();
    await run.send(scope(S.driverGroups));
    // Clearing first makes the selection checked below come from Select All, whatever the list
    // started with.
    await run.send(E.selectAll(false, S.driverGroups));
    await run.send(E.selectAll(true, S.driverGroups));
    const items = itemsOf(run.last());
    expect(items.map((item) => [(item as TelematicsGroup).name, item.selected])).toEqual([
      ['Day Shift', true],
      ['Empty', false],
    ]);
    await run.send(E.next());
    await run.send(dates);
    const form = new URLSearchParams(run.transport.postsTo('/scores/summary/')[0]?.body);
    expect(form.getAll('driver_groups')).toEqual(['74']);
  });

  it('asks for each list once, also after a failed load, which shows no data', async () => {
    const run = setUp();
    run.transport.answer('/search-by/13/telematics-objects/', json({}, 500));
    await run.send(scope(S.individualDrivers));
    expect(run.last()).toMatchObject({ step: 2, list: Load.failed });
    await run.back();
    // The list already counts as requested although it failed, so choosing the scope again starts
    // no load, unlike Try again, which skips that check.
    await run.send(scope(S.individualDrivers));
    expect(run.transport.sent.filter((request) => request.method === 'GET')).toHaveLength(1);
  });
});
