/*
 * Drives a videos controller through the request-video flow and the live-stream request, with HTTP
 * answers made up by the tests and checks on the published state. setUp wires the controller to a
 * fake platform and to a journeys source that records what it is asked; atDateStep then walks to
 * the point where a date range can be chosen. From there a range choice leads into the journeys
 * load, and the assertions read the load phase, the lists and the step number. Several tests hold
 * an answer back and release it after the user has moved on, to prove that a dropped load leaves
 * the state alone.
 */
import { Load } from '../../core/load';
import { LatLng } from '../../core/lat_lng';
import type { ViewContext } from '../../core/lookup';
import { DateRangePreset, SectionSelectionType } from '../../core/report_query';
import { settle } from '../../platform/testing/manual_timers';
import { signedInContext } from './testing/signed_in_context';
import { LivestreamApiClient, VideoRequestApiClient } from './video_apis';
import { VideosController } from './videos_controller';
import {
  VideoJourneySource,
  type VideoJourney,
  type VideoJourneyDay,
  type VideoJourneysRequest,
} from './video_request';
import { VideoSectionSelectionType } from './videos_state';

const BASE = 'https://api.qorvin.test';
const SAVED = `${BASE}/vapi/v2/telematics/requestvideos/savedvideos/`;
const SUBMIT = `${BASE}/vapi/v2/telematics/requestvideos/submit/`;
/**
 * Matched as a prefix in the tests, while the other two are compared with the whole url, so this
 * request may carry more after its path.
 */
const DEVICES = `${BASE}/vapi/v2/telematics/requestvideos/getdevices/`;

/** A day as the fake source reads it: {"day": d, "journeys": [numbers]} in March 2026. */
class FakeDay implements VideoJourneyDay {
  constructor(
    readonly dateText: string,
    readonly dateMillis: number,
    readonly journeys: readonly VideoJourney[],
  ) {}

  /**
   * Gives a new day with the same date and leaves this one as it was, so reordering journeys does
   * not change the day it started from.
   */
  withJourneys(journeys: readonly VideoJourney[]): VideoJourneyDay {
    return new FakeDay(this.dateText, this.dateMillis, journeys);
  }
}

/**
 * The cast leaves the other journey fields undefined, so these tests can compare the number and
 * serviceId but nothing else.
 */
const journey = (number: number) => ({ number, serviceId: 'S1' }) as VideoJourney;

function fakeDay(json: unknown): VideoJourneyDay {
  const { day, journeys } = json as { day: number; journeys: number[] };
  // Throwing is how a day counts as unreadable. Both { nope: true } and the plain text 'x' end
  // here, since neither has a numeric day.
  if (typeof day !== 'number') throw new Error('no day');
  // Months count from 0, so 2 is March: day 20 gives the text 20/3/2026 and the local midnight of
  // that date in milliseconds.
  return new FakeDay(`${day}/3/2026`, new Date(2026, 2, day).getTime(), journeys.map(journey));
}

type Reply = { status: number; body: string };

/**
 * A plain reply answers every journeys request alike; a function is called per request, which lets
 * a test vary the replies or hold one back.
 */
function setUp(journeysAnswer: Reply | (() => Promise<Reply>) = { status: 200, body: '{}' }) {
  const { platform, context } = signedInContext();
  const asked: VideoJourneysRequest[] = [];
  const source = new VideoJourneySource({
    fetchIndividualJourneys: async (_user, request) => {
      // Recorded before the reply is awaited, so a request shows up here even when its answer
      // fails or is still pending.
      asked.push(request);
      const reply = typeof journeysAnswer === 'function' ? await journeysAnswer() : journeysAnswer;
      return { ...reply, headers: {} };
    },
    parseJourneyDay: fakeDay,
  });
  // The videos list opened after an accepted live request finds an empty answer here.
  platform.http.on('POST', (url) => url.href === SAVED, { status: 200, body: '{"data": []}' });
  const controller = new VideosController(
    new VideoRequestApiClient(BASE),
    source,
    new LivestreamApiClient(BASE),
  );
  return { platform, context, controller, asked };
}

/** The request flow at its date step, for vehicle S1. */
async function atDateStep(controller: VideosController, context: ViewContext) {
  // No vehicle list is prepared here: the journeys query needs just the id handed to chooseRow,
  // not the loaded vehicles.
  await controller.openSection(VideoSectionSelectionType.requestVideo, context);
  await controller.chooseRow(context, 'S1', 'Van');
  // Checks the starting point the journeys tests rely on: loadJourneys reads the vehicle from the
  // state, so a missing choice would send the wrong services value.
  expect([controller.state.step, controller.requests.state.vehicleId]).toEqual([3, 'S1']);
}

