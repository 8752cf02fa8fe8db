/*
 * Holds the two readings of the SVG allow-list, the parsed tree and the plain text, to the same
 * verdict on shared markup. Hostile drawings must lose something when parsed and be refused as
 * text, while the app's own templates must pass both untouched. The escaping those templates
 * depend on is checked last.
 */
import { parseMarkerSvg } from './leaflet_map_layers';
import { defaultMarkerBitmap } from './map_types';
import { svgToMarkerIcon } from './marker_painting';
import { DeviceMarkerSvg, TagMarkerLabel, liveMapMarkerColours } from './marker_templates';
import { escapeXml, parseSafeSvg, svgMarkupAllowed } from './svg_safety';
import { drawing, hostileSvg } from './testing/hostile_svg';
import { FakeTextMeasurer } from './text_measurer';

describe('the SVG allow-list', () => {
  it.each(hostileSvg)('removes %s, and refuses it as an icon or as text', async (_name, markup, survives) => {
    const parsed = parseSafeSvg(markup);
    expect(parsed).not.toBeNull();
    expect(parsed!.removed).toBeGreaterThan(0);
    expect(survives(parsed!.root)).toBe(false);
    // What the map inserts is the cleaned tree.
    const inserted = parseMarkerSvg(markup);
    // A null from `parseMarkerSvg` would fail this as well: the map must still get a tree, just a
    // cleaned one.
    expect(inserted && survives(inserted)).toBe(false);
    // Icon making does not clean; it falls back to the shared default bitmap, compared by
    // identity.
    expect(await svgToMarkerIcon({ devicePixelRatio: 1 }, markup, 10, 10)).toBe(defaultMarkerBitmap);
    expect(svgMarkupAllowed(markup)).toBe(false);
  });

  const measurer = new FakeTextMeasurer(0.5);
  it.each([
    [
      'a same-document use',
      drawing('<defs><circle id="dot" r="1"/></defs><use href="#dot"/><use xlink:href="#dot"/>'),
    ],
    [
      'a gradient paint and a plain style',
      drawing(
        '<linearGradient id="g"><stop offset="0" stop-color="#fff"/></linearGradient><rect width="1" height="1" fill="url(#g)" style="opacity:0.5"/>',
      ),
    ],
    ['a titled text', drawing('<title>Van</title><text x="1" y="1" font-size="2">a &amp; b</text>')],
    ['the unit template', new DeviceMarkerSvg('<Van & "1">', 'moving', '#123456', 2, measurer).svg],
    ['the tag template', new TagMarkerLabel(3, 'Pallet', liveMapMarkerColours, measurer).svg],
  ])('keeps %s whole', (_name, markup) => {
    expect(parseSafeSvg(markup)?.removed).toBe(0);
    expect(svgMarkupAllowed(markup)).toBe(true);
  });

  // The first two rows leave a "<" that opens no matched tag, so the tag count falls short of the
  // "<" count. The third reads as a tag, but its attribute value cannot be decoded.
  it.each([
    ['a comment', drawing('<!-- x --><g/>')],
    ['a raw "<" that is no tag', drawing('<g/>< g/>')],
    ['an entity XML does not define', drawing('<rect id="&ext;"/>')],
  ])('refuses as text what it cannot read as tags: %s', (_name, markup) => {
    expect(svgMarkupAllowed(markup)).toBe(false);
  });
});

describe('escapeXml', () => {
  // The last row shows that "&" is escaped first and existing entities are not recognised, so
  // escaping twice changes the text.
  it.each([
    ['a & b', 'a &amp; b'],
    ['<b>"x"</b>', '&lt;b&gt;&quot;x&quot;&lt;/b&gt;'],
    ["it's", 'it&apos;s'],
    ['&lt;', '&amp;lt;'],
  ])('escapeXml(%j) is %j', (text, escaped) => {
    expect(escapeXml(text)).toBe(escaped);
  });
});
