import { format } from 'date-fns';
import type { useT } from '../../core/app_translations';
import { parseIso8601 } from '../../core/date_parsing';

type Translate = ReturnType<typeof useT>;

/** A point's time: ISO 8601, a blank allowed before the time, local time when no zone is written. */
export function pointTime(text: string): Date | null {
  return parseIso8601(text.trim().replace(' ', 'T'));
}

/** "HH:mm" of a point's time in local time; a time that does not read is shown as it came. */
export function pointClock(text: string): string {
  const time = pointTime(text);
  return time ? format(time, 'HH:mm') : text;
}

const stateNames = new Map<string, Parameters<Translate>[0]>([
  ['MOVING', 'Moving'],
  ['SPEEDING', 'Speeding'],
  ['HARSH BRAKING', 'Harsh Braking'],
  ['HARSH ACCELERATION', 'Harsh Acceleration'],
  ['HARSH CORNERING', 'Harsh Cornering'],
  ['START', 'Video Start'],
  ['STOP', 'Stopped'],
]);

/** The shown name of a point's state; an unknown state shows nothing. */
export function stateName(t: Translate, eventText: string): string {
  const name = stateNames.get(eventText.toUpperCase());
  return name ? t(name) : '';
}