/**
 * Takes unknown days on purpose, so that unreadable entries can be mixed in with good ones.
 */
const groups = (days: unknown[]) => JSON.stringify({ service_id_groups: [{ service_id: 'S1', days }] });

describe('the request flow vehicles', () => {
  it('lists the vehicles, and a failed or unreadable list ends loading with the failure shown', async () => {
    // The third case is a successful answer whose one service has no id: it must count as failed,
    // not as a list that happens to be empty.
    for (const [reply, count, failed] of [
      [{ status: 200, body: '{"success": true, "services": [{"serviceId": "S1"}]}' }, 1, false],
      [{ status: 503, body: '{}' }, 0, true],
      [{ status: 200, body: '{"success": true, "services": [{"name": "no id"}]}' }, 0, true],
    ] as const) {
      // A fresh controller and platform per case keep the route and state of one case out of the
      // next.
      const { controller, platform, context } = setUp();
      platform.http.on('GET', (url) => url.href.startsWith(DEVICES), reply);
      await controller.openSection(VideoSectionSelectionType.requestVideo, context);
      const vehicles = controller.requests.state.vehicles;
      expect([controller.state.step, vehicles.phase]).toEqual([2, failed ? 'failed' : 'ready']);
      expect(Load.itemsOf(vehicles)).toHaveLength(count);
    }
  });
});

describe('the request flow vehicles, answered late', () => {
  it('drops the list of a load the user went back from once the section was opened again', async () => {
    const { controller, platform, context } = setUp();
    const answers: ((reply: Reply) => void)[] = [];
    platform.http.on(
      'GET',
      (url) => url.href.startsWith(DEVICES),
      () => new Promise<Reply>((resolve) => answers.push(resolve)),
    );
    // Not awaited, because its answer is still held back; awaiting it here would never finish.
    const first = controller.openSection(VideoSectionSelectionType.requestVideo, context);
    await settle();
    controller.goBack();
    const second = controller.openSection(VideoSectionSelectionType.requestVideo, context);
    await settle();
    // The newer load is answered first and publishes S2. The older answer then arrives last, and
    // its outdated ticket must stop it from putting S1 in its place.
    answers[1]?.({ status: 200, body: '{"success": true, "services": [{"serviceId": "S2"}]}' });
    await second;
    answers[0]?.({ status: 200, body: '{"success": true, "services": [{"serviceId": "S1"}]}' });
    await first;
    expect(Load.itemsOf(controller.requests.state.vehicles).map((each) => each.serviceId)).toEqual(['S2']);
  });
});

