/*
 * Draws a month of days, or a list of years in its place, and answers the chosen day through the
 * dialog it is shown in. Two days are held apart: `selected` is what the header shows and OK
 * returns, while `focused` decides the displayed month and the day that takes the Tab key. Grid
 * keys, month arrows and the year list move `focused` alone, clamped to the range; clicking a day
 * sets both. DOM focus follows in an effect, because the target button may not exist until the new
 * month is drawn.
 */
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { useLabel } from '../core/app_translations';
import { useViewContext } from '../core/lookup';
import type { NavigatorState } from '../core/navigator';
import { appColor, AppColors, type Color } from './app_colors';
import { PickerActions } from './picker_actions';
import styles from './calendar_date_picker.module.css';
import { dayForKey, monthWeeks, shiftMonths } from './calendar_grid';
import { ChevronIcon, DropDownTriangle } from './date_picker_icons';
import { useCloseDialog, useDialogFocus } from './dialog_focus';
import { clampDay, isSameDay, localDate, startOfDay, startOfMonth } from './form_dates';
import { useKitClock } from './kit_clock';
import { fontStack } from './kit_style';
import {
  dateFormatter,
  firstDayOfWeek,
  longDayPattern,
  longMonthYearPattern,
  useDateLocaleName,
  yearPattern,
} from './locale_dates';
import { useBrandTheme } from './view_kit_service';

export interface CalendarDatePickerProps {
  /** The day chosen at the start; moved into the range when it lies outside. */
  initialDate: Date;
  /** The earliest day that can be chosen. */
  firstDate: Date;
  /** The latest day that can be chosen. */
  lastDate: Date;
  /** Header, chosen day and buttons; default the theme's primary colour. */
  primaryColour?: Color;
}

const headlinePattern: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric' };
const weekdayPattern: Intl.DateTimeFormatOptions = { weekday: 'narrow' };
/**
 * Spoken name for a column whose visible letter is ambiguous: in English, Tuesday and Thursday
 * both shorten to T.
 */
const weekdayNamePattern: Intl.DateTimeFormatOptions = { weekday: 'long' };

/**
 * Ties a day to its button: the cell writes this key into `data-day` and the focus effect searches
 * for it, so both must use the same form. It is built from local date parts without padding, so 5
 * January 2027 gives `2027-1-5`; a UTC string could name a neighbouring day.
 */
function dayKey(day: Date): string {
  return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
}

/**
 * The app's calendar date picker: a month of days with month arrows and a year list, operable by keyboard
 * (arrows, Home/End, Page Up/Down, Enter, Escape). Tapping a day chooses it; OK closes the dialog with the
 * chosen day at local midnight, Cancel, Escape or a tap outside close it with nothing.
 */
