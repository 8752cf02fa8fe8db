/*
 * Drives the playback controller with a hand-stepped clock, a map that records camera moves and
 * canned HTTP answers, so that loading and replay run without real time or network. `setUp` wires
 * these together and `loaded` goes on to open the journey and finish its load. The loading tests
 * look at the state after good, refused, failed and late answers. The playing tests move the clock
 * and read position, markers and pending timers. Many expected numbers rest on one rule: n
 * readable events give 3(n − 1) + 1 points, so four events make ten.
 */
import { describe, expect, it } from 'vitest';
import { FakeMapController } from '../maps/testing/fake_map_controller';
import { ManualTimers } from '../platform/testing/manual_timers';
import type { HttpResponse } from '../platform/http/http';
import { SessionUser } from '../sign_in/session/user_profile';
import { VideoTripPlaybackController, type VideoTripPlaybackState } from './video_trip_playback';
import type { VideoJourney } from './video_request';

/**
 * Builds one raw telemetry event. `extra` is spread last, so a test can override a default such as
 * `speed` or add an `iconId`. The time is a plain letter because it also becomes the id of the
 * event's marker.
 */
const event = (lat: number, time: string, extra: Record<string, unknown> = {}) => ({
  lat,
  lon: -1.5,
  speed: 30,
  speedMeasure: 'mph',
  event_type_text: 'Moving',
  time,
  speedLimit: '30',
  ...extra,
});

const user = new SessionUser({ id: 50533, telematics_customer_id: '880533' }, { userId: '3', token: 't' });

/**
 * The empty `driverId` makes the controller ask by `serviceId`; the test that asks by driver
 * overrides it.
 */
const journey: VideoJourney = {
  dateStartUtc: '2026-03-05 07:00:00',
  dateEndUtc: '2026-03-05 07:30:00',
  displayStartTime: '07:00',
  displayEndTime: '07:30',
  startAddress: '1 High St',
  endAddress: '2 Low St',
  duration: '00:30',
  distance: '5.2',
  driverName: '-',
  vehicleRegistration: 'XAB 123',
  serviceId: 'v1',
  driverId: '',
  number: 1,
};

/**
 * A string body goes out as it is, which lets a test serve text that is not JSON; anything else is
 * serialised first.
 */
const answer = (body: unknown, status = 200): HttpResponse => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  headers: {},
});

const eventsAnswer = (...eventList: unknown[]) => answer({ success: true, journeyList: [{ eventList }] });

/**
 * Nothing is opened or loaded here. `first` may be a function, which lets a test hold the answer
 * back and decide when it arrives.
 */
function setUp(first: HttpResponse | (() => Promise<HttpResponse>)) {
  const clock = new ManualTimers();
  const map = new FakeMapController({ zoom: 12 });
  const requests: unknown[][] = [];
  let next = first;
  const controller = new VideoTripPlaybackController(
    {
      fetchJourneyTelemetry: (...args) => {
        // Recorded before answering, so the arguments can be checked whatever the outcome of the
        // call.
        requests.push(args);
        // `next` is read at the time of each request, so `answerNext` affects a retry or a second
        // load but not a request already answered.
        return typeof next === 'function' ? next() : Promise.resolve(next);
      },
    },
    {
      clock,
      session: () => user,
      // The asset path is returned as the image's `svg`, which lets a test tell from a marker
      // which asset was chosen for it.
      markerIcon: (path) => Promise.resolve({ kind: 'svg', svg: path, width: 96, height: 72 }),
      log: () => {},
    },
  );
  const states: VideoTripPlaybackState[] = [];
  controller.subscribe((state) => states.push(state));
  const answerNext = (response: HttpResponse) => {
    next = response;
  };
  return { clock, map, controller, states, requests, answerNext };
}

/**
 * The order matters: `loadTrip` returns without a request when no journey has been opened.
 */
async function loaded(response: HttpResponse) {
  const setup = setUp(response);
  setup.controller.openJourney(journey);
  await setup.controller.loadTrip(setup.map);
  return setup;
}

/**
 * Ids come in insertion order: the three route markers first, then the events. Moving the vehicle
 * sets an existing key again, which keeps its place in the map.
 */
const ids = (state: VideoTripPlaybackState) => state.markers.map((each) => each.id);

