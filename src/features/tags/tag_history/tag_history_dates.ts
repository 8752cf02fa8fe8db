import { addDays, endOfDay, isSameDay, parse, startOfDay } from 'date-fns';
import type { TranslationKey } from '../../../core/app_translations';
import { dateRangeForPreset, DateRangePreset, formatDateRangeText } from '../../../core/report_query';
import type { TagRange } from './tag_history_api';

/**
 * The date rules of the tag history. Every day is a local calendar day, counted on the calendar (never as
 * 24-hour steps), so a range or a label across a daylight-saving change still lands on the right day.
 */

/** From 00:00:00.000 of the first date's day to 23:59:59.999 of the last date's day. */
export function wholeDaysRange(first: Date, last: Date): TagRange {
  return { start: startOfDay(first), end: endOfDay(last) };
}

/** A tile's range: today, yesterday, or 7 or 30 calendar days back through today. */
export function tagPresetRange(preset: DateRangePreset, now: Date): TagRange {
  return dateRangeForPreset(preset, now);
}

/** The options of the results header's range selector, in order. */
export const tagRangeOptions: readonly { key: string; label: TranslationKey; preset: DateRangePreset }[] = [
  { key: 'today', label: 'Today', preset: DateRangePreset.today },
  { key: 'yesterday', label: 'Yesterday', preset: DateRangePreset.yesterday },
  { key: 'previous7', label: 'Previous 7 days', preset: DateRangePreset.previous7Days },
  { key: 'previous30', label: 'Previous 30 days', preset: DateRangePreset.previous30Days },
];

/** The preset of a selector key; any other key is today. */
export function presetOfRangeKey(key: string): DateRangePreset {
  return tagRangeOptions.find((option) => option.key === key)?.preset ?? DateRangePreset.today;
}

/** The header's label: a preset's name when the range starts where that preset starts, else both dates. */
export function tagRangeLabel(
  range: TagRange | null,
  now: Date,
): Readonly<{ key: TranslationKey } | { text: string }> {
  if (!range) return { key: 'Date Range' };
  const today = startOfDay(now);
  const starts: readonly [number, TranslationKey][] = [
    [0, 'Today'],
    [1, 'Yesterday'],
    [7, 'Previous 7 days'],
    [30, 'Previous 30 days'],
  ];
  for (const [back, key] of starts) if (isSameDay(range.start, addDays(today, -back))) return { key };
  return { text: formatDateRangeText(range.start, range.end) };
}

/** The days typed into the specific range ("dd/MM/yyyy"), or undefined when either does not read. */
export function typedRange(fromText: string, toText: string, now: Date): TagRange | undefined {
  const from = parse(fromText, 'dd/MM/yyyy', now);
  const to = parse(toText, 'dd/MM/yyyy', now);
  if (Number.isNaN(from.getTime()) || Number.isNaN(to.getTime())) return undefined;
  return wholeDaysRange(from, to);
}

const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value));

/** A day's key in data keys, "yyyyMMdd" in local time. */
export function dayKey(day: Date): string {
  return `${day.getFullYear()}${twoDigits(day.getMonth() + 1)}${twoDigits(day.getDate())}`;
}

/** The date as the cards show it, "dd/MM/yy" in local time. */
export function shortDate(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getFullYear() % 100)}`;
}

/** The time of day as the cards show it, "HH:mm" in local time. */
export function clockTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
