import {
  JsonFieldError,
  type JsonObject,
  optionalInt,
  presentValue,
  requireObject,
  requireText,
} from '../../core/json_read';
import { LatLng } from '../../core/lat_lng';
import { boundsOfPoints, normalisedPosition } from './map_positions';

// The live map frames its units with these without the rest of the trip code.
export { boundsOfPoints, normalisedPosition };

/** One replayed point of a journey. */
export class TelemetryPoint {
  constructor(
    readonly position: LatLng,
    readonly speed: number,
    /** 0 marks a point without a driving event. */
    readonly iconId: number,
    readonly speedMeasure: string,
    readonly eventTypeText: string,
    readonly time: string,
    readonly speedLimit: string,
  ) {}

  /** The same point at another place, without its event. */
  movedTo(position: LatLng): TelemetryPoint {
    return new TelemetryPoint(
      position,
      this.speed,
      0,
      this.speedMeasure,
      this.eventTypeText,
      this.time,
      this.speedLimit,
    );
  }

  get isSpeeding(): boolean {
    return this.eventTypeText.toUpperCase() === 'SPEEDING';
  }
}

function coordinate(map: JsonObject, key: string): number {
  const value = presentValue(map, key);
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new JsonFieldError(`"${key}" is not a number`);
  return value;
}

/** One telemetry event of a journey's "eventList"; throws `JsonFieldError` when it cannot be read. */
export function parseTelemetryPoint(json: unknown): TelemetryPoint {
  const map = requireObject(json, 'telemetry point');
  const speed = presentValue(map, 'speed');
  if (typeof speed !== 'number' || !Number.isInteger(speed))
    throw new JsonFieldError('"speed" is not an integer');
  const speedLimit = presentValue(map, 'speedLimit');
  return new TelemetryPoint(
    normalisedPosition(coordinate(map, 'lat'), coordinate(map, 'lon')),
    speed,
    optionalInt(map, 'iconId', 0),
    requireText(map, 'speedMeasure'),
    requireText(map, 'event_type_text'),
    requireText(map, 'time'),
    typeof speedLimit === 'number' && Number.isInteger(speedLimit)
      ? String(speedLimit)
      : requireText(map, 'speedLimit'),
  );
}

/** The readable points of an event list; a point that does not read is left out, not the whole list. */
export function readablePoints(events: readonly unknown[]): TelemetryPoint[] {
  const points: TelemetryPoint[] = [];
  for (const event of events) {
    try {
      points.push(parseTelemetryPoint(event));
    } catch (error) {
      if (!(error instanceof JsonFieldError)) throw error;
    }
  }
  return points;
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/**
 * The point at `fraction` of the great circle from `from` to `to` (0 gives `from`, 1 gives `to`). Two equal
 * positions have no great circle: the latitude is then not a number, and callers leave the result out.
 */
export function interpolateGreatCircle(from: LatLng, to: LatLng, fraction: number): LatLng {
  const lat1 = toRadians(from.latitude);
  const lon1 = toRadians(from.longitude);
  const lat2 = toRadians(to.latitude);
  const lon2 = toRadians(to.longitude);
  const a =
    Math.sin((lat2 - lat1) / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin((lon2 - lon1) / 2) ** 2;
  const angle = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  const weightFrom = Math.sin((1 - fraction) * angle) / Math.sin(angle);
  const weightTo = Math.sin(fraction * angle) / Math.sin(angle);
  const x = weightFrom * Math.cos(lat1) * Math.cos(lon1) + weightTo * Math.cos(lat2) * Math.cos(lon2);
  const y = weightFrom * Math.cos(lat1) * Math.sin(lon1) + weightTo * Math.cos(lat2) * Math.sin(lon2);
  const z = weightFrom * Math.sin(lat1) + weightTo * Math.sin(lat2);
  return normalisedPosition(toDegrees(Math.atan2(z, Math.sqrt(x * x + y * y))), toDegrees(Math.atan2(y, x)));
}

/**
 * The playback points of one event list: every event, and after each one that has a successor a copy of it
 * (without its event) at 0 and at halfway along the great circle to the next. A copy whose latitude is not
 * a number (equal positions) or exactly 0 is left out.
 */
export function withGreatCircleSteps(events: readonly TelemetryPoint[]): TelemetryPoint[] {
  const points: TelemetryPoint[] = [];
  events.forEach((point, index) => {
    points.push(point);
    const next = events[index + 1];
    if (!next) return;
    for (const fraction of [0, 0.5]) {
      const position = interpolateGreatCircle(point.position, next.position, fraction);
      if (Number.isNaN(position.latitude) || position.latitude === 0) continue;
      points.push(point.movedTo(position));
    }
  });
  return points;
}

/** Whether the marker is one of the ids. */
export function markerInSelection(ids: readonly string[], marker: { readonly id: string }): boolean {
  return ids.includes(marker.id);
}

/** The marker asset of each driving event by its `iconId` (0 is no event and has none). */
export const playbackEventIcons: ReadonlyMap<number, string> = new Map([
  [2, 'assets/idling.svg'],
  [3, 'assets/speeding_low_severity.svg'],
  [6, 'assets/speeding_low_severity.svg'],
  [4, 'assets/speeding_medium_severity.svg'],
  [7, 'assets/speeding_medium_severity.svg'],
  [5, 'assets/speeding_high_severity.svg'],
  [8, 'assets/speeding_high_severity.svg'],
  [9, 'assets/braking_low_severity.svg'],
  [10, 'assets/braking_medium_severity.svg'],
  [11, 'assets/braking_high_severity.svg'],
  [12, 'assets/cornering_low_severity.svg'],
  [13, 'assets/cornering_medium_severity.svg'],
  [14, 'assets/cornering_high_severity.svg'],
  [15, 'assets/possible-incident-low.svg'],
  [16, 'assets/possible-incident-high.svg'],
  [17, 'assets/driver-activated-marker.svg'],
]);
