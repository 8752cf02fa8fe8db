/*
 * Tests the dash-cam events flow from the request forms up to the controller's steps. The first
 * two groups check event codes, marker assets and the exact form text sent to the server. The
 * controller groups replace the API with hand-made answers: setUp answers at once and collects the
 * states each event yields, while handAnswered lets a test release answers in any order to see
 * which late ones are dropped. Steps run from 0 to 4: step 1 loads the summary, 2 lists its rows,
 * 3 lists one vehicle's videos and 4 shows a chosen video.
 */
import { describe, expect, it } from 'vitest';
import { Load } from '../../core/load';
import { valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import { settle } from '../../platform/testing/manual_timers';
import type { HttpResponse } from '../../platform/http/http';
import { captureContext, kitEntries } from '../../ui_kit/testing/kit_test_support';
import {
  DashcamEventsBackFromStep,
  DashcamEventsBackPressed,
  DashcamEventsController,
  type DashcamEventsEvent,
  type DashcamEventsState,
  type DashcamEventVideo,
  DashcamEventVideoSelected,
  DashcamSummaryRowSelected,
  DashcamSummaryVideoRow,
  DashcamType,
  DashcamTypeSelected,
  dashcamEventMarkerAsset,
  dashcamEventTypeCode,
  type DashcamTripRow,
} from './dashcam_events_controller';
import { summaryEventVideosForm, VideoRequestApiClient, type DashcamSummaryQuery } from './video_apis';

/**
 * These values come back in the expectations: the token in the authorization header, the other two
 * as customer and distance_unit in the forms.
 */
const user = { token: 'tok-1', customerId: '50533', distanceUnit: 2 };

describe('dash-cam event types', () => {
  it.each([
    [DashcamType.harshAcceleration, 51, 'assets/speeding_high_severity.svg'],
    [DashcamType.harshBraking, 52, 'assets/braking_high_severity.svg'],
    [DashcamType.harshCornering, 99, 'assets/cornering_high_severity.svg'],
    [DashcamType.suspectedIncidents, 191, 'assets/suspected-incident-high.svg'],
    [DashcamType.driverActivated, 300, 'assets/driver-activated-marker.svg'],
    [null, 0, 'assets/marker-incident-high.svg'],
  ])('%s sends event_type %i and marks the map with %s', (type, code, asset) => {
    // A null type is valid input too: it gives code 0 and a marker of its own.
    expect(dashcamEventTypeCode(type)).toBe(code);
    expect(dashcamEventMarkerAsset(type)).toBe(asset);
  });
});

describe('summary event videos form', () => {
  // Starts with all four id lists empty, so each case names just the ids it is about.
  const query = (ids: Partial<DashcamSummaryQuery>): DashcamSummaryQuery => ({
    dateStart: '2026-03-03T00:00:00',
    dateEnd: '2026-03-09T23:59:59',
    eventType: 99,
    serviceIds: [],
    driverIds: [],
    driverGroupIds: [],
    deviceGroupIds: [],
    ...ids,
  });
  // The forms are compared as whole strings, so field order and encoding count as well as values:
  // the colons of the times must appear as %3A.
  const common =
    'video_events=true&distance_unit=2&date_start=2026-03-03T00%3A00%3A00&date_end=2026-03-09T23%3A59%3A59' +
    '&event_type=99&include_event_breakdowns=true&include_event_icons=true&customer=50533';

  // The id lists have an order of precedence. Device groups win over the rest, and driver groups
  // win over drivers: with G1, G2 and D1 given, D1 is not sent. Vehicles and drivers can go
  // together, and then search_by is 11, as for drivers alone. With no ids at all the form asks for
  // everything. A list repeats its field once per id, and 'D 2&x' becomes D%202%26x, with %20 for
  // the space and not a plus sign.
  it.each([
    ['two drivers', { driverIds: ['D1', 'D 2&x'] }, '&search_by=11&drivers=D1&drivers=D%202%26x'],
    ['one vehicle', { serviceIds: ['S1'] }, '&search_by=8&services=S1'],
    [
      'vehicles and drivers',
      { serviceIds: ['S1'], driverIds: ['D1'] },
      '&search_by=11&services=S1&drivers=D1',
    ],
    [
      'driver groups',
      { driverGroupIds: ['G1', 'G2'], driverIds: ['D1'] },
      '&driver_groups=G1&driver_groups=G2&search_by=12',
    ],
    [
      'device groups before any other ids',
      { deviceGroupIds: ['V1'], driverGroupIds: ['G1'], serviceIds: ['S1'] },
      '&device_groups=V1&search_by=9',
    ],
    ['no ids', {}, '&search_by=7&all_services=true&all_devices=true&all_devices_flag=true'],
  ])('%s', (_, ids, ending) => {
    expect(summaryEventVideosForm(user, query(ids)).toString()).toBe(common + ending);
  });

  it('posts both requests as forms with the dash-cam headers; a bad base URL answers 408 without sending', async () => {
    const platform = makeFakePlatform();
    // The client gets the context as an argument, so the fake platform has to be registered there
    // for its requests to be recorded.
    const context = captureContext([...kitEntries(), valueEntry(PlatformServices, platform)]);
    // Matches a POST to any URL, so a wrong address shows up in the URL checks below.
    platform.http.on('POST', () => true, { status: 200, body: '{"data":[]}' });
    const api = new VideoRequestApiClient('https://api.qorvin.test');
    await api.fetchSummaryEventVideos(user, query({ serviceIds: ['S1'] }), { context });
    await api.fetchIndividualEventVideos(
      user,
      'S/1',
      { dateStart: 'a', dateEnd: 'b', eventType: 52 },
      { context },
    );
    // The fake keeps requests in the order they were sent, so the summary request comes first.
    const [summary, individual] = platform.http.requests;
    expect(summary?.url).toBe(
      'https://api.qorvin.test/vapi/v1/telematics/reports/scores/summary-event-videos/',
    );
    expect(summary?.headers).toMatchObject({
      authorization: 'Token tok-1',
      'content-type': 'application/x-www-form-urlencoded',
      accept: 'application/json',
      'qorvin-app': 'android',
      'qorvin-section': 'dashcam',
    });
    expect(individual?.url).toBe(
      'https://api.qorvin.test/api/v4/mobile/tolmera/reports/scores/individual-event-videos/',
    );
    // The slash in 'S/1' is encoded as %2F, so the id stays one form value. Empty-looking or odd
    // dates such as 'a' pass through unchecked.
    expect(individual?.body).toBe(
      'services=S%2F1&search_by=8&individual=true&video_events=true&distance_unit=2&date_start=a&date_end=b' +
        '&event_type=52&include_event_breakdowns=true&include_event_icons=true&customer=50533',
    );
    // The call resolves with a response instead of rejecting, so callers can handle a bad address
    // like any other failed answer.
    const broken = await new VideoRequestApiClient('not a url').fetchIndividualEventVideos(
      user,
      'S1',
      { dateStart: '', dateEnd: '', eventType: 0 },
      { context },
    );
    expect(broken).toMatchObject({ status: 408, body: '{}' });
    // Still the two requests from before, which proves that the third call sent nothing.
    expect(platform.http.requests).toHaveLength(2);
  });
});

/**
 * Each row covers one case: S1 is complete, S2 has no driver name and is left out of the summary,
 * and S3 has no driver id and no journeys but is still listed because it has a name.
 */
const tripRows: DashcamTripRow[] = [
  { serviceId: 'S1', driverId: 'D1', driverName: 'Ann Lee', journeyCount: 4 },
  { serviceId: 'S2', driverId: 'D2', driverName: '', journeyCount: 1 },
  { serviceId: 'S3', driverId: '', driverName: 'Bo Hart', journeyCount: 0 },
];

/** A state's step, the phase and items of its list, and the chosen video of step 4 (blanks where none). */
function listed(state: DashcamEventsState) {
  // Steps 2 and 3 hold their list as a Load, while step 4 holds a plain array, which is wrapped as
  // ready so that all steps can be compared in the same shape. Steps 0 and 1 have no list.
  const list: Load<readonly unknown[]> | null =
    state.step === 2
      ? state.rows
      : state.step === 3
        ? state.videos
        : state.step === 4
          ? Load.ready(state.videos)
          : null;
  const chosen = state.step === 4 && state.chosen.phase === 'ready' ? state.chosen.value : null;
  // Steps 0 and 1 carry a loading flag of their own; for later steps it is derived from a phase.
  // In step 4 the list is already there, so loading then means that the chosen video is not ready
  // yet.
  return {
    step: state.step,
    loading:
      state.step === 0 || state.step === 1
        ? state.loading
        : list?.phase === 'loading' || (state.step === 4 && state.chosen.phase === 'loading'),
    phase: list?.phase ?? 'none',
    items: Load.itemsOf(list ?? Load.empty),
    selectedIndex: chosen?.selectedIndex ?? null,
    markerIcon: chosen?.markerIcon ?? null,
  };
}

/**
 * A request with no given answer gets a 200 with an empty data array. The answers object is read
 * at each call, not copied, so a test can change it between two events.
 */
function setUp(answers: { summary?: HttpResponse; individual?: HttpResponse } = {}) {
  const calls: { summary: unknown[]; individual: unknown[]; buttons: string[]; addresses: number[] } = {
    summary: [],
    individual: [],
    buttons: [],
    addresses: [],
  };
  // The cast is needed because this object has just the two methods called here, not the whole
  // client.
  const api = {
    fetchSummaryEventVideos: (...args: unknown[]) => {
      calls.summary.push(args);
      return Promise.resolve(answers.summary ?? { status: 200, body: '{"data":[]}', headers: {} });
    },
    fetchIndividualEventVideos: (...args: unknown[]) => {
      calls.individual.push(args);
      return Promise.resolve(answers.individual ?? { status: 200, body: '{"data":[]}', headers: {} });
    },
  } as unknown as VideoRequestApiClient;
  let unfocused = 0;
  const controller = new DashcamEventsController(api, {
    user: () => user,
    button: (text, screen) => calls.buttons.push(`${screen}: ${text}`),
    // Latitude 0 stands for a failed address lookup. The request is recorded before it rejects, so
    // tests can count the failed ones too.
    eventAddress: (position) => {
      calls.addresses.push(position.latitude);
      return position.latitude === 0
        ? Promise.reject(new Error('no answer'))
        : Promise.resolve('1 High St, Leeds');
    },
    // The prefix shows that the marker in the state came through this lookup and is not the bare
    // asset path.
    markerIcon: (asset) => Promise.resolve(`icon:${asset}`),
    unfocus: () => {
      unfocused += 1;
    },
  });
  // Drives the event handler directly and waits until it has yielded its last state. Intermediate
  // states are kept as well, which a look at the controller's final state would miss. The
  // controller remembers earlier events, so consecutive runs build on each other.
  const run = async (event: DashcamEventsEvent) => {
    const states: ReturnType<typeof listed>[] = [];
    for await (const state of controller.mapEventToState(event)) states.push(listed(state));
    return states;
  };
  // The count is returned as a function because a plain number would be fixed at 0 here.
  return { controller, calls, run, unfocused: () => unfocused };
}

/**
 * Wraps the payload in the data field, where the controller looks for its list.
 */
const answer = (data: unknown, status = 200): HttpResponse => ({
  status,
  body: JSON.stringify({ data }),
  headers: {},
});

/**
 * Picks harsh braking, which explains the event type 52 in later expectations, with 'start' and
 * 'end' as dates that are easy to recognise.
 */
const braking = (rows = tripRows) =>
  new DashcamTypeSelected(DashcamType.harshBraking, 'start', 'end', rows, ['S1'], [], [], []);

describe('DashcamEventsController', () => {
  // Five elements give two rows. S2 falls out for its blank driver name, S9 because no trip row
  // has that id, and the string because it is not an object.
  it('lists a summary row per reported vehicle with a driver name, skipping the others', async () => {
    const { run, calls } = setUp({
      summary: answer([
        { serviceId: 'S1', eventId: 17, number_of_events: 3 },
        { serviceId: 'S2', eventId: 18 },
        { serviceId: 'S9', eventId: 19 },
        { serviceId: 'S3' },
        'not an element',
      ]),
    });
    const states = await run(braking());
    expect(calls.buttons).toEqual(['Dashcam: DashcamType.harshBraking']);
    // Two states are expected: the wait at step 1, then the list at step 2.
    expect(states.map((state) => [state.step, state.loading])).toEqual([
      [1, true],
      [2, false],
    ]);
    const last = states.at(-1)!;
    expect(last.phase).toBe('ready');
    // The numbers arrive as text, so event id 17 becomes '17'. For S3 the missing event id becomes
    // an empty text and the missing event count '-', while its journey count of 0 is kept as '0'.
    expect(last.items).toEqual([
      new DashcamSummaryVideoRow('17', 'Ann Lee', 'D1', '4', '3', 'S1'),
      new DashcamSummaryVideoRow('', 'Bo Hart', '', '0', '-', 'S3'),
    ]);
    expect((last.items[0] as DashcamSummaryVideoRow).id).toBe('17');
  });

  // A 200 is not enough to succeed: a body that cannot be parsed, or one without data, counts as
  // failed just like an error status.
  it.each([
    ['500', { status: 500, body: 'oops', headers: {} }],
    ['no connection (408)', { status: 408, body: '{}', headers: {} }],
    ['a body that is not JSON', { status: 200, body: '<html>', headers: {} }],
    ['an answer without data', { status: 200, body: '{"detail":"x"}', headers: {} }],
  ])('ends a summary answered with %s at step 2 as failed, not as no data', async (_, summary) => {
    const { run } = setUp({ summary });
    const last = (await run(braking())).at(-1)!;
    expect([last.step, last.loading, last.phase, last.items]).toEqual([2, false, 'failed', []]);
  });

  it('ends a summary answered with no rows at step 2 as empty', async () => {
    // The answer does hold an element, but S9 matches no trip row. The phase follows from the rows
    // that remain, not from the length of the answer.
    const { run } = setUp({ summary: answer([{ serviceId: 'S9' }]) });
    const last = (await run(braking())).at(-1)!;
    expect([last.step, last.phase]).toEqual([2, 'empty']);
  });

  it('keeps the previous rows and its own step on a 500, so Back still leads from the last good step', async () => {
    // Kept in a variable because the test replaces the summary answer after the first good load.
    const answers: { summary?: HttpResponse } = { summary: answer([{ serviceId: 'S1', eventId: 1 }]) };
    const good = setUp(answers);
    await good.run(braking());
    answers.summary = { status: 500, body: '', headers: {} };
    const last = (await good.run(braking())).at(-1)!;
    expect([last.step, last.phase]).toEqual([2, 'failed']);
    // Back from the failed list leads to step 1, which has no list, so the phase reads 'none'.
    const back = await good.run(new DashcamEventsBackPressed(null));
    expect(back.map((state) => [state.step, state.phase, state.items])).toEqual([[1, 'none', []]]);
    // Returning from step 3 shows the one row of the first answer, so the failed load did not
    // overwrite the stored rows.
    const again = await good.run(new DashcamEventsBackFromStep(3));
    expect([again[0]?.step, again[0]?.items.length]).toEqual([2, 1]);
  });

  it('reads the event videos: driver from each element, coordinates, skipped elements and addresses', async () => {
    const { run, calls } = setUp({
      summary: answer([{ serviceId: 'S1', eventId: 1 }]),
      individual: answer([
        {
          lat: '51.5',
          lon: '-0.12',
          driver_name: 'JosÃ© Ruiz',
          driverName: 'ignored',
          start: 'a',
          time: '09:30',
        },
        { lat: '0', lon: '200.0', driverName: 'Kim', start: 'b' },
        { lat: 95, lon: -190.5, start: 'c', videoUrl: 'https://v/3.mp4', date_text: '03/03/2026' },
        { lat: 'north', lon: '', start: 'd' },
        { lon: '1.0', start: 'no lat key' },
        ['not', 'an', 'object'],
      ]),
    });
    // The type must be chosen first: the dates and the event type of the vehicle request are
    // remembered from this event.
    await run(braking());
    const states = await run(new DashcamSummaryRowSelected('S1'));
    // Index 0 is the user, 1 the vehicle's id and 2 the remembered query.
    expect((calls.individual[0] as unknown[])[1]).toBe('S1');
    expect((calls.individual[0] as unknown[])[2]).toEqual({
      dateStart: 'start',
      dateEnd: 'end',
      eventType: 52,
    });
    expect(states[0]).toMatchObject({ step: 3, loading: true, items: [] });
    const videos = states.at(-1)!.items as DashcamEventVideo[];
    expect(states.at(-1)!.phase).toBe('ready');
    // Six elements give four videos: the one without a lat key and the array are skipped.
    // Longitudes wrap around, so 200 becomes 200 - 360 = -160 and -190.5 becomes 169.5, while
    // latitudes are clamped, so 95 becomes 90. Text that is not a number counts as 0. The garbled
    // first name comes out repaired, and driver_name wins over driverName.
    expect(
      videos.map((video) => [
        video.driverName,
        video.position.latitude,
        video.position.longitude,
        video.location,
      ]),
    ).toEqual([
      ['José Ruiz', 51.5, -0.12, '1 High St, Leeds'],
      ['Kim', 0, -160, '-'],
      ['-', 90, 169.5, '1 High St, Leeds'],
      ['-', 0, 0, '-'],
    ]);
    expect(videos[2]).toMatchObject({ videoUrl: 'https://v/3.mp4', dateText: '03/03/2026', time: '' });
    // An address is asked for each kept video, in list order. The two at latitude 0 were rejected
    // and show '-' as their location, without failing the other videos.
    expect(calls.addresses).toEqual([51.5, 0, 90, 0]);
  });

  // The last case has an element, but it lacks a latitude and is skipped, which leaves an empty
  // list and not a failure.
  it.each([
    ['a failed individual request', { status: 408, body: '{}', headers: {} }, 'failed'],
    ['an answer without data', { status: 200, body: '{}', headers: {} }, 'failed'],
    ['an answer with no videos', answer([{ lon: '1.0' }]), 'empty'],
  ])('ends %s at step 3 as %s', async (_, individual, phase) => {
    const { run } = setUp({ individual });
    // No type was chosen before this event, and the flow still ends at step 3 with a settled
    // phase.
    const last = (await run(new DashcamSummaryRowSelected('S1'))).at(-1)!;
    expect([last.step, last.loading, last.phase, last.items]).toEqual([3, false, phase, []]);
  });

  it('selects an event video by its start with the kind’s marker, and steps back through the lists', async () => {
    const { run, unfocused } = setUp({
      summary: answer([{ serviceId: 'S1', eventId: 1 }]),
      individual: answer([
        { lat: '51.5', lon: '1.5', start: 'a' },
        { lat: '52.5', lon: '1.5', start: 'b' },
      ]),
    });
    await run(new DashcamTypeSelected(DashcamType.harshCornering, 's', 'e', tripRows, [], [], [], []));
    await run(new DashcamSummaryRowSelected('S1'));
    // Step 4 comes twice: first while the choice is loading, with no index, then with index 1,
    // because 'b' is the second video.
    const chosen = await run(new DashcamEventVideoSelected('b', null));
    expect(chosen.map((state) => [state.step, state.loading, state.selectedIndex])).toEqual([
      [4, true, null],
      [4, false, 1],
    ]);
    expect(chosen[1]!.markerIcon).toBe('icon:assets/cornering_high_severity.svg');
    // An unknown start does not fail. It still ends with a ready choice, whose index is -1, so
    // code that uses the index has to expect that value.
    expect((await run(new DashcamEventVideoSelected('zzz', null))).at(-1)!.selectedIndex).toBe(-1);
    // Going back keeps both videos and drops the marker, which belongs to the chosen video alone.
    const toVideos = (await run(new DashcamEventsBackPressed(null)))[0]!;
    expect([toVideos.step, toVideos.items.length, toVideos.markerIcon]).toEqual([3, 2, null]);
    const toSummary = (await run(new DashcamEventsBackFromStep(3)))[0]!;
    expect(toSummary.step).toBe(2);
    // The row is rebuilt in full from what was kept. Its event count is '-' because this answer
    // had no number_of_events.
    expect(toSummary.items).toEqual([new DashcamSummaryVideoRow('1', 'Ann Lee', 'D1', '4', '-', 'S1')]);
    // The counter covers all events of this test, so adding an event above may change the expected
    // number.
    expect(unfocused()).toBe(2);
  });
});

describe('DashcamEventsController answer order', () => {
  /** A controller whose answers the test gives by hand, in any order. */
  function handAnswered() {
    // Holds the resolver of each open request under 'summary' or the vehicle's id. A second
    // request with the same key would replace the first one's resolver, so tests use a different
    // key for each request they want to answer.
    const pending = new Map<string, (response: HttpResponse) => void>();
    const asked = (key: string) =>
      new Promise<HttpResponse>((resolve) => {
        pending.set(key, resolve);
      });
    const api = {
      fetchSummaryEventVideos: () => asked('summary'),
      fetchIndividualEventVideos: (_user: unknown, serviceId: string) => asked(serviceId),
    } as unknown as VideoRequestApiClient;
    const controller = new DashcamEventsController(api, {
      user: () => user,
      button: () => undefined,
      eventAddress: () => Promise.resolve('-'),
      markerIcon: () => Promise.resolve(null),
      unfocus: () => undefined,
    });
    // Releases one answer and then lets the pending work run, so the controller has handled it
    // before the next check. A key that was not asked for is ignored.
    const answerFor = async (key: string, response: HttpResponse) => {
      pending.get(key)?.(response);
      await settle();
    };
    return { controller, answerFor };
  }

  const video = (start: string) => ({ lat: '51.5', lon: '1.5', start });

  // The answers arrive in reverse order: S2 first, then the outdated S1.
  it("drops a slow vehicle's events once another vehicle was chosen", async () => {
    const { controller, answerFor } = handAnswered();
    // Here events go through add, not through run, so a second event can arrive while the first
    // still waits for its answer.
    controller.add(new DashcamSummaryRowSelected('S1'));
    await settle();
    controller.add(new DashcamSummaryRowSelected('S2'));
    await settle();
    await answerFor('S2', answer([video('two')]));
    await answerFor('S1', answer([video('one')]));
    const state = controller.state;
    // The step check lets TypeScript narrow the state to the one with a videos Load. At any other
    // step the expression is false and the comparison fails.
    expect(state.step === 3 && Load.itemsOf(state.videos).map((each) => each.start)).toEqual(['two']);
    controller.add(new DashcamEventVideoSelected('two', null));
    await settle();
    // Index 0 shows that the stored list, not just the visible state, is still that of S2.
    expect(controller.state).toMatchObject({ step: 4, chosen: { value: { selectedIndex: 0 } } });
  });

  it('drops the summary answer after a step back during its load', async () => {
    const { controller, answerFor } = handAnswered();
    controller.add(braking());
    await settle();
    expect(controller.state).toEqual({ step: 1, loading: true });
    // Leaves step 1 while its request is still open, so the answer below comes too late.
    controller.add(new DashcamEventsBackPressed(null));
    await settle();
    await answerFor('summary', answer([{ serviceId: 'S1', eventId: 1 }]));
    // Without the drop, the late answer would move the user forward to the summary list at step 2
    // after they had gone back.
    expect(controller.state).toEqual({ step: 0, loading: false });
  });
});
