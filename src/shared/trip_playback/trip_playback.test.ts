/*
 * Drives the playback controller through a fake map, hand-wound timers and a scripted telemetry
 * source, then checks the states it emits and the camera moves the map recorded. The first group
 * covers loading: how answers become points, markers, an empty trip or a failure, and which late
 * answers are dropped. The second covers the replay: step timing, stopping, seeking and the
 * switches. Both start from the same order of calls, opening a journey and then loading it on a
 * map, because loading does nothing while no journey is open.
 */
import { describe, expect, it } from 'vitest';
import { FakeMapController } from '../maps/testing/fake_map_controller';
import { ManualTimers } from '../../platform/testing/manual_timers';
import type { HttpResponse } from '../../platform/http/http';
import { TripPlaybackController, type PlaybackJourney, type PlaybackTrip } from './trip_playback';

/**
 * The extra fields are spread last, so a test can override a default as well as add an icon id.
 * Without an icon id the point ends up with no event marker, which is why some tests below list
 * fewer markers than events.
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

/**
 * The empty driver id makes the request go by vehicle, with the service id as owner; the driver
 * case overrides it.
 */
const journey: PlaybackJourney = {
  dateStartUtc: '2026-03-05 07:00:00',
  dateEndUtc: '2026-03-05 07:30:00',
  startAddress: '1 High St',
  distance: '5.2',
  driverName: '-',
  vehicleRegistration: 'XAB 123',
  serviceId: 'v1',
  driverId: '',
};

/**
 * A string body is passed on unchanged, so a test can send text that is not JSON, while other
 * values are serialised first.
 */
const answer = (body: unknown, status = 200): HttpResponse => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  headers: {},
});

/**
 * Puts the events in a single journey entry. One entry yields no journey starts, so these answers
 * never produce numbered squares.
 */
const eventsAnswer = (...eventList: unknown[]) => answer({ success: true, journeyList: [{ eventList }] });

function setUp(
  first: HttpResponse | (() => Promise<HttpResponse>),
  numbered = false,
  seekShows: 'route' | 'point' = 'point',
) {
  // Time moves only when a test advances it, so the replay delays can be checked to the
  // millisecond.
  const clock = new ManualTimers();
  const map = new FakeMapController({ zoom: 12 });
  const requests: unknown[][] = [];
  // Read at the moment of each request, so swapping it affects the next load and not one already
  // under way. The function form gives the test control over when, or whether, the promise
  // settles.
  let next = first;
  const controller = new TripPlaybackController({
    telemetry: (...args) => {
      requests.push(args);
      return typeof next === 'function' ? next() : Promise.resolve(next);
    },
    clock,
    // Returns the asset path as the image content, which lets a test tell from a marker which
    // asset was chosen for it.
    markerIcon: (path) => Promise.resolve({ kind: 'svg', svg: path, width: 96, height: 72 }),
    ...(numbered
      ? {
          numberedIcon: (text: string) =>
            Promise.resolve({ kind: 'svg', svg: `#${text}`, width: 1, height: 1 }),
        }
      : {}),
    seekShows,
    log: () => {},
  });
  // Has to be called before the load or retry it is meant for, since the source picks its answer
  // as soon as it is asked.
  const answerNext = (response: HttpResponse | (() => Promise<HttpResponse>)) => {
    next = response;
  };
  return { clock, map, controller, requests, answerNext };
}

/**
 * Opens and loads in the order the controller requires, and returns once the answer has been
 * handled. The default seek side is the point, so event markers can be tapped unless a test asks
 * for the route.
 */
async function loaded(response: HttpResponse, numbered = false, seekShows: 'route' | 'point' = 'point') {
  const setup = setUp(response, numbered, seekShows);
  setup.controller.openJourney(journey);
  await setup.controller.loadTrip(setup.map);
  return setup;
}

/** The open playback of a state (the tests only look at open ones). */
function opened(controller: TripPlaybackController) {
  const state = controller.state;
  if (state.phase !== 'open') throw new Error('no journey is open');
  return state;
}

