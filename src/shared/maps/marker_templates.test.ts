/*
 * Pins the markup of unit markers and tag labels down to attribute order and number format, so a
 * change in the templates' text shows up here even if the drawing looks the same. Labels go in as
 * plain text, are shortened or stripped where needed, measured to size the pill, and escaped into
 * the markup. Colours, headings and counts outside their accepted range are expected to end in a
 * usable value instead of an error.
 */
import { realNumberText } from './marker_painting';
import {
  DeviceMarkerSvg,
  innerSvgMarkup,
  liveMapMarkerColours,
  shortTagName,
  TagMarkerLabel,
} from './marker_templates';
import { measurer, parse, ratio3, svgOf, unit } from './testing/marker_test_support';

describe('shortTagName', () => {
  // Ten characters are kept whole; eleven become nine plus the ellipsis, so the result is again
  // ten long.
  it.each([
    ['', '-'],
    ['ABCDEFGHIJ', 'ABCDEFGHIJ'],
    ['ABCDEFGHIJK', 'ABCDEFGHI…'],
  ])('shortTagName(%j) is %j', (text, short) => {
    expect(shortTagName(text)).toBe(short);
  });
});

describe('DeviceMarkerSvg', () => {
  it('writes the template with the measured pill, the strip at its end and the escaped label', () => {
    // "A&B<C" is 5 characters: 5 × 0.5 × 12 = 30 wide, so the pill is 60.
    const marker = unit('A&B<C', { heading: 45 });
    expect(marker.svg).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" xmlns:xlink="http:\/\/www\.w3\.org\/1999\/xlink" width="224\.0" height="45\.0" viewBox="-10 -5 224\.0 45\.0"><g fill="none" fill-rule="evenodd" transform="translate\(\.844 5\)"><g transform="translate\(36\.0 3\.644\)">/,
    );
    expect(marker.svg).toContain(
      '<rect x=".5" y=".5" width="60.0" height="25" rx="2.6" fill="#FFF" stroke="#D4D4D4"',
    );
    // The strip starts 5 before the pill's width ends: 60 − 5 = 55. It therefore moves with the
    // measured label.
    expect(marker.svg).toContain('<g transform="translate(55.0 0)"><path');
    expect(marker.svg).toContain('fill="#12ab34"');
    expect(marker.svg).toContain('<tspan x="8.5" y="18.3">A&amp;B&lt;C</tspan>');
    const text = parse(marker.svg).getElementsByTagName('tspan')[0];
    expect(text?.textContent).toBe('A&B<C');
  });

  it('still gets its pill, not the default marker, for a label with markup characters', async () => {
    const icon = await unit('<script>alert(1)</script> & "x"').toIcon(ratio3);
    expect(icon).toMatchObject({ kind: 'svg', width: 224, height: 45 });
    expect(parse(svgOf(icon)).getElementsByTagName('script')).toHaveLength(0);
  });

  it('drops characters that XML cannot hold instead of failing the marker', async () => {
    // XML 1.0 allows neither the control character U+0001 nor a lone surrogate, even when escaped,
    // so both must be removed. The text around them closes up.
    const icon = await unit('bad\u0001label\uD800').toIcon(ratio3);
    expect(svgOf(icon)).toContain('>badlabel</tspan>');
  });

  // Headings are brought into the range from 0 up to but not including 360: −90 + 360 = 270, a
  // full turn is 0, and 725 − 2 × 360 = 5. A heading that is not a number counts as 0.
  it.each([
    [-90, 270],
    [360, 0],
    [725, 5],
    [Number.NaN, 0],
  ])('turns the moving arrow for heading %d by %d degrees', (heading, degrees) => {
    expect(unit('x', { heading }).svg).toContain(`<g transform="rotate(${degrees}.0 15 15)">`);
  });

  // Six bare digits gain a "#" and keep their case; eight digits lose the leading pair and come
  // out in lower case. Anything else, colour names included, gives the default unit colour.
  it.each([
    ['#12ab34', 'fill="#12ab34"'],
    ['12AB34', 'fill="#12AB34"'],
    ['#abc', 'fill="#abc"'],
    ['#FF12AB34', 'fill="#12ab34"'],
    ['red', 'fill="#0591e5"'],
    ['#12ab34" onload="alert(1)', 'fill="#0591e5"'],
    ['', 'fill="#0591e5"'],
  ])('puts the strip colour %j into the markup only as a hex colour', (colour, fill) => {
    const svg = unit('x', {}, colour).svg;
    // Cuts out just the strip's path, so that the same fill elsewhere in the marker cannot satisfy
    // the check.
    const strip = /<g transform="translate\([^)]*\)"><path[^>]*>/.exec(svg)?.[0];
    expect(strip).toContain(fill);
    expect(svg).not.toContain('onload');
  });

  it.each([
    ['paused', '#FC8939'],
    ['stopped', '#F44054'],
    ['moving', '#00BE73'],
  ] as const)('draws the %s glyph in %s', (state, colour) => {
    // The strip is black here, so the expected colour can only come from the state's glyph.
    expect(new DeviceMarkerSvg('x', state, '#000000', 0, measurer).svg).toContain(`fill="${colour}"`);
  });

  it('draws the asset dot, and a custom glyph before both', () => {
    expect(unit('x', { assetDot: true }).svg).toContain('<circle cx="15" cy="15" r="15" fill="#0591E5"/>');
    const glyph = '<svg xmlns="http://www.w3.org/2000/svg" width="30"><rect id="g"/></svg>';
    const svg = unit('x', { assetDot: true, customGlyph: glyph }).svg;
    expect(svg).toContain('</g><rect id="g"/></g></svg>');
    // The match is case-sensitive: the asset dot writes its colour in upper case, so its absence
    // shows that the custom glyph replaced the dot.
    expect(svg).not.toContain('#0591E5');
  });

  // Only the outermost svg element is taken off, along with a prologue; a nested one stays.
  // Without an opening tag followed later by a closing one, the text comes back as it was.
  it.each([
    ['<svg a="1"><g/></svg>', '<g/>'],
    ['<?xml version="1.0"?><svg><svg><i/></svg></svg>', '<svg><i/></svg>'],
    ['<g/>', '<g/>'],
    ['<svg><g/>', '<svg><g/>'],
    ['</svg><svg>', '</svg><svg>'],
  ])('takes the inner markup of the glyph %j as %j', (svg, inner) => {
    expect(innerSvgMarkup(svg)).toBe(inner);
  });
});

