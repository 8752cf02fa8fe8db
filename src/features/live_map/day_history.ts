import { LatLng } from '../../core/lat_lng';
import { asObject, readList } from '../../core/json_read';
import type { HttpResponse } from '../../platform/http/http';
import type { DayHistoryEvent } from './live_map_records';
import type { MapMarker, MapPolyline, MarkerBitmap } from '../../shared/maps/map_types';
import {
  appAssetReader,
  loadDayHistoryIcons as loadIcons,
  type DayHistoryIconHolder,
} from '../../shared/maps/marker_assets';
import { createTextMarkerIcon, type MarkerMedia } from '../../shared/maps/marker_painting';
import type { TextMeasurer } from '../../shared/maps/text_measurer';

// The day's location history of one unit: reading the server's events, the points of the dashed line, and
// the line, station and end markers a tapped event shows. The unit sheet loads it with its first sheet on a
// unit.

export const stationEventIds: readonly number[] = [25, 84];
export const startEventId = 50;
export const finishEventId = 51;

function coordinateText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** One event as the server sends it; an event missing a part the panel needs is left out (none). */
export function dayHistoryEventFromJson(value: unknown): DayHistoryEvent | undefined {
  const map = asObject(value);
  if (!map) return undefined;
  const { time, location, event_id: eventId } = map;
  const latitude = coordinateText(map.latitude);
  const longitude = coordinateText(map.longitude);
  if (typeof time !== 'string' || typeof location !== 'string') return undefined;
  if (typeof eventId !== 'number' || !Number.isInteger(eventId)) return undefined;
  if (latitude === undefined || longitude === undefined) return undefined;
  if (eventPosition({ latitude, longitude }) === undefined) return undefined;
  return { time, location, latitude, longitude, eventId, selected: false };
}

export type DayEventsAnswer =
  | { readonly kind: 'events'; readonly events: DayHistoryEvent[] }
  /** No usable answer: the request failed, the status was not 200, or the body was empty or not JSON. */
  | { readonly kind: 'failed' };

/** The day's events in the server's order; an unreadable event is skipped, the others are kept. */
export function readDayEvents(response: HttpResponse): DayEventsAnswer {
  if (response.status !== 200 || response.body.trim() === '') return { kind: 'failed' };
  let answer: unknown;
  try {
    answer = JSON.parse(response.body);
  } catch {
    return { kind: 'failed' };
  }
  if (asObject(answer) === undefined) return { kind: 'failed' };
  const list = readList(answer, 'deviceEvents') ?? [];
  return {
    kind: 'events',
    events: list.flatMap((entry) => {
      const event = dayHistoryEventFromJson(entry);
      return event ? [event] : [];
    }),
  };
}

