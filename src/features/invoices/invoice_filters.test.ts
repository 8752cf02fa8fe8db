/*
 * Checks the rules that decide which invoices are listed, and the currency, amount and section
 * helpers beside them. Most filter cases change one setting against a fixed day, 10 May 2024, and
 * run the whole filter chain, not the single test they are about. Separate cases cover the London
 * clock change, where a period has to keep whole calendar days. The section cases build product
 * modes from account flags and check both the order of the sections and the product id each one
 * loads.
 */
import {
  accountCurrency,
  availableInvoiceSections,
  currencySymbol,
  defaultInvoiceFilters,
  invoicePassesFilters,
  maxInvoiceAmount,
  periodBounds,
  plainAmountFormat,
  productIdForSection,
  productIdOnSectionChange,
  type InvoiceFilters,
} from './invoice_filters';
import { AvailableProducts, computeProductMode } from '../../shared/session/customer_products';
import { sampleInvoice } from './testing/sample_invoices';
import type { InvoiceRecord } from './invoice_records';

const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/London';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

/**
 * A function, so the date is built when a test calls it, after beforeAll has set the zone, and no
 * two tests share one Date. Months count from 0, so 4 is May.
 */
const may10 = () => new Date(2024, 4, 10, 14, 30);

function filters(change: Partial<InvoiceFilters>): InvoiceFilters {
  // 'Other' is neither a preset nor a custom period, so the date test lets every invoice through
  // and the amount, search and country cases need no matching date. The change is spread last so
  // that a case can still set its own period. Product 2 is the default, which hides charge-card
  // invoices.
  return { ...defaultInvoiceFilters(2, may10()), period: 'Other' as never, ...change };
}

describe('invoicePassesFilters', () => {
  // Each row holds the name, the filter change, the invoice fields and whether the invoice passes.
  // Preset cut-offs are inclusive: "7" from 10 May gives 20240503, so 3 May passes and 2 May
  // fails. The 365 days of "12" cross 29 February 2024 and reach back to 11 May 2023 only, which
  // is why 10 May 2023 is already 366 days away.
  const cases: [string, Partial<InvoiceFilters>, Partial<InvoiceRecord>, boolean][] = [
    // Product
    ['a charge-card invoice is hidden for product 2', {}, { masterProduct: 'Charge Card' }, false],
    ['a charge-card invoice shows for product 5', { productId: 5 }, { masterProduct: 'Charge Card' }, true],
    // Period
    ['"7": seven days back passes', { period: '7' }, { invoiceDate: '2024-05-03' }, true],
    ['"7": eight days back does not', { period: '7' }, { invoiceDate: '2024-05-02' }, false],
    ['"7": a future date passes', { period: '7' }, { invoiceDate: '2024-05-20' }, true],
    ['"30": thirty days back passes', { period: '30' }, { invoiceDate: '2024-04-10' }, true],
    ['"12": 366 days back does not', { period: '12' }, { invoiceDate: '2023-05-10' }, false],
    ['"24": 730 days back passes', { period: '24' }, { invoiceDate: '2022-05-11' }, true],
    ...(
      [
        ['2024-01-01', true],
        ['2024-01-31', true],
        ['2023-12-31', false],
        ['2024-02-01', false],
      ] as const
    ).map(
      ([date, passes]) =>
        [
          `"CDR" 1-31 January: ${date}`,
          { period: 'CDR', customStart: new Date(2024, 0, 1), customEnd: new Date(2024, 0, 31) },
          { invoiceDate: date },
          passes,
        ] as [string, Partial<InvoiceFilters>, Partial<InvoiceRecord>, boolean],
    ),
    [
      '"Month" March 2024: 31 March',
      { period: 'Month', month: 3, year: 2024 },
      { invoiceDate: '2024-03-31' },
      true,
    ],
    [
      '"Month" March 2024: 1 April',
      { period: 'Month', month: 3, year: 2024 },
      { invoiceDate: '2024-04-01' },
      false,
    ],
    ['a date that does not read fails a period', { period: '7' }, { invoiceDate: '10/05/2024' }, false],
    // Amount
    ...(['100', '150.00', '200'] as const).map(
      (amount) =>
        [
          `range 100-200: ${amount}`,
          { amountMode: 'range', rangeFrom: 100, rangeTo: 200 },
          { invoiceAmount: amount },
          true,
        ] as [string, Partial<InvoiceFilters>, Partial<InvoiceRecord>, boolean],
    ),
    [
      'range 100-200: 200.01',
      { amountMode: 'range', rangeFrom: 100, rangeTo: 200 },
      { invoiceAmount: '200.01' },
      false,
    ],
    ['exact 150: 150.00', { amountMode: 'exact', exactAmount: 150 }, { invoiceAmount: '150.00' }, true],
    ['exact 150: 150.01', { amountMode: 'exact', exactAmount: 150 }, { invoiceAmount: '150.01' }, false],
    ['exact before any value: only 0', { amountMode: 'exact' }, { invoiceAmount: '150.00' }, false],
    [
      'exact amount 50 from the sheet: 50.00',
      { amountMode: 'exact', exactAmount: 50 },
      { invoiceAmount: '50.00' },
      true,
    ],
    // Search
    ['search 12 in the number', { searchText: '12' }, { invoiceNo: 'TI-1234', invoiceAmount: '9.00' }, true],
    ['search 12 in the amount', { searchText: '12' }, { invoiceNo: 'TI-9', invoiceAmount: '312.00' }, true],
    ['search is case-sensitive', { searchText: 'ti' }, { invoiceNo: 'TI-1' }, false],
    ['blank search passes', { searchText: '   ' }, {}, true],
    ['a missing number does not match "null"', { searchText: 'null' }, { invoiceNo: null }, false],
    // Country
    ['"all" alone is no selection', { countries: ['all'] }, { country: 'FR' }, true],
    ['"all" and IE is IE alone: FR', { countries: ['all', 'IE'] }, { country: 'FR' }, false],
    ['"all" and IE is IE alone: IE', { countries: ['all', 'IE'] }, { country: 'IE' }, true],
  ];
  it.each(cases)('%s', (_name, change, invoice, passes) => {
    // All five tests are joined here, so a row expecting false proves its own rule only while the
    // sample's other fields pass the remaining tests. Changing the sample's defaults can therefore
    // hide a broken rule.
    expect(invoicePassesFilters(sampleInvoice(invoice), filters(change), may10())).toBe(passes);
  });
});