describe('the journeys of the chosen vehicle', () => {
  it('lists days and their journeys newest first, leaving out a day that cannot be read', async () => {
    // Days come in the order 20, 22, 21 with an unreadable one between them, so the expected 22,
    // 21, 20 needs both sorting and skipping. The day without journeys stays in the list.
    const answer = groups([
      { day: 20, journeys: [1, 2] },
      { day: 22, journeys: [1, 2, 3] },
      { nope: true },
      { day: 21, journeys: [] },
    ]);
    const { controller, context, asked } = setUp({ status: 200, body: answer });
    await atDateStep(controller, context);
    await controller.selectDatePreset(DateRangePreset.previous7Days, false);
    const journeys = controller.requests.state.journeys;
    const days = Load.itemsOf(journeys);
    expect(days.map((day) => day.dateText)).toEqual(['22/3/2026', '21/3/2026', '20/3/2026']);
    expect(days[0]?.journeys.map((each) => each.number)).toEqual([3, 2, 1]);
    expect([controller.state.step, journeys.phase]).toEqual([4, 'ready']);
    // The dates are left out of the comparison because a preset query ends at the current moment.
    expect(asked[0]).toMatchObject({
      scope: SectionSelectionType.individualVehicles,
      preset: DateRangePreset.previous7Days,
      services: 'S1',
      drivers: '',
    });
  });

  // Each case makes journeyDaysOf give null, which is published as failed. In the fourth, both
  // days throw in fakeDay, and a list with no readable day at all is an error, unlike one bad day
  // among good ones.
  it.each([
    ['a failed call', { status: 408, body: '{}' }],
    ['an answer without journey groups', { status: 200, body: '{"detail": "x"}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['days of which not one reads', { status: 200, body: groups([{ nope: true }, 'x']) }],
    ['a group whose days are no list', { status: 200, body: '{"service_id_groups": [{"days": {}}]}' }],
  ])('ends %s not loading, with the failure shown', async (_case, reply) => {
    const { controller, context } = setUp(reply);
    await atDateStep(controller, context);
    await controller.selectCustomDateRange(new Date(2026, 0, 1), new Date(2026, 0, 2, 23, 59, 59), false);
    expect([controller.state.step, controller.requests.state.journeys]).toEqual([4, { phase: 'failed' }]);
  });

  // The counterpart of the failures above: here the lists are present and hold nothing, so the
  // answer reads as zero days and the phase is empty.
  it.each([
    ['no journey groups', '{"service_id_groups": []}'],
    ['no days', groups([])],
  ])('an answer with %s is empty, not failed', async (_case, body) => {
    const { controller, context } = setUp({ status: 200, body });
    await atDateStep(controller, context);
    await controller.selectDatePreset(DateRangePreset.today, false);
    expect(controller.requests.state.journeys).toEqual({ phase: 'empty' });
  });

  it('asks the same range again on Try again after a failed load', async () => {
    const replies: Reply[] = [
      { status: 408, body: '{}' },
      { status: 200, body: groups([{ day: 20, journeys: [1] }]) },
    ];
    // Replies are used up in order, first the 408 and then the good one, so a third request would
    // find none left.
    const { controller, context, asked } = setUp(() => Promise.resolve(replies.shift() as Reply));
    await atDateStep(controller, context);
    await controller.selectCustomDateRange(new Date(2026, 0, 1), new Date(2026, 0, 2, 23, 59, 59), false);
    expect(controller.requests.state.journeys.phase).toBe('failed');
    await controller.requests.retryJourneys();
    expect(Load.itemsOf(controller.requests.state.journeys)).toHaveLength(1);
    expect(asked).toHaveLength(2);
    // Whole requests can be compared because a custom range keeps its given end; a preset would
    // take a new current moment on the retry.
    expect(asked[1]).toEqual(asked[0]);
  });

  it('drops the answer of a load the user went back from', async () => {
    let answer: (value: Reply) => void = () => undefined;
    const { controller, context } = setUp(() => new Promise((resolve) => (answer = resolve)));
    await atDateStep(controller, context);
    const load = controller.selectDatePreset(DateRangePreset.today, false);
    // Lets the load reach the source, which is what sets answer. Released earlier, the initial
    // function would do nothing and the load would never end.
    await settle();
    controller.goBack();
    answer({ status: 200, body: groups([{ day: 20, journeys: [1] }]) });
    await load;
    // Going back leads from step 4 to 3. The late answer publishes nothing, so the journeys stay
    // in the loading phase the load began with.
    expect([controller.state.step, controller.requests.state.journeys]).toEqual([3, { phase: 'loading' }]);
  });
});

describe('a request from the live stream', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the videos of 1 January 00:00 to 1 February 23:59:59 with the message after a 1 February request', async () => {
    // Just Date is faked, so real timers keep running for the waiting done in this test.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 1, 1, 15, 0, 0));
    const { controller, platform, context } = setUp();
    platform.http.on('POST', (url) => url.href === SUBMIT, { status: 201, body: '{}' });
    await controller.openSection(VideoSectionSelectionType.none, context);
    const start = new Date(Date.UTC(2026, 1, 1, 14, 0));
    expect(await controller.submitLiveVideoRequest('S1', 'Leeds', start, new LatLng(1, 2), '50533', 1)).toBe(
      true,
    );
    // Gives the list request that follows the accepted submit time to go out before it is looked
    // up.
    await settle();
    const list = platform.http.requests.find((request) => request.url === SAVED);
    expect(JSON.parse(list?.body as string)).toEqual({
      customer: '50533',
      start_date_utc: '2026-01-01T00:00:00.000',
      end_date_utc: '2026-02-01T23:59:59.000',
    });
    expect(controller.state).toMatchObject({ step: 3, section: VideoSectionSelectionType.newVideos });
    expect(controller.library.state.outcome).toBe('submitted');
  });

  it('clears the request flag after a refused submit so it can be tried again', async () => {
    const { controller, platform, context } = setUp();
    platform.http.on('POST', (url) => url.href === SUBMIT, { status: 500, body: '{}' });
    await controller.openSection(VideoSectionSelectionType.none, context);
    const sent = controller.submitLiveVideoRequest('S1', 'Leeds', new Date(), new LatLng(1, 2), '50533', 1);
    expect(await sent).toBe(false);
    expect(controller.requests.state.submitting).toBe(false);
    // A refused request must not open the videos list, so no list request may have been sent.
    expect(platform.http.requests.some((request) => request.url === SAVED)).toBe(false);
  });
});
