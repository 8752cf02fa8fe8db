/*
 * Checks the marker drawings as SVG text and the icons made from them. A label class or paint
 * function builds markup from measured text, and the conversion to an icon turns image pixels into
 * logical ones by the screen's pixel ratio, answering the shared default marker for a drawing it
 * cannot use. Most expectations compare exact markup, so a change in number format or attribute
 * order breaks them. The fixed character width of the fake measurer makes the sizes computable by
 * hand. The asset cases add a stubbed fetch, whose recorded calls show what was read and in which
 * order.
 */
import { FetchStub } from '../platform/testing/fetch_stub';
import { defaultMarkerBitmap, type MarkerBitmap } from './map_types';
import {
  CachedAssetTextReader,
  createTextMarkerIcon,
  DeviceMarkerSvg,
  escapeXml,
  innerSvgMarkup,
  liveMapMarkerColours,
  loadDayHistoryIcons,
  loadSvgMarkerIcon,
  paintCountMarkerIcon,
  paintDeviceCountIcon,
  realNumberText,
  shortTagName,
  svgToMarkerIcon,
  TagMarkerLabel,
  type DayHistoryIconHolder,
} from './marker_icons';
import { FakeTextMeasurer } from './text_measurer';

/**
 * Each character measures half its font size: 6 at size 12 for the marker labels, 8 at size 16 for
 * the text icon. The widths expected below rest on this.
 */
const measurer = new FakeTextMeasurer(0.5);
const ratio3 = { devicePixelRatio: 3 };

/**
 * Narrows the bitmap to its SVG kind. Throwing makes a test that got the default marker say so,
 * instead of failing later on missing markup.
 */
function svgOf(bitmap: MarkerBitmap): string {
  if (bitmap.kind !== 'svg') throw new Error('expected an SVG bitmap, got the default marker');
  return bitmap.svg;
}

/**
 * DOMParser does not throw on malformed XML; it returns a document with a `parsererror` element,
 * so that element has to be looked for.
 */
function parse(svg: string): Document {
  const document = new DOMParser().parseFromString(svg, 'image/svg+xml');
  expect(document.getElementsByTagNameNS('*', 'parsererror')).toHaveLength(0);
  return document;
}

/**
 * The options type is taken from the constructor's sixth parameter, so the helper follows a change
 * there. The state is fixed to moving, which the heading cases need for their arrow.
 */
function unit(
  label: string,
  options: ConstructorParameters<typeof DeviceMarkerSvg>[5] = {},
  colour = '#12ab34',
) {
  return new DeviceMarkerSvg(label, 'moving', colour, 0, measurer, options);
}

