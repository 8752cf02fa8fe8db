import * as dateFns from 'date-fns';
import { dateInputToIso } from './validation';

/*
 * Calendar arithmetic on local dates, done by date-fns. Days are counted on the calendar (not as 24-hour steps),
 * so a change to or from summer time never moves a date to the neighbouring day. The functions here answer
 * local midnight where the kit's views compare whole days, which is why some wrap the date-fns function of the
 * same name (date-fns keeps the time of day).
 */

/** Local midnight of a calendar day; years below 100 stay as given (the Date constructor would add 1900). */
export function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return dateFns.startOfDay(date);
}

export function startOfDay(date: Date): Date {
  return dateFns.startOfDay(date);
}

export function startOfMonth(date: Date): Date {
  return dateFns.startOfMonth(date);
}

/** The day `days` calendar days after the day of `date`, at local midnight. */
export function addDays(date: Date, days: number): Date {
  return dateFns.startOfDay(dateFns.addDays(date, days));
}

/** The first day of the month `months` after the month of `date`. */
export function addMonths(date: Date, months: number): Date {
  return dateFns.startOfMonth(dateFns.addMonths(date, months));
}

export function daysInMonth(year: number, monthIndex: number): number {
  return dateFns.getDaysInMonth(localDate(year, monthIndex, 1));
}

export function isSameDay(a: Date, b: Date): boolean {
  return dateFns.isSameDay(a, b);
}

export function isSameMonth(a: Date, b: Date): boolean {
  return dateFns.isSameMonth(a, b);
}

/** The day of `date` moved into the days from `first` to `last` (both included); before `first` gives `first`. */
export function clampDay(date: Date, first: Date, last: Date): Date {
  const day = dateFns.startOfDay(date);
  const firstDay = dateFns.startOfDay(first);
  const lastDay = dateFns.startOfDay(last);
  if (dateFns.isBefore(day, firstDay)) return firstDay;
  if (dateFns.isAfter(day, lastDay)) return lastDay;
  return day;
}

const formDatePattern = 'dd/MM/yyyy';

/** A date in the form fields' pattern "dd/MM/yyyy"; an invalid date gives an empty field, not "NaN/NaN/0NaN". */
export function formatFormDate(date: Date): string {
  return dateFns.isValid(date) ? dateFns.lightFormat(date, formDatePattern) : '';
}

// The shapes the date fields read. date-fns reads the values and refuses a day the month does not have; the
// shapes keep out what its readers would also take (years of fewer than four digits, week dates, zones).
const isoDay = /^\d{4,6}-\d{1,2}-\d{1,2}$/;
const isoDayPattern = 'yyyyyy-M-d';
const isoLocalDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?$/;

/**
 * Reads "yyyy-MM-dd" as local midnight, and a local date-time without a zone as that local time. A day that
 * the month does not have, or any other text, gives undefined.
 */
export function readIsoDate(text: string): Date | undefined {
  let date: Date;
  if (isoDay.test(text)) date = dateFns.parse(text, isoDayPattern, localDate(2000, 0, 1));
  else if (isoLocalDateTime.test(text)) date = dateFns.parseISO(text);
  else return undefined;
  return dateFns.isValid(date) ? date : undefined;
}

/** A form field's "dd/MM/yyyy" text as a date, the way the date fields read what they wrote. */
export function readFormDate(text: string, now: () => Date = () => new Date()): Date | undefined {
  return readIsoDate(dateInputToIso(text, now));
}
