/*
 * Drives the wizard controller from the outside: events go in through setUp's send, and the
 * emitted states, posted forms and analytics calls are checked. Transport, clock and marker and
 * address lookups are fakes, so time moves when a test runs the timers and an answer can be held
 * back to arrive late. The cases walk the steps forward and back, then cover failed answers,
 * overtaken requests, a preset driver and selection with search. Two cases test the row order
 * directly, without a controller. A setUp call builds its own controller and transport, so runs
 * share nothing but the constant fixtures.
 */
import type { AnalyticsParams } from '../../core/analytics';
import { DateRangePreset as P, SectionSelectionType as S } from '../../core/report_query';
import { ManualTimers, settle } from '../../platform/testing/manual_timers';
import { sendAndRun } from '../../shared/report_wizard/testing/wizard_driver';
import type { HttpResponse } from '../../platform/http/http';
import { FakeTripTransport, json, sampleSession } from '../../shared/report_wizard/testing/report_fakes';
import { TelematicsObjectsApi } from '../../shared/report_wizard/report_apis';
import { DriverPerformanceApi } from './driver_performance_api';
import {
  DriverPerformanceController,
  DriverPerformanceEvents as E,
  type DriverPerformanceEvent,
  type DriverPerformanceState,
} from './driver_performance_controller';
import { orderScoreRows } from './score_row_order';
import { Load } from '../../core/load';

/**
 * The rows live inside the list's load value; while it is loading or failed the fallback gives an
 * empty array, so a length of 0 alone does not tell which of these it was.
 */
const itemsOf = (state: DriverPerformanceState | undefined) => Load.valueOr(state?.list, []);
/**
 * A failed list phase is what the tests take as the no-data text.
 */
const noDataOf = (state: DriverPerformanceState | undefined) => state?.list.phase === 'failed';
const loadingOf = (state: DriverPerformanceState | undefined) => state?.list.phase === 'loading';
import { DriverScoreRow, parseDriverScoreRow } from './driver_performance_records';
import { scoreDay, scoreRow, summaryAnswer } from './testing/score_fixtures';

const drivers = {
  results: [
    { driver_id: 'D1', driver_name: 'Ana', vehicle_registration: 'AA1', type: 0 },
    { driver_id: 'D2', driver_name: 'Ben', vehicle_registration: 'BB2', type: 0 },
    { driver_id: 'D3', driver_name: 'Cy', vehicle_registration: 'CC3', type: 0 },
  ],
};
const groups = {
  results: [
    { id: 7, name: 'Day', color: '#00ff00', type: 3, group_members: [{ driver_id: 'D1', type: 0 }] },
    { id: 8, name: 'Vans', color: '#ff0000', type: 4, group_members: [] },
  ],
};
/**
 * Deliberately not in report order: one row without a score, then 80, then 12. The report has to
 * turn them into Cy, Ben, Ana.
 */
const rows = [scoreRow('Ana', '-'), scoreRow('Ben', '80'), scoreRow('Cy', '12')];

/**
 * Taken from the fake's own signature, so an entry may be a ready response or a function that
 * returns a promise, which the late-answer tests use.
 */
type Answer = Parameters<FakeTripTransport['answer']>[1];

/**
 * Builds one controller with its fakes and records what it emits. Without options there is no
 * preset, so the wizard starts at step 1, and the summary answers 200 with the three rows. Several
 * summary entries are meant for successive requests, in order.
 */