describe('TagMarkerLabel', () => {
  // Counts are held between 0 and 99 in both label forms, unlike `paintCountMarkerIcon`, which
  // writes 1234 in full.
  it.each([
    [150, '99'],
    [-3, '0'],
    [7, '7'],
  ])('shows the count %d as %s', (count, shown) => {
    for (const label of [
      new TagMarkerLabel(count, 'Tag', liveMapMarkerColours, measurer),
      TagMarkerLabel.countSquare(count, liveMapMarkerColours),
    ])
      expect(label.svg).toContain(`font-weight="700" fill="#161616">${shown}</text>`);
  });

  it.each([
    ['ABCDEFGHIJKLMN', 'ABCDEFGHIJKLMN'],
    ['ABCDEFGHIJKLMNO', 'ABCDEFGHIJKLM…'],
    ['', '-'],
    ['a<b', 'a&lt;b'],
  ])('labels the name %j as %j, sized by its measured width', (name, shown) => {
    const label = new TagMarkerLabel(1, name, liveMapMarkerColours, measurer);
    // The escaped "&lt;" counts as one character, since the label is measured before escaping. At
    // 6 a character, 14 characters are 84 wide, the pill is 84 + 23 = 107, and the whole label 107
    // + 32 = 139.
    const measured = Array.from(shown.replace('&lt;', '<')).length * 6;
    expect(label.width).toBe(measured + 23 + 32);
    expect(label.svg).toContain(`<tspan x="40.0" y="18.3">${shown}</tspan>`);
    expect(label.svg).toContain(
      `<rect width="${realNumberText(measured + 23)}" height="25.0" x="32.0" y="0.5"`,
    );
    // The anchor is a fraction of the label's size, so x shrinks as the name grows: it stays 13
    // units from the left, the middle of the 26-wide square.
    expect(label.anchor).toEqual({ x: 13 / label.width, y: 0.5 });
    parse(label.svg);
  });

  it('uses its colours, falling back to the theme values for anything but a colour', () => {
    // Only the strip is unusable, which shows that the fallback works for each colour separately:
    // its valid neighbours keep their own values.
    const colours = { squareFill: '#010203', strip: 'url(#x)', pillBorder: '#040506', text: '#070809' };
    const svg = new TagMarkerLabel(1, 'x', colours, measurer).svg;
    expect(svg).toContain('<rect width="26.0" height="26.0" rx="4" fill="#010203"/>');
    expect(svg).toContain('stroke="#040506"');
    expect(svg).toContain(`fill="${liveMapMarkerColours.strip}"`);
    expect(svg).not.toContain('url(');
  });

  it('makes the squares 25 wide and their icons 25 × 26 logical pixels', async () => {
    const away = TagMarkerLabel.awaySquare(liveMapMarkerColours);
    expect(away).toMatchObject({ width: 25, height: 26, anchor: { x: 13 / 25, y: 0.5 } });
    expect(away.svg).toContain('<circle cx="13" cy="13" r="3" fill="#B27FDF"/>');
    const icon = await away.toIcon({ devicePixelRatio: 2 });
    // At ratio 2 this is 50 × 52 image pixels. The widths agree, so the scale is 1, but 26 differs
    // from the drawing's 25 and a frame is put around it.
    expect(icon).toMatchObject({ kind: 'svg', width: 25, height: 26 });
    // The 25 × 25 drawing keeps its scale; the extra row stays empty at the bottom.
    expect(svgOf(icon)).toContain('viewBox="0 0 25.0 26.0"');
    expect(svgOf(icon)).toContain(away.svg);
  });
});
