/*
 * Checks how invoice amounts are typed, read back and shown: in the till input, in the range
 * bounds and on the invoice card. The till cases replay key presses one at a time, because each
 * edit is worked out from the text the previous one left. The locale cases use one format object
 * in both directions, so a text it writes must read back as the same number, while another
 * locale's separators are refused. The expected strings depend on the runtime's Intl data for
 * these locales.
 */
import { amountBoundLabel, parseAmountText, tillAmountText } from './amount_filter_sheets';
import { plainAmountFormat } from './invoice_filters';
import { amountFormatsOf, invoiceAmountLabel } from './invoice_list';
import type { InvoiceRecord } from './invoice_records';

const gbp = plainAmountFormat('en-GB', 'GBP');

/** Types the keys one after another into the till input, as the input's filter sees them. */
function typeKeys(keys: string[]): string {
  let shown = '';
  // Each result becomes the next call's previous text. Typing 5 then 0 goes from "0.05" to
  // "0.050", whose digits 0050 lose their leading zeros and show as "0.50".
  for (const key of keys) shown = tillAmountText(shown, key === '⌫' ? shown.slice(0, -1) : shown + key, gbp);
  return shown;
}

describe('the exact amount till', () => {
  it.each([
    [['5', '0', '0', '0'], '50.00'],
    [['1', '2', '3', '4', '5'], '123.45'],
    [['1'], '0.01'],
    [['1', '2', '3', '4', '5', '6'], '1,234.56'],
    [['1', '⌫'], ''],
    [['0', '0'], ''],
  ])('typing %j shows %j', (keys, shown) => {
    expect(typeKeys(keys)).toBe(shown);
  });
  it('deleting a separator takes the digit before it too', () => {
    // Only the comma went, so both texts hold the digits 123456. A shorter text with equal digits
    // makes the function drop the 6 as well; otherwise formatting would put the comma straight
    // back.
    expect(tillAmountText('1,234.56', '1234.56', gbp)).toBe('123.45');
  });
  it('takes no digit past the longest amount', () => {
    // Pounds allow 13 whole digits and 2 decimals, so the 16th to 23rd nines each return the
    // previous text unchanged.
    const nines = typeKeys(Array<string>(23).fill('9'));
    expect(nines).toBe('9,999,999,999,999.99');
    expect(gbp.parse(nines)).toBe(9_999_999_999_999.99);
  });
  it('reads back 5000 typed as the label "£ 50.00" and the value 50', () => {
    const shown = typeKeys(['5', '0', '0', '0']);
    expect(`£ ${shown}`).toBe('£ 50.00');
    expect(gbp.parse(shown)).toBe(50);
  });
});

describe('the range bounds', () => {
  it('label the ceiling of a bound with symbol, blank and grouping', () => {
    expect(amountBoundLabel('GBP', 1234.2, gbp)).toBe('£ 1,235.00');
    expect(amountBoundLabel('GBP', 0, gbp)).toBe('£ 0.00');
    // The symbol of a code without a sign already ends in a blank and the label adds its own,
    // hence two.
    expect(amountBoundLabel('NOK', 5, gbp)).toBe('NOK  5.00');
  });
  it.each([
    ['£ 1,000,000', { value: 1_000_000, valid: true }],
    ['  ', { value: 0, valid: false }],
    ['abc', { value: 0, valid: false }],
    ['£ 12.5', { value: 12.5, valid: true }],
  ])('parseAmountText(%j)', (text, parsed) => {
    expect(parseAmountText(text, 'GBP', gbp)).toEqual(parsed);
  });
});

const narrow = '\u202f';

describe('amounts in the locale they are shown in', () => {
  // What each locale writes for 1234.2, and texts that must read, or must not, in it.
  it.each([
    [
      'en-GB',
      '1,234.20',
      [
        ['1,000.00', 1000],
        ['99.50', 99.5],
        ['1234', 1234],
        ['-12.5', -12.5],
      ],
      ['99,50', '1.000,00', '1,00,0'],
    ],
    [
      'nl-NL',
      '1.234,20',
      [
        ['1.000,00', 1000],
        ['99,50', 99.5],
        ['1000', 1000],
      ],
      ['99.50', '1,000.00', '12,345'],
    ],
    [
      'de-DE',
      '1.234,20',
      [
        ['1.000,00', 1000],
        ['99,5', 99.5],
      ],
      ['99.50', '1.0000'],
    ],
    [
      'da-DK',
      '1.234,20',
      [
        ['1.000,00', 1000],
        ['0,01', 0.01],
      ],
      ['1,000.00'],
    ],
    [
      'fr-FR',
      `1${narrow}234,20`,
      [
        [`1${narrow}000,00`, 1000],
        ['1 000,00', 1000],
        ['99,50', 99.5],
      ],
      ['1.000,00', '99.50'],
    ],
    [
      'es-ES',
      '1234,20',
      [
        ['1.000,00', 1000],
        ['99,50', 99.5],
      ],
      ['99.50'],
    ],
  ] as const)('%s writes %j and reads its own texts only', (locale, written, reads, refuses) => {
    const format = plainAmountFormat(locale, 'GBP');
    // Spanish leaves 1234,20 ungrouped, yet "1.000,00" must still read: the format learns its
    // separator from 12345.6, which is long enough to be grouped.
    expect(format.format(1234.2)).toBe(written);
    expect(format.parse(written)).toBe(1234.2);
    expect(parseAmountText(`£ ${format.format(1235)}`, 'GBP', format)).toEqual({ value: 1235, valid: true });
    for (const [text, value] of reads) expect([text, format.parse(text)]).toEqual([text, value]);
    // Pairing the text with the result makes a failure name the text, and toEqual counts NaN as
    // equal to NaN.
    for (const text of refuses) expect([text, format.parse(text)]).toEqual([text, Number.NaN]);
  });

  // Number() would accept "0x64", "1e3" and "Infinity", so the digit patterns have to refuse them
  // before any conversion. Fourteen nines are one digit over the limit.
  it.each(['0x64', '1e3', '+5', 'Infinity', '1..2', '12.345', '- 5', '9'.repeat(14), '1,2,3'])(
    'refuses %j, which is not an amount',
    (text) => {
      expect(gbp.parse(text)).toBeNaN();
      expect(parseAmountText(text, 'GBP', gbp).valid).toBe(false);
    },
  );

  it('takes no decimals for a currency without them', () => {
    const yen = plainAmountFormat('en-GB', 'JPY');
    expect(yen.parse('1,234')).toBe(1234);
    expect(yen.parse('1,234.5')).toBeNaN();
  });
});

describe('the invoice card amount', () => {
  const invoice = (invoiceAmount: string) => ({ invoiceAmount, ddCurrency: 'GBP' }) as InvoiceRecord;
  it.each([
    ['en-GB', '1234.20', '£1,234.20'],
    ['nl-NL', '1234.20', '£1.234,20'],
    ['fr-FR', '1234.2', `£1${narrow}234,20`],
    ['nl-NL', 'n/a', '£n/a'],
  ])('in %s shows %j as %j', (locale, amount, shown) => {
    expect(invoiceAmountLabel(invoice(amount), amountFormatsOf(locale))).toBe(shown);
  });
});
