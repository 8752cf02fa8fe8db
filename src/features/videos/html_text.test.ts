/*
 * Pins down how decodeCharacterReferences treats named, decimal and hexadecimal references, and
 * what it leaves as written. Each row gives a case name, the input and the exact expected text.
 */
import { describe, expect, it } from 'vitest';
import { decodeCharacterReferences } from './html_text';

describe('decodeCharacterReferences', () => {
  // The Latin-1 codes are counted from the position in the name list, so the first and last names
  // guard the whole list: yuml at index 95 gives 0xA0 + 95 = U+00FF. In the 128–159 row, 146 is
  // 0x92 and maps to U+2019, while 129 has no entry and stays U+0081.
  it.each([
    [
      'the markup escapes',
      'High St &amp; Mill Rd &lt;A&gt; &quot;B&quot; &apos;C&apos;',
      'High St & Mill Rd <A> "B" \'C\'',
    ],
    ['decoded once only', '&amp;amp; &amp;#39;', '&amp; &#39;'],
    ['decimal and hexadecimal references', 'Mary&#39;s Yard &#x27;&#X2019;&#228;', "Mary's Yard '\u2019ä"],
    ['a code point beyond the BMP', '&#128666; &#x1F69A;', '\u{1F69A} \u{1F69A}'],
    [
      'accented letters of Latin-1',
      'Stra&szlig;e &Aring;rhus M&uuml;nchen &oslash; &AElig;',
      'Straße Århus München ø Æ',
    ],
    ['the first and last Latin-1 names', 'a&nbsp;b &yuml;', 'a\u00a0b ÿ'],
    [
      'quotes, dashes and signs',
      '&lsquo;x&rsquo; &ldquo;y&rdquo; 1&ndash;2 &mdash; &euro;5&hellip;',
      '\u2018x\u2019 \u201cy\u201d 1\u20132 \u2014 €5…',
    ],
    ['a name it does not know, as written', '&nosuch; &Amp; &amp', '&nosuch; &Amp; &amp'],
    ['an ampersand that starts no reference', 'AT&T & Sons &#; &#x;', 'AT&T & Sons &#; &#x;'],
    [
      'code points that cannot stand in text',
      '&#0; &#xD800; &#x110000; &#99999999999;',
      '\uFFFD \uFFFD \uFFFD \uFFFD',
    ],
    ['128–159 as a browser reads them', '&#146;&#128;&#x96;&#129;', '\u2019€\u2013\u0081'],
    ['markup left as text', '&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['a text without references', 'Unit 4, Harbour Park', 'Unit 4, Harbour Park'],
  ])('%s', (_case, text, decoded) => {
    expect(decodeCharacterReferences(text)).toBe(decoded);
  });
});