function setUp(options: { preset?: { driver?: string; service?: string }; summary?: Answer[] } = {}) {
  // Months count from 0, so this is 3 March 2024, 10:00 local time. The expected date ranges below
  // are worked out from this moment.
  const clock = new ManualTimers(new Date(2024, 2, 3, 10).getTime());
  const transport = new FakeTripTransport()
    .answer('/search-by/13/telematics-objects/', json(drivers))
    .answer('/telematics-object-groups/', json(groups))
    .answer(
      '/scores/summary/',
      ...(options.summary ?? [{ status: 200, body: summaryAnswer(rows), headers: {} }]),
    );
  const apiOptions = { transport, timeZone: () => 'Europe/London', now: clock.now, log: () => {} };
  const events: [string, AnalyticsParams][] = [];
  const buttons: string[] = [];
  const controller = new DriverPerformanceController(
    new TelematicsObjectsApi('https://h.example', apiOptions),
    new DriverPerformanceApi('https://h.example', sampleSession, apiOptions),
    false,
    'driver_performance',
    options.preset?.driver ?? '',
    options.preset?.service ?? '',
    {
      session: () => sampleSession,
      userId: () => 'U1',
      clock,
      analytics: (name, params) => events.push([name, params]),
      button: (text) => buttons.push(text),
      markerIcon: () => Promise.resolve(undefined),
      eventAddress: () => Promise.resolve('1 High St'),
      log: () => {},
    },
  );
  const states: DriverPerformanceState[] = [];
  controller.subscribe((state) => states.push(state));
  let closed = 0;
  // Two fades of 100 ms with a request between them.
  const send = (event: DriverPerformanceEvent) => sendAndRun(controller, clock, event);
  return {
    controller,
    transport,
    states,
    events,
    buttons,
    send,
    last: () => states[states.length - 1],
    back: () => send(E.back(() => (closed += 1))),
    // A function, like last and summaries: a plain property would copy the count of 0 at setUp and
    // miss later closes.
    closed: () => closed,
    // Bodies are read back as forms, so a repeated field such as drivers needs getAll; get returns
    // just its first value.
    summaries: () => transport.postsTo('/scores/summary/').map((sent) => new URLSearchParams(sent.body)),
  };
}