function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** An event's place: latitude clamped, longitude wrapped; none for a text that is not a number. */
export function eventPosition(event: Pick<DayHistoryEvent, 'latitude' | 'longitude'>): LatLng | undefined {
  const latitude = Number(event.latitude.trim() === '' ? NaN : event.latitude);
  const longitude = Number(event.longitude.trim() === '' ? NaN : event.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return new LatLng(Math.min(Math.max(latitude, -90), 90), wrapLongitude(longitude));
}

/** The line's points: every event in order, then where the unit is now when it has left the last one. */
export function dayHistoryPoints(events: readonly DayHistoryEvent[], current: LatLng): LatLng[] {
  const points = events.flatMap((event) => {
    const position = eventPosition(event);
    return position ? [position] : [];
  });
  const last = points[points.length - 1];
  if (last && last.latitude !== current.latitude && last.longitude !== current.longitude)
    points.push(current);
  return points;
}

/** The dashed "ping" line, drawn from the newest point; none for fewer than two points unless a station. */
export function pingPolyline(points: readonly LatLng[], station = false): MapPolyline | undefined {
  const reversed = [...points].reverse();
  if (reversed.length < 2 && !station) return undefined;
  return {
    id: 'pingPolyline',
    points: reversed,
    colour: '#2196F3',
    width: 3,
    pattern: [8, 8],
    zIndex: 0,
    visible: true,
  };
}

export interface DayHistoryIcons {
  readonly startIcon: MarkerBitmap | undefined;
  readonly finishIcon: MarkerBitmap | undefined;
  readonly clockIcon: MarkerBitmap | undefined;
}

const noIcon: MarkerBitmap = { kind: 'default' };

/**
 * The end markers of a drawn line: start and finish for two or more points, a clock (and no line) for one.
 * Answers the markers and the line that stays.
 */
export function historyEndMarkers(
  line: MapPolyline | undefined,
  icons: DayHistoryIcons,
): { markers: MapMarker[]; line: MapPolyline | undefined } {
  if (!line) return { markers: [], line };
  const first = line.points[0];
  const last = line.points[line.points.length - 1];
  if (line.points.length >= 2 && first && last) {
    return {
      line,
      markers: [
        endMarker('startMarker', first, icons.startIcon, { x: 0.5, y: 1.0 }),
        endMarker('finishMarker', last, icons.finishIcon, { x: 0.5, y: 1.0 }),
      ],
    };
  }
  if (first)
    return {
      line: undefined,
      markers: [endMarker('clockMarker', first, icons.clockIcon, { x: 0.0637254902, y: 0.3 })],
    };
  return { markers: [], line };
}

function endMarker(
  id: string,
  position: LatLng,
  icon: MarkerBitmap | undefined,
  anchor: { x: number; y: number },
): MapMarker {
  return { id, position, icon: icon ?? noIcon, anchor, zIndex: 2000, visible: true };
}

/**
 * A tapped row of the list (rows run from the last event to the first): which events it selects and the
 * points it draws. A station is its own place; a finish draws the leg from the event before it, a start the
 * leg to the event after it; anything else draws nothing.
 */
export function historyLeg(
  events: readonly DayHistoryEvent[],
  row: number,
): { selected: DayHistoryEvent[]; points: LatLng[]; station: boolean } | undefined {
  const rows = [...events].reverse();
  const event = rows[row];
  if (!event) return undefined;
  const position = eventPosition(event);
  if (!position) return undefined;
  if (stationEventIds.includes(event.eventId))
    return { selected: [event], points: [position], station: true };
  if (event.eventId === finishEventId) {
    const before = rows[row + 1];
    const from = before ? eventPosition(before) : undefined;
    if (before && from) return { selected: [event, before], points: [position, from], station: false };
  }
  if (event.eventId === startEventId) {
    const after = rows[row - 1];
    const to = after ? eventPosition(after) : undefined;
    if (after && to) return { selected: [event, after], points: [to, position], station: false };
  }
  return { selected: [event], points: [], station: false };
}

/** A tapped row's drawing: the events it selects, its end markers, the line that stays, the points to show. */
export interface HistoryEventDrawing {
  readonly selected: DayHistoryEvent[];
  readonly markers: MapMarker[];
  readonly line: MapPolyline | undefined;
  readonly points: LatLng[];
}

/** What a tapped row of the list (the last event first) draws; none for a row that is not there. */
export function historyEventDrawing(
  events: readonly DayHistoryEvent[],
  row: number,
  icons: DayHistoryIcons,
): HistoryEventDrawing | undefined {
  const leg = historyLeg(events, row);
  if (!leg) return undefined;
  const { markers, line } = historyEndMarkers(pingPolyline(leg.points, leg.station), icons);
  return { selected: leg.selected, markers, line, points: leg.points };
}

/** Numbered markers of the day's events, 1 for the first, in the server's order. */
export async function stationMarkers(
  events: readonly DayHistoryEvent[],
  measurer: TextMeasurer,
  ratio: number,
): Promise<MapMarker[]> {
  const painters = await Promise.all(
    events.map((_, index) => createTextMarkerIcon(String(index + 1), measurer)),
  );
  return events.flatMap((event, k) => {
    const position = eventPosition(event);
    const painter = painters[k];
    if (!position || !painter) return [];
    const width = measurer.measureWidth(String(k + 1), { family: 'Open Sans', size: 16, weight: 400 });
    return [
      {
        id: `station_${event.time}`,
        position,
        icon: painter.bitmap,
        anchor: { x: 0.0637254902 + ((width + 6) / (ratio * 224)) * 0.2, y: 0.75 },
        zIndex: 1000 + k,
        visible: true,
      },
    ];
  });
}

/** Loads the start, finish and clock pictures into `holder`, each asset read once per run. */
export function loadDayHistoryIcons(holder: DayHistoryIconHolder, media: MarkerMedia): Promise<void> {
  return loadIcons(holder, { media, assets: appAssetReader() });
}
