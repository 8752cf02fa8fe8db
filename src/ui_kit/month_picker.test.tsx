/*
 * Tests the month picker in two layers: first the pure functions for bounds and year pages, then
 * the dialog as a user drives it, from opening through paging and mode changes to the value its
 * promise resolves with. The dialog cases share openPicker, whose default bounds run from June
 * 2024 to June 2026.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { localDate } from './form_dates';
import { renderDateKit } from './testing/date_test_support';
import {
  isMonthSelectable,
  isYearSelectable,
  showMonthPicker,
  yearPageOf,
  type MonthPickerProps,
} from './month_picker';

/**
 * Month numbers count from zero, so 5 is June.
 */
const june2024 = localDate(2024, 5, 1);
const june2026 = localDate(2026, 5, 1);

describe('month picker limits', () => {
  it.each([
    ['the first bound month', localDate(2024, 5, 1), true],
    ['the month before it', localDate(2024, 4, 1), false],
    ['the last bound month', localDate(2026, 5, 1), true],
    ['the month after it', localDate(2026, 6, 1), false],
  ])('%s', (_, month, selectable) => {
    // Bounds given as any day of their months count from the first day.
    expect(isMonthSelectable(month, localDate(2024, 5, 30), localDate(2026, 5, 15))).toBe(selectable);
  });

  // A year depends on its 1 January alone. With a first bound in June 2024 the year 2024 is
  // refused although its later months can be chosen, while a bound of 20 January counts from the
  // 1st and admits it. 2026 passes because its January precedes the last bound.
  it.each([
    [2024, localDate(2024, 5, 1), false],
    [2024, localDate(2024, 0, 20), true],
    [2025, june2024, true],
    [2026, june2024, true],
    [2027, june2024, false],
  ])('year %s with the first bound %s: %s', (year, firstBound, selectable) => {
    expect(isYearSelectable(year, firstBound, june2026)).toBe(selectable);
  });

  // Pages are whole multiples of twelve: 168 × 12 = 2016, so page 168 runs to 2027 and 2028 opens
  // page 169.
  it('groups years by twelve', () => {
    expect([yearPageOf(2016), yearPageOf(2026), yearPageOf(2027), yearPageOf(2028)]).toEqual([
      168, 168, 168, 169,
    ]);
  });
});

/**
 * Opens the dialog inside act, so it is rendered before the helper returns, and hands back the
 * still pending promise. The default dates fall mid-month on purpose of the cases that expect a
 * first day. The dialog and button helpers search anew at each call, because cells are replaced
 * when the page or mode changes.
 */
function openPicker(props: Partial<MonthPickerProps> = {}) {
  const { navigator } = renderDateKit(<p>Home</p>, new Date(2026, 5, 20, 12));
  let result!: Promise<Date | undefined>;
  act(() => {
    result = showMonthPicker(navigator, {
      initialMonth: new Date(2026, 5, 20),
      firstMonth: new Date(2024, 5, 20),
      lastMonth: new Date(2026, 5, 20),
      ...props,
    });
  });
  const dialog = () => screen.getByRole('dialog');
  const button = (name: string) => within(dialog()).getByRole('button', { name });
  return { navigator, result, dialog, button };
}

