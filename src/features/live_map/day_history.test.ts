/*
 * Checks the day history of one unit at three levels: reading a server response into events,
 * turning events into points and tapped legs, and loading through the live map controller. The
 * first two call the pure functions directly. The last drives a fake harness whose `loadDayEvents`
 * records the calls and supplies the answers, then looks at the controller's state. There the
 * order is fixed: load the units, select one, load its day history, and flush before reading the
 * state. Requests that must stay open use a promise the test settles by hand.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../core/lat_lng';
import { Load } from '../../core/load';
import type { HttpResponse } from '../../platform/http/http';
import { dayHistoryPoints, historyLeg, readDayEvents } from './day_history';
import type { DayHistoryEvent } from './live_map_records';
import { harness, loaded, unit, user } from './testing/live_map_controller_fakes';

type Harness = ReturnType<typeof harness>;

/**
 * Lets a test decide when a request is answered. The Promise constructor runs its callback at
 * once, so by the return `resolve` is already the real one and no longer the no-op it starts as.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Coordinates are `unknown` so that rows can send numbers, numeric text or nonsense. The default
 * time is built from the id, and marker ids are built from the time: event 50 gets "t50" and its
 * marker "station_t50".
 */
const event = (eventId: number, latitude: unknown, longitude: unknown, time = `t${eventId}`) => ({
  time,
  location: `Place ${eventId}`,
  latitude,
  longitude,
  gpsStatus: 'OK',
  event_id: eventId,
});
/**
 * A string body goes through untouched, which is how the empty and non-JSON bodies reach the
 * reader; anything else is serialized first.
 */
const answer = (status: number, body: unknown): HttpResponse => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  headers: {},
});
/**
 * A failed read becomes an empty list here, so the geometry tests would show it as wrong counts.
 */
function eventsOf(response: HttpResponse): DayHistoryEvent[] {
  const read = readDayEvents(response);
  return read.kind === 'events' ? read.events : [];
}
/**
 * A start, a station and a finish in server order. The station's coordinates are text and the
 * others numbers, so both accepted forms are read.
 */
const threeEvents = {
  deviceEvents: [event(50, 51.4, -0.2), event(25, '51.45', '-0.15'), event(51, 51.48, -0.13)],
};

describe('reading the day events', () => {
  // The 500 row carries a good body, which shows that the status alone decides. "null" parses
  // without an error and fails only because it is not an object.
  it.each([
    ['a failed request', answer(408, '{}')],
    ['another status', answer(500, threeEvents)],
    ['an empty body', answer(200, '')],
    ['a body that is not JSON', answer(200, '<html>')],
    ['a JSON null', answer(200, 'null')],
  ])('%s gives no events at all', (_name, response) => {
    expect(readDayEvents(response)).toEqual({ kind: 'failed' });
  });

  it('skips an unreadable event and keeps the others in the server order', () => {
    // Three entries are unreadable for different reasons: an id that is text, a latitude that is
    // not a number, and a time that is a number. The two events with id 51 differ in latitude, so
    // 51.49 in the result proves which one was kept.
    const body = {
      deviceEvents: [
        event(50, 51.4, -0.2),
        { ...event(25, 1, 2), event_id: 'x' },
        event(84, 'north', '2'),
        { ...event(51, 51.48, -0.13), time: 7 },
        event(51, 51.49, -0.12),
      ],
    };
    const read = readDayEvents(answer(200, body));
    expect(read.kind === 'events' && read.events.map((e) => [e.eventId, e.latitude])).toEqual([
      [50, '51.4'],
      [51, '51.49'],
    ]);
  });
});

describe('day history geometry', () => {
  const events = eventsOf(answer(200, threeEvents));

  // The last event lies at 51.48, -0.13. The current place is added only when both latitude and
  // longitude differ from it, so a move due north keeps its longitude and stays at 3 points.
  it.each([
    ['has moved on in both axes', new LatLng(51.6, -0.1), 4],
    ['stands at its last event', new LatLng(51.48, -0.13), 3],
    ['moved due north', new LatLng(51.6, -0.13), 3],
  ])('a unit that %s', (_name, current, count) => {
    expect(dayHistoryPoints(events, current)).toHaveLength(count);
  });

  // The tapped event comes first in the selection, followed by its neighbour: the finish takes the
  // next row (25), the start the row above it (25 again). A station has no neighbour and draws its
  // single point.
  it.each([
    // Rows run last event first: 0 finish, 1 station, 2 start.
    [0, [51, 25], 2, false],
    [1, [25], 1, true],
    [2, [50, 25], 2, false],
  ])('row %d selects %j and draws %d points', (row, selected, points, station) => {
    const leg = historyLeg(events, row);
    expect(leg?.selected.map((e) => e.eventId)).toEqual(selected);
    expect(leg?.points).toHaveLength(points);
    expect(leg?.station).toBe(station);
  });

  it('a start on the first row (a trip still going) draws nothing', () => {
    // Reversed, the rows are 50 then 51, so the start is at row 0 and the event after it would be
    // at row -1. With no such row, no leg is drawn.
    const going = eventsOf(answer(200, { deviceEvents: [event(51, 1, 1), event(50, 2, 2)] }));
    expect(historyLeg(going, 0)).toMatchObject({ points: [], station: false });
  });
});

