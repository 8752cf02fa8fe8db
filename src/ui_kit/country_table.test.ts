/*
 * Pins down the country data and the rules built on it: table order, the SMS subset, number
 * formatting, the fallback countries and the search. The expectations are exact lists and strings,
 * so adding, removing or reordering a country means changing them together with the table.
 */
import {
  countryListFor,
  countryTable,
  fullPhoneNumber,
  initialPhoneCountry,
  matchCountries,
  smsCountryTable,
  startCountry,
} from './country_table';
import { phoneFieldStartCountry } from './phone_number_field';

/**
 * Ordered by English name, not by code: DZ (Algeria) comes right after AL (Albania). A new
 * country's code goes at the position its name takes in the table.
 */
const codeOrder =
  'AF AL DZ AS AD AO AI AQ AG AR AM AW AU AT AZ BS BH BD BB BY BE BZ BJ BM BT BO BA BW BR IO BN BG BF BI KH CM KY CF TD CL CN CC CO KM CG CD CK CR CI HR CU CY CZ DK DJ DM EC EG SV GQ ER EE ET FK FO FJ FI FR GF PF TF GA GM GE DE GH GI GR GL GD GP GU GT GW GY HT VA HN HK HU IS IN ID IR IQ IE IL IT JM JP JO KE KI KP KR KW KG LA LV LB LS LR LY LI LT LU MO MK MG MW MY MV ML MT MH MQ MR MU MX FM MD MC MN ME MS MA MZ MM NA NR NP NL NC NZ NI NE NG NU MP NO OM PK PW PS PA PG PY PE PH PL PT PR QA RO RU RW SH KN LC PM VC WS SM ST SA SN RS SC SL SG SK SI SB SO ZA SS ES LK SD SR SZ SE CH SY TW TJ TZ TH TL TG TK TO TT TN TR TM TC TV UG UA AE GB US UY UZ VU VE VN VG VI WF YE ZM ZW';

describe('the country table', () => {
  it('holds the 224 countries in the order of their English names, each with a flag and calling code', () => {
    expect(countryTable.map((country) => country.code).join(' ')).toBe(codeOrder);
    const names = countryTable.map((country) => country.name);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The English collation places "Côte d'Ivoire" between Costa Rica and Croatia; plain code unit
    // order would put it after Czech Republic.
    expect([...names].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(names);
    for (const country of countryTable) {
      expect(country.dialCode).toMatch(/^[1-9]\d{0,3}$/);
      // Spreading counts code points: a flag is two regional indicator symbols, while its string
      // length is 4.
      expect([...country.flag]).toHaveLength(2);
    }
  });

  it('offers SMS only where codes can be sent, in table order with their calling codes', () => {
    // The order comes from filtering countryTable, so AU leads here although smsCountryCodes
    // begins with IE.
    expect(smsCountryTable.map((country) => `${country.code}${country.dialCode}`)).toEqual([
      'AU61',
      'BE32',
      'FR33',
      'DE49',
      'IE353',
      'IT39',
      'LU352',
      'MY60',
      'NL31',
      'NZ64',
      'PT351',
      'ES34',
      'SE46',
      'GB44',
    ]);
  });
});

describe('phone numbers', () => {
  it.each([
    { code: 'GB', typed: ' 07700 900123 ', full: '+44 7700 900123' },
    { code: 'GB', typed: '007', full: '+44 07' },
    { code: 'GB', typed: '', full: '+44 ' },
    { code: 'IE', typed: '085 123 4567', full: '+353 85 123 4567' },
    { code: 'DE', typed: '01512 3456789', full: '+49 1512 3456789' },
    { code: 'FR', typed: '6 12 34 56 78', full: '+33 6 12 34 56 78' },
    { code: 'AU', typed: '0412 345 678', full: '+61 412 345 678' },
    { code: 'MY', typed: '012-345 6789', full: '+60 12-345 6789' },
    { code: 'LU', typed: '621 123 456', full: '+352 621 123 456' },
    { code: 'US', typed: '(201) 555-0123', full: '+1 (201) 555-0123' },
  ])('$code "$typed" is sent as "$full"', ({ code, typed, full }) => {
    // Blanks are trimmed before the zero check, so " 07700 900123 " still loses its zero. Only one
    // zero goes ("007" gives "07"), inner spaces and punctuation stay, and an empty number leaves
    // the calling code with its trailing space.
    expect(fullPhoneNumber(initialPhoneCountry(code), typed)).toBe(full);
  });

  it.each([
    { given: undefined, row: 'GB' },
    { given: 'ie', row: 'IE' },
    { given: 'US', row: 'US' },
    { given: 'CA', row: 'GB' },
    { given: '', row: 'GB' },
  ])('the row of $given is $row', ({ given, row }) => {
    // The code is upper-cased first, so "ie" finds IE. CA has no row in the table and falls back
    // to GB, as do undefined and "".
    expect(initialPhoneCountry(given).code).toBe(row);
  });

  it.each([
    { smsOnly: true, code: 'US', starts: 'AU' },
    { smsOnly: false, code: 'US', starts: 'US' },
    { smsOnly: false, code: 'CA', starts: 'AF' },
    { smsOnly: true, code: 'NL', starts: 'NL' },
    { smsOnly: false, code: undefined, starts: 'US' },
  ])('an input with smsOnly $smsOnly and code $code starts with $starts', ({ smsOnly, code, starts }) => {
    // Here the fallback is the first row of the offered list: US is not an SMS country, so AU; CA
    // is in neither list, so AF. An undefined code takes the default "US".
    expect(startCountry(countryListFor(smsOnly), code).code).toBe(starts);
  });

  it.each([
    { code: undefined, starts: 'GB' },
    { code: 'ie', starts: 'IE' },
    // Not an SMS country: the field reports what its button shows, the first SMS country.
    { code: 'US', starts: 'AU' },
  ])('a number field given $code reports with the dial code of $starts', ({ code, starts }) => {
    // Without a code this field starts with GB, unlike startCountry, whose default is US.
    expect(phoneFieldStartCountry(code).code).toBe(starts);
  });

  it.each([
    { search: 'united', found: ['TZ', 'AE', 'GB', 'US'] },
    { search: '+44', found: ['GB'] },
    { search: '35', found: ['IE', 'LU', 'PT'] },
    { search: '', found: smsCountryTable.map((country) => country.code) },
    { search: 'zz', found: [] },
  ])('searching "$search" finds $found', ({ search, found }) => {
    // "united" needs the full table, since TZ, AE and US are not SMS countries. Results follow
    // name order, so "Tanzania, United Republic of" comes first. Digits match only the start of a
    // calling code: "35" finds 353, 352 and 351.
    const pool = search === 'united' ? countryTable : smsCountryTable;
    expect(matchCountries(pool, search).map((country) => country.code)).toEqual(found);
  });

  it('finds names without their accents', () => {
    expect(matchCountries(countryTable, 'cote').map((country) => country.code)).toEqual(['CI']);
  });
});
