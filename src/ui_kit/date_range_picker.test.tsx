/*
 * Drives the date range block through its accessible roles and names, as a user would, with the
 * clock set to 20 December 2026, 10:30 local time. Each test mounts a new block, works the
 * calendar dialog or the search button, then checks the field texts, the error marks and the four
 * callbacks. Picker results arrive through a promise, so assertions that follow OK or Cancel have
 * to wait for the screen to change.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { hexToColor } from './app_colors';
import { renderDateKit } from './testing/date_test_support';
import { SpecificDateRange } from './date_range_picker';
import { localDate } from './form_dates';

/**
 * The hex pairs F4, 40 and 54 are 244, 64 and 84, the numbers the first test reads back from the
 * button's background.
 */
const accent = hexToColor('#F44054');

function renderRange() {
  const onSearch = vi.fn();
  const onFromPicked = vi.fn();
  const onToPicked = vi.fn();
  const onRangeRefused = vi.fn();
  const view = renderDateKit(
    <SpecificDateRange
      onSearch={onSearch}
      onFromPicked={onFromPicked}
      onToPicked={onToPicked}
      accentColour={accent}
      onRangeRefused={onRangeRefused}
    />,
    new Date(2026, 11, 20, 10, 30),
  );
  // A field and the control that opens its picker share one accessible name, so the role alone
  // tells them apart: textbox for the text, button for the opener.
  const field = (name: 'From Date' | 'To Date') => screen.getByRole('textbox', { name });
  const openPicker = (name: 'From Date' | 'To Date') => fireEvent.click(screen.getByRole('button', { name }));
  // Looks the dialog up again on each call, since it exists only while a picker is open; the
  // lookup throws when there is none or more than one.
  const calendar = () => within(screen.getByRole('dialog'));
  const search = () => fireEvent.click(screen.getByRole('button', { name: 'Search' }));
  return { ...view, onSearch, onFromPicked, onToPicked, onRangeRefused, field, openPicker, calendar, search };
}

describe('SpecificDateRange', () => {
  it('starts with the week up to today and searches with those two texts', () => {
    const { field, search, onSearch } = renderRange();
    expect(screen.getByText('Specific Date Range')).toBeInTheDocument();
    expect(field('From Date')).toHaveValue('13/12/2026');
    expect(field('To Date')).toHaveValue('20/12/2026');
    expect(field('From Date')).toHaveAttribute('readonly');
    expect(screen.getByRole('button', { name: 'Search' }).style.backgroundColor).toBe('rgb(244, 64, 84)');
    search();
    expect(onSearch).toHaveBeenCalledWith('13/12/2026', '20/12/2026');
  });

  it('offers no day after today and opens on the field date', () => {
    const { openPicker, calendar } = renderRange();
    openPicker('To Date');
    // The picker starts from the date read out of the field's text, here 20/12/2026, so that day
    // is already pressed.
    expect(calendar().getByRole('button', { name: '20 December 2026' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The last pickable day is the start of today. The 21st lies after it, and so does the whole
    // of January 2027, which is why the next-month button is disabled too.
    expect(calendar().getByRole('button', { name: '21 December 2026' })).toBeDisabled();
    expect(calendar().getByRole('button', { name: 'Next month' })).toBeDisabled();
  });

  it('writes a picked to-date, reports its midnight, and marks both fields for a reversed range', async () => {
    const { openPicker, calendar, field, search, onSearch, onToPicked, onRangeRefused } = renderRange();
    openPicker('To Date');
    fireEvent.click(calendar().getByRole('button', { name: '1 December 2026' }));
    fireEvent.click(calendar().getByRole('button', { name: 'OK' }));
    // The block reports the day before it writes the text, so once the new text is on screen the
    // callback has already run and can be checked without waiting.
    expect(await screen.findByDisplayValue('01/12/2026')).toBe(field('To Date'));
    expect(onToPicked).toHaveBeenCalledWith(localDate(2026, 11, 1).getTime());
    // 1 December lies before the from-date of 13 December. Both texts are filled in, so the search
    // is refused, both fields are marked and the refusal callback gets the two texts.
    search();
    expect(onSearch).not.toHaveBeenCalled();
    expect(field('From Date')).toHaveAttribute('aria-invalid', 'true');
    expect(field('To Date')).toHaveAttribute('aria-invalid', 'true');
    expect(onRangeRefused).toHaveBeenCalledWith('13/12/2026', '01/12/2026');
  });

  it('marks only the field whose picker was dismissed; opening any picker clears both marks', async () => {
    const { openPicker, calendar, field, search, onToPicked } = renderRange();
    openPicker('To Date');
    fireEvent.click(calendar().getByRole('button', { name: 'Cancel' }));
    // Opening the picker cleared both marks; the mark for the dismissed field is set only after
    // the picker's promise settles, hence the wait.
    await waitFor(() => expect(field('To Date')).toHaveAttribute('aria-invalid', 'true'));
    expect(field('From Date')).not.toHaveAttribute('aria-invalid');
    expect(field('To Date')).toHaveValue('20/12/2026');
    expect(onToPicked).not.toHaveBeenCalled();

    // Reverse the range so that both are marked, then open a picker.
    openPicker('From Date');
    fireEvent.click(calendar().getByRole('button', { name: 'OK' }));
    // The first dialog must be gone before the next picker opens, because the calendar lookup
    // accepts exactly one dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    openPicker('To Date');
    fireEvent.click(calendar().getByRole('button', { name: '1 December 2026' }));
    fireEvent.click(calendar().getByRole('button', { name: 'OK' }));
    await screen.findByDisplayValue('01/12/2026');
    search();
    expect(field('From Date')).toHaveAttribute('aria-invalid', 'true');
    openPicker('From Date');
    // No wait is needed here: the marks are cleared at the start of the tap handler, before it
    // awaits the picker.
    expect(field('From Date')).not.toHaveAttribute('aria-invalid');
    expect(field('To Date')).not.toHaveAttribute('aria-invalid');
  });

  it('reports the local midnight of 1 January 2000 for the earliest from-date', async () => {
    const { openPicker, calendar, field, onFromPicked } = renderRange();
    openPicker('From Date');
    fireEvent.click(calendar().getByRole('button', { name: 'December 2026' }));
    fireEvent.click(calendar().getByRole('button', { name: '2000' }));
    // A year back from 13 December 2000 would be 13 December 1999, before the earliest pickable
    // day; the test expects January 2000 to be on show after this key.
    fireEvent.keyDown(calendar().getByRole('button', { name: '13 December 2000' }), {
      key: 'PageUp',
      shiftKey: true,
    });
    fireEvent.click(calendar().getByRole('button', { name: '1 January 2000' }));
    fireEvent.click(calendar().getByRole('button', { name: 'OK' }));
    expect(await screen.findByDisplayValue('01/01/2000')).toBe(field('From Date'));
    expect(onFromPicked).toHaveBeenCalledWith(new Date(2000, 0, 1).getTime());
  });
});