/**
 * Stands in for a trip that is still loading, empty or failed, so the helpers below return empty
 * lists instead of throwing.
 */
const noTrip: PlaybackTrip = { route: [], points: [], markers: [] };
const tripOf = (controller: TripPlaybackController): PlaybackTrip => {
  const { trip } = opened(controller);
  return trip.phase === 'ready' ? trip.value : noTrip;
};
/**
 * The order is that of insertion: start, end and vehicle, then numbered starts, then events by
 * first appearance. Tests compare whole lists, so a change of insertion order fails them.
 */
const ids = (controller: TripPlaybackController) => tripOf(controller).markers.map((each) => each.id);
const markerAt = (controller: TripPlaybackController, time: string) =>
  tripOf(controller).markers.find((m) => m.id === time);

describe('loading a journey', () => {
  it('draws the route through every point and its midpoints, with the route and event markers', async () => {
    const { controller, requests, map } = await loaded(
      eventsAnswer(
        event(53.1, 'A', { iconId: 9 }),
        event(53.3, 'B', { iconId: 17 }),
        event(53.4, 'C', { iconId: 7 }),
        event(53.5, 'D', { iconId: 42 }),
      ),
    );
    // Owner, by-driver flag, then the start and end of the journey, in the order the telemetry
    // source takes them.
    expect(requests[0]).toEqual(['v1', false, journey.dateStartUtc, journey.dateEndUtc]);
    const trip = tripOf(controller);
    // A point with a successor becomes three: itself, a copy and a midpoint, the latter two
    // keeping its time. Four events therefore give 3 × 3 + 1 = 10 points, and the index of the nth
    // event, counted from 0, is 3n.
    expect(trip.points.map((p) => p.time)).toEqual(['A', 'A', 'A', 'B', 'B', 'B', 'C', 'C', 'C', 'D']);
    expect(trip.route[0]?.points).toHaveLength(10);
    expect(ids(controller)).toEqual(['start', 'end', 'moving', 'A', 'B', 'C', 'D']);
    const icon = (time: string) => markerAt(controller, time)?.icon;
    expect(icon('A')).toMatchObject({ svg: 'assets/braking_low_severity.svg' });
    // The second set of speeding codes draws the same images as the first.
    expect(icon('C')).toMatchObject({ svg: 'assets/speeding_medium_severity.svg' });
    // A code without an image of its own gets the map's plain pin.
    expect(icon('D')).toEqual({ kind: 'default' });
    expect(map.cameraMoves.at(-1)).toMatchObject({ kind: 'bounds', padding: 50 });
  });

  it('keys an event marker by its time: a later event of the same time replaces the earlier one', async () => {
    const { controller } = await loaded(
      eventsAnswer(event(53.1, 'T', { iconId: 9 }), event(53.2, 'T', { iconId: 12 })),
    );
    expect(ids(controller)).toEqual(['start', 'end', 'moving', 'T']);
    // Index 3 is the second event, after the first one, its copy and its midpoint. Equal positions
    // show that the later marker took over the shared key.
    expect(markerAt(controller, 'T')?.position).toEqual(tripOf(controller).points[3]?.position);
  });

  it('asks by driver when the journey has a driver id', async () => {
    const { controller, requests, map } = setUp(eventsAnswer(event(53.1, 'A')));
    controller.openJourney({ ...journey, driverId: 'd9' });
    await controller.loadTrip(map);
    // A driver id that is not empty wins over the service id, and the flag tells the source which
    // kind of owner it got.
    expect(requests[0]?.slice(0, 2)).toEqual(['d9', true]);
  });

  it('marks where each journey starts, numbered, when the answer holds several', async () => {
    const { controller } = await loaded(
      answer({
        success: true,
        journeyList: [{ eventList: [event(53.1, 'A'), event(53.2, 'B')] }, { eventList: [event(53.3, 'C')] }],
      }),
      true,
    );
    // Ids count from 0 but the printed numbers from 1. The z-index is 10 plus the index, so later
    // squares lie above earlier ones and above the markers left at 0.
    const squares = tripOf(controller).markers.filter((m) => m.id.startsWith('startSquare'));
    expect(squares.map((m) => [m.id, m.zIndex, m.position.latitude, m.icon])).toEqual([
      ['startSquare0', 10, 53.1, { kind: 'svg', svg: '#1', width: 1, height: 1 }],
      ['startSquare1', 11, 53.3, { kind: 'svg', svg: '#2', width: 1, height: 1 }],
    ]);
  });

  // Failed means the answer could not be used: a status other than 200, or a body or journey list
  // of the wrong shape. Empty means it was read but was refused or held no readable point. Rows
  // without a status use 200, so they get as far as the body.
  it.each([
    ['a failed call', answer('{}', 408), 'failed'],
    ['a server error', answer('oops', 500), 'failed'],
    ['an unreadable body', answer('<html>'), 'failed'],
    ['a body that is no object', answer('[1]'), 'failed'],
    ['a journey list that is no list', answer({ success: true, journeyList: 'x' }), 'failed'],
    ['a refused answer', answer({ success: false }), 'empty'],
    ['an answer without journeys', answer({ success: true, journeyList: [] }), 'empty'],
    ['an answer whose points all fail to read', eventsAnswer({ lat: 1 }), 'empty'],
  ])('%s ends the loading as %s', async (_name, response, phase) => {
    const { controller } = await loaded(response);
    expect(opened(controller).trip.phase).toBe(phase);
  });

  it('a rejected request fails the load, and Try again loads on the same map', async () => {
    // An empty object lacks the success flag, so this first load ends as empty; the failure
    // checked below comes from the rejected retry.
    const { controller, answerNext, map, requests } = await loaded(answer('{}'));
    answerNext(() => Promise.reject(new Error('offline')));
    await controller.retry();
    expect(opened(controller).trip.phase).toBe('failed');
    answerNext(eventsAnswer(event(53.1, 'A'), event(53.2, 'B')));
    // Not awaited yet: the retry emits the loading state before it asks for telemetry, and that
    // state can be seen only until the answer is handled.
    const retried = controller.retry();
    expect(opened(controller).trip.phase).toBe('loading');
    await retried;
    expect(tripOf(controller).points).toHaveLength(4);
    // The first load and the two retries.
    expect(requests).toHaveLength(3);
    expect(map.cameraMoves.at(-1)).toMatchObject({ kind: 'bounds' });
  });

  it('skips unreadable entries and points instead of losing the journey', async () => {
    const { controller } = await loaded(
      answer({
        success: true,
        journeyList: [
          'x',
          { eventList: 'y' },
          {
            eventList: [
              event(53.1, 'A'),
              { lat: 'x' },
              null,
              event(53.2, 'B', { speed: 1.5 }),
              event(53.3, 'C'),
            ],
          },
        ],
      }),
    );
    // B is dropped for its fractional speed, so A is followed directly by C. The copy and midpoint
    // after A lead to C, and C, as the last point, gets neither: 3 + 1 = 4.
    expect(tripOf(controller).points.map((p) => p.time)).toEqual(['A', 'A', 'A', 'C']);
  });

  it('shows a refused answer without the route of the journey opened before', async () => {
    const { controller, map, answerNext } = await loaded(eventsAnswer(event(53.1, 'A'), event(53.2, 'B')));
    answerNext(answer({ success: false }));
    controller.openJourney({ ...journey, serviceId: 'v2' });
    await controller.loadTrip(map);
    expect(opened(controller)).toMatchObject({ trip: { phase: 'empty' }, journey: { serviceId: 'v2' } });
  });

  it('drops the late answer of a journey when another one was opened meanwhile', async () => {
    // Collects the resolvers in the order of the requests, so the test can answer the second
    // journey before the first.
    const releases: ((response: HttpResponse) => void)[] = [];
    const { controller, map } = setUp(() => new Promise((resolve) => releases.push(resolve)));
    controller.openJourney(journey);
    const first = controller.loadTrip(map);
    controller.openJourney({ ...journey, serviceId: 'v2' });
    const second = controller.loadTrip(map);
    releases[1]?.(eventsAnswer(event(54.1, 'X')));
    await second;
    // Opening the second journey invalidated the first one's ticket, so this answer is discarded
    // after its await and X stays in place.
    releases[0]?.(eventsAnswer(event(53.1, 'A'), event(53.2, 'B')));
    await first;
    expect(opened(controller).journey.serviceId).toBe('v2');
    expect(tripOf(controller).points.map((p) => p.time)).toEqual(['X']);
  });

  it('drops an answer that arrives after the view was left', async () => {
    let release: (response: HttpResponse) => void = () => {};
    const { controller, map } = setUp(() => new Promise((resolve) => (release = resolve)));
    controller.openJourney(journey);
    const loading = controller.loadTrip(map);
    controller.leave();
    release(eventsAnswer(event(53.1, 'A'), event(53.2, 'B')));
    await loading;
    // Leaving outdates the ticket and emits nothing when no replay is running, so the last state
    // remains the loading one.
    expect(opened(controller).trip.phase).toBe('loading');
  });

  it('a panel tap while loading does not lose the answer', async () => {
    let release: (response: HttpResponse) => void = () => {};
    const { controller, map } = setUp(() => new Promise((resolve) => (release = resolve)));
    controller.openJourney(journey);
    const loading = controller.loadTrip(map);
    // Cancels the pending step but leaves the request ticket valid; invalidating it here would
    // leave the trip loading for good.
    controller.setPanelVisible(true);
    release(eventsAnswer(event(53.1, 'A'), event(53.2, 'B')));
    await loading;
    expect(tripOf(controller).points).toHaveLength(4);
  });
});

