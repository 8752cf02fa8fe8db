import { useEffect, useId, useState } from 'react';
import { useViewContext } from '../core/lookup';
import { AppColors, appColor } from './app_colors';
import { AppText, SectionLabel } from './app_text';
import { fullPhoneNumber, initialPhoneCountry, smsCountryTable, type PhoneCountry } from './country_table';
import { FocusNode } from './focus_node';
import { FormTextField } from './form_text_field';
import { SvgAsset } from './kit_primitives';
import { TextFieldController } from './text_field_controller';
import { useOwnedDisposable } from './view_lifecycle';
import styles from './phone_number_field.module.css';

export interface PhoneNumberFieldProps {
  readonly title: string;
  /** The full international number, on start, every edit, focus change and country choice. */
  readonly onChanged: (fullNumber: string) => void;
  readonly hasError: boolean;
  readonly errorText: string;
  /** A country that SMS codes reach; Great Britain otherwise. */
  readonly initialCountryCode?: string;
}

/** A mobile number with its country, from the countries that SMS codes reach. */
export function PhoneNumberField({
  title,
  onChanged,
  hasError,
  errorText,
  initialCountryCode,
}: PhoneNumberFieldProps) {
  const context = useViewContext();
  const selectId = useId();
  const controller = useOwnedDisposable(() => new TextFieldController());
  const focusNode = useOwnedDisposable(() => new FocusNode());
  const [country, setCountry] = useState<PhoneCountry>(() => initialPhoneCountry(initialCountryCode));

  const report = (chosen: PhoneCountry, text = controller.text) => {
    if (focusNode.hasFocus && text.trim() === '') return;
    onChanged(fullPhoneNumber(chosen, text));
  };
  useEffect(() => {
    report(country);
    const listener = () => report(country);
    focusNode.addListener(listener);
    return () => focusNode.removeListener(listener);
    // Reports with the country of the moment; the listener is renewed when it changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [country]);

  const button = (
    <span className={styles.country}>
      <span className={styles.flag} aria-hidden="true">
        {country.flag}
      </span>
      <AppText text={`+${country.dialCode}`} fontWeight={700} />
      <SvgAsset
        src="assets/down_chevron.svg"
        width={12}
        height={12}
        tint={appColor(AppColors.charcoalColor, context)}
      />
      <select
        id={selectId}
        className={styles.select}
        aria-label={`${country.name} +${country.dialCode}`}
        value={country.code}
        onChange={(event) => setCountry(initialPhoneCountry(event.target.value))}
      >
        {smsCountryTable.map((row) => (
          <option key={row.code} value={row.code}>
            {`${row.flag} ${row.name} +${row.dialCode}`}
          </option>
        ))}
      </select>
    </span>
  );
  return (
    <div className={styles.field}>
      <SectionLabel text={title} />
      <FormTextField
        controller={controller}
        focusNode={focusNode}
        keyboardType="phone"
        inputAction="next"
        autofillHints={['telephoneNumberNational']}
        hasError={hasError}
        errorText={errorText}
        onChanged={(text) => report(country, text)}
        prefix={button}
        ariaLabel={title}
        testId="phone-number-field"
      />
    </div>
  );
}
