import { LatLng } from '../../core/lat_lng';
import type { JsonObject } from '../../core/json_read';
import { presentValue, textOf } from '../../core/json_read';
import type { MarkerBitmap } from '../../shared/maps/map_types';
import { overLimitText, PerformanceEventType } from './driver_performance_records';
import type { EventMapDetails } from './driver_performance_state';

/** The marker of an event on the map, by event type and severity. */
export function eventMarkerAsset(eventType: PerformanceEventType, severityLevel: string): string {
  const prefix =
    eventType === PerformanceEventType.acceleration
      ? 'assets/acceleration_'
      : eventType === PerformanceEventType.braking
        ? 'assets/braking_'
        : eventType === PerformanceEventType.cornering
          ? 'assets/cornering_'
          : 'assets/speeding_';
  return `${prefix}${severityLevel.toLowerCase()}_severity.svg`;
}

export function eventPosition(event: JsonObject): LatLng {
  const number = (key: string) => {
    const value = presentValue(event, key);
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  };
  const latitude = Math.min(90, Math.max(-90, number('lat')));
  let longitude = number('lon');
  if (longitude < -180 || longitude >= 180) longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return new LatLng(latitude, longitude);
}

/** The map step's details of one event, before its address is known. */
export function eventMapDetails(
  event: JsonObject,
  eventType: PerformanceEventType,
  severityLevel: string,
  markerIcon: MarkerBitmap | undefined,
): EventMapDetails {
  const text = (key: string) => textOf(presentValue(event, key));
  const speeding = eventType === PerformanceEventType.speeding;
  const measure = text('speed_measure_text');
  return {
    eventTime: `${text('date_text')} ${text('time_text')}`,
    eventTitle: speeding ? text('severity_level') : text('event_type'),
    eventType,
    eventLocation: eventPosition(event),
    eventAddress: '',
    markerIcon,
    detailsOpen: false,
    severityLevel,
    showStreetView: false,
    speedText: speeding ? `${text('speed')} ${measure}` : '',
    speedLimitText: speeding ? `${text('speed_limit')} ${measure}` : '',
    overLimitText: speeding
      ? overLimitText(presentValue(event, 'speed_excess'), presentValue(event, 'speed_limit'))
      : '',
  };
}
