import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type WheelEvent } from 'react';
import { useLabel, useT } from '../core/app_translations';
import { useViewContext } from '../core/lookup';
import type { NavigatorState } from '../core/navigator';
import { appColor, AppColors } from './app_colors';
import { ChevronIcon } from './date_picker_icons';
import { useCloseDialog, useDialogFocus } from './dialog_focus';
import { isSameMonth, localDate, startOfMonth } from './form_dates';
import { useKitClock } from './kit_clock';
import { fontStack } from './kit_style';
import {
  dateFormatter,
  longMonthYearPattern,
  shortMonthPattern,
  shortMonthYearPattern,
  useDateLocaleName,
  yearPattern,
} from './locale_dates';
import { PickerActions } from './picker_actions';
import styles from './month_picker.module.css';
import { useBrandTheme } from './view_kit_service';

export { monthPickerLocale } from './locale_dates';

export interface MonthPickerProps {
  /** The month chosen at the start (any day of it). */
  initialMonth: Date;
  /** The earliest month that can be chosen (any day of it). */
  firstMonth: Date;
  /** The latest month that can be chosen (any day of it). */
  lastMonth: Date;
}

/** Years shown on one page in year mode. */
export const yearsPerPage = 12;

/** A month cell can be chosen when its first day lies within the bounds (first days of their months). */
export function isMonthSelectable(month: Date, firstBound: Date, lastBound: Date): boolean {
  const first = startOfMonth(month).getTime();
  return startOfMonth(firstBound).getTime() <= first && first <= startOfMonth(lastBound).getTime();
}

/**
 * A year cell can be chosen when 1 January of that year lies within the bounds: the earliest year counts only
 * when the first bound is a January.
 */
export function isYearSelectable(year: number, firstBound: Date, lastBound: Date): boolean {
  return isMonthSelectable(localDate(year, 0, 1), firstBound, lastBound);
}

/** The year-mode page that holds a year. */
export function yearPageOf(year: number): number {
  return Math.floor(year / yearsPerPage);
}

type Slide = 'fromBelow' | 'fromAbove' | 'none';

interface PagerState {
  readonly shownPage: number;
  readonly yearMode: boolean;
  /** How the shown page came in: arrows and swipes slide, jumps do not. */
  readonly slide: Slide;
}

/** A swipe shorter than this (in pixels) is taken for a tap. */
const swipeDistance = 40;
/** Wheel travel that turns one page. */
const wheelPage = 100;

/**
 * The dialog in which the user picks one calendar month. Shown with `showMonthPicker` (or as a dialog route
 * of the caller's own): it closes with the first day of the chosen month after OK, with nothing after Cancel,
 * Escape or a tap outside.
 */
