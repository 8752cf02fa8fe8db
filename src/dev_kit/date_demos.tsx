/*
 * Four small demo components, each of which keeps the last outcome of a kit view in local state
 * and prints it in an output element that tests can find by its test id. The two picker demos take
 * the navigator and the kit clock from hooks, await the promise of the dialog they open and turn
 * the answer into text. The range and size demos hand callbacks straight to their views, and those
 * callbacks set the state.
 */
import { useState } from 'react';
import { useNavigator } from '../core/navigator';
import { hexToColor } from '../ui_kit/app_colors';
import { showCalendarDatePicker } from '../ui_kit/calendar_date_picker';
import { SpecificDateRange } from '../ui_kit/date_range_picker';
import { addDays, formatFormDate, localDate, startOfDay } from '../ui_kit/form_dates';
import { useKitClock } from '../ui_kit/kit_clock';
import { showMonthPicker } from '../ui_kit/month_picker';
import { SizeReporter, type Size } from '../ui_kit/size_reporter';

/** The invoice search's use: the current month, from 730 days ago to today. */
export function MonthPickerDemo() {
  const navigator = useNavigator();
  const clock = useKitClock();
  const [result, setResult] = useState('');
  const open = async () => {
    // Reading the clock on the press, not on render, keeps the limits right on a page left open
    // for long. One reading serves all three dates, so the initial month and the last month agree.
    const now = new Date(clock.now());
    const month = await showMonthPicker(navigator, {
      initialMonth: now,
      firstMonth: addDays(now, -730),
      lastMonth: now,
    });
    // A missing answer is written as "none", which tells a dialog closed without a choice from one
    // not yet opened, when the output is still empty.
    setResult(month ? formatFormDate(month) : 'none');
  };
  return (
    <div>
      <button type="button" onClick={() => void open()}>
        Open month picker
      </button>
      <output data-testid="month-picker-result">{result}</output>
    </div>
  );
}

/** The calendar dialog the date fields open, with the date fields' limits. */
export function CalendarDatePickerDemo() {
  const navigator = useNavigator();
  const clock = useKitClock();
  const [result, setResult] = useState('');
  const open = async () => {
    // Cut to the start of the day because the same value is both the initial date and the upper
    // limit; a time of day would otherwise take part in the comparison.
    const today = startOfDay(new Date(clock.now()));
    const day = await showCalendarDatePicker(navigator, {
      initialDate: today,
      firstDate: localDate(2000, 0, 1),
      lastDate: today,
    });
    setResult(day ? formatFormDate(day) : 'none');
  };
  return (
    <div>
      <button type="button" onClick={() => void open()}>
        Open calendar
      </button>
      <output data-testid="calendar-date-picker-result">{result}</output>
    </div>
  );
}

export function SpecificDateRangeDemo() {
  // Three callbacks share this one string, so the newest call replaces the older text and its
  // prefix (search, from or to) tells which callback ran.
  const [result, setResult] = useState('');
  return (
    <div>
      <SpecificDateRange
        accentColour={hexToColor('#0591e5')}
        onSearch={(from, to) => setResult(`search ${from} ${to}`)}
        onFromPicked={(millis) => setResult(`from ${millis}`)}
        onToPicked={(millis) => setResult(`to ${millis}`)}
      />
      <output data-testid="specific-date-range-result">{result}</output>
    </div>
  );
}

export function SizeReporterDemo() {
  const [lines, setLines] = useState(1);
  // Undefined until the first report, which keeps the output empty until then. Sizes are rounded
  // for display: 300.4 by 35.6 reads 300x36.
  const [size, setSize] = useState<Size | undefined>(undefined);
  return (
    <div>
      <button type="button" onClick={() => setLines((count) => count + 1)}>
        Add a line
      </button>
      <SizeReporter
        onSizeChanged={setSize}
        child={
          <div>
            {Array.from({ length: lines }, (_, index) => (
              <p key={index}>Line {index + 1}</p>
            ))}
          </div>
        }
      />
      <output data-testid="size-reporter-result">
        {size ? `${Math.round(size.width)}x${Math.round(size.height)}` : ''}
      </output>
    </div>
  );
}
