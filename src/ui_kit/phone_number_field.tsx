import { useEffect, useRef, useState } from 'react';
import { useViewContext } from '../core/lookup';
import { AppColors, appColor } from './app_colors';
import { AppText, SectionLabel } from './app_text';
import { showCountryPicker } from './country_picker_dialog';
import {
  countryListFor,
  fullPhoneNumber,
  initialPhoneCountry,
  startCountry,
  type PhoneCountry,
} from './country_table';
import { FocusNode } from './focus_node';
import { FormTextField } from './form_text_field';
import { SvgAsset } from './kit_primitives';
import { TextFieldController } from './text_field_controller';
import { useOwnedDisposable } from './view_lifecycle';
import styles from './phone_number_field.module.css';

export interface CountryPhoneInputProps {
  readonly title: string;
  readonly controller: TextFieldController;
  readonly focusNode?: FocusNode;
  /** Read at start only; "US" by default. */
  readonly initialCountryCode?: string;
  /** Only the countries that SMS codes reach; read at start only. */
  readonly smsOnly?: boolean;
  readonly hasError: boolean;
  readonly errorText: string;
  /** The national number as typed. */
  readonly onChanged: (text: string) => void;
  readonly onCountryChanged?: (country: PhoneCountry) => void;
  /**
   * Checks the number while the user types: a typed number it refuses shows "Invalid Mobile Number" (as
   * written) until it passes or is emptied. The message of `errorText` takes its place while it is set.
   */
  readonly isValidNumber?: (text: string) => boolean;
}

/** The live check's message, kept as written in every language. */
export const invalidMobileNumberText = 'Invalid Mobile Number';

/** Whether the typed number fails the live check; follows every change of the controller (a reset too). */
function useTypedNumberRefused(
  controller: TextFieldController,
  isValidNumber: ((text: string) => boolean) | undefined,
): boolean {
  const check = (text: string) => isValidNumber !== undefined && text.trim() !== '' && !isValidNumber(text);
  const [refused, setRefused] = useState(() => check(controller.text));
  const checkRef = useRef(check);
  useEffect(() => {
    checkRef.current = check;
  });
  useEffect(() => {
    const listener = () => setRefused(checkRef.current(controller.text));
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);
  return refused;
}

/** A phone number input with a country button that opens a searchable country picker. */
export function CountryPhoneInput({
  title,
  controller,
  focusNode,
  initialCountryCode = 'US',
  smsOnly = false,
  hasError,
  errorText,
  onChanged,
  onCountryChanged,
  isValidNumber,
}: CountryPhoneInputProps) {
  const context = useViewContext();
  const typedRefused = useTypedNumberRefused(controller, isValidNumber);
  const [countries] = useState(() => countryListFor(smsOnly));
  const [selected, setSelected] = useState(() => startCountry(countries, initialCountryCode));
  const pick = async () => {
    const chosen = await showCountryPicker(context, countries);
    if (!chosen || !context.mounted) return;
    setSelected(chosen);
    onCountryChanged?.(chosen);
  };
  const button = (
    <button
      type="button"
      className={styles.country}
      aria-label={`${selected.name} +${selected.dialCode}`}
      data-testid="phone-country-button"
      onClick={() => void pick()}
    >
      <span className={styles.flag} aria-hidden="true">
        {selected.flag}
      </span>
      <span className={styles.dial}>
        <AppText text={`+${selected.dialCode}`} fontWeight={700} />
      </span>
      <SvgAsset
        src="assets/down_chevron.svg"
        width={12}
        height={12}
        tint={appColor(AppColors.charcoalColor, context)}
      />
    </button>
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
        hasError={hasError || typedRefused}
        errorText={hasError ? errorText : typedRefused ? invalidMobileNumberText : ''}
        onChanged={onChanged}
        prefix={button}
        ariaLabel={title}
        testId="phone-number-field"
      />
    </div>
  );
}

export interface PhoneNumberFieldProps {
  readonly title: string;
  /** The full international number, on start, every edit, focus change and country choice. */
  readonly onChanged: (fullNumber: string) => void;
  readonly hasError: boolean;
  readonly errorText: string;
  readonly initialCountryCode?: string;
}

/**
 * The country a number field starts with: the code's row when SMS codes reach it (Great Britain without a
 * code), else the first SMS country, which is also what the country button then shows.
 */
export function phoneFieldStartCountry(code: string | undefined): PhoneCountry {
  const wanted = initialPhoneCountry(code);
  return startCountry(countryListFor(true), wanted.code);
}

/** A mobile number with its country, from the countries that SMS codes reach. */
export function PhoneNumberField({
  title,
  onChanged,
  hasError,
  errorText,
  initialCountryCode,
}: PhoneNumberFieldProps) {
  const controller = useOwnedDisposable(() => new TextFieldController());
  const focusNode = useOwnedDisposable(() => new FocusNode());
  const [country, setCountry] = useState<PhoneCountry>(() => phoneFieldStartCountry(initialCountryCode));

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

  return (
    <CountryPhoneInput
      title={title}
      controller={controller}
      focusNode={focusNode}
      initialCountryCode={country.code}
      smsOnly
      hasError={hasError}
      errorText={errorText}
      onChanged={(text) => report(country, text)}
      onCountryChanged={(chosen) => setCountry(initialPhoneCountry(chosen.code))}
    />
  );
}