// In the last row the ampersand of text that is already escaped is escaped again, so the function
// must be given raw text, and only once.
describe('text helpers', () => {
  it.each([
    ['a & b', 'a &amp; b'],
    ['<b>"x"</b>', '&lt;b&gt;&quot;x&quot;&lt;/b&gt;'],
    ["it's", 'it&apos;s'],
    ['&lt;', '&amp;lt;'],
  ])('escapeXml(%j) is %j', (text, escaped) => {
    expect(escapeXml(text)).toBe(escaped);
  });

  // Ten characters pass unchanged; eleven become nine and an ellipsis, which is ten again. An
  // empty name gives a dash.
  it.each([
    ['', '-'],
    ['ABCDEFGHIJ', 'ABCDEFGHIJ'],
    ['ABCDEFGHIJK', 'ABCDEFGHI…'],
  ])('shortTagName(%j) is %j', (text, short) => {
    expect(shortTagName(text)).toBe(short);
  });

  // Whole numbers keep a decimal, which is why sizes in the expected markup read `224.0` and not
  // `224`.
  it.each([
    [224, '224.0'],
    [2.6, '2.6'],
    [-5, '-5.0'],
    [87.25, '87.25'],
  ])('writes %d as %j', (value, text) => {
    expect(realNumberText(value)).toBe(text);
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
    // The strip starts 5 before the pill's right edge: 60 - 5 = 55. It moves with the measured
    // label.
    expect(marker.svg).toContain('<g transform="translate(55.0 0)"><path');
    expect(marker.svg).toContain('fill="#12ab34"');
    expect(marker.svg).toContain('<tspan x="8.5" y="18.3">A&amp;B&lt;C</tspan>');
    // Parsing undoes the escaping once, so getting the original label back shows that it was
    // escaped exactly once.
    const text = parse(marker.svg).getElementsByTagName('tspan')[0];
    expect(text?.textContent).toBe('A&B<C');
  });

  it('still gets its pill, not the default marker, for a label with markup characters', async () => {
    const icon = await unit('<script>alert(1)</script> & "x"').toIcon(ratio3);
    expect(icon).toMatchObject({ kind: 'svg', width: 224, height: 45 });
    expect(parse(svgOf(icon)).getElementsByTagName('script')).toHaveLength(0);
  });

  // A control character and half of a surrogate pair are not allowed in XML even when escaped, so
  // removing them is the only way to keep the document readable.
  it('drops characters that XML cannot hold instead of failing the marker', async () => {
    const icon = await unit('bad\u0001label\uD800').toIcon(ratio3);
    expect(svgOf(icon)).toContain('>badlabel</tspan>');
  });

  // Headings are brought into 0 to 359: -90 + 360 = 270, and 725 - 2 × 360 = 5. A heading that is
  // not a number counts as 0.
  it.each([
    [-90, 270],
    [360, 0],
    [725, 5],
    [Number.NaN, 0],
  ])('turns the moving arrow for heading %d by %d degrees', (heading, degrees) => {
    expect(unit('x', { heading }).svg).toContain(`<g transform="rotate(${degrees} 15 15)">`);
  });

  // A missing `#` is added, and of eight digits the first two are dropped. Text that is not a hex
  // colour as a whole gives the fallback, so nothing after a valid beginning can reach the
  // attribute.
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
    // Picks out the first translated group that directly holds a path, which is the strip, so a
    // matching fill elsewhere in the marker cannot satisfy the check.
    const strip = /<g transform="translate\([^)]*\)"><path[^>]*>/.exec(svg)?.[0];
    expect(strip).toContain(fill);
    expect(svg).not.toContain('onload');
  });

  it.each([
    ['paused', '#FC8939'],
    ['stopped', '#F44054'],
    ['moving', '#00BE73'],
  ] as const)('draws the %s glyph in %s', (state, colour) => {
    // The strip is black here so that the expected colour can only come from the glyph.
    expect(new DeviceMarkerSvg('x', state, '#000000', 0, measurer).svg).toContain(`fill="${colour}"`);
  });

  // A custom glyph wins over the asset dot even when both are given. Its own `svg` root is removed
  // and only the inner markup is placed in the marker's group.
  it('draws the asset dot, and a custom glyph before both', () => {
    expect(unit('x', { assetDot: true }).svg).toContain('<circle cx="15" cy="15" r="15" fill="#0591E5"/>');
    const glyph = '<svg xmlns="http://www.w3.org/2000/svg" width="30"><rect id="g"/></svg>';
    const svg = unit('x', { assetDot: true, customGlyph: glyph }).svg;
    expect(svg).toContain('</g><rect id="g"/></g></svg>');
    expect(svg).not.toContain('#0591E5');
  });

  // The cut runs from the first opening tag to the last closing one, so a nested `svg` stays
  // whole. Without such a pair in that order the text comes back unchanged.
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
  // Counts are held within 0 and 99, both in the label with a name and in the square alone.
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

  // Here the limit is fourteen characters: fifteen become thirteen and an ellipsis.
  it.each([
    ['ABCDEFGHIJKLMN', 'ABCDEFGHIJKLMN'],
    ['ABCDEFGHIJKLMNO', 'ABCDEFGHIJKLM…'],
    ['', '-'],
    ['a<b', 'a&lt;b'],
  ])('labels the name %j as %j, sized by its measured width', (name, shown) => {
    const label = new TagMarkerLabel(1, name, liveMapMarkerColours, measurer);
    // The width is measured on the text before escaping. `a<b` is 3 × 6 = 18, so its pill is 41
    // and the label 18 + 23 + 32 = 73; counting the escaped form would make it too wide.
    const measured = Array.from(shown.replace('&lt;', '<')).length * 6;
    expect(label.width).toBe(measured + 23 + 32);
    expect(label.svg).toContain(`<tspan x="40.0" y="18.3">${shown}</tspan>`);
    expect(label.svg).toContain(
      `<rect width="${realNumberText(measured + 23)}" height="25.0" x="32.0" y="0.5"`,
    );
    // The anchor is a fraction of the width, and 13 is the middle of the 26 wide square. Dividing
    // by the label's width keeps the point on the square however long the name is.
    expect(label.anchor).toEqual({ x: 13 / label.width, y: 0.5 });
    parse(label.svg);
  });

  // Each colour is checked by itself: only the strip is not a colour, so only the strip falls back
  // while the other three are used as given.
  it('uses its colours, falling back to the theme values for anything but a colour', () => {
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
    expect(icon).toMatchObject({ kind: 'svg', width: 25, height: 26 });
    // The 25 × 25 drawing keeps its scale; the extra row stays empty at the bottom.
    expect(svgOf(icon)).toContain('viewBox="0 0 25.0 26.0"');
    expect(svgOf(icon)).toContain(away.svg);
  });
});