describe('MonthPicker', () => {
  it('starts on the initial month with the later months of its year disabled', () => {
    const { dialog, button } = openPicker();
    expect(within(dialog()).getByTestId('month-picker-chosen')).toHaveTextContent('Jun 2026');
    expect(within(dialog()).getByTestId('month-picker-year')).toHaveTextContent('2026');
    expect(button('June 2026')).toHaveAttribute('aria-pressed', 'true');
    // The cell shows the short month, but its accessible name has the full month and year, which
    // is what the button helper matches.
    expect(button('June 2026')).toHaveTextContent('Jun');
    for (const month of ['January', 'May', 'June']) expect(button(`${month} 2026`)).toBeEnabled();
    for (const month of ['July', 'September', 'December']) expect(button(`${month} 2026`)).toBeDisabled();
  });

  it('shows the group of twelve years after a tap on the year, enabling only years whose January is in bounds', () => {
    const { dialog, button } = openPicker();
    fireEvent.click(within(dialog()).getByTestId('month-picker-year'));
    expect(within(dialog()).getByTestId('month-picker-year')).toHaveTextContent('2016-2027');
    const years = within(within(dialog()).getByRole('group')).getAllByRole('button');
    expect(years.map((year) => year.textContent)).toEqual(
      Array.from({ length: 12 }, (_, index) => String(2016 + index)),
    );
    expect(button('2025')).toBeEnabled();
    expect(button('2026')).toBeEnabled();
    // The first bound is June 2024, so 1 January 2024 lies before it; 1 January 2027 lies after
    // the last bound.
    expect(button('2024')).toBeDisabled();
    expect(button('2027')).toBeDisabled();
    // The header year has gone: the keyboard focus moved onto the chosen year, inside the dialog.
    expect(button('2026')).toHaveFocus();

    // A year cell jumps back to month mode on that year; the chosen month stays.
    fireEvent.click(button('2025'));
    expect(within(dialog()).getByTestId('month-picker-year')).toHaveTextContent('2025');
    expect(within(dialog()).getByTestId('month-picker-chosen')).toHaveTextContent('Jun 2026');
    expect(button('January 2025')).toBeEnabled();
  });

  it('pages past the bounds with arrows that are never disabled', () => {
    const { dialog, button } = openPicker();
    // The arrows stay mounted while pages change, so these two elements can be kept and clicked
    // repeatedly, unlike the cells.
    const previous = button('Previous');
    const next = button('Next');
    fireEvent.click(previous);
    fireEvent.click(previous);
    expect(within(dialog()).getByTestId('month-picker-year')).toHaveTextContent('2024');
    expect(button('May 2024')).toBeDisabled();
    expect(button('June 2024')).toBeEnabled();
    fireEvent.click(previous);
    expect(within(dialog()).getByTestId('month-picker-year')).toHaveTextContent('2023');
    const months = within(within(dialog()).getByRole('group')).getAllByRole('button');
    expect(months.every((month) => month.hasAttribute('disabled'))).toBe(true);
    expect(previous).toBeEnabled();
    // Five steps from 2023 lead to 2028, beyond the last bound, since the bounds disable cells and
    // do not limit paging.
    for (let step = 0; step < 5; step += 1) fireEvent.click(next);
    expect(within(dialog()).getByTestId('month-picker-year')).toHaveTextContent('2028');
    expect(next).toBeEnabled();
  });

  it('closes with the first day of the initial month after OK without a tap', async () => {
    const { button, result } = openPicker();
    fireEvent.click(button('OK'));
    // The initial date was 20 June; the picker cuts it to the first of the month when it mounts.
    await expect(result).resolves.toEqual(june2026);
  });

  it('closes with the first day of the tapped month, kept across paging and modes', async () => {
    const { dialog, button, result } = openPicker();
    fireEvent.click(button('Previous'));
    fireEvent.click(button('October 2025'));
    expect(within(dialog()).getByTestId('month-picker-chosen')).toHaveTextContent('Oct 2025');
    fireEvent.click(button('Next'));
    fireEvent.click(within(dialog()).getByTestId('month-picker-year'));
    fireEvent.click(button('2026'));
    // July 2026 lies past the last bound, so its button is disabled and the click changes nothing.
    // Paging and the year jump did not touch the choice either, which leaves 1 October 2025, month
    // index 9.
    fireEvent.click(button('July 2026'));
    fireEvent.click(button('OK'));
    await expect(result).resolves.toEqual(localDate(2025, 9, 1));
  });

  // Escape is sent to the focused element and has to bubble up to the picker's key handler, so
  // that row also relies on the focus being inside the dialog. The barrier is hidden from role
  // queries and is therefore found by its class.
  it.each([
    ['Cancel', (button: (name: string) => HTMLElement) => fireEvent.click(button('Cancel'))],
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
    [
      'a tap outside',
      () => fireEvent.click(document.querySelector('[aria-hidden="true"][class*="barrier"]')!),
    ],
  ])('closes with nothing after %s', async (_, dismiss) => {
    const { button, result } = openPicker();
    dismiss(button);
    // Resolving with undefined, rather than rejecting or staying pending, lets callers await the
    // picker and treat every dismissal alike.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
