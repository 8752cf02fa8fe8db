import { describe, expect, it } from 'vitest';
import { DateRangePreset as P, SectionSelectionType as S } from '../../core/report_query';
import { captureContext } from '../../ui_kit/testing/kit_test_support';
import { ManualTimers, settle } from '../../platform/testing/manual_timers';
import { sendAndRun } from '../../shared/report_wizard/testing/wizard_driver';
import { FakeTripTransport, json, sampleSession } from '../../shared/report_wizard/testing/report_fakes';
import { Load } from '../../core/load';
import { TelematicsObjectsApi } from '../../shared/report_wizard/report_apis';
import { DriverPerformanceApi } from './driver_performance_api';
import {
  DriverPerformanceController,
  type DriverPerformanceEventMapState,
  DriverPerformanceEvents as E,
  type DriverPerformanceEvent,
  type DriverPerformanceState,
} from './driver_performance_controller';
import { type DriverScoreRow, EventGroupItem, PerformanceEventType } from './driver_performance_records';
import { scoreRow, summaryAnswer } from './testing/score_fixtures';

const breakdowns = {
  data: {
    event_breakdowns: [
      {
        severity_level: 'HIGH',
        number_of_events: 1,
        events: [
          { lat: 51.5, lon: -0.12, date_text: '02/03/2024', time_text: '08:10', event_type: 'Harsh Braking' },
        ],
      },
      { severity_level: 'LOW', number_of_events: 0, events: [] },
    ],
  },
};

function setUp() {
  const clock = new ManualTimers(new Date(2024, 2, 3, 10).getTime());
  const transport = new FakeTripTransport()
    .answer('/search-by/13/telematics-objects/', json({ results: [] }))
    .answer('/scores/summary/', {
      status: 200,
      body: summaryAnswer([scoreRow('Ana', '70', { driverId: 'D1', serviceId: 'S1' })]),
      headers: {},
    })
    .answer('/scores/events/', json(breakdowns));
  const options = { transport, timeZone: () => 'Europe/London', now: clock.now, log: () => {} };
  let answerAddress: (text: string) => void = () => {};
  const controller = new DriverPerformanceController(
    new TelematicsObjectsApi('https://h.example', options),
    new DriverPerformanceApi('https://h.example', sampleSession, options),
    false,
    'driver_performance',
    '',
    '',
    {
      session: () => sampleSession,
      userId: () => 'U1',
      clock,
      analytics: () => {},
      button: () => {},
      markerIcon: () => Promise.resolve(undefined),
      eventAddress: () => new Promise<string>((resolve) => (answerAddress = resolve)),
      log: () => {},
    },
  );
  const states: DriverPerformanceState[] = [];
  controller.subscribe((state) => states.push(state));
  const send = (event: DriverPerformanceEvent) => sendAndRun(controller, clock, event);
  return { controller, transport, states, send, answer: (text: string) => answerAddress(text) };
}

async function toEventList(run: ReturnType<typeof setUp>) {
  const context = captureContext();
  await run.send(E.scope(S.allDrivers));
  await run.send(E.dates(P.previous7Days));
  const row = Load.valueOr(run.controller.state.list, [])[0] as DriverScoreRow;
  await run.send(E.row(row));
  await run.send({ kind: 'eventTypeSelected', eventType: PerformanceEventType.braking, context });
  await run.send({ kind: 'severityRowSelected', index: 0, context });
  return context;
}

describe('from a row to one event on the map', () => {
  it('Harsh Braking sends event_type 52 with the driver id only, then lists the severities and events', async () => {
    const run = setUp();
    const context = captureContext();
    await run.send(E.scope(S.allDrivers));
    await run.send(E.dates(P.previous7Days));
    await run.send(E.row(Load.valueOr(run.controller.state.list, [])[0] as DriverScoreRow));
    await run.send({ kind: 'eventTypeSelected', eventType: PerformanceEventType.braking, context });
    const form = new URLSearchParams(run.transport.postsTo('/scores/events/')[0]?.body);
    expect(form.get('event_type')).toBe('52');
    expect(form.get('driver_id')).toBe('D1');
    expect(form.has('service_id')).toBe(false);
    const severities = Load.valueOr(run.controller.state.list, []) as EventGroupItem[];
    expect(severities.map((item) => [item.firstText, item.secondText])).toEqual([
      ['HIGH', '1'],
      ['LOW', '0'],
    ]);
    await run.send({ kind: 'severityRowSelected', index: 0, context });
    expect(run.controller.state.step).toBe(8);
    expect(run.controller.state).toMatchObject({ kind: 'report', severityLevel: 'HIGH' });
    await run.send({ kind: 'eventRowSelected', index: 0, context });
    run.answer('1 High Street');
    await settle();
    const map = run.controller.state;
    expect(map?.kind).toBe('eventMap');
    expect((map as DriverPerformanceEventMapState).details).toMatchObject({
      eventAddress: '1 High Street',
      eventTitle: 'Harsh Braking',
      severityLevel: 'HIGH',
    });
  });

  it('a late address after Back never brings the map step back', async () => {
    const run = setUp();
    const context = await toEventList(run);
    await run.send({ kind: 'eventRowSelected', index: 0, context });
    expect(run.controller.state.step).toBe(9);
    await run.send(E.back(() => {}));
    expect(run.controller.state.step).toBe(8);
    const shown = run.states.length;
    run.answer('1 High Street');
    await settle();
    expect(run.states.length).toBe(shown);
    expect(run.controller.state.step).toBe(8);
  });
});
