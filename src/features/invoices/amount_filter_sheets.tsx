import { useRef, useState } from 'react';
import { useT } from '../../core/app_translations';
import { debugLog } from '../../core/debug_log';
import { AppButton } from '../../ui_kit/app_button';
import { AppRangeSlider, type RangeValues } from '../../ui_kit/app_range_slider';
import type { FocusNode } from '../../ui_kit/focus_node';
import { FormTextField } from '../../ui_kit/form_text_field';
import { TextFieldController } from '../../ui_kit/text_field_controller';
import { currencySymbol, maxAmountWholeDigits, type AmountFormat } from './invoice_filters';
import styles from './invoices_screen.module.css';

/** A range bound's label: the symbol, a blank and the next whole amount at or above the value. */
export function amountBoundLabel(currency: string, value: number, amountFormat: AmountFormat): string {
  return `${currencySymbol(currency)} ${amountFormat.format(Math.ceil(value))}`;
}

/**
 * A typed bound read in the format it is shown in, with or without its symbol; not valid when empty or not
 * an amount of that format.
 */
export function parseAmountText(
  text: string,
  currency: string,
  amountFormat: AmountFormat,
): { value: number; valid: boolean } {
  const plain = text.split(currencySymbol(currency).trim()).join('').trim();
  if (plain === '') return { value: 0, valid: false };
  const value = amountFormat.parse(plain);
  return Number.isNaN(value) ? { value: 0, valid: false } : { value, valid: true };
}

/**
 * The exact-amount input as a till: the digits typed so far, read as a whole number of the currency's
 * smallest unit, shown in the amount format. Deleting a separator deletes the digit before it too; no digits
 * (or only zeros) leave the input empty. A digit past the longest amount is not taken.
 */
export function tillAmountText(previous: string, next: string, amountFormat: AmountFormat): string {
  const negative = next.trim().startsWith('-');
  let digits = next.replace(/\D/g, '');
  const previousDigits = previous.replace(/\D/g, '');
  if (next.length < previous.length && digits === previousDigits) digits = digits.slice(0, -1);
  digits = digits.replace(/^0+/, '');
  if (digits === '') return '';
  if (digits.length > maxAmountWholeDigits + amountFormat.decimals) return previous;
  const value = Number(digits) / 10 ** amountFormat.decimals;
  return `${negative ? '-' : ''}${amountFormat.format(value)}`;
}

export function AmountRangeFilterSheet({
  currency,
  max,
  amountFormat,
  onApply,
}: {
  currency: string;
  max: number;
  amountFormat: AmountFormat;
  onApply: (from: number, to: number) => void;
}) {
  const t = useT();
  const [range, setRange] = useState<RangeValues>({ start: 0, end: max });
  const rangeRef = useRef(range);
  // A bound that does not read as an amount, or crosses the other one, is marked and not taken.
  const [refused, setRefused] = useState({ from: false, to: false });
  const [inputs] = useState(() => {
    debugLog(`invoices: amount range 0 to ${max}`);
    return {
      from: new TextFieldController(amountBoundLabel(currency, 0, amountFormat)),
      to: new TextFieldController(amountBoundLabel(currency, max, amountFormat)),
    };
  });
  const change = (next: RangeValues) => {
    rangeRef.current = next;
    setRange(next);
  };
  const apply = () => onApply(rangeRef.current.start, rangeRef.current.end);
  const divisions = Math.ceil(max) >= 1 ? Math.ceil(max) : undefined;
  return (
    <div className={styles.sheet} data-testid="amount-range-sheet">
      <div className={styles.sheetLabels}>
        <span>{t('From Amount')}</span>
        <span>{t('To Amount')}</span>
      </div>
      <div className={styles.sheetInputs}>
        <FormTextField
          controller={inputs.from}
          hint={t('From Amount')}
          errorText=""
          fontWeight={700}
          keyboardType="number"
          inputAction="done"
          onEditingComplete={apply}
          hasError={refused.from}
          onChanged={(text) => {
            const { value, valid } = parseAmountText(text, currency, amountFormat);
            const taken = valid && value <= rangeRef.current.end;
            setRefused((was) => ({ ...was, from: !taken }));
            if (!taken) return;
            change({ ...rangeRef.current, start: value >= 0 && value <= max ? value : 0 });
          }}
        />
        <FormTextField
          controller={inputs.to}
          hint={t('To Amount')}
          errorText=""
          fontWeight={700}
          keyboardType="number"
          inputAction="done"
          onEditingComplete={apply}
          hasError={refused.to}
          onChanged={(text) => {
            const { value, valid } = parseAmountText(text, currency, amountFormat);
            const taken = valid && value >= rangeRef.current.start;
            setRefused((was) => ({ ...was, to: !taken }));
            if (!taken) return;
            change({ ...rangeRef.current, end: value >= 0 && value <= max ? value : max });
          }}
        />
      </div>
      <AppRangeSlider
        values={range}
        max={max}
        {...(divisions === undefined ? {} : { divisions })}
        onChanged={change}
        onChangeEnd={(values) => {
          change(values);
          setRefused({ from: false, to: false });
          inputs.from.setText(amountBoundLabel(currency, values.start, amountFormat));
          inputs.to.setText(amountBoundLabel(currency, values.end, amountFormat));
        }}
      />
      <div className={styles.sheetActions}>
        <AppButton label={t('Apply')} rounded onPressed={apply} viewKey="amount-range-apply" />
      </div>
    </div>
  );
}

export function SingleAmountFilterSheet({
  currency,
  focus,
  amountFormat,
  onApply,
}: {
  currency: string;
  focus: FocusNode;
  amountFormat: AmountFormat;
  onApply: (label: string, value: number) => void;
}) {
  const t = useT();
  const [input] = useState(() => new TextFieldController());
  const apply = () => {
    const text = input.text;
    const value = amountFormat.parse(text);
    // An empty or unreadable input is not an amount: nothing is applied.
    if (text.trim() === '' || Number.isNaN(value)) return;
    onApply(`${currencySymbol(currency)} ${text}`, value);
  };
  return (
    <div className={styles.exactSheet} data-testid="exact-amount-sheet">
      <span className={styles.exactSymbol}>{currencySymbol(currency)}</span>
      <div className={styles.exactInput}>
        <FormTextField
          controller={input}
          focusNode={focus}
          hint={t('Invoice Amount')}
          errorText=""
          keyboardType="number"
          inputAction="done"
          inputFormatters={[
            // The controller still holds the text before this edit.
            (next) => tillAmountText(input.text, next, amountFormat),
          ]}
          onEditingComplete={apply}
          onChanged={() => undefined}
        />
      </div>
      <AppButton label={t('Apply')} rounded onPressed={apply} viewKey="exact-amount-apply" />
    </div>
  );
}
