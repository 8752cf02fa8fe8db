import { dateInputToIso } from './validation';

/*
 * Calendar arithmetic on local dates. Days are counted on the calendar (not as 24-hour steps), so a change to
 * or from summer time never moves a date to the neighbouring day.
 */

/** Local midnight of a calendar day; years below 100 stay as given (the Date constructor would add 1900). */
export function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

export function startOfDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate());
}

export function startOfMonth(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth(), 1);
}

export function addDays(date: Date, days: number): Date {
  return localDate(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The first day of the month `months` after the month of `date`. */
export function addMonths(date: Date, months: number): Date {
  return localDate(date.getFullYear(), date.getMonth() + months, 1);
}

export function daysInMonth(year: number, monthIndex: number): number {
  return localDate(year, monthIndex + 1, 0).getDate();
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function isSameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** The day of `date` moved into the days from `first` to `last` (both included). */
export function clampDay(date: Date, first: Date, last: Date): Date {
  const day = startOfDay(date);
  if (day.getTime() < startOfDay(first).getTime()) return startOfDay(first);
  if (day.getTime() > startOfDay(last).getTime()) return startOfDay(last);
  return day;
}

/** A date in the form fields' pattern "dd/MM/yyyy". */
export function formatFormDate(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${day}/${month}/${year}`;
}

const isoDay = /^(\d{4,6})-(\d{1,2})-(\d{1,2})$/;
const isoLocalDateTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?$/;

/**
 * Reads "yyyy-MM-dd" as local midnight, and a local date-time without a zone as that local time. A day that
 * the month does not have, or any other text, gives undefined.
 */
export function readIsoDate(text: string): Date | undefined {
  const day = isoDay.exec(text);
  if (day) {
    const year = Number(day[1]);
    const monthIndex = Number(day[2]) - 1;
    const dayOfMonth = Number(day[3]);
    if (monthIndex < 0 || monthIndex > 11) return undefined;
    if (dayOfMonth < 1 || dayOfMonth > daysInMonth(year, monthIndex)) return undefined;
    return localDate(year, monthIndex, dayOfMonth);
  }
  if (isoLocalDateTime.test(text)) {
    // Date-time texts without an offset are read as local time.
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  return undefined;
}

/** A form field's "dd/MM/yyyy" text as a date, the way the date fields read what they wrote. */
export function readFormDate(text: string, now: () => Date = () => new Date()): Date | undefined {
  return readIsoDate(dateInputToIso(text, now));
}
