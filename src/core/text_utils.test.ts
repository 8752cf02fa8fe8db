/*
 * Pins exact results of the text helpers and two number helpers, including for blank, absent and
 * malformed input, which must give a fixed fallback or come back unchanged.
 */
import { bytesToTextOrSame, isBlank, isNullOrBlank, repairedText } from './text_utils';
import { formatTwoDecimals, parseDoubleOrZero } from './number_text';

describe('text utilities', () => {
  // A tie rounds away from zero: '-0.125' gives '-0.13'. '0x10' stays as written, though Number()
  // would read it as 16.
  it.each<[number | string | null | undefined, string]>([
    [3, '3.00'],
    ['2.5', '2.50'],
    ['abc', 'abc'],
    ['-0.125', '-0.13'],
    ['0x10', '0x10'],
    ['', ''],
    [null, 'null'],
  ])('formatTwoDecimals(%o) is %o', (value, expected) => {
    expect(formatTwoDecimals(value)).toBe(expected);
  });

  // 'Infinity' gives 0 like unreadable text, though Number() accepts it.
  it.each<[string | null | undefined, number]>([
    ['72.5', 72.5],
    ['', 0],
    ['n/a', 0],
    [undefined, 0],
    ['Infinity', 0],
  ])('parseDoubleOrZero(%o) is %o', (text, expected) => {
    expect(parseDoubleOrZero(text)).toBe(expected);
  });

  it('tells blank texts', () => {
    expect(isBlank('   ')).toBe(true);
    expect(isBlank(' a ')).toBe(false);
    expect(isNullOrBlank(undefined)).toBe(true);
    expect(isNullOrBlank(null)).toBe(true);
    expect(isNullOrBlank('x')).toBe(false);
  });

  it('decodes UTF-8 and gives malformed bytes back unchanged', () => {
    expect(bytesToTextOrSame(new TextEncoder().encode('Größe'))).toBe('Größe');
    // The byte 0xff never occurs in UTF-8, so the strict decoder throws; toBe then demands the
    // same array object, not an equal copy.
    const bad = new Uint8Array([0xff, 0xfe, 0x41]);
    expect(bytesToTextOrSame(bad)).toBe(bad);
  });

  it.each([
    ['a name sent as UTF-8 bytes read one per character', 'RenÃ©e Dubois', 'Renée Dubois'],
    ['plain ASCII', 'Van 2', 'Van 2'],
    ['a correct name with an accent', 'Renée Dubois', 'Renée Dubois'],
    ['a character above U+00FF', 'Zoë Ł', 'Zoë Ł'],
    ['bytes that are not UTF-8', 'Ã(', 'Ã('],
  ])('repairs names: %s', (_case, text, expected) => {
    // Twice: the second answer comes from the kept repairs.
    expect([repairedText(text), repairedText(text)]).toEqual([expected, expected]);
  });
});