describe('loading the day history', () => {
  // Differs from the last of the three events in both axes, so a drawn line gets a fourth point.
  const parked = unit('S1', { address: 'Yard', latitude: 51.6, longitude: -0.1 });

  it('draws the line and numbered stations, and sends nothing twice for an unmoved unit', async () => {
    const calls: string[] = [];
    const h = harness({
      loadDayEvents: async (serviceId) => {
        calls.push(serviceId);
        return answer(200, threeEvents);
      },
    });
    await loaded(h, [parked], user({ active_devices: 1 }));
    await h.controller.selectDevice('S1');
    await h.controller.sheet.loadDayHistory('S1', parked.position);
    await h.flush();
    expect(h.controller.state.historyPolylines[0]?.points).toHaveLength(4);
    // The unit's own marker is in the same list; the id prefix leaves it out.
    const dayMarkers = h.controller.state.markers.filter((marker) => marker.id.startsWith('station_'));
    expect(dayMarkers.map((marker) => [marker.id, marker.zIndex])).toEqual([
      ['station_t50', 1000],
      ['station_t25', 1001],
      ['station_t51', 1002],
    ]);
    await h.controller.sheet.loadDayHistory('S1', parked.position);
    expect(calls).toEqual(['S1']);
    // Clearing the overlays also gives up the held answer, so the same unit at the same place is
    // asked for again.
    h.controller.sheet.clearOverlays();
    await h.controller.sheet.loadDayHistory('S1', parked.position);
    expect(calls).toEqual(['S1', 'S1']);
  });

  // A missing list is read as an empty one, hence "empty" and not "failed". Without events there
  // is no last point to extend to the unit's place, so no line is drawn either.
  it.each([
    ['a failed request', 'failed', answer(408, '{}'), 0],
    ['another status', 'failed', answer(500, { deviceEvents: threeEvents.deviceEvents }), 0],
    ['a body that does not read', 'failed', answer(200, 'not json'), 0],
    ['an empty list', 'empty', answer(200, { deviceEvents: [] }), 0],
    ['no list at all', 'empty', answer(200, {}), 0],
    ['three events', 'ready', answer(200, threeEvents), 3],
  ])('%s: the day history is %s', async (_name, phase, response, count) => {
    const h = harness({ loadDayEvents: async () => response });
    await loaded(h, [parked], user({ active_devices: 1 }));
    await h.controller.selectDevice('S1');
    await h.controller.sheet.loadDayHistory('S1', parked.position);
    await h.flush();
    const day = h.controller.state.dayHistory;
    expect(day.phase).toBe(phase);
    expect(Load.itemsOf(day)).toHaveLength(count);
    expect(h.controller.state.historyPolylines).toHaveLength(count === 0 ? 0 : 1);
  });

  it('is loading until the answer, and Try again after a failure asks again and shows the events', async () => {
    // Answers are handed out in call order: the call is recorded first, so the first request gets
    // index 0.
    const answers = [deferred<HttpResponse>(), deferred<HttpResponse>()];
    const calls: string[] = [];
    const h = harness({
      loadDayEvents: (serviceId) => {
        calls.push(serviceId);
        return answers[calls.length - 1]!.promise;
      },
    });
    await loaded(h, [parked], user({ active_devices: 1 }));
    await h.controller.selectDevice('S1');
    // Not awaited, because its answer is still held back; the flush lets the loading phase reach
    // the state.
    const first = h.controller.sheet.loadDayHistory('S1', parked.position);
    await h.flush();
    expect(h.controller.state.dayHistory.phase).toBe('loading');
    // Asked again while the answer is out: nothing is sent twice.
    await h.controller.sheet.loadDayHistory('S1', parked.position);
    expect(calls).toEqual(['S1']);
    answers[0]!.resolve(answer(408, '{}'));
    await first;
    await h.flush();
    expect(h.controller.state.dayHistory.phase).toBe('failed');
    // Same unit and same place as before: a failure must not count as a held answer, or this load
    // would send nothing.
    const retry = h.controller.sheet.loadDayHistory('S1', parked.position);
    await h.flush();
    expect(calls).toEqual(['S1', 'S1']);
    expect(h.controller.state.dayHistory.phase).toBe('loading');
    answers[1]!.resolve(answer(200, threeEvents));
    await retry;
    await h.flush();
    expect(Load.itemsOf(h.controller.state.dayHistory).map((event) => event.eventId)).toEqual([50, 25, 51]);
  });

  it.each([
    ['the list left with Back', (h: Harness) => h.controller.sheet.clearOverlays()],
    ['the sheet closed', (h: Harness) => h.controller.closeSheet()],
    ['the app paused', (h: Harness) => h.controller.onLifecycle('paused')],
  ])('an answer that comes after %s is dropped, and the next load asks again', async (_name, leave) => {
    const late = deferred<HttpResponse>();
    const calls: number[] = [];
    const h = harness({
      // Only the first request is held back. Later ones get an empty list, so the final "empty"
      // phase can come only from the second answer, not from the three late events.
      loadDayEvents: () => {
        calls.push(calls.length);
        return calls.length === 1 ? late.promise : Promise.resolve(answer(200, { deviceEvents: [] }));
      },
    });
    await loaded(h, [parked], user({ active_devices: 1 }));
    await h.controller.selectDevice('S1');
    const first = h.controller.sheet.loadDayHistory('S1', parked.position);
    leave(h);
    late.resolve(answer(200, threeEvents));
    await first;
    await h.flush();
    expect(h.controller.state.historyPolylines).toEqual([]);
    expect(h.controller.state.markers.filter((marker) => marker.id.startsWith('station_'))).toEqual([]);
    // Some ways of leaving may drop the selection, so the unit is selected again only when none is
    // left.
    if (!h.controller.state.hasSelection) await h.controller.selectDevice('S1');
    await h.controller.sheet.loadDayHistory('S1', parked.position);
    await h.flush();
    expect(calls).toHaveLength(2);
    expect(h.controller.state.dayHistory.phase).toBe('empty');
  });

  it("a newer unit's answer wins over a late one of the unit before it", async () => {
    const moving = unit('S2', { address: 'Road', latitude: 52.1, longitude: 0.2 });
    // S1's late answer has three events and S2's has none. Were the late one applied, the phase
    // would leave "empty" and a line would appear.
    const late = deferred<HttpResponse>();
    const h = harness({
      loadDayEvents: (serviceId) =>
        serviceId === 'S1' ? late.promise : Promise.resolve(answer(200, { deviceEvents: [] })),
    });
    await loaded(h, [parked, moving], user({ active_devices: 2 }));
    await h.controller.selectDevice('S1');
    const first = h.controller.sheet.loadDayHistory('S1', parked.position);
    await h.controller.selectDevice('S2');
    await h.controller.sheet.loadDayHistory('S2', moving.position);
    late.resolve(answer(200, threeEvents));
    await first;
    await h.flush();
    expect(h.controller.state.dayHistory.phase).toBe('empty');
    expect(h.controller.state.historyPolylines).toEqual([]);
  });

  it('a unit whose day was answered shows it again from its held events, without asking', async () => {
    const calls: string[] = [];
    const h = harness({
      loadDayEvents: async (serviceId) => {
        calls.push(serviceId);
        return answer(200, serviceId === 'S1' ? threeEvents : { deviceEvents: [] });
      },
    });
    const other = unit('S2', { address: 'Road', latitude: 52.1, longitude: 0.2 });
    await loaded(h, [parked, other], user({ active_devices: 2 }));
    await h.controller.selectDevice('S1');
    await h.controller.sheet.loadDayHistory('S1', parked.position);
    // S2's empty day comes in between, so the three events at the end must be S1's held ones and
    // not what was last shown.
    await h.controller.selectDevice('S2');
    await h.controller.sheet.loadDayHistory('S2', other.position);
    await h.flush();
    expect(h.controller.state.dayHistory.phase).toBe('empty');
    await h.controller.selectDevice('S1');
    await h.controller.sheet.loadDayHistory('S1', parked.position);
    await h.flush();
    expect(calls).toEqual(['S1', 'S2']);
    expect(Load.itemsOf(h.controller.state.dayHistory)).toHaveLength(3);
  });

  it('a tapped station shows the clock marker alone and zooms to 12', async () => {
    const h = harness({ loadDayEvents: async () => answer(200, threeEvents) });
    await loaded(h, [parked], user({ active_devices: 1 }));
    await h.controller.selectDevice('S1');
    await h.controller.sheet.loadDayHistory('S1', parked.position);
    // Row 1 is the station. Its one-point line is turned into the clock marker and then dropped,
    // which is why no polyline remains.
    h.controller.sheet.selectHistoryEvent(1);
    await h.flush();
    // The unit's own marker, then the station's clock marker alone (no numbered day markers).
    expect(h.controller.state.markers.map((marker) => marker.id)).toEqual(['S1', 'clockMarker']);
    expect(h.controller.state.historyPolylines).toEqual([]);
    expect(h.map.lastMove).toMatchObject({ kind: 'camera', zoom: 12 });
    expect(h.controller.state.sheet.selectedEvents).toEqual([1]);
  });
});
