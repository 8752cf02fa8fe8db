/** One country of the phone number field. */
export interface PhoneCountry {
  readonly name: string;
  readonly flag: string;
  /** ISO 3166-1 alpha-2, upper case. */
  readonly code: string;
  /** The E.164 calling code, digits only. */
  readonly dialCode: string;
}

function flagOf(code: string): string {
  return String.fromCodePoint(...[...code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

function row(name: string, code: string, dialCode: string): PhoneCountry {
  return { name, flag: flagOf(code), code, dialCode };
}

/** The countries where SMS codes can be sent, in the order of their English names. */
export const smsCountryTable: readonly PhoneCountry[] = [
  row('Australia', 'AU', '61'),
  row('Belgium', 'BE', '32'),
  row('France', 'FR', '33'),
  row('Germany', 'DE', '49'),
  row('Ireland', 'IE', '353'),
  row('Italy', 'IT', '39'),
  row('Luxembourg', 'LU', '352'),
  row('Malaysia', 'MY', '60'),
  row('Netherlands', 'NL', '31'),
  row('New Zealand', 'NZ', '64'),
  row('Portugal', 'PT', '351'),
  row('Spain', 'ES', '34'),
  row('Sweden', 'SE', '46'),
  row('United Kingdom', 'GB', '44'),
];

const greatBritain = smsCountryTable.find((country) => country.code === 'GB') as PhoneCountry;

/** The SMS country of a code in any case; Great Britain when the code names none. */
export function initialPhoneCountry(code: string | undefined): PhoneCountry {
  const wanted = (code ?? '').toUpperCase();
  return smsCountryTable.find((country) => country.code === wanted) ?? greatBritain;
}

/**
 * The number as the SMS method takes it: "+", the calling code, one space and the national number
 * without surrounding blanks and without one leading "0" ("07700 900123" in GB gives "+44 7700 900123").
 */
export function fullPhoneNumber(country: PhoneCountry, national: string): string {
  const trimmed = national.trim();
  const withoutZero = trimmed.startsWith('0') ? trimmed.slice(1) : trimmed;
  return `+${country.dialCode} ${withoutZero}`;
}

/** Countries whose name or calling code holds the search text. */
export function matchCountries(countries: readonly PhoneCountry[], search: string): PhoneCountry[] {
  const wanted = search.trim().toLowerCase().replace(/^\+/, '');
  if (wanted === '') return [...countries];
  return countries.filter(
    (country) => country.name.toLowerCase().includes(wanted) || country.dialCode.startsWith(wanted),
  );
}
