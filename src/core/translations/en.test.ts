import { en } from './en';
import { SPECIAL_CHARACTERS, keySetFingerprint } from './table_checks';
import { supportCaseKey, supportPhone } from './support_phone';

// SHA-256 of every key, sorted by code unit and joined with U+0000, with the support number at its default.
// A lost no-break space, a dropped trailing space or a retyped dash changes it.
const KEY_SET_FINGERPRINT = '955728b8d5f922f0852d67994c7ba9e492117c654c9e0c90cd81d4cd0b67ffc7';

describe('English table', () => {
  it('holds every key once, and gives another text in exactly 64 rows', () => {
    expect(en.size).toBe(1519);
    expect([...en].filter(([key, text]) => key !== text)).toHaveLength(64);
  });

  it('holds exactly the expected key set, character for character', () => {
    expect(keySetFingerprint(en)).toBe(KEY_SET_FINGERPRINT);
  });

  it('holds the support-case key built around the configured support number', () => {
    const key = supportCaseKey(supportPhone());
    expect(en.get(key)).toBe(key);
  });

  it.each([
    ['Journey History', 'Trip History'],
    ['Remove Tag From Account', 'Hide Tag From Account'],
    ['destination error', 'Please enter the correct address'],
    ['Live Map', 'Live Map'],
    ['Face\u00A0ID', 'Face\u00A0ID'],
    ['Total cards: ', 'Total Cards: '],
    ['Are you enjoying XXX?', 'Are you enjoying XXX?'],
    ['Incorrect date format, please use DD/MM/YYYY', 'Incorrect date format, please use DD/MM/YYYY'],
    ['Vehicles', 'Vehicles'],
    ['vehicles', 'vehicles'],
    ['Fuel Card Invoice - Transactions', 'Fuel Card Invoice - Transactions'],
    ['Fuel Card Invoice \u2013 Transactions', 'Fuel Card Invoice \u2013 Transactions'],
    ['select...', 'Select \u2026'],
    ['Enable Pin\u00A0ID', 'Enable PIN\u00A0ID'],
    ['No streetview data available', 'No Street View data available'],
    ['youHaveXAvailable', 'You have {count} available live streams remaining for this device'],
    [
      'Thank you for your request, we have opened a support case and we will respond as soon as possible. ',
      'Thank you for your request, we have opened a support case and we will respond as soon as possible.',
    ],
    [
      `The password must contain at least 1 special character:${SPECIAL_CHARACTERS}`,
      `The password must contain at least 1 special character: ${SPECIAL_CHARACTERS}`,
    ],
  ])('gives %j the text %j', (key, text) => {
    expect(en.get(key)).toBe(text);
  });

  it.each([
    'Face ID',
    'Total cards:',
    'Thank you for your request, we have opened a support case and we will respond as soon as possible.',
    'Face/Fingerprint Unlock',
    `The password must contain at least 1 special character: ${SPECIAL_CHARACTERS}`,
    'You are not connected to the internet. You need an internet connection to use {appName}. Please check your connection and try again.',
  ])('has no row for %j', (key) => {
    expect(en.has(key)).toBe(false);
  });

  // Screens fill these in the looked-up text, so a row must not lose or gain any of them. Identifier keys
  // carry no wording of their own; their English text may introduce the placeholders the screen fills.
  const MARKERS = /\{[A-Za-z]+\}|xx\/xx\/xxxx|X{3,}|Y{3,}|x{4,}/g;
  const ADDED_BY_TEXT: Readonly<Record<string, readonly string[]>> = { youHaveXAvailable: ['{count}'] };

  it('keeps the placeholders and markers of every key in its text', () => {
    const changed = [...en].filter(([key, text]) => {
      const expected = [...(key.match(MARKERS) ?? []), ...(ADDED_BY_TEXT[key] ?? [])].sort();
      const actual = (text.match(MARKERS) ?? []).sort();
      return expected.join('|') !== actual.join('|');
    });
    expect(changed).toEqual([]);
  });
});
