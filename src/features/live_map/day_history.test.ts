import { describe, expect, it } from 'vitest';
import { LatLng } from '../../core/lat_lng';
import type { HttpResponse } from '../../platform/http/http';
import { dayHistoryPoints, historyLeg, readDayEvents } from './day_history';
import type { DayHistoryEvent } from './live_map_records';
import { harness, loaded, unit, user } from './testing/live_map_controller_fakes';

const event = (eventId: number, latitude: unknown, longitude: unknown, time = `t${eventId}`) => ({
  time,
  location: `Place ${eventId}`,
  latitude,
  longitude,
  gpsStatus: 'OK',
  event_id: eventId,
});
const answer = (status: number, body: unknown): HttpResponse => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
  headers: {},
});
function eventsOf(response: HttpResponse): DayHistoryEvent[] {
  const read = readDayEvents(response);
  return read.kind === 'events' ? read.events : [];
}
const threeEvents = {
  deviceEvents: [event(50, 51.4, -0.2), event(25, '51.45', '-0.15'), event(51, 51.48, -0.13)],
};

describe('reading the day events', () => {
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

  it.each([
    ['has moved on in both axes', new LatLng(51.6, -0.1), 4],
    ['stands at its last event', new LatLng(51.48, -0.13), 3],
    ['moved due north', new LatLng(51.6, -0.13), 3],
  ])('a unit that %s', (_name, current, count) => {
    expect(dayHistoryPoints(events, current)).toHaveLength(count);
  });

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
    const going = eventsOf(answer(200, { deviceEvents: [event(51, 1, 1), event(50, 2, 2)] }));
    expect(historyLeg(going, 0)).toMatchObject({ points: [], station: false });
  });
});

describe('loading the day history', () => {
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
    const dayMarkers = h.controller.state.markers.filter((marker) => marker.id.startsWith('station_'));
    expect(dayMarkers.map((marker) => [marker.id, marker.zIndex])).toEqual([
      ['station_t50', 1000],
      ['station_t25', 1001],
      ['station_t51', 1002],
    ]);
    await h.controller.sheet.loadDayHistory('S1', parked.position);
    expect(calls).toEqual(['S1']);
    h.controller.sheet.clearOverlays();
    await h.controller.sheet.loadDayHistory('S1', parked.position);
    expect(calls).toEqual(['S1', 'S1']);
  });

  it.each([
    ['a failed request', answer(408, '{}')],
    ['an empty list', answer(200, { deviceEvents: [] })],
  ])('%s says there is no history instead of waiting', async (_name, response) => {
    const h = harness({ loadDayEvents: async () => response });
    await loaded(h, [parked], user({ active_devices: 1 }));
    await h.controller.selectDevice('S1');
    await h.controller.sheet.loadDayHistory('S1', parked.position);
    await h.flush();
    expect(h.controller.state.noDayHistory).toBe(true);
    expect(h.controller.state.historyPolylines).toEqual([]);
  });

  it('a tapped station shows the clock marker alone and zooms to 12', async () => {
    const h = harness({ loadDayEvents: async () => answer(200, threeEvents) });
    await loaded(h, [parked], user({ active_devices: 1 }));
    await h.controller.selectDevice('S1');
    await h.controller.sheet.loadDayHistory('S1', parked.position);
    h.controller.sheet.selectHistoryEvent(1);
    await h.flush();
    // The unit's own marker, then the station's clock marker alone (no numbered day markers).
    expect(h.controller.state.markers.map((marker) => marker.id)).toEqual(['S1', 'clockMarker']);
    expect(h.controller.state.historyPolylines).toEqual([]);
    expect(h.map.lastMove).toMatchObject({ kind: 'camera', zoom: 12 });
    expect(h.controller.state.sheet.selectedEvents).toEqual([1]);
  });
});
