/*
 * Exercises the calendar picker through the dialog it opens, by role, accessible name and focus,
 * and checks the value its promise settles with. `openCalendar` renders a host page with a fixed
 * clock, opens the picker and hands back the pending result with two lookups. Tests that await
 * `result` do so after a closing action, because it stays pending while the dialog is open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { hexToColor } from './app_colors';
import { showCalendarDatePicker, type CalendarDatePickerProps } from './calendar_date_picker';
import { renderDateKit } from './testing/date_test_support';
import { localDate } from './form_dates';

/**
 * Month index 11 is December. The time of 10:30 makes sure that today is matched by day and not by
 * instant.
 */
const today = new Date(2026, 11, 20, 10, 30);

function openCalendar(props: Partial<CalendarDatePickerProps> = {}) {
  const { navigator } = renderDateKit(<p>Home</p>, today);
  // The `!` is needed because the compiler can't tell that `act` runs its callback before
  // returning.
  let result!: Promise<Date | undefined>;
  act(() => {
    result = showCalendarDatePicker(navigator, {
      initialDate: localDate(2026, 11, 13),
      firstDate: localDate(2000, 0, 1),
      lastDate: localDate(2026, 11, 20),
      ...props,
    });
  });
  // Looked up afresh on every call, so no test holds on to an element of a month that has been
  // redrawn.
  const dialog = () => screen.getByRole('dialog');
  const button = (name: string) => within(dialog()).getByRole('button', { name });
  return { result, dialog, button };
}

describe('CalendarDatePicker', () => {
  it('opens on the initial day, focused, with the days after the last date disabled', () => {
    const { dialog, button } = openCalendar();
    expect(within(dialog()).getByRole('grid', { name: 'December 2026' })).toBeInTheDocument();
    expect(button('13 December 2026')).toHaveAttribute('aria-pressed', 'true');
    expect(button('13 December 2026')).toHaveFocus();
    expect(button('20 December 2026')).toBeEnabled();
    expect(button('20 December 2026')).toHaveAttribute('aria-current', 'date');
    expect(button('21 December 2026')).toBeDisabled();
    expect(button('Next month')).toBeDisabled();
    expect(button('Previous month')).toBeEnabled();
  });

  it('moves the focus by keyboard within the limits and chooses with Enter', async () => {
    const { dialog, button, result } = openCalendar();
    fireEvent.keyDown(button('13 December 2026'), { key: 'ArrowDown' });
    expect(button('20 December 2026')).toHaveFocus();
    // The 21st lies past the last date, so the target is clamped back to the 20th.
    fireEvent.keyDown(button('20 December 2026'), { key: 'ArrowRight' });
    expect(button('20 December 2026')).toHaveFocus();
    fireEvent.keyDown(button('20 December 2026'), { key: 'PageUp' });
    expect(within(dialog()).getByRole('grid', { name: 'November 2026' })).toBeInTheDocument();
    expect(button('20 November 2026')).toHaveFocus();
    // Enter is no grid key; it presses the focused day's button, which chooses that day.
    await userEvent.keyboard('{Enter}');
    expect(within(dialog()).getByTestId('calendar-chosen')).toHaveTextContent('Fri 20 Nov');
    fireEvent.click(button('OK'));
    await expect(result).resolves.toEqual(localDate(2026, 10, 20));
  });

  it('reaches the first date through the year list, where the earlier month is unreachable', async () => {
    const { button, result } = openCalendar();
    fireEvent.click(button('December 2026'));
    expect(button('December 2026')).toHaveAttribute('aria-expanded', 'true');
    // Month and day are kept: (2000 - 2026) * 12 is -312 months, which leads to 13 December 2000.
    fireEvent.click(button('2000'));
    expect(button('December 2000')).toHaveAttribute('aria-expanded', 'false');
    // A year back is 13 December 1999, before the first date, so the clamp lands on 1 January
    // 2000.
    fireEvent.keyDown(button('13 December 2000'), { key: 'PageUp', shiftKey: true });
    expect(button('1 January 2000')).toHaveFocus();
    expect(button('Previous month')).toBeDisabled();
    fireEvent.click(button('1 January 2000'));
    fireEvent.click(button('OK'));
    await expect(result).resolves.toEqual(localDate(2000, 0, 1));
  });

  it('moves an initial day outside the limits into them', () => {
    const { button } = openCalendar({ initialDate: localDate(2027, 0, 5) });
    expect(button('20 December 2026')).toHaveAttribute('aria-pressed', 'true');
  });

  it('paints the header and the chosen day in the primary colour it is given', () => {
    const { dialog, button } = openCalendar({ primaryColour: hexToColor('#F44054') });
    expect(button('13 December 2026').style.backgroundColor).toBe('rgb(244, 64, 84)');
    expect(within(dialog()).getByTestId('calendar-chosen').parentElement!.style.backgroundColor).toBe(
      'rgb(244, 64, 84)',
    );
  });

  it.each([
    ['Cancel', (button: (name: string) => HTMLElement) => fireEvent.click(button('Cancel'))],
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
  ])('closes with nothing after %s', async (_, dismiss) => {
    const { button, result } = openCalendar();
    // Choosing another day first proves that dismissing drops the choice.
    fireEvent.click(button('15 December 2026'));
    dismiss(button);
    await expect(result).resolves.toBeUndefined();
  });
});
