/*
 * Lets the user search a list of countries and hands the tapped one back to the code that opened
 * the list. showCountryPicker puts the dialog on a navigator and returns its promise; a tap closes
 * the dialog's route with the country as the result. The search text is state of the dialog
 * itself, so each opening starts with an empty search.
 */
import { useId, useState } from 'react';
import { useOptionalLookup, type ViewContext } from '../core/lookup';
import { CurrentRoute, NavigatorState } from '../core/navigator';
import { AppText } from './app_text';
import { matchCountries, type PhoneCountry } from './country_table';
import { RoundedSearchIcon } from './small_views';
import styles from './country_picker_dialog.module.css';

/** The searchable list of countries; tapping a row closes the dialog with that country. */
export function CountryPickerDialog({ countries }: { countries: readonly PhoneCountry[] }) {
  // The lookup is optional: without a route the list still draws and filters, and a tap does
  // nothing.
  const route = useOptionalLookup(CurrentRoute);
  const searchId = useId();
  const [search, setSearch] = useState('');
  // Filtered from the full list on every render, so deleting characters brings rows back. A blank
  // search gives all countries sorted by English name, whatever order the caller passed.
  const shown = matchCountries(countries, search);
  // The picker's search hint is the same in every language.
  const searchLabel = 'Search country';
  return (
    <div className={styles.dialog} data-testid="country-picker">
      <label className={styles.search} htmlFor={searchId}>
        <RoundedSearchIcon />
        <input
          id={searchId}
          type="search"
          className={styles.input}
          placeholder={searchLabel}
          aria-label={searchLabel}
          value={search}
          autoComplete="off"
          onChange={(event) => setSearch(event.target.value)}
        />
      </label>
      <ul className={styles.list}>
        {shown.map((country) => (
          <li key={country.code}>
            <button
              type="button"
              className={styles.row}
              aria-label={`${country.name} +${country.dialCode}`}
              onClick={() => route?.close(country)}
            >
              <span className={styles.flag} aria-hidden="true">
                {country.flag}
              </span>
              <span className={styles.name}>
                <AppText text={country.name} fontWeight={700} />
              </span>
              <AppText text={`+${country.dialCode}`} fontWeight={700} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the picker over the nearest navigator; resolves with the chosen country, or undefined. */
export function showCountryPicker(
  context: ViewContext,
  countries: readonly PhoneCountry[],
): Promise<PhoneCountry | undefined> {
  // With no navigator the promise resolves at once with undefined, so callers must treat undefined
  // as "nothing chosen".
  const navigator = context.tryLookup(NavigatorState);
  if (!navigator) return Promise.resolve(undefined);
  return navigator.showDialog<PhoneCountry>(<CountryPickerDialog countries={countries} />, {
    dismissible: true,
  });
}
