/**
 * The server writes some texts (locations, which are street addresses) with HTML character references
 * ("High St &amp; Mill Rd", "Mary&#39;s Yard", "Stra&szlig;e"). They are decoded exactly once, and the result is
 * shown as text, never parsed as markup.
 *
 * Addresses hold the markup escapes, accented letters and a little punctuation, so the named references known
 * here are those: the markup five, the Latin-1 letters and signs, and the common quotes, dashes and signs. Any
 * other name is left as it was written. Numeric references (decimal and hexadecimal) are all decoded, as a
 * browser does: a code point that cannot stand in text becomes U+FFFD, and 128–159 are read as Windows-1252.
 */

/** The Latin-1 names, in code point order from U+00A0. */
const latin1Names = (
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 ' +
  'acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde ' +
  'Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc ' +
  'Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml ' +
  'aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc ' +
  'otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml'
).split(' ');

const namedReferences: ReadonlyMap<string, number> = new Map<string, number>([
  ['amp', 0x26],
  ['lt', 0x3c],
  ['gt', 0x3e],
  ['quot', 0x22],
  ['apos', 0x27],
  ...latin1Names.map((name, index): [string, number] => [name, 0xa0 + index]),
  ['OElig', 0x152],
  ['oelig', 0x153],
  ['Scaron', 0x160],
  ['scaron', 0x161],
  ['Yuml', 0x178],
  ['Zcaron', 0x17d],
  ['zcaron', 0x17e],
  ['ndash', 0x2013],
  ['mdash', 0x2014],
  ['lsquo', 0x2018],
  ['rsquo', 0x2019],
  ['sbquo', 0x201a],
  ['ldquo', 0x201c],
  ['rdquo', 0x201d],
  ['bdquo', 0x201e],
  ['bull', 0x2022],
  ['hellip', 0x2026],
  ['prime', 0x2032],
  ['euro', 0x20ac],
  ['trade', 0x2122],
]);

/** What a browser reads for the numeric references 128–159 (Windows-1252); the gaps stay as they are. */
const windows1252: ReadonlyMap<number, number> = new Map([
  [0x80, 0x20ac],
  [0x82, 0x201a],
  [0x83, 0x0192],
  [0x84, 0x201e],
  [0x85, 0x2026],
  [0x86, 0x2020],
  [0x87, 0x2021],
  [0x88, 0x02c6],
  [0x89, 0x2030],
  [0x8a, 0x0160],
  [0x8b, 0x2039],
  [0x8c, 0x0152],
  [0x8e, 0x017d],
  [0x91, 0x2018],
  [0x92, 0x2019],
  [0x93, 0x201c],
  [0x94, 0x201d],
  [0x95, 0x2022],
  [0x96, 0x2013],
  [0x97, 0x2014],
  [0x98, 0x02dc],
  [0x99, 0x2122],
  [0x9a, 0x0161],
  [0x9b, 0x203a],
  [0x9c, 0x0153],
  [0x9e, 0x017e],
  [0x9f, 0x0178],
]);

const replacementCharacter = '\uFFFD';

function numericCharacter(codePoint: number): string {
  if (codePoint === 0 || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff))
    return replacementCharacter;
  return String.fromCodePoint(windows1252.get(codePoint) ?? codePoint);
}

const reference = /&(?:#([0-9]+)|#[xX]([0-9a-fA-F]+)|([A-Za-z][A-Za-z0-9]*));/g;

export function decodeCharacterReferences(text: string): string {
  // One pass: what a reference decodes to is never read again, so "&amp;amp;" becomes "&amp;".
  return text.replace(reference, (whole, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return numericCharacter(Number.parseInt(decimal, 10));
    if (hex !== undefined) return numericCharacter(Number.parseInt(hex, 16));
    const codePoint = name === undefined ? undefined : namedReferences.get(name);
    return codePoint === undefined ? whole : String.fromCodePoint(codePoint);
  });
}