describe('VideoTripPlaybackController loading', () => {
  it('draws the route through every point and its midpoints, with the route and event markers', async () => {
    const { controller, requests, map } = await loaded(
      eventsAnswer(
        event(53.1, 'A', { iconId: 9 }),
        event(53.3, 'B', { iconId: 17 }),
        event(53.4, 'C', { iconId: 7 }),
        event(53.5, 'D', { iconId: 42 }),
      ),
    );
    // The `false` says that the id before it is a vehicle's and not a driver's.
    expect(requests[0]).toEqual([user, 'v1', false, journey.dateStartUtc, journey.dateEndUtc]);
    const state = controller.state;
    expect(state.loading).toBe(false);
    // Each event but the last is followed by two in-between points that carry its time: 3 × 3 + 1
    // = 10.
    expect(state.points.map((p) => p.time)).toEqual(['A', 'A', 'A', 'B', 'B', 'B', 'C', 'C', 'C', 'D']);
    expect(state.route[0]?.points).toHaveLength(10);
    expect(ids(state)).toEqual(['start', 'end', 'moving', 'A', 'B', 'C', 'D']);
    const icon = (id: string) => state.markers.find((m) => m.id === id)?.icon;
    expect(icon('A')).toMatchObject({ svg: 'assets/braking_low_severity.svg' });
    // The second set of speeding codes draws the same images as the first.
    expect(icon('C')).toMatchObject({ svg: 'assets/speeding_medium_severity.svg' });
    // A code without an image of its own gets the map's plain pin.
    expect(icon('D')).toEqual({ kind: 'default' });
    // Fitting the route is the last thing a successful load does, so it must be the latest camera
    // move.
    expect(map.cameraMoves.at(-1)).toMatchObject({ kind: 'bounds', padding: 50 });
  });

  it('asks by driver when the journey has a driver id', async () => {
    const { controller, requests, map } = setUp(eventsAnswer(event(53.1, 'A')));
    controller.openJourney({ ...journey, driverId: 'd9' });
    await controller.loadTrip(map);
    expect(requests[0]?.slice(1, 3)).toEqual(['d9', true]);
  });

  it.each([
    ['a failed call', answer('{}', 408)],
    ['a server error', answer('oops', 500)],
    ['an unreadable body', answer('<html>')],
    ['a journey list that is no list', answer({ success: true, journeyList: 'x' })],
  ])('ends the loading on %s and loads again on retry', async (_name, failure) => {
    const { controller, answerNext } = await loaded(failure);
    // The four failures take different ways to the same state: two by their status, one because
    // parsing throws, one because the list is not an array.
    expect(controller.state).toMatchObject({ loading: false, loadFailed: true, points: [] });
    answerNext(eventsAnswer(event(53.1, 'A'), event(53.2, 'B')));
    // The retry needs no map argument, since the controller kept the one from the first load.
    await controller.retryLoad();
    expect(controller.state).toMatchObject({ loading: false, loadFailed: false });
    // Two events give 3 × 1 + 1 = 4 points.
    expect(controller.state.points).toHaveLength(4);
  });

  it('skips unreadable points instead of losing the journey', async () => {
    const { controller } = await loaded(
      eventsAnswer(event(53.1, 'A'), { lat: 'x' }, null, event(53.2, 'B', { speed: 1.5 }), event(53.3, 'C')),
    );
    // B goes too, because its speed is not a whole number. In-between points are made after the
    // filtering, so A leads straight on to C: two readable events, four points.
    expect(controller.state.points.map((p) => p.time)).toEqual(['A', 'A', 'A', 'C']);
  });

  it('shows a refused answer without the route of the journey opened before', async () => {
    const { controller, map, answerNext } = await loaded(eventsAnswer(event(53.1, 'A'), event(53.2, 'B')));
    answerNext(answer({ success: false }));
    controller.openJourney({ ...journey, serviceId: 'v2' });
    await controller.loadTrip(map);
    // A refusal is an answer, not a failure, so `loadFailed` stays false and no retry is offered.
    // The points are gone because `openJourney` cleared them before the request.
    expect(controller.state).toMatchObject({ loading: false, loadFailed: false, points: [], markers: [] });
    expect(controller.state.route).toEqual([]);
    expect(controller.state.journey?.serviceId).toBe('v2');
  });

  it('drops an answer that arrives after the view was left', async () => {
    // Replaced as soon as the request is made. `loadTrip` reaches the request before its first
    // wait, so `release` already settles the right promise when it is called below.
    let release: (response: HttpResponse) => void = () => {};
    const { controller, map } = setUp(() => new Promise((resolve) => (release = resolve)));
    controller.openJourney(journey);
    const loading = controller.loadTrip(map);
    controller.leave();
    release(eventsAnswer(event(53.1, 'A'), event(53.2, 'B')));
    await loading;
    // Leaving raised the generation, so the answer is dropped after the wait. Nothing was playing,
    // so `leave` emitted nothing and the state is still the one from `openJourney`.
    expect(controller.state).toMatchObject({ loading: true, points: [] });
  });
});