describe('svgToMarkerIcon', () => {
  const drawing = (attributes: string, body = '<rect width="1" height="1"/>') =>
    `<svg xmlns="http://www.w3.org/2000/svg" ${attributes}>${body}</svg>`;

  // Unusable drawings are answered, not thrown. URL parsers skip leading spaces and tabs inside a
  // scheme, so the link with a tab in it still counts as a script link. A percentage gives no size
  // of its own to scale from.
  it.each([
    ['not SVG at all', 'hello'],
    ['unclosed markup', '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><g></svg>'],
    ['another root', '<html xmlns="http://www.w3.org/1999/xhtml" width="10" height="10"/>'],
    ['a script', drawing('width="10" height="10"', '<script>alert(1)</script>')],
    ['an event handler', drawing('width="10" height="10" onload="alert(1)"')],
    ['a script link', drawing('width="10" height="10"', '<a href=" java\tscript:alert(1)"><g/></a>')],
    ['foreign content', drawing('width="10" height="10"', '<foreignObject/>')],
    ['no size', drawing('')],
    ['a relative size', drawing('width="100%" height="10"')],
  ])('answers the default marker for %s', async (_case, svg) => {
    expect(await svgToMarkerIcon(ratio3, svg, 30, 30)).toBe(defaultMarkerBitmap);
  });

  // The width sets the scale and the height only cuts or pads. A 60 × 60 drawing shown 90 / 3 = 30
  // wide is halved, so the 42 high image spans 84 of its units. At 30 × 60 the scale is 1 and the
  // view box keeps the top 42.
  it.each([
    // intrinsic size, image pixels (height, width) at ratio 3, logical size, view box of the wrapper or none
    ['width="224" height="45"', 135, 672, 224, 45, undefined],
    ['width="30px" height="42"', 126, 90, 30, 42, undefined],
    ['viewBox="0 0 30 42"', 126, 90, 30, 42, undefined],
    ['width="60" height="60"', 126, 90, 30, 42, '0 0 60.0 84.0'],
    ['width="30" height="60"', 126, 90, 30, 42, '0 0 30.0 42.0'],
    ['width="10" height="10"', 10, 10, 10 / 3, 10 / 3, '0 0 10.0 10.0'],
  ])(
    'sizes %s drawn at %d × %d pixels',
    async (attributes, height, width, logicalWidth, logicalHeight, box) => {
      // The height comes before the width in this call, the reverse of the order used for the
      // sizes in the markup.
      const icon = await svgToMarkerIcon(ratio3, drawing(attributes), height, width);
      expect(icon).toMatchObject({ kind: 'svg', width: logicalWidth, height: logicalHeight });
      const svg = svgOf(icon);
      const root = parse(svg).documentElement;
      // Shown at its own size the drawing is placed as it is; otherwise a wrapper scales and cuts it.
      const drawn = box === undefined ? root : root.firstElementChild;
      if (box !== undefined) {
        expect(root.getAttribute('viewBox')).toBe(box);
        expect(root.getAttribute('width')).toBe(realNumberText(logicalWidth));
      }
      // The drawing keeps (or is given) its own size, so that it is scaled exactly once.
      expect(Number.parseFloat(drawn?.getAttribute('width') ?? '')).toBeGreaterThan(0);
      expect(drawn?.getElementsByTagName('rect')).toHaveLength(1);
    },
  );

  // 20.2 becomes 21 image pixels, and 21 / 2 = 10.5 logical ones.
  it('rounds the image up to whole pixels', async () => {
    const icon = await svgToMarkerIcon(
      { devicePixelRatio: 2 },
      drawing('width="10" height="10"'),
      20.2,
      20.2,
    );
    expect(icon).toMatchObject({ width: 10.5, height: 10.5 });
  });

  // Without the namespace an XML parser reads the root as a plain element, and it would not be
  // drawn as SVG.
  it('gives a root without a namespace the SVG one', async () => {
    const svg = svgOf(await svgToMarkerIcon(ratio3, '<svg width="30" height="42"><g/></svg>', 126, 90));
    expect(parse(svg).documentElement.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });

  // An XML declaration is only allowed at the very start of a document, so it would break markup
  // that is placed inside other markup.
  it('drops a prologue before the root so the markup can be placed inline', async () => {
    const svg = `<?xml version="1.0" encoding="UTF-8"?>\n<!-- made by hand -->\n${drawing('width="30" height="42"')}`;
    expect(svgOf(await svgToMarkerIcon(ratio3, svg, 126, 90))).toMatch(/^<svg /);
  });

  it('answers the unit template unchanged at its own size', async () => {
    const marker = unit('Van 12');
    expect(svgOf(await marker.toIcon({ devicePixelRatio: 1 }))).toBe(marker.svg);
  });
});

describe('count icons', () => {
  // The view box stays in image pixels while the icon is 120 / 3 = 40 logical pixels. Unlike the
  // tag label, the full count is written.
  it('paints the count marker from the given size without clamping the count', async () => {
    const icon = await paintCountMarkerIcon(1234, '#B27FDF', '#161616', 120, 3);
    expect(icon).toMatchObject({ kind: 'svg', width: 40, height: 40 });
    const svg = svgOf(icon);
    expect(svg).toContain('viewBox="0 0 120 120"');
    expect(svg).toContain('rx="18.0"');
    expect(svg).toContain('r="35.4"');
    expect(svg).toContain('font-size="47.0" font-weight="700" fill="#161616">1234</text>');
    expect(svg).toContain('fill="#B27FDF"');
  });

  // 105 is lowered to 104 before the division by the ratio, so the logical size is a little under
  // 40.
  it('makes an even number of image pixels from an odd size', async () => {
    expect(await paintCountMarkerIcon(3, '#B27FDF', '#161616', 105, 2.625)).toMatchObject({
      width: 104 / 2.625,
      height: 104 / 2.625,
    });
  });

  // At 10 em four characters are still 240 wide at size 6, far over 88.4: the shrinking stops at 6
  // even though the text does not fit.
  it.each([
    // count, character width in em, font size: at size 120 the font starts at 47 and shrinks until the
    // text fits 0.85 × 104 = 88.4, so 1234 at 0.6 em a character stops at 36 (4 × 0.6 × 36 = 86.4)
    [1234, 0.6, '36.0'],
    [7, 0.6, '47.0'],
    [1234, 10, '6.0'],
  ])('fits the device count %d (%d em a character) with font size %s', async (count, em, fontSize) => {
    // The colour may also be given by its channels: 5, 145 and 229 are `05`, `91` and `e5` in hex.
    const svg = svgOf(
      await paintDeviceCountIcon(count, { a: 255, r: 5, g: 145, b: 229 }, 120, 3, new FakeTextMeasurer(em)),
    );
    expect(svg).toContain(`font-size="${fontSize}" font-weight="400" fill="#FFFFFF">${count}</text>`);
    expect(svg).toContain('fill="#0591e5"');
    expect(svg).toContain('r="52.0" fill="#0591e5"');
  });

  // A size that is not a number and a ratio of 0 would both give the icon no finite size.
  it('answers the default marker for sizes it cannot draw', async () => {
    expect(await paintCountMarkerIcon(1, '#000000', '#FFFFFF', Number.NaN, 3)).toBe(defaultMarkerBitmap);
    expect(await paintDeviceCountIcon(1, '#000000', 40, 0, measurer)).toBe(defaultMarkerBitmap);
  });
});

describe('createTextMarkerIcon', () => {
  it('boxes the text at the bottom left of a 70 × 70 image', async () => {
    // "12" is 2 × 0.5 × 16 = 16 wide; one line of Open Sans 16 is 21.792 high.
    const painter = await createTextMarkerIcon('12', measurer);
    expect(painter).toMatchObject({ textColour: '#000000', backgroundColour: '#FFFFFF', inset: 3 });
    expect(painter.bitmap).toMatchObject({ kind: 'svg', width: 70, height: 70 });
    const rect = parse(svgOf(painter.bitmap)).getElementsByTagName('rect')[0];
    // The inset of 3 is added on both sides: 16 + 6 = 22 wide and 21.792 + 6 = 27.792 high, which
    // puts the top edge of the box at 70 - 27.792.
    expect(rect?.getAttribute('width')).toBe('22.0');
    expect(Number(rect?.getAttribute('y'))).toBeCloseTo(70 - 27.792, 6);
    expect(rect?.getAttribute('stroke-width')).toBe('2');
  });

  it('breaks a long text into lines no wider than the image and escapes it', async () => {
    // 8 logical pixels a character: at most 8 characters fit in 70.
    const painter = await createTextMarkerIcon('Stop <one> & stop two\nLongwordlonger', measurer);
    const spans = Array.from(parse(svgOf(painter.bitmap)).getElementsByTagName('tspan'));
    // `Stop <one>` would be ten characters, so it breaks at the space, while `stop two` fits with
    // exactly eight. The newline forces a break, and a word longer than a line is cut after its
    // eighth character.
    expect(spans.map((span) => span.textContent)).toEqual([
      'Stop',
      '<one> &',
      'stop two',
      'Longword',
      'longer',
    ]);
  });
});

describe('asset markers', () => {
  const asset = '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="42"><circle r="5"/></svg>';

  function context(fetch: FetchStub) {
    return { media: ratio3, assets: new CachedAssetTextReader(fetch.fetch, 'http://localhost/app/') };
  }

  it('reads an asset once and shows it at 30 × 42 logical pixels on a ratio-3 screen', async () => {
    const fetch = new FetchStub();
    // A response body can be read only once, so the stub makes a new response for each call.
    fetch.answerAlways(() => new Response(asset));
    const ctx = context(fetch);
    // Both loads start before either has finished, so the single recorded call shows that a read
    // still under way is shared, not only a finished one.
    const icons = await Promise.all([
      loadSvgMarkerIcon(ctx, 'assets/end.svg'),
      loadSvgMarkerIcon(ctx, 'assets/end.svg'),
    ]);
    expect(await loadSvgMarkerIcon(ctx, 'assets/end.svg')).toMatchObject({
      kind: 'svg',
      width: 30,
      height: 42,
    });
    expect(icons[0]).toEqual(icons[1]);
    expect(fetch.calls.map((call) => call.url)).toEqual(['http://localhost/app/assets/end.svg']);
  });

  it('answers the default marker for an asset that is not SVG', async () => {
    const fetch = new FetchStub();
    fetch.answerAlways(() => new Response('<html>not found page</html>'));
    expect(await loadSvgMarkerIcon(context(fetch), 'assets/broken.svg')).toBe(defaultMarkerBitmap);
  });

  it('lets a missing asset fail the read, and reads it again next time', async () => {
    const fetch = new FetchStub();
    fetch.answerNext(() => new Response('', { status: 404 }));
    fetch.answerNext(() => new Response(asset));
    // Both reads must go through the same reader; with a new one the second would succeed even if
    // the failure had been kept.
    const ctx = context(fetch);
    await expect(loadSvgMarkerIcon(ctx, 'assets/late.svg')).rejects.toThrow('404');
    expect(await loadSvgMarkerIcon(ctx, 'assets/late.svg')).toMatchObject({ kind: 'svg' });
  });

  // A path that climbs with `..`, names another host or starts at the root is refused. The empty
  // call list shows that this happens before a request is made.
  it.each(['assets/../secret.svg', 'https://elsewhere.example/x.svg', '/etc/passwd', 'assets/a/../../b.svg'])(
    'refuses to read %j',
    async (path) => {
      const fetch = new FetchStub();
      await expect(context(fetch).assets.readText(path)).rejects.toThrow('not an app asset path');
      expect(fetch.calls).toEqual([]);
    },
  );

  it('loads the day history icons in order at the small size', async () => {
    const fetch = new FetchStub();
    fetch.answerAlways(() => new Response(asset));
    // The loader fills this holder in place. The fields start undefined, so the size check at the
    // end fails for one it left out.
    const holder: DayHistoryIconHolder = {
      startIcon: undefined,
      finishIcon: undefined,
      clockIcon: undefined,
    };
    await loadDayHistoryIcons(holder, context(fetch));
    expect(fetch.calls.map((call) => call.url.replace('http://localhost/app/', ''))).toEqual([
      'assets/start.svg',
      'assets/finish.svg',
      'assets/clock.svg',
    ]);
    for (const icon of [holder.startIcon, holder.finishIcon, holder.clockIcon])
      expect(icon).toMatchObject({ kind: 'svg', width: 24, height: 32 });
  });
});
