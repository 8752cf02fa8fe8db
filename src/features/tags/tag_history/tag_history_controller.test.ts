/*
 * Drives the tag history controller through its steps against a fake repository whose device and
 * ping answers stay pending until a test settles them. That control over timing lets a test look
 * at the loading state, answer two requests in reverse order, or answer after the page was left or
 * closed. The usual pattern is to start a load without awaiting it, settle the matching entry of
 * the fake's answer arrays, then await the load and read `controller.state`. Address look-ups are
 * steered the same way, through a function handed to the controller's constructor.
 */
import { DateRangePreset } from '../../../core/report_query';
import type {
  OstrelXTripHistoryRepository,
  TagPingAnswer,
  TagRange,
  TagReportEmailRequest,
} from './tag_history_api';
import {
  highlightedDay,
  openedDay,
  openedPing,
  OstrelXTripHistoryController,
  readyResults,
  visiblePings,
} from './tag_history_controller';
import { knownTagDevice, type TagPing, type TagTrackerDevice } from './tag_pings';

/**
 * A promise together with the functions that settle it, so that code outside the executor decides
 * when and how it ends.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is sound because the Promise constructor runs its executor synchronously: both
  // functions are assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A repository whose answers the test hands out one by one, in the order they were asked for. */
class FakeRepository {
  /**
   * One entry per call, in call order: index 0 belongs to the first request and index 1 to a retry
   * or an overlapping load. The entry is pushed during the call itself, so a test can settle it as
   * soon as the controller method has returned its promise.
   */
  readonly deviceAnswers: Deferred<readonly TagTrackerDevice[]>[] = [];
  readonly pingAnswers: Deferred<readonly TagPing[]>[] = [];
  readonly emails: TagReportEmailRequest[] = [];
  readonly ranges: TagRange[] = [];

  fetchTagDevices(): Promise<readonly TagTrackerDevice[]> {
    const answer = deferred<readonly TagTrackerDevice[]>();
    this.deviceAnswers.push(answer);
    return answer.promise;
  }

  /** How many entries of each ping answer did not read. */
  leftOut = 0;

  fetchTagPings(_serviceId: string, range: TagRange): Promise<TagPingAnswer> {
    // Recorded on every call, so an empty `ranges` proves that a refused range never reached the
    // repository.
    this.ranges.push(range);
    const answer = deferred<readonly TagPing[]>();
    this.pingAnswers.push(answer);
    // `leftOut` is read when the answer resolves, not when it was asked for, so a test has to set
    // it before resolving.
    return answer.promise.then((pings) => ({ pings, leftOut: this.leftOut }));
  }