describe('VideoTripPlaybackController playing', () => {
  // The ten points lie as A at 0 to 2, B at 3 to 5, C at 6 to 8 and D at 9. Only B and D have an
  // icon code and so a marker.
  const fourEvents = () =>
    eventsAnswer(
      event(53.1, 'A'),
      event(53.2, 'B', { event_type_text: 'speeding', iconId: 3 }),
      event(53.3, 'C'),
      event(53.4, 'D', { iconId: 12 }),
    );

  it('steps one point at once, then every 100 ms and 2 s after a speeding point, and stops at the end', async () => {
    const { controller, clock, map } = await loaded(fourEvents());
    expect(controller.state.points).toHaveLength(10);
    controller.setPlaying(true);
    // `setPlaying` takes the first step itself, without waiting for the timer.
    expect(controller.state.position).toBe(1);
    clock.advance(100);
    expect(controller.state.position).toBe(2);
    clock.advance(100);
    expect(controller.state.position).toBe(3); // B, speeding
    clock.advance(1999);
    expect(controller.state.position).toBe(3);
    clock.advance(1);
    expect(controller.state.position).toBe(4); // the first copy of B is speeding as well
    clock.advance(2000);
    expect(controller.state.position).toBe(5);
    // Time enough for the wait at 5, the steps to 9 and the one after, which finds no further
    // point and stops.
    clock.advance(2000 + 100 * 10);
    expect(controller.state).toMatchObject({ position: 9, playing: false });
    expect(clock.pendingCount).toBe(0);
    expect(map.cameraMoves.at(-1)).toMatchObject({ kind: 'bounds' });
    const moving = controller.state.markers.find((m) => m.id === 'moving');
    expect(moving?.position).toEqual(controller.state.points[9]?.position);
  });

  // The events hold no speeding, so whichever point the presses lead to, the next step is due
  // after 100 ms.
  it('keeps one step pending however often play and pause are pressed', async () => {
    const { controller, clock } = await loaded(
      eventsAnswer(event(53.1, 'A'), event(53.2, 'B'), event(53.3, 'C'), event(53.4, 'D')),
    );
    controller.setPlaying(true);
    controller.setPlaying(false);
    controller.setPlaying(true);
    controller.setPlaying(true);
    expect(clock.pendingCount).toBe(1);
    // Each press of play steps at once, so three of them have already brought the position to 3.
    const before = controller.state.position;
    clock.advance(100);
    expect(controller.state.position).toBe(before + 1);
  });

  it('stops and forgets the pending step when the view is left', async () => {
    const { controller, clock } = await loaded(fourEvents());
    controller.setPlaying(true);
    controller.leave();
    expect(clock.pendingCount).toBe(0);
    clock.advance(5000);
    // The one step is the immediate one from `setPlaying`; the timer it left was cleared.
    expect(controller.state.position).toBe(1);
  });

  it('hides all but the route markers and stops; showing brings the events back', async () => {
    const { controller } = await loaded(fourEvents());
    controller.setPlaying(true);
    controller.setShowEvents(false);
    expect(ids(controller.state)).toEqual(['start', 'end', 'moving']);
    expect(controller.state.playing).toBe(false);
    controller.setShowEvents(true);
    // Hiding only filters what is emitted, so the event markers return without a new load.
    expect(ids(controller.state)).toEqual(['start', 'end', 'moving', 'B', 'D']);
  });

  it('jumps to a tapped event and stops; the last event only stops, leaving the vehicle where it is', async () => {
    const { controller, clock } = await loaded(fourEvents());
    controller.setPlaying(true);
    controller.state.markers.find((m) => m.id === 'B')?.onTap?.();
    // 3 is B itself. The two copies after it have no marker of their own, or the tap would lead to
    // 5.
    expect(controller.state).toMatchObject({ position: 3, playing: false });
    const vehicle = () => controller.state.markers.find((m) => m.id === 'moving')?.position;
    expect(vehicle()).toEqual(controller.state.points[3]?.position);
    controller.setPlaying(true);
    controller.state.markers.find((m) => m.id === 'D')?.onTap?.();
    expect(controller.state).toMatchObject({ position: 9, playing: false });
    // D is the last point, where `seekTo` sets the position but returns before moving the vehicle.
    // Pressing play had stepped from 3 to 4, so the vehicle stays at 4.
    expect(vehicle()).toEqual(controller.state.points[4]?.position);
    expect(clock.pendingCount).toBe(0);
  });

  it('stops at once for a one-point journey', async () => {
    const { controller, map } = await loaded(eventsAnswer(event(53.1, 'A')));
    // All three route markers stand on the same point, which is both first and last.
    expect(ids(controller.state)).toEqual(['start', 'end', 'moving']);
    controller.setPlaying(true);
    // The first step finds 0 + 1 ≥ 1 and stops before the position changes.
    expect(controller.state).toMatchObject({ position: 0, playing: false });
    expect(map.cameraMoves.at(-1)).toMatchObject({ kind: 'bounds' });
  });

  it('is full screen only in the state of the switch', async () => {
    const { controller } = await loaded(fourEvents());
    controller.setPlaying(true);
    controller.toggleFullScreen(false);
    expect(controller.state).toMatchObject({ fullScreen: true, playing: false });
    controller.setPanelVisible(true);
    // The switch's value is passed to one emit and not stored, so opening the panel ends full
    // screen by itself.
    expect(controller.state).toMatchObject({ fullScreen: false, panelVisible: true });
  });
});