describe('the replay', () => {
  // The points are A at 0 to 2, B at 3 to 5, C at 6 to 8 and D at 9. Only B and D have an icon id,
  // so only they get event markers.
  const fourEvents = () =>
    eventsAnswer(
      event(53.1, 'A'),
      event(53.2, 'B', { event_type_text: 'speeding', iconId: 3 }),
      event(53.3, 'C'),
      event(53.4, 'D', { iconId: 12 }),
    );
  const position = (controller: TripPlaybackController) => opened(controller).position;
  const vehicle = (controller: TripPlaybackController) =>
    tripOf(controller).markers.find((m) => m.id === 'moving')?.position;

  it('steps one point at once, then every 100 ms and 2 s after a speeding point, and stops at the end', async () => {
    const { controller, clock, map } = await loaded(fourEvents());
    expect(tripOf(controller).points).toHaveLength(10);
    controller.setPlaying(true);
    // Pressing play takes the first step synchronously, before any timer runs.
    expect(position(controller)).toBe(1);
    clock.advance(100);
    expect(position(controller)).toBe(2);
    clock.advance(100);
    expect(position(controller)).toBe(3); // B, speeding
    clock.advance(1999);
    expect(position(controller)).toBe(3);
    clock.advance(1);
    expect(position(controller)).toBe(4); // the first copy of B is speeding as well
    clock.advance(2000);
    expect(position(controller)).toBe(5);
    // Long enough to leave point 5 even at the slow delay, walk from 6 to 9 at 100 ms each, and
    // run the one further step that finds no next point and stops.
    clock.advance(2000 + 100 * 10);
    expect(opened(controller)).toMatchObject({ position: 9, playing: false });
    expect(clock.pendingCount).toBe(0);
    // While playing the camera centres on the current point; the stop at the end fits the whole
    // route again, so the last move is a bounds move.
    expect(map.cameraMoves.at(-1)).toMatchObject({ kind: 'bounds' });
    expect(vehicle(controller)).toEqual(tripOf(controller).points[9]?.position);
  });

  it('keeps one step pending however often play and pause are pressed', async () => {
    const { controller, clock } = await loaded(
      eventsAnswer(event(53.1, 'A'), event(53.2, 'B'), event(53.3, 'C'), event(53.4, 'D')),
    );
    // Each press of play steps at once, so the three presses reach position 3. Each call also
    // cancels the earlier timer; otherwise several loops would run and the advance below would
    // move more than one point.
    controller.setPlaying(true);
    controller.setPlaying(false);
    controller.setPlaying(true);
    controller.setPlaying(true);
    expect(clock.pendingCount).toBe(1);
    const before = position(controller);
    clock.advance(100);
    expect(position(controller)).toBe(before + 1);
  });

  it('stops and forgets the pending step when the view is left', async () => {
    const { controller, clock } = await loaded(fourEvents());
    controller.setPlaying(true);
    controller.leave();
    expect(clock.pendingCount).toBe(0);
    clock.advance(5000);
    // Position 1 comes from the immediate step of pressing play; the timer that would have led to
    // 2 is gone.
    expect(position(controller)).toBe(1);
  });

  it('hides all but the route markers and stops; showing brings the events back', async () => {
    const { controller } = await loaded(fourEvents());
    controller.setPlaying(true);
    controller.setShowEvents(false);
    // The event markers are filtered out of the emitted list but kept in the controller, so
    // showing them again needs no new load.
    expect(ids(controller)).toEqual(['start', 'end', 'moving']);
    expect(opened(controller).playing).toBe(false);
    controller.setShowEvents(true);
    expect(ids(controller)).toEqual(['start', 'end', 'moving', 'B', 'D']);
  });

  it('jumps to a tapped event and stops; the last event only stops, leaving the vehicle where it is', async () => {
    const { controller, clock } = await loaded(fourEvents());
    controller.setPlaying(true);
    markerAt(controller, 'B')?.onTap?.();
    // Index 3 is B itself. Its copy and midpoint at 4 and 5 share its time, so had they made
    // markers too, the tap would lead to a later index.
    expect(opened(controller)).toMatchObject({ position: 3, playing: false });
    expect(vehicle(controller)).toEqual(tripOf(controller).points[3]?.position);
    controller.setPlaying(true);
    markerAt(controller, 'D')?.onTap?.();
    expect(opened(controller)).toMatchObject({ position: 9, playing: false });
    // Play moved the vehicle from 3 to 4 at once. Seeking to 9, the last index, sets the position
    // and stops before the vehicle marker is moved, so the marker stays at 4 while the position
    // reads 9.
    expect(vehicle(controller)).toEqual(tripOf(controller).points[4]?.position);
    expect(clock.pendingCount).toBe(0);
  });

  it.each([
    ['route', { kind: 'bounds', padding: 50 }],
    ['point', { kind: 'camera' }],
  ] as const)(
    'a seek shows the %s: the camera moves there; event markers seek only on the point side',
    async (shows, move) => {
      const { controller, map } = await loaded(fourEvents(), false, shows);
      controller.seekTo(3);
      expect(opened(controller)).toMatchObject({ position: 3, playing: false });
      expect(map.cameraMoves.at(-1)).toMatchObject(move);
      // On the route side the markers carry no tap handler at all.
      expect(markerAt(controller, 'B')?.onTap === undefined).toBe(shows === 'route');
    },
  );

  it('stops at once for a one-point journey', async () => {
    const { controller, map } = await loaded(eventsAnswer(event(53.1, 'A')));
    expect(ids(controller)).toEqual(['start', 'end', 'moving']);
    controller.setPlaying(true);
    // With one point, 0 + 1 already reaches the count, so the first step turns playing off and
    // schedules nothing.
    expect(opened(controller)).toMatchObject({ position: 0, playing: false });
    expect(map.cameraMoves.at(-1)).toMatchObject({ kind: 'bounds' });
  });

  it('is full screen only in the state of the switch', async () => {
    const { controller } = await loaded(fourEvents());
    controller.setPlaying(true);
    // Takes the current value and emits its opposite, stopping the replay as it does so. The flag
    // is not stored, so the panel call below emits false without switching it back.
    controller.toggleFullScreen(false);
    expect(opened(controller)).toMatchObject({ fullScreen: true, playing: false });
    controller.setPanelVisible(true);
    expect(opened(controller)).toMatchObject({ fullScreen: false, panelVisible: true });
  });
});