describe('the driver performance steps', () => {
  it('runs from the scope through two chosen drivers to the ordered report, and back', async () => {
    const run = setUp();
    expect(run.controller.state.step).toBe(1);
    await run.send(E.scope(S.individualDrivers));
    expect(run.last()?.step).toBe(2);
    expect(itemsOf(run.last()).map((item) => item.id)).toEqual(['D1', 'D2', 'D3']);
    expect(run.buttons).toContain('Driver Performance Type - SectionSelectionType.individualDrivers');

    const third = itemsOf(run.last())[2];
    // The list arrives with its items ticked, so toggling the third one takes D3 out and leaves D1
    // and D2 to be sent.
    if (third) await run.send(E.toggle(third, S.individualDrivers));
    expect(itemsOf(run.last()).map((item) => item.selected)).toEqual([true, true, false]);
    await run.send(E.next());
    expect(run.last()?.step).toBe(3);
    await run.send(E.dates(P.previous7Days));

    const [form] = run.summaries();
    expect(form?.get('search_by')).toBe('11');
    expect(form?.getAll('drivers')).toEqual(['D1', 'D2']);
    // Seven days before 3 March is 25 February, as 2024 has a 29 February. The form runs from the
    // start of that day to the last second of today, not from 10:00 to 10:00.
    expect([form?.get('date_start'), form?.get('date_end')]).toEqual([
      '2024-02-25T00:00:00',
      '2024-03-03T23:59:59',
    ]);
    const report = run.last();
    // The last state must be neither loading nor hidden; a fade that stopped halfway would leave
    // hidden true.
    expect([report?.step, loadingOf(report), report?.hidden, noDataOf(report)]).toEqual([
      4,
      false,
      false,
      false,
    ]);
    // Lowest score first: Cy 12, Ben 80, then Ana, whose dash is no score.
    expect(itemsOf(report).map((item) => (item as DriverScoreRow).driverName)).toEqual(['Cy', 'Ben', 'Ana']);
    expect(run.events.find(([name]) => name === 'report_create')?.[1]).toEqual({
      feature: 'driver_performance',
      screen: 'select_date',
      user_client_id: 'U1',
      step: 'select_date',
      value: 'previous_7_days',
      flow_instance_id: '',
    });

    // Steps go 4, 3, 2, 1. Leaving step 2 also resets the scope to none, and one more Back at step
    // 1 calls close rather than emitting a step.
    await run.back();
    expect(run.last()?.step).toBe(3);
    await run.back();
    expect(run.last()?.step).toBe(2);
    await run.back();
    expect([run.last()?.step, run.last()?.scope]).toEqual([1, S.none]);
    await run.back();
    expect(run.closed()).toBe(1);
  });

  it('goes straight to the dates for all drivers and lists the days on the Graph tab', async () => {
    const days = [scoreDay('2024-02-26', 40), scoreDay('2024-02-27', 50)];
    const run = setUp({ summary: [{ status: 200, body: summaryAnswer(rows, days), headers: {} }] });
    await run.send(E.scope(S.allDrivers));
    expect(run.last()?.step).toBe(3);
    await run.send(E.dates(P.today));
    // For the all-drivers scope the field is left out altogether, not sent empty.
    expect(run.summaries()[0]?.has('drivers')).toBe(false);
    await run.send(E.graph(true));
    // The Graph tab swaps the rows for the days of the same answer, so no further summary answer
    // is needed here.
    expect(itemsOf(run.last()).map((item) => item.id)).toEqual(['2024-02-26', '2024-02-27']);
    await run.send(E.view(4, 3));
    expect([run.last()?.step, run.last()?.graphSeries, run.last()?.showGraph]).toEqual([4, 3, true]);
  });

  it.each([
    ['a server error', { status: 500, body: '{"detail":"x"}', headers: {} }],
    ['no connection', { status: 408, body: '{}', headers: {} }],
    ['an answer without its lists', { status: 200, body: '{"summaries": "none"}', headers: {} }],
    ['a body that is not JSON', { status: 200, body: '<html>', headers: {} }],
  ])('ends %s in the no-data text, with no veil left', async (_, answer) => {
    // Whether the status is wrong or the body cannot be read, the controller ends in the same
    // failed state at step 4, with loading and hidden both off.
    const run = setUp({ summary: [answer] });
    await run.send(E.scope(S.allDrivers));
    await run.send(E.dates(P.today));
    expect([run.last()?.step, noDataOf(run.last()), loadingOf(run.last()), run.last()?.hidden]).toEqual([
      4,
      true,
      false,
      false,
    ]);
  });

  it('keeps a running summary through a keystroke, and drops it for a newer date', async () => {
    let release: (value: HttpResponse) => void = () => {};
    const slow = new Promise<HttpResponse>((resolve) => (release = resolve));
    // The Zed answer stands ready as the second one. If the keystroke caused another request, or
    // dropped the first, the final list could not be Cy, Ben, Ana.
    const run = setUp({
      summary: [() => slow, { status: 200, body: summaryAnswer([scoreRow('Zed', '30')]), headers: {} }],
    });
    await run.send(E.scope(S.allDrivers));
    // Plain add does not run the clock, so the date event is still inside its first fade when the
    // next event arrives.
    run.controller.add(E.dates(P.today));
    await settle();
    await run.send(E.search('c', S.allDrivers));
    release({ status: 200, body: summaryAnswer(rows), headers: {} });
    // Clearing the search text lists the whole answer again; with "c" still set the rows would be
    // filtered.
    await run.send(E.search('', S.allDrivers));
    expect(itemsOf(run.last()).map((item) => (item as DriverScoreRow).driverName)).toEqual([
      'Cy',
      'Ben',
      'Ana',
    ]);

    let releaseAgain: (value: HttpResponse) => void = () => {};
    const second = setUp({
      summary: [
        () => new Promise<HttpResponse>((resolve) => (releaseAgain = resolve)),
        json(JSON.parse(summaryAnswer([scoreRow('Zed', '30')]))),
      ],
    });
    await second.send(E.scope(S.allDrivers));
    second.controller.add(E.dates(P.today));
    await settle();
    await second.send(E.dates(P.yesterday));
    // The first request is answered last. Its ticket was overtaken by the second date, so its
    // three rows must not replace Zed.
    releaseAgain({ status: 200, body: summaryAnswer(rows), headers: {} });
    await second.send(E.search('', S.allDrivers));
    expect(itemsOf(second.last()).map((item) => (item as DriverScoreRow).driverName)).toEqual(['Zed']);
  });

  it('starts at the dates with a preset driver, sends only that driver and opens its row', async () => {
    const run = setUp({ preset: { driver: 'D9', service: 'TS9' } });
    // With both presets given, the driver decides the scope.
    expect([run.controller.state.step, run.controller.scope]).toEqual([3, S.individualDrivers]);
    await run.send(E.dates(P.yesterday));
    const [form] = run.summaries();
    // D9 is sent although no list was ever ticked, and TS9 is left out of the form.
    expect([form?.getAll('drivers'), form?.getAll('services')]).toEqual([['D9'], []]);
    // A preset skips the general report: the first row of the answer is opened at step 5. Back
    // from there leads to the dates, and the next Back closes.
    expect(run.last()?.step).toBe(5);
    await run.back();
    expect(run.last()?.step).toBe(3);
    await run.back();
    expect(run.closed()).toBe(1);
  });

  it('keeps the ticks when a breadcrumb leads back to the list, and clears the rows on the way', async () => {
    const run = setUp();
    await run.send(E.scope(S.individualDrivers));
    const first = itemsOf(run.last())[0];
    if (first) await run.send(E.toggle(first, S.individualDrivers));
    await run.send(E.next());
    await run.send(E.dates(P.today));
    await run.send(E.breadcrumb(2));
    // D1 was unticked before the report. The breadcrumb drops the scores but leaves the selection
    // alone, so D1 is still unticked here.
    expect(itemsOf(run.last()).map((item) => item.selected)).toEqual([false, true, true]);
    await run.send(E.next());
    await run.send(E.dates(P.today));
    // The second date choice has to post again, because the earlier rows were dropped.
    expect(run.summaries()).toHaveLength(2);
  });

  it('selects all items, also those the search hides, and lists the whole scope', async () => {
    const run = setUp();
    await run.send(E.scope(S.individualDrivers));
    // Unticks all three first, so that a tick seen at the end can only come from Select All.
    for (const item of itemsOf(run.last())) await run.send(E.toggle(item, S.individualDrivers));
    await run.send(E.search('ben', S.individualDrivers));
    expect(itemsOf(run.last()).map((item) => item.id)).toEqual(['D2']);
    await run.send(E.selectAll(true, S.individualDrivers));
    // Select All answers with the whole scope, so D1 and D3 are back in the list although the
    // search was "ben".
    expect(itemsOf(run.last()).map((item) => [item.id, item.selected])).toEqual([
      ['D1', true],
      ['D2', true],
      ['D3', true],
    ]);
  });

  it('keeps a group without members unticked by Select All and shows the no-data text for a failed list', async () => {
    const run = setUp();
    await run.send(E.scope(S.vehicleGroups));
    await run.send(E.selectAll(true, S.vehicleGroups));
    // Group 7 does not belong to this scope. Group 8 does, but with no members it stays unticked.
    expect(itemsOf(run.last()).map((item) => [item.id, item.selected])).toEqual([['8', false]]);

    const failing = setUp();
    // Set before the scope is chosen, since choosing it is what asks for the list.
    failing.transport.answer('/search-by/13/telematics-objects/', { status: 500, body: '', headers: {} });
    await failing.send(E.scope(S.individualDrivers));
    expect([noDataOf(failing.last()), loadingOf(failing.last())]).toEqual([true, false]);
  });
});