  emailReport(request: TagReportEmailRequest): Promise<void> {
    this.emails.push(request);
    return Promise.resolve();
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so an answered look-up can
 * finish, free its slot and let the next one start before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const tag = (id: string, name: string): TagTrackerDevice => knownTagDevice(id, name);
/**
 * Tests that pass an empty `iso` get an invalid date. That does no harm where the ping is an
 * argument to `focusPing` or `togglePing`, which match by id and keep the loaded ping.
 */
const ping = (id: string, iso: string): TagPing => ({
  id,
  serviceId: 'S1',
  eventTime: new Date(iso),
  latitude: 51.5,
  longitude: -0.1,
  location: null,
});
/**
 * Months count from 0, so 2 is March: `range(7)` runs from 3 March 00:00 to the last millisecond
 * of 10 March, local time. A day below 1 rolls back into the month before, so `range(30)` starts
 * on 9 February 2024. Each call builds new dates, which is why tests compare ranges with
 * `toEqual`.
 */
const range = (days: number): TagRange => ({
  start: new Date(2024, 2, 10 - days),
  end: new Date(2024, 2, 10, 23, 59, 59, 999),
});
/**
 * Deliberately out of time order: sorted oldest first they are a, b, c. Days are local while these
 * times are UTC; the hours chosen keep them on 8 and 9 March for offsets from UTC-9 to just under
 * UTC+12.
 */
const pingsOfTwoDays = [
  ping('b', '2024-03-09T10:00:00Z'),
  ping('a', '2024-03-08T09:00:00Z'),
  ping('c', '2024-03-09T12:00:00Z'),
];

function make(flowId = 'flow-1') {
  const repository = new FakeRepository();
  // The cast is needed because the fake has just the three methods the controller calls. With no
  // third argument, address look-ups fall back to the controller's default, which finds no
  // address.
  const controller = new OstrelXTripHistoryController(
    repository as unknown as OstrelXTripHistoryRepository,
    flowId,
  );
  return { repository, controller };
}

/** A controller at the results of two days for tag S1. */
async function atResults() {
  const made = make('');
  await made.controller.selectDevice(tag('S1', 'Tag 1'));
  // Not awaited yet: the load cannot end before its ping answer is resolved on the next line, so
  // awaiting here would hang.
  const load = made.controller.loadDateRange(range(7), DateRangePreset.previous7Days);
  made.repository.pingAnswers[0]?.resolve(pingsOfTwoDays);
  await load;
  return made;
}

describe('the tag list', () => {
  it('loads at the start, sorted by name ignoring case, and picks a tag by its id in any case', async () => {
    const { repository, controller } = make();
    const start = controller.selectDevice(null);
    // Readable without waiting, since the controller emits the loading state before its first
    // await.
    expect(controller.state.devices?.phase).toBe('loading');
    repository.deviceAnswers[0]?.resolve([tag('S2', 'beta'), tag('S1', 'Alpha'), tag('S3', 'gamma')]);
    await start;
    const devices = controller.state.devices;
    expect(devices?.phase === 'ready' ? devices.value.map((d) => d.name) : []).toEqual([
      'Alpha',
      'beta',
      'gamma',
    ]);
    // Ids are compared in lower case, and the device stored is the one from the list, not the
    // argument. That is why the name reads 'beta' although the tag passed in has an empty one.
    expect(controller.chooseDevice(tag('s2', ''))).toBe(true);
    expect(controller.state.selectedDevice?.name).toBe('beta');
    expect(controller.state.screen).toBe('deviceSelection');
    expect(controller.chooseDevice(tag('S9', ''))).toBe(false);
  });

  it('says a failed load failed (never "no tags"), and asks again on retry', async () => {
    const { repository, controller } = make();
    const start = controller.selectDevice(null);
    // The controller catches the rejection and turns it into the failed phase, so awaiting `start`
    // does not throw.
    repository.deviceAnswers[0]?.reject(new Error('offline'));
    await start;
    expect(controller.state.devices?.phase).toBe('failed');
    const again = controller.retry();
    repository.deviceAnswers[1]?.resolve([]);
    await again;
    expect(controller.state.devices?.phase).toBe('empty');
  });

  it('drops a list that arrives after the page was left by Back', async () => {
    const { repository, controller } = make();
    const start = controller.selectDevice(null);
    // On the first screen Back reports that the page should close, but it has dropped the running
    // loads before that. The list below therefore finds its ticket out of date, and the phase
    // stays at loading.
    expect(controller.back()).toBe(false);
    repository.deviceAnswers[0]?.resolve([tag('S1', 'Alpha')]);
    await start;
    expect(controller.state.devices?.phase).toBe('loading');
  });
});

describe('the range', () => {
  it('shows only the later of two overlapping loads, whichever answers first', async () => {
    const { repository, controller } = make();
    await controller.selectDevice(tag('S1', 'Tag 1'));
    const first = controller.loadDateRange(range(30), DateRangePreset.previous30Days);
    // Moving to the results again makes the first load's ticket stale, so its answer is ignored
    // even though it arrives last.
    const second = controller.loadDateRange(range(7), DateRangePreset.previous7Days);
    repository.pingAnswers[1]?.resolve([ping('new', '2024-03-09T10:00:00Z')]);
    await second;
    repository.pingAnswers[0]?.resolve([ping('old', '2024-03-01T10:00:00Z')]);
    await first;
    expect(readyResults(controller.state)?.pings.map((p) => p.id)).toEqual(['new']);
    expect(controller.state.range?.preset).toBe(DateRangePreset.previous7Days);
  });

  it('a failed load says so and keeps the range; retry asks for the same range', async () => {
    const { repository, controller } = make();
    await controller.selectDevice(tag('S1', 'Tag 1'));
    const load = controller.loadDateRange(range(7), DateRangePreset.previous7Days);
    repository.pingAnswers[0]?.reject(new Error('500'));
    await load;
    expect(controller.state.results?.phase).toBe('failed');
    // Retry takes the range and preset from the state, which a failed load leaves in place.
    const again = controller.retry();
    repository.pingAnswers[1]?.resolve([]);
    await again;
    expect(controller.state.results?.phase).toBe('empty');
    expect(repository.ranges).toEqual([range(7), range(7)]);
  });

  it.each([
    ['some entries did not read: the rest shows and says how many are left out', [0], 2, 'ready'],
    ['no entry read: a failure, never "no history"', [], 3, 'failed'],
    ['nothing at all: no history', [], 0, 'empty'],
  ] as const)('%s', async (_, kept, leftOut, phase) => {
    const { repository, controller } = make();
    await controller.selectDevice(tag('S1', 'Tag 1'));
    // Set before the load is answered, because the fake reads it at that moment. With no pings
    // kept, 3 left out gives a failure and 0 gives the empty phase; one ping kept with 2 left out
    // is still ready.
    repository.leftOut = leftOut;
    const load = controller.loadDateRange(range(7), DateRangePreset.previous7Days);
    repository.pingAnswers[0]?.resolve(kept.map((n) => ping(`p${n}`, '2024-03-09T10:00:00Z')));
    await load;
    expect(controller.state.results?.phase).toBe(phase);
    if (phase === 'ready') expect(readyResults(controller.state)?.leftOut).toBe(leftOut);
  });

  it('refuses an end before the start on the date step, and accepts equal ends', async () => {
    const { repository, controller } = make();
    await controller.selectDevice(tag('S1', 'Tag 1'));
    const instant = new Date(2024, 2, 10);
    // The end lies one millisecond before the start, the smallest reversal a `Date` can hold. The
    // controller returns before fetching, so this await needs no answer.
    await controller.loadDateRange(
      { start: instant, end: new Date(instant.getTime() - 1) },
      DateRangePreset.custom,
    );
    expect(controller.state).toMatchObject({ screen: 'dateSelection', dateError: 'invalidDateRange' });
    expect(repository.ranges).toEqual([]);
    // Left unanswered on purpose: the move to the results happens synchronously, and the check
    // refuses just an end strictly before the start.
    void controller.loadDateRange({ start: instant, end: instant }, DateRangePreset.custom);
    expect(controller.state).toMatchObject({ screen: 'results', dateError: null });
  });

  it('asks four addresses at a time; one waiting when its row is gone or a new range loads asks for nothing', async () => {
    const repository = new FakeRepository();
    const asked: { latitude: number; answer: Deferred<readonly string[]> }[] = [];
    const controller = new OstrelXTripHistoryController(
      repository as unknown as OstrelXTripHistoryRepository,
      '',
      (latitude) => {
        const answer = deferred<readonly string[]>();
        asked.push({ latitude, answer });
        return answer.promise;
      },
    );
    await controller.selectDevice(tag('S1', 'Tag 1'));
    // The latitude doubles as the number of the look-up, so `asked` shows which ones went out.
    // Values 1 to 8 lie within the valid latitudes and pass the clamping unchanged.
    const at = (n: number): TagPing => ({ ...ping(`p${n}`, '2024-03-09T10:00:00Z'), latitude: n });
    let rowShown = true;
    const looks = [1, 2, 3, 4, 5, 6, 7].map((n) =>
      controller.lookupPingAddress(at(n), n === 5 ? () => rowShown : undefined),
    );
    expect(asked.map((a) => a.latitude)).toEqual([1, 2, 3, 4]);
    rowShown = false;
    asked[0]?.answer.resolve(['1 Quay Road']);
    await settle();
    // The fifth row is gone: the sixth goes out in its place.
    expect(asked.map((a) => a.latitude)).toEqual([1, 2, 3, 4, 6]);
    expect(controller.addressCache.get('p1')).toBe('1 Quay Road');
    void controller.loadDateRange(range(1), DateRangePreset.yesterday);
    // Queued behind the seventh, but it belongs to the new range's round, so it is still current
    // when a slot frees up.
    const late = controller.lookupPingAddress(at(8));
    asked[1]?.answer.resolve(['2 Quay Road']);
    await settle();
    // The seventh was of the range before: the new range's look-up goes out in its place.
    expect(asked.map((a) => a.latitude)).toEqual([1, 2, 3, 4, 6, 8]);
    // Entries 2 to 4 are look-ups 3, 4 and 6. The results below follow the order of `looks`, so
    // the two nulls are the fifth, whose row went away, and the seventh, whose range was replaced.
    for (const { answer } of asked.slice(2, 5)) answer.resolve(['Elsewhere']);
    expect(await Promise.all(looks)).toEqual([
      '1 Quay Road',
      '2 Quay Road',
      'Elsewhere',
      'Elsewhere',
      null,
      'Elsewhere',
      null,
    ]);
    // Answers of the range before reach their rows but are not kept for the new one.
    expect(controller.addressCache.size).toBe(0);
    // Entry 5 is look-up 8, the sixth request sent. Its round is still current, so its address is
    // cached.
    asked[5]?.answer.resolve(['8 Quay Road']);
    expect(await late).toBe('8 Quay Road');
    expect(controller.hasFoundAddress(at(8))).toBe(true);
  });

  it('empties the address cache with every new range', async () => {
    const { controller } = await atResults();
    controller.addressCache.set('a', 'Quay Road');
    // The cache is cleared before the first await of the load, so the check needs no ping answer.
    void controller.loadDateRange(range(1), DateRangePreset.yesterday);
    expect(controller.addressCache.size).toBe(0);
  });
});

describe('the results', () => {
  it('groups the pings newest day first and walks Back from a ping to the highlight to the dates', async () => {
    const { controller } = await atResults();
    expect(readyResults(controller.state)?.days.map((d) => d.pings.map((p) => p.id))).toEqual([
      ['b', 'c'],
      ['a'],
    ]);
    // The time of 15:00 matches no ping: days are found by local calendar day alone.
    expect(controller.openDay(new Date(2024, 2, 9, 15))).toBe(true);
    expect(controller.togglePing(ping('c', '2024-03-09T12:00:00Z'))).toBe('pingOpened');
    expect(visiblePings(controller.state).map((p) => p.id)).toEqual(['c']);

    // Each Back undoes one level: opened ping, opened day, highlighted day, then the results
    // screen itself.
    expect(controller.back()).toBe(true);
    expect(openedPing(controller.state)).toBeNull();
    expect(openedDay(controller.state)?.pings.length).toBe(2);
    expect(controller.back()).toBe(true);
    expect(highlightedDay(controller.state)?.pings.map((p) => p.id)).toEqual(['b', 'c']);
    expect(controller.back()).toBe(true);
    expect(highlightedDay(controller.state)).toBeNull();
    expect(controller.back()).toBe(true);
    expect(controller.state.screen).toBe('dateSelection');
    // Going back to the dates keeps results that had finished loading; a load still running would
    // have been dropped.
    expect(readyResults(controller.state)?.pings.length).toBe(3);
    // Opened for one tag: Back on the dates closes the page.
    expect(controller.back()).toBe(false);
  });

  it('a marker tap highlights its day once, then opens pings of the opened day', async () => {
    const { controller } = await atResults();
    const seen: unknown[] = [];
    controller.subscribe((state) => seen.push(state));
    expect(controller.focusPing(ping('a', ''))).toBe('daySelected');
    expect(controller.focusPing(ping('a', ''))).toBe('daySelected');
    // Two taps, one emission: the second finds the day already highlighted and returns without
    // changing the state.
    expect(seen.length).toBe(1);
    expect(controller.focusPing(ping('zz', ''))).toBe('notFound');
    // Focus is a single value, so opening 9 March replaces the highlight on 8 March.
    controller.openDay(new Date(2024, 2, 9));
    expect(highlightedDay(controller.state)).toBeNull();
    expect(controller.focusPing(ping('b', ''))).toBe('pingOpened');
    expect(controller.focusPing(ping('b', ''))).toBe('unchanged');
    // Ping a exists in the results, but with a day open the search covers that day's pings and a
    // belongs to 8 March.
    expect(controller.focusPing(ping('a', ''))).toBe('notFound');
    expect(controller.togglePing(ping('b', ''))).toBe('pingClosed');
    expect(controller.openDay(new Date(2024, 1, 1))).toBe(false);
  });

  it('a tag listed for the wizard goes back from the dates to the list with the tag still chosen', async () => {
    const { repository, controller } = make();
    const start = controller.selectDevice(null);
    repository.deviceAnswers[0]?.resolve([tag('S1', 'Alpha')]);
    await start;
    controller.chooseDevice(tag('S1', ''));
    expect(controller.confirmDevice()).toBe(true);
    // The history was opened without a tag, so Back leads to the list rather than closing the
    // page. The range and results are reset while the chosen tag stays, and a ready list is not
    // fetched again.
    expect(controller.back()).toBe(true);
    expect(controller.state).toMatchObject({
      screen: 'deviceSelection',
      selectedDevice: { serviceId: 'S1' },
    });
    expect(controller.state.devices?.phase).toBe('ready');
  });
});

describe('the report e-mail', () => {
  it('is sent for the shown tag, range and preset', async () => {
    const { repository, controller } = await atResults();
    await controller.emailReport('ops@example.com', 'csv,pdf');
    expect(repository.emails).toEqual([
      {
        serviceId: 'S1',
        emailAddress: 'ops@example.com',
        start: range(7).start,
        end: range(7).end,
        preset: DateRangePreset.previous7Days,
        formats: 'csv,pdf',
      },
    ]);
  });

  it('fails, never succeeds, when there is no tag or no range to report on', async () => {
    const { repository, controller } = make();
    await expect(controller.emailReport('ops@example.com', 'csv')).rejects.toThrow(
      'No Ostrel-x tag or date range',
    );
    // Now a tag is chosen but no range was loaded, so the other half of the condition causes the
    // rejection.
    await controller.selectDevice(tag('S1', 'Tag 1'));
    await expect(controller.emailReport('ops@example.com', 'csv')).rejects.toThrow(
      'No Ostrel-x tag or date range',
    );
    expect(repository.emails).toEqual([]);
  });
});

describe('closing', () => {
  it('applies nothing that answers after close', async () => {
    const { repository, controller } = make();
    await controller.selectDevice(tag('S1', 'Tag 1'));
    const load = controller.loadDateRange(range(7), DateRangePreset.previous7Days);
    // Closing makes the load's ticket stale, so the answer below still lets `load` finish but
    // changes no state.
    await controller.close();
    repository.pingAnswers[0]?.resolve(pingsOfTwoDays);
    await load;
    await settle();
    expect(controller.state.results?.phase).toBe('loading');
  });
});