export function CalendarDatePicker({
  initialDate,
  firstDate,
  lastDate,
  primaryColour,
}: CalendarDatePickerProps) {
  const label = useLabel();
  const context = useViewContext();
  const theme = useBrandTheme();
  const localeName = useDateLocaleName();
  // Today comes from the kit's clock, which lets a test fix it.
  const today = startOfDay(new Date(useKitClock().now()));
  // Cut to midnight because the cells compare by `getTime` and stand for midnight themselves. With
  // a limit left at 10:30, the first day would count as too early.
  const first = startOfDay(firstDate);
  const last = startOfDay(lastDate);
  // The initialiser runs on the first drawing only, so a later change of `initialDate` or the
  // limits doesn't move a day already held.
  const [selected, setSelected] = useState(() => clampDay(initialDate, first, last));
  const [focused, setFocused] = useState(() => clampDay(initialDate, first, last));
  const [yearMode, setYearMode] = useState(false);
  const gridRef = useRef<HTMLTableElement>(null);
  const yearsRef = useRef<HTMLDivElement>(null);
  // Set by moves that must carry DOM focus along, namely grid keys and choosing a year. Month
  // arrows leave it false, so that focus stays on the arrow and it can be pressed again. It is a
  // ref because changing it must not cause a drawing.
  const moveFocusToDay = useRef(false);
  const close = useCloseDialog();
  const { ref, onKeyDown } = useDialogFocus<HTMLDivElement>(() => close(undefined));

  // `yearMode` is a dependency because the grid is absent while the year list is open.
  // `chooseYear` changes both states in one handler, and the day's button can be found only once
  // the grid is back.
  useEffect(() => {
    if (!moveFocusToDay.current) return;
    // Cleared before focusing, or the next press of a month arrow would pull focus into the grid.
    moveFocusToDay.current = false;
    gridRef.current?.querySelector<HTMLElement>(`[data-day="${dayKey(focused)}"]`)?.focus();
  }, [focused, yearMode]);

  // Opening the year list moves focus to the pressed year and centres it. The optional call on
  // `scrollIntoView` allows for environments without layout, such as jsdom.
  useEffect(() => {
    if (!yearMode) return;
    const chosen = yearsRef.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    chosen?.focus();
    chosen?.scrollIntoView?.({ block: 'center' });
  }, [yearMode]);

  const primary = (primaryColour ?? appColor(AppColors.tileColor, context)).toCss();
  const onPrimary = appColor(AppColors.whiteColor, context).toCss();
  const format = (date: Date, options: Intl.DateTimeFormatOptions) =>
    dateFormatter(localeName, options).format(date);
  const firstWeekday = firstDayOfWeek(localeName);
  const shownYear = focused.getFullYear();
  const shownMonth = focused.getMonth();
  const weeks = monthWeeks(shownYear, shownMonth, firstWeekday);
  // Compares months, not days. With a last date of 20 December, any day in December disables the
  // forward arrow, while 25 November leaves it enabled and the clamp turns 25 December into the
  // 20th.
  const canGoBack = startOfMonth(focused).getTime() > startOfMonth(first).getTime();
  const canGoForward = startOfMonth(focused).getTime() < startOfMonth(last).getTime();
  // With Monday first (1), the columns take 5 to 10 January and then, through the modulo, the 4th
  // for Sunday.
  const weekdays = Array.from({ length: 7 }, (_, column) =>
    // 4 January 1970 was a Sunday; any week would do.
    localDate(1970, 0, 4 + ((firstWeekday + column) % 7)),
  );

  const onGridKeyDown = (event: KeyboardEvent<HTMLTableElement>) => {
    const next = dayForKey(focused, event.key, event.shiftKey, firstWeekday, first, last);
    // Leaving before `preventDefault` keeps the browser's own handling of other keys: Enter and
    // Space press the focused day, and Tab leaves the grid.
    if (!next) return;
    // Keeps arrows, Home, End and the Page keys from scrolling as well.
    event.preventDefault();
    moveFocusToDay.current = true;
    setFocused(next);
  };

  const chooseYear = (year: number) => {
    moveFocusToDay.current = true;
    // Counting in months respects shorter ones: 29 February 2024 taken to 2023 becomes the 28th.
    // The clamp may change the month too: with a first date of 1 June 2000, a day in March 2000
    // becomes 1 June.
    setFocused(clampDay(shiftMonths(focused, (year - shownYear) * 12), first, last));
    setYearMode(false);
  };

  // Both end years count, hence the plus one: 2000 to 2026 gives 27 entries.
  const years = Array.from(
    { length: last.getFullYear() - first.getFullYear() + 1 },
    (_, index) => first.getFullYear() + index,
  );
  const bodyFont: CSSProperties = { fontFamily: fontStack(theme.bodyFontFamily) };

  return (
    <div
      ref={ref}
      className={styles.picker}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      style={{ '--picker-primary': primary, ...bodyFont } as CSSProperties}
    >
      <div className={styles.header} style={{ background: primary, color: onPrimary }}>
        <output className={styles.headline} aria-live="polite" data-testid="calendar-chosen">
          {format(selected, headlinePattern)}
        </output>
      </div>
      <div className={styles.controls}>
        <button
          type="button"
          className={styles.monthButton}
          aria-expanded={yearMode}
          onClick={() => setYearMode((open) => !open)}
        >
          <span>{format(focused, longMonthYearPattern)}</span>
          <DropDownTriangle open={yearMode} colour="currentColor" />
        </button>
        {yearMode ? null : (
          <span className={styles.arrows}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={label('previousMonth')}
              disabled={!canGoBack}
              onClick={() => setFocused(clampDay(shiftMonths(focused, -1), first, last))}
            >
              <ChevronIcon direction="left" colour="currentColor" />
            </button>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={label('nextMonth')}
              disabled={!canGoForward}
              onClick={() => setFocused(clampDay(shiftMonths(focused, 1), first, last))}
            >
              <ChevronIcon direction="right" colour="currentColor" />
            </button>
          </span>
        )}
      </div>
      {yearMode ? (
        <div ref={yearsRef} className={styles.years} role="group" aria-label={label('year')}>
          {years.map((year) => {
            // Marks the year of the displayed month, which can differ from that of the selected
            // day. The effect that focuses the list finds this button by its `aria-pressed`.
            const chosen = year === shownYear;
            return (
              <button
                key={year}
                type="button"
                className={styles.yearButton}
                aria-pressed={chosen}
                style={chosen ? { background: primary, color: onPrimary } : undefined}
                onClick={() => chooseYear(year)}
              >
                {format(localDate(year, 0, 1), yearPattern)}
              </button>
            );
          })}
        </div>
      ) : (
        <table
          ref={gridRef}
          className={styles.grid}
          role="grid"
          aria-label={format(focused, longMonthYearPattern)}
          onKeyDown={onGridKeyDown}
        >
          <thead>
            <tr>
              {weekdays.map((weekday) => (
                <th key={weekday.getDay()} scope="col" abbr={format(weekday, weekdayNamePattern)}>
                  {format(weekday, weekdayPattern)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {weeks.map((week, row) => (
              <tr key={row}>
                {week.map((day, column) => {
                  if (!day) return <td key={`empty-${column}`} className={styles.empty} />;
                  // Both limits can be chosen themselves, so a range of a single day leaves one
                  // button enabled.
                  const enabled = day.getTime() >= first.getTime() && day.getTime() <= last.getTime();
                  const chosen = isSameDay(day, selected);
                  // The outline and coloured text for today give way to the filled look once today
                  // is chosen; `aria-current` stays.
                  const isToday = isSameDay(day, today);
                  // The focused day alone is a Tab stop, so Tab passes the grid in one step and
                  // the arrow keys reach the other days.
                  return (
                    <td key={dayKey(day)} role="gridcell" aria-selected={chosen}>
                      <button
                        type="button"
                        className={styles.day}
                        data-day={dayKey(day)}
                        data-autofocus={isSameDay(day, focused) ? '' : undefined}
                        tabIndex={isSameDay(day, focused) ? 0 : -1}
                        disabled={!enabled}
                        aria-label={format(day, longDayPattern)}
                        aria-pressed={chosen}
                        aria-current={isToday ? 'date' : undefined}
                        style={{
                          background: chosen ? primary : 'transparent',
                          color: chosen ? onPrimary : isToday ? primary : undefined,
                          borderColor: isToday && !chosen ? primary : 'transparent',
                        }}
                        onClick={() => {
                          // Choosing doesn't close the dialog, so the user can still change the
                          // day before pressing OK.
                          setSelected(day);
                          setFocused(day);
                        }}
                      >
                        {day.getDate()}
                      </button>
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <PickerActions
        className={styles.buttonBar}
        onCancel={() => close(undefined)}
        onConfirm={() => close(selected)}
      />
    </div>
  );
}

/** Shows the calendar date picker as a dialog; answers the chosen day at local midnight, or undefined. */
export function showCalendarDatePicker(
  navigator: NavigatorState,
  props: CalendarDatePickerProps,
): Promise<Date | undefined> {
  return navigator.showDialog<Date>(<CalendarDatePicker {...props} />, { dismissible: true });
}
