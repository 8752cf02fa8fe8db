import { useEffect, useRef, useState } from 'react';
import { useT } from '../core/app_translations';
import { useViewContext } from '../core/lookup';
import { NavigatorState } from '../core/navigator';
import { appColor, AppColors, Color } from './app_colors';
import { AppText } from './app_text';
import { showCalendarDatePicker } from './calendar_date_picker';
import { DateField } from './date_fields';
import styles from './date_range_picker.module.css';
import { firstPickableDate, initialDateRange, rangeSearchOutcome } from './date_range_rules';
import { formatFormDate, readFormDate, startOfDay } from './form_dates';
import { useKitClock } from './kit_clock';
import { SvgAsset } from './kit_primitives';
import { TextFieldController } from './text_field_controller';

export { firstPickableDate, initialDateRange, isRangeValid, rangeSearchOutcome } from './date_range_rules';
export type { RangeSearchOutcome } from './date_range_rules';

export interface SpecificDateRangeProps {
  /** Called with the two field texts ("dd/MM/yyyy") when they form a valid range. */
  onSearch: (fromText: string, toText: string) => void;
  /** The picked from-day, local midnight, in milliseconds since the epoch. */
  onFromPicked: (millis: number) => void;
  /** The picked to-day, local midnight, in milliseconds since the epoch. */
  onToPicked: (millis: number) => void;
  /** The search button's background and the date picker's primary colour. */
  accentColour: Color;
  /** Called with both texts when they are filled in but form no valid range (the fields are marked too). */
  onRangeRefused?: (fromText: string, toText: string) => void;
}

type Own = 'from' | 'to';

const black = new Color(255, 0, 0, 0);
const white = new Color(255, 255, 255, 255);

/**
 * The "Specific Date Range" block of the date steps: From and To date fields that open the calendar picker
 * (1 January 2000 to today), and a search button that hands both texts to the screen when they form a valid
 * range, marking the offending fields otherwise. The block never changes the screen's state itself.
 */
export function SpecificDateRange({
  onSearch,
  onFromPicked,
  onToPicked,
  accentColour,
  onRangeRefused,
}: SpecificDateRangeProps) {
  const t = useT();
  const context = useViewContext();
  const clock = useKitClock();
  const [controllers] = useState(() => {
    const range = initialDateRange(new Date(clock.now()));
    return { from: new TextFieldController(range.from), to: new TextFieldController(range.to) };
  });
  const [errors, setErrors] = useState({ from: false, to: false });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openPicker = async (own: Own) => {
    setErrors({ from: false, to: false });
    const navigator = context.tryLookup(NavigatorState);
    if (!navigator) return;
    const controller = controllers[own];
    const now = new Date(clock.now());
    const initialDate = readFormDate(controller.text, () => now) ?? now;
    const picked = await showCalendarDatePicker(navigator, {
      initialDate,
      firstDate: firstPickableDate,
      lastDate: startOfDay(now),
      primaryColour: accentColour,
    });
    if (!mounted.current) return;
    if (!picked) {
      setErrors((current) => ({ ...current, [own]: true }));
      return;
    }
    const day = startOfDay(picked);
    (own === 'from' ? onFromPicked : onToPicked)(Math.floor(day.getTime()));
    controller.setText(formatFormDate(day));
  };

  const search = () => {
    const fromText = controllers.from.text;
    const toText = controllers.to.text;
    const outcome = rangeSearchOutcome(fromText, toText, new Date(clock.now()));
    if (outcome.kind === 'search') {
      onSearch(fromText, toText);
      return;
    }
    setErrors({ from: outcome.fromError, to: outcome.toError });
    if (outcome.fromError && outcome.toError && fromText !== '' && toText !== '')
      onRangeRefused?.(fromText, toText);
  };

  return (
    <div
      className={styles.block}
      style={{ background: appColor(AppColors.navigationBar, context).toCss() }}
      role="group"
      aria-label={t('Specific Date Range')}
    >
      <div className={styles.title}>
        <AppText
          text={t('Specific Date Range')}
          fontFamily="Montserrat"
          fontSize={17}
          fontWeight={500}
          colour={black}
        />
      </div>
      <div className={styles.row}>
        <DateField
          title={t('From Date')}
          controller={controllers.from}
          hasError={errors.from}
          onTap={() => void openPicker('from')}
          testId="specific-date-range-from"
        />
        <span className={styles.gap} aria-hidden="true" />
        <DateField
          title={t('To Date')}
          controller={controllers.to}
          hasError={errors.to}
          onTap={() => void openPicker('to')}
          testId="specific-date-range-to"
        />
        <span className={styles.gap} aria-hidden="true" />
        <button
          type="button"
          className={styles.searchButton}
          style={{ background: accentColour.toCss() }}
          aria-label={t('Search')}
          onClick={search}
        >
          <SvgAsset src="assets/search_chosen_date_range.svg" tint={white} width={24} height={24} />
        </button>
      </div>
    </div>
  );
}
