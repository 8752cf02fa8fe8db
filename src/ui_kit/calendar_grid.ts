import {
  addDays,
  addMonths,
  differenceInCalendarDays,
  eachDayOfInterval,
  endOfMonth,
  endOfWeek,
  startOfDay,
  startOfWeek,
  type Day,
} from 'date-fns';
import { clampDay, localDate } from './form_dates';

/** A first weekday as date-fns takes it; any integer counts modulo 7, as the grid's columns do. */
function weekStart(firstWeekday: number): { readonly weekStartsOn: Day } {
  return { weekStartsOn: (((firstWeekday % 7) + 7) % 7) as Day };
}

/**
 * The weeks of a month as rows of seven days starting on `firstWeekday` (0 Sunday … 6 Saturday); places
 * before the first and after the last day of the month are null.
 */
export function monthWeeks(year: number, monthIndex: number, firstWeekday: number): (Date | null)[][] {
  const first = localDate(year, monthIndex, 1);
  const lead = differenceInCalendarDays(first, startOfWeek(first, weekStart(firstWeekday)));
  const places: (Date | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...eachDayOfInterval({ start: first, end: endOfMonth(first) }),
  ];
  while (places.length % 7 !== 0) places.push(null);
  const weeks: (Date | null)[][] = [];
  for (let start = 0; start < places.length; start += 7) weeks.push(places.slice(start, start + 7));
  return weeks;
}

/** The same day of the month `months` away, or that month's last day when it is shorter. */
export function shiftMonths(day: Date, months: number): Date {
  return startOfDay(addMonths(day, months));
}

/**
 * Where a key moves the focused day of the calendar grid, kept within the first and last date; undefined for
 * keys the grid does not handle. Arrows move by a day or a week, Home and End to the week's ends, Page Up and
 * Page Down by a month (with Shift by a year).
 */
export function dayForKey(
  focused: Date,
  key: string,
  shift: boolean,
  firstWeekday: number,
  firstDate: Date,
  lastDate: Date,
): Date | undefined {
  let target: Date;
  switch (key) {
    case 'ArrowLeft':
      target = addDays(focused, -1);
      break;
    case 'ArrowRight':
      target = addDays(focused, 1);
      break;
    case 'ArrowUp':
      target = addDays(focused, -7);
      break;
    case 'ArrowDown':
      target = addDays(focused, 7);
      break;
    case 'Home':
      target = startOfWeek(focused, weekStart(firstWeekday));
      break;
    case 'End':
      target = endOfWeek(focused, weekStart(firstWeekday));
      break;
    case 'PageUp':
      target = shiftMonths(focused, shift ? -12 : -1);
      break;
    case 'PageDown':
      target = shiftMonths(focused, shift ? 12 : 1);
      break;
    default:
      return undefined;
  }
  return clampDay(target, firstDate, lastDate);
}