describe('periods across a daylight-saving change (Europe/London)', () => {
  // 31 March 2024, 00:30 BST: the clocks went forward at 01:00 GMT that morning.
  const now = new Date(2024, 2, 31, 0, 30);
  // The cut-off is the day number 20240324, so the two rows sit on either side of it.
  it.each([
    ['2024-03-24', true],
    ['2024-03-23', false],
  ])('"7" on 31 March: %s passes %s', (date, passes) => {
    expect(invoicePassesFilters(sampleInvoice({ invoiceDate: date }), filters({ period: '7' }), now)).toBe(
      passes,
    );
  });
  // Both custom bounds are midnights, yet 31 March passes as a whole because days are compared as
  // 20240330 to 20240331. Comparing instants instead would drop anything later on the last day. 1
  // April becomes 20240401 and falls outside.
  it('"CDR" over the change keeps both ends whole days', () => {
    const custom = filters({
      period: 'CDR',
      customStart: new Date(2024, 2, 30),
      customEnd: new Date(2024, 2, 31),
    });
    expect(invoicePassesFilters(sampleInvoice({ invoiceDate: '2024-03-30' }), custom, now)).toBe(true);
    expect(invoicePassesFilters(sampleInvoice({ invoiceDate: '2024-03-31' }), custom, now)).toBe(true);
    expect(invoicePassesFilters(sampleInvoice({ invoiceDate: '2024-04-01' }), custom, now)).toBe(false);
  });
  it('the analytics start of "7" is local midnight seven calendar days back', () => {
    // This start is worked out separately from the list's own cut-off, and both must land on 24
    // March. Local day, hour and minute are compared because a start one hour early would fall on
    // the 23rd, and the analytics event logs only the date.
    const { start } = periodBounds(filters({ period: '7' }), now);
    expect([start.getDate(), start.getHours(), start.getMinutes()]).toEqual([24, 0, 0]);
  });
  it('the analytics bounds of "Month" are its first and last day', () => {
    // The filter's month counts from 1 but Date's from 0, so February is 2 going in and 1 coming
    // out. The end is day 0 of the following month, which gives 29 in a leap year.
    const { start, end } = periodBounds(filters({ period: 'Month', month: 2, year: 2024 }), now);
    expect([start.getDate(), end.getDate(), end.getMonth()]).toEqual([1, 29, 1]);
  });
});