export function MonthPicker({ initialMonth, firstMonth, lastMonth }: MonthPickerProps) {
  const t = useT();
  const label = useLabel();
  const context = useViewContext();
  const theme = useBrandTheme();
  const localeName = useDateLocaleName();
  const today = new Date(useKitClock().now());
  const firstBound = startOfMonth(firstMonth);
  const lastBound = startOfMonth(lastMonth);
  const [selectedMonth, setSelectedMonth] = useState(() => startOfMonth(initialMonth));
  const [pager, setPager] = useState<PagerState>(() => ({
    shownPage: startOfMonth(initialMonth).getFullYear(),
    yearMode: false,
    slide: 'none',
  }));
  const pointerStart = useRef<number | null>(null);
  const wheelTravel = useRef(0);

  const close = useCloseDialog();
  const { ref, onKeyDown } = useDialogFocus<HTMLDivElement>(() => close(undefined));
  const modeChanged = useRef(false);

  // The header year and the year cells leave the page when the mode changes: the focus moves onto the chosen
  // cell (else the dialog) so that the keyboard stays inside.
  useEffect(() => {
    if (!modeChanged.current) return;
    modeChanged.current = false;
    const root = ref.current;
    (root?.querySelector<HTMLElement>('[data-autofocus]:not([disabled])') ?? root)?.focus();
  }, [pager.yearMode, ref]);

  const primary = appColor(AppColors.tileColor, context).toCss();
  const onPrimary = appColor(AppColors.whiteColor, context).toCss();
  const surface = appColor(AppColors.whiteColor, context).toCss();
  const onSurface = 'rgb(0 0 0 / 87%)';
  const format = (date: Date, options: Intl.DateTimeFormatOptions) =>
    dateFormatter(localeName, options).format(date);

  const turnPage = (step: number) =>
    setPager((current) => ({
      ...current,
      shownPage: current.shownPage + step,
      slide: step > 0 ? 'fromBelow' : 'fromAbove',
    }));

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pointerStart.current = event.clientY;
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = pointerStart.current;
    pointerStart.current = null;
    if (start === null) return;
    const travel = event.clientY - start;
    // Dragging the content up brings the next page, as on a vertical pager.
    if (travel <= -swipeDistance) turnPage(1);
    else if (travel >= swipeDistance) turnPage(-1);
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    wheelTravel.current += event.deltaY;
    if (Math.abs(wheelTravel.current) < wheelPage) return;
    turnPage(wheelTravel.current > 0 ? 1 : -1);
    wheelTravel.current = 0;
  };

  const { shownPage, yearMode, slide } = pager;
  const groupFirstYear = shownPage * yearsPerPage;
  const groupLastYear = groupFirstYear + yearsPerPage - 1;

  const cells = yearMode
    ? Array.from({ length: yearsPerPage }, (_, index) => {
        const year = groupFirstYear + index;
        const date = localDate(year, 0, 1);
        return {
          key: `y${year}`,
          label: format(date, yearPattern),
          name: format(date, yearPattern),
          enabled: isYearSelectable(year, firstBound, lastBound),
          chosen: selectedMonth.getFullYear() === year,
          current: today.getFullYear() === year,
          onTap: () => {
            modeChanged.current = true;
            setPager({ shownPage: year, yearMode: false, slide: 'none' });
          },
        };
      })
    : Array.from({ length: 12 }, (_, monthIndex) => {
        const month = localDate(shownPage, monthIndex, 1);
        return {
          key: `m${shownPage}-${monthIndex}`,
          label: format(month, shortMonthPattern),
          name: format(month, longMonthYearPattern),
          enabled: isMonthSelectable(month, firstBound, lastBound),
          chosen: isSameMonth(month, selectedMonth),
          current: isSameMonth(month, today),
          onTap: () => setSelectedMonth(month),
        };
      });

  const headerTextStyle: CSSProperties = { color: onPrimary, fontFamily: fontStack(theme.bodyFontFamily) };
  const slideClass =
    slide === 'fromBelow' ? styles.fromBelow : slide === 'fromAbove' ? styles.fromAbove : undefined;

  return (
    <div
      ref={ref}
      className={styles.picker}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      style={{ '--picker-primary': primary } as CSSProperties}
    >
      <div className={styles.header} style={{ background: primary }}>
        <div className={styles.title} style={headerTextStyle} data-testid="month-picker-chosen">
          {format(selectedMonth, shortMonthYearPattern)}
        </div>
        <div className={styles.yearRow} style={headerTextStyle}>
          {yearMode ? (
            <span className={styles.yearText} data-testid="month-picker-year">
              {`${format(localDate(groupFirstYear, 0, 1), yearPattern)}-${format(localDate(groupLastYear, 0, 1), yearPattern)}`}
            </span>
          ) : (
            <button
              type="button"
              className={styles.yearButton}
              style={headerTextStyle}
              data-testid="month-picker-year"
              onClick={() => {
                modeChanged.current = true;
                setPager({ shownPage: yearPageOf(shownPage), yearMode: true, slide: 'none' });
              }}
            >
              {format(localDate(shownPage, 0, 1), yearPattern)}
            </button>
          )}
          <span className={styles.arrows}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={label('previous')}
              onClick={() => turnPage(-1)}
            >
              <ChevronIcon direction="up" colour={onPrimary} />
            </button>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={t('Next')}
              onClick={() => turnPage(1)}
            >
              <ChevronIcon direction="down" colour={onPrimary} />
            </button>
          </span>
        </div>
      </div>
      <div className={styles.body} style={{ background: surface }}>
        <div
          className={styles.pager}
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onPointerCancel={() => (pointerStart.current = null)}
          onWheel={onWheel}
        >
          <div
            key={`${yearMode ? 'y' : 'm'}${shownPage}`}
            className={slideClass ? `${styles.page} ${slideClass}` : styles.page}
            role="group"
            aria-label={
              yearMode
                ? `${format(localDate(groupFirstYear, 0, 1), yearPattern)}-${format(localDate(groupLastYear, 0, 1), yearPattern)}`
                : format(localDate(shownPage, 0, 1), yearPattern)
            }
          >
            {cells.map((cell) => (
              <span key={cell.key} className={styles.cell}>
                <button
                  type="button"
                  className={styles.cellButton}
                  disabled={!cell.enabled}
                  aria-label={cell.name}
                  aria-pressed={cell.chosen}
                  aria-current={cell.current ? 'date' : undefined}
                  data-autofocus={cell.chosen ? '' : undefined}
                  style={{
                    background: cell.chosen ? primary : 'transparent',
                    color: cell.chosen ? onPrimary : cell.current ? primary : onSurface,
                  }}
                  onClick={cell.onTap}
                >
                  {cell.label}
                </button>
              </span>
            ))}
          </div>
        </div>
        <div className={styles.gap} aria-hidden="true" />
        <PickerActions
          className={styles.buttonBar}
          onCancel={() => close(undefined)}
          onConfirm={() => close(selectedMonth)}
        />
      </div>
    </div>
  );
}

/** Shows the month picker as a dialog; answers the first day of the chosen month, or undefined. */
export function showMonthPicker(
  navigator: NavigatorState,
  props: MonthPickerProps,
): Promise<Date | undefined> {
  return navigator.showDialog<Date>(<MonthPicker {...props} />, { dismissible: true });
}
