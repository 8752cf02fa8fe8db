/*
 * Checks the exact-amount input and the range bounds against one en-GB pound format. Key presses
 * are replayed through the till, while labels and parsed bounds are compared exactly.
 */
import { amountBoundLabel, parseAmountText, tillAmountText } from './amount_filter_sheets';
import { plainAmountFormat } from './invoice_filters';

const gbp = plainAmountFormat('en-GB', 'GBP');

/** Types the keys one after another into the till input, as the input's filter sees them. */
function typeKeys(keys: string[]): string {
  let shown = '';
  // Each call gets the text shown before and the raw edited text: after "1" shows "0.01", typing 2
  // passes "0.012".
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
    // Removing the comma leaves the digits 123456 unchanged, so only the previous text reveals a
    // deletion; the 6 goes, giving 123.45.
    expect(tillAmountText('1,234.56', '1234.56', gbp)).toBe('123.45');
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
    expect(amountBoundLabel('NOK', 5, gbp)).toBe('NOK  5.00');
  });
  // Blank and non-numeric text both give value 0, so `valid` is what tells them from a real zero.
  it.each([
    ['£ 1,000,000', { value: 1_000_000, valid: true }],
    ['  ', { value: 0, valid: false }],
    ['abc', { value: 0, valid: false }],
    ['£ 12.5', { value: 12.5, valid: true }],
  ])('parseAmountText(%j)', (text, parsed) => {
    expect(parseAmountText(text, 'GBP')).toEqual(parsed);
  });
});