describe('report row order', () => {
  const row = (name: string, score: string) => parseDriverScoreRow(scoreRow(name, score), false);

  // At 23, Zoe comes before Cat. The same Z to A order holds among the rows without a score, so
  // Fay comes before Ann.
  it('rises by band and score, names Z to A within a score, and puts rows without a score last', () => {
    const ordered = orderScoreRows([
      row('Ann', '-'),
      row('Bob', '80'),
      row('Cat', '23'),
      row('Dan', '24'),
      row('Eve', '48'),
      row('Fay', 'n/a'),
      row('Gus', '49'),
      row('Hal', '73'),
      row('Ida', '74'),
      row('Zoe', '23'),
    ]);
    expect(ordered.map((entry) => `${entry.driverName} ${entry.shownScore}`)).toEqual([
      'Zoe 23',
      'Cat 23',
      'Dan 24',
      'Eve 48',
      'Gus 49',
      'Hal 73',
      'Ida 74',
      'Bob 80',
      'Fay n/a',
      'Ann -',
    ]);
  });

  it('orders speeding rows by their speeding score', () => {
    const speedingRow = (name: string, driver: string, speeding: string) =>
      parseDriverScoreRow(scoreRow(name, driver, { speeding }), true);
    // The two scores are opposed on purpose: by driver score A (10) would lead, by speeding score
    // B (10) does.
    const ordered = orderScoreRows([speedingRow('A', '10', '90'), speedingRow('B', '90', '10')]);
    expect(ordered.map((entry) => entry.driverName)).toEqual(['B', 'A']);
  });
});

describe('a list answer that comes late', () => {
  it('leaves a wizard that has moved on to its report, and its running summary', async () => {
    // Replaced by the promise's resolver once the list is requested, which lets the test answer
    // after the report is shown.
    let answerList: (value: HttpResponse) => void = () => {};
    const run = setUp();
    run.transport.answer(
      '/search-by/13/telematics-objects/',
      () => new Promise((resolve) => (answerList = resolve)),
    );
    await run.send(E.scope(S.allDrivers));
    await run.send(E.dates(P.today));
    answerList(json(drivers));
    await run.send(E.search('', S.allDrivers));
    // Step 4 with three rows shows that the late list neither moved the wizard back nor emptied
    // the report.
    expect([run.last()?.step, noDataOf(run.last()), itemsOf(run.last()).length]).toEqual([4, false, 3]);
  });
});