describe('amounts and currency', () => {
  it.each([
    ['GBP', '£'],
    ['USD', '$'],
    ['EUR', '€'],
    ['NOK', 'NOK '],
  ])('currencySymbol(%s) is %j', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });
  it('formats grouped with the currency decimals, and reads its own text back', () => {
    const format = plainAmountFormat('en-GB', 'GBP');
    expect(format.format(1235)).toBe('1,235.00');
    expect(format.format(50)).toBe('50.00');
    expect(format.parse('1,234.50')).toBe(1234.5);
    // Number('') would be 0; the parser wants at least one whole digit, so an empty input cannot
    // turn into a filter for zero.
    expect(format.parse('')).toBeNaN();
    expect(plainAmountFormat('en-GB', 'JPY').decimals).toBe(0);
  });
  it('accountCurrency and maxInvoiceAmount of no invoices', () => {
    expect(accountCurrency([])).toBe('EUR');
    expect(maxInvoiceAmount([])).toBe(0);
    // The unreadable "x" is skipped, leaving 9.5 as the largest amount.
    expect(
      maxInvoiceAmount([sampleInvoice({ invoiceAmount: '9.5' }), sampleInvoice({ invoiceAmount: 'x' })]),
    ).toBe(9.5);
  });
});

describe('sections and their product ids', () => {
  // Separate fuel and telematics products leave the mode's combined id at 0, while the combined
  // product sets it to 3. That id decides whether a section change loads a section's own product
  // or the shared one.
  const split = computeProductMode({ fuel_cards: true, telematics: true });
  const combined = computeProductMode({ fuel_and_telematics: true });
  const none = new AvailableProducts({});
  const extras = new AvailableProducts({ telecoms: true, chargepoint: true });
  it('fuel 1 and telematics 2: all, fuel, telematics; opens on 2, fuel loads 1, all loads 0', () => {
    expect(availableInvoiceSections(split, none, 'telematics')).toEqual(['all', 'fuel', 'telematics']);
    expect(productIdForSection('telematics', split, none)).toBe(2);
    expect(productIdOnSectionChange('fuel', split)).toBe(1);
    expect(productIdOnSectionChange('all', split)).toBe(0);
  });
  it('combined only: every section loads 3', () => {
    expect(availableInvoiceSections(combined, none, 'telematics')).toEqual(['all', 'fuel', 'telematics']);
    // Opening on a section reads the mode's telematics id directly, with no fallback to the
    // combined id, so the mode itself has to carry 3 there. Changing section does take the
    // combined id first.
    expect(productIdForSection('telematics', combined, none)).toBe(3);
    // The cast only satisfies the parameter type, as the array's elements are plain strings.
    expect(['all', 'fuel', 'telematics'].map((s) => productIdOnSectionChange(s as 'all', combined))).toEqual([
      3, 3, 3,
    ]);
  });
  it('telecoms and chargepoint: ev before telecoms, loading 21 and 6', () => {
    // The order is that of insertion into a set, with chargepoint added before telecoms, although
    // the section constant lists telecoms first. toEqual fails if the two swap.
    expect(availableInvoiceSections(split, extras, 'telematics')).toEqual([
      'all',
      'fuel',
      'telematics',
      'ev',
      'telecoms',
    ]);
    // The ids come from the mode alone: split was built without telecoms or chargepoint flags and
    // still gives 21 and 6. The available products only decide whether these sections are offered.
    expect(productIdOnSectionChange('ev', split)).toBe(21);
    expect(productIdOnSectionChange('telecoms', split)).toBe(6);
  });
});
