/*
 * Checks that SVG text, counts and labels turn into marker bitmaps of the right logical size, and
 * that input which cannot be drawn ends in the shared default marker. Sizes go in as image pixels
 * and come out divided by the pixel ratio; the markup is then read back, by parsing or by matching
 * its text. Text widths come from a fake measurer that gives a fixed fraction of the font size per
 * character, so the expected widths and line breaks can be worked out by hand.
 */
import { defaultMarkerBitmap } from './map_types';
import {
  createTextMarkerIcon,
  paintCountMarkerIcon,
  paintDeviceCountIcon,
  realNumberText,
  svgToMarkerIcon,
} from './marker_painting';
import { measurer, parse, ratio3, svgOf, unit } from './testing/marker_test_support';
import { FakeTextMeasurer } from './text_measurer';

describe('realNumberText', () => {
  it.each([
    [224, '224.0'],
    [2.6, '2.6'],
    [-5, '-5.0'],
    [87.25, '87.25'],
  ])('writes %d as %j', (value, text) => {
    expect(realNumberText(value)).toBe(text);
  });
});

describe('svgToMarkerIcon', () => {
  // The attributes are raw text, so a case can leave out the size or add a handler. The default
  // body holds one rect, which the sizing cases count.
  const drawing = (attributes: string, body = '<rect width="1" height="1"/>') =>
    `<svg xmlns="http://www.w3.org/2000/svg" ${attributes}>${body}</svg>`;

  // A relative width fails even where a view box exists, because the view box only stands in for
  // an attribute that is absent, not for one that cannot be read.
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
    // The size and ratio are valid here, so the markup alone decides the result. `toBe` asks for
    // the shared default object itself, not an equal copy.
    expect(await svgToMarkerIcon(ratio3, svg, 30, 30)).toBe(defaultMarkerBitmap);
  });

  // For the 60 × 60 drawing at 90 pixels wide, the logical width is 90 / 3 = 30 and the scale 30 /
  // 60 = 0.5, so the view box is 30 / 0.5 = 60 by 42 / 0.5 = 84. The 30 × 60 drawing has scale 1
  // but is taller than 42, so the wrapper cuts its lowest 18 units.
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
      // Height comes before width in this call; swapping them still type-checks but changes both
      // the scale and the cut.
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

  it('rounds the image up to whole pixels', async () => {
    // ceil(20.2) = 21 image pixels, and 21 / 2 = 10.5 logical pixels. Only the bitmap is rounded
    // up: the drawing's scale still comes from the unrounded 20.2.
    const icon = await svgToMarkerIcon(
      { devicePixelRatio: 2 },
      drawing('width="10" height="10"'),
      20.2,
      20.2,
    );
    expect(icon).toMatchObject({ width: 10.5, height: 10.5 });
  });

  it('gives a root without a namespace the SVG one', async () => {
    // 126 × 90 pixels at ratio 3 is the drawing's own 42 × 30, so no wrapper is added and the root
    // checked below is the drawing's, not a wrapper that brings its own namespace.
    const svg = svgOf(await svgToMarkerIcon(ratio3, '<svg width="30" height="42"><g/></svg>', 126, 90));
    expect(parse(svg).documentElement.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });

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
  it('paints the count marker from the given size without clamping the count', async () => {
    // At size 120 the corner radius is 0.15 × 120 = 18, the disc radius 0.295 × 120 = 35.4 and the
    // font 60 − 13 = 47, which is above the minimum of 11 × 3 = 33.
    const icon = await paintCountMarkerIcon(1234, '#B27FDF', '#161616', 120, 3);
    expect(icon).toMatchObject({ kind: 'svg', width: 40, height: 40 });
    const svg = svgOf(icon);
    expect(svg).toContain('viewBox="0 0 120 120"');
    expect(svg).toContain('rx="18.0"');
    expect(svg).toContain('r="35.4"');
    expect(svg).toContain('font-size="47.0" font-weight="700" fill="#161616">1234</text>');
    expect(svg).toContain('fill="#B27FDF"');
  });

  it('makes an even number of image pixels from an odd size', async () => {
    // Half of 105 is 52.5, which is floored to 52 and doubled to 104, so the logical size is taken
    // from 104 rather than 105.
    expect(await paintCountMarkerIcon(3, '#B27FDF', '#161616', 105, 2.625)).toMatchObject({
      width: 104 / 2.625,
      height: 104 / 2.625,
    });
  });

  it.each([
    // count, character width in em, font size: at size 120 the font starts at 47 and shrinks until the
    // text fits 0.85 × 104 = 88.4, so 1234 at 0.6 em a character stops at 36 (4 × 0.6 × 36 = 86.4)
    [1234, 0.6, '36.0'],
    [7, 0.6, '47.0'],
    // Never below 11 logical pixels: 33 image pixels at ratio 3.
    [1234, 10, '33.0'],
  ])('fits the device count %d (%d em a character) with font size %s', async (count, em, fontSize) => {
    const svg = svgOf(
      await paintDeviceCountIcon(count, { a: 255, r: 5, g: 145, b: 229 }, 120, 3, new FakeTextMeasurer(em)),
    );
    expect(svg).toContain(`font-size="${fontSize}" font-weight="400" fill="#FFFFFF">${count}</text>`);
    expect(svg).toContain('fill="#0591e5"');
    // The inner disc's radius is 60 − 8 = 52; its diameter of 104 is what the 85 % text limit is
    // based on.
    expect(svg).toContain('r="52.0" fill="#0591e5"');
  });

  // The minimum matters most at low ratios: at ratio 1 the size is 40 and the preferred font only
  // 20 − 13 = 7, so 11 is used. At 1.5 the device count starts at 17 and its next step stops at
  // 16.5, not 16.
  it.each([1, 1.5, 2, 2.625, 3, 4])(
    'keeps count labels at least 11 logical pixels high at a pixel ratio of %d',
    async (ratio) => {
      const size = Math.floor(40 * ratio);
      const icons = [
        await paintDeviceCountIcon(1234, '#0591e5', size, ratio, new FakeTextMeasurer(0.6)),
        await paintCountMarkerIcon(7, '#B27FDF', '#161616', size, ratio),
      ];
      for (const icon of icons) {
        const root = parse(svgOf(icon)).documentElement;
        const text = root.getElementsByTagName('text')[0];
        // Image pixels of the view box to logical pixels of the icon.
        const scale =
          Number(root.getAttribute('width')) / Number(root.getAttribute('viewBox')?.split(' ')[2]);
        // The small tolerance absorbs floating-point rounding when a font of 11 × ratio is scaled
        // back by the ratio.
        expect(Number(text?.getAttribute('font-size')) * scale).toBeGreaterThanOrEqual(11 - 1e-9);
      }
    },
  );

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
    // The box is the text width plus the inset on both sides, 16 + 2 × 3 = 22; likewise its height
    // is 21.792 + 6 = 27.792, which sets the top edge below.
    expect(rect?.getAttribute('width')).toBe('22.0');
    expect(Number(rect?.getAttribute('y'))).toBeCloseTo(70 - 27.792, 6);
    expect(rect?.getAttribute('stroke-width')).toBe('2');
  });

  it('breaks a long text into lines no wider than the image and escapes it', async () => {
    // 8 logical pixels a character: at most 8 characters fit in 70.
    const painter = await createTextMarkerIcon('Stop <one> & stop two\nLongwordlonger', measurer);
    const spans = Array.from(parse(svgOf(painter.bitmap)).getElementsByTagName('tspan'));
    // "Stop <one>" would be 10 × 8 = 80 wide, so it breaks at the space, while "stop two" fits at
    // 64. The newline forces a break, and the 14-character word is split after 8 characters.
    // Parsing undoes the escaping, so the spans show the plain text.
    expect(spans.map((span) => span.textContent)).toEqual([
      'Stop',
      '<one> &',
      'stop two',
      'Longword',
      'longer',
    ]);
  });
});
