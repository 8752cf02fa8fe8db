/*
 * Checks templates whose holes each take one kind of value: a misfit must give undefined, and
 * hostile input that is accepted must still pass the allow-list. The first suite works on filled
 * text, from one template with a hole of each kind up to whole unit markers. The second compares
 * two paths to the same drawing, nodes cloned from the marked tree and nodes parsed from the
 * filled text, by their serialised form. The suites share one template, which keeps its verdict
 * and its marked tree after first use. They need a DOM, since they use `document`, `XMLSerializer`
 * and parsed roots.
 */
import { paintDeviceCountIcon } from './marker_painting';
import { DeviceMarkerSvg } from './marker_templates';
import { parseSafeSvg, withoutNonXmlCharacters } from './svg_safety';
import {
  checkedSvgFragment,
  hole,
  svgDocumentAllowed,
  svgTemplate,
  SvgTemplate,
  type SvgHoleValue,
} from './svg_template';
import { hostileSvg } from './testing/hostile_svg';
import { FakeTextMeasurer } from './text_measurer';

/**
 * Only the opening tag, so each template built on it must write its own `</svg>`. As a plain
 * string it is spliced in as static markup and adds no hole.
 */
const root = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10">';

/** A template with one hole of every kind, each where it may stand. */
const everyKind = svgTemplate`${root}<rect width="${hole.number}" fill="${hole.colour}"/><text><tspan>${hole.text}</tspan></text><g>${hole.fragment}</g></svg>`;

/**
 * The parameters start with the text because most tests vary that, but `fill` matches values to
 * holes by position in the markup: number, colour, text, fragment.
 */
function fillEvery(text: string, number: number, colour: string, fragment = checkedSvgFragment('<g/>')!) {
  return everyKind.fill([number, colour, text, fragment]);
}

/**
 * The entry with a NUL, a noncharacter and a lone surrogate holds characters XML cannot carry, so
 * tests must compare against the stripped text. The entry with entities must come back literally,
 * since its "&" is escaped too.
 */
const hostileTexts = [
  '<script>alert(1)</script>',
  '"><g onload="alert(1)"',
  "'/><script/>",
  '</tspan></text><foreignObject><div/></foreignObject>',
  '&amp; &lt; &#x3c; &unknown;',
  ']]><!-- -->',
  '<![CDATA[<script/>]]>',
  'a\u0000b\uFFFEc\uD800d',
  '\u202Eright to left',
];

describe('a checked SVG template', () => {
  it.each(hostileTexts)(
    'keeps the text %j as text, and the filled markup passes the whole allow-list',
    (text) => {
      const markup = fillEvery(text, 12.5, '#12ab34');
      expect(markup).toBeDefined();
      const parsed = parseSafeSvg(markup!);
      expect(parsed?.removed).toBe(0);
      // The five are rect, text, tspan, the outer g and the g of the default fragment;
      // `querySelectorAll` leaves out the root itself. A text that managed to open a tag would
      // raise the count.
      expect(parsed!.root.querySelectorAll('*').length).toBe(5);
      const shown = withoutNonXmlCharacters(text);
      expect(parsed!.root.getElementsByTagName('tspan')[0]?.textContent).toBe(shown);
    },
  );

  // The number 1 fits its hole in each row, so the colour alone causes the refusal. Even `red`
  // fails, because the pattern takes only "#" with hex digits or `rgba(` with numbers.
  it.each<[string, number, string]>([
    ['a colour that ends its attribute', 1, 'red" onload="alert(1)'],
    ['a colour that fetches', 1, 'url(https://evil.test/x)'],
    ['a colour with a CSS escape', 1, '#12\\34'],
    ['a named colour', 1, 'red'],
    ['rgba with more than numbers', 1, 'rgba(1, 2, 3, 0.5) url(#x)'],
  ])('refuses %s in a value hole', (_name, number, colour) => {
    expect(fillEvery('x', number, colour)).toBeUndefined();
  });

  it('writes numbers as the templates do, a non-finite one as 0.0, and takes no text for a number', () => {
    expect(fillEvery('x', 224, '#fff')).toContain('width="224.0"');
    expect(fillEvery('x', Number.NaN, 'rgba(1, 2, 3, 0.5)')).toContain('width="0.0"');
    expect(fillEvery('x', -Infinity, '#fff')).toContain('width="0.0"');
    // The type is tested before any text is written, so a string is refused in a number hole
    // whatever it contains.
    expect(everyKind.fill(['1" onload="x', '#fff', 'x', checkedSvgFragment('<g/>')!])).toBeUndefined();
  });

  it('takes only a checked fragment for a fragment hole, and checks a fragment once', () => {
    // The object has the right shape but lacks the module's private symbol, which is what marks a
    // checked fragment. The cast is needed to get it past the type checker.
    const forged = { markup: '<script/>' } as unknown as SvgHoleValue;
    expect(everyKind.fill([1, '#fff', 'x', forged])).toBeUndefined();
    expect(everyKind.fill([1, '#fff', 'x', '<script/>'])).toBeUndefined();
    // `toBe` compares identity: the second call must return the object kept from the first, not an
    // equal new one.
    expect(checkedSvgFragment('<circle r="1"/>')).toBe(checkedSvgFragment('<circle r="1"/>'));
    expect(fillEvery('x', 1, '#fff', checkedSvgFragment('<circle r="1"/>')!)).toContain(
      '<g><circle r="1"/></g>',
    );
  });

  // Each fragment is judged in an SVG root of its own. That is why `</g><g>` fails here, although
  // it would balance inside the `<g>` that surrounds the hole in `everyKind`.
  it.each([
    ['a script', '<script>alert(1)</script>'],
    ['an element that does not close', '<g>'],
    ['a closing tag that breaks out', '</g><g>'],
    ['a handler', '<circle onclick="alert(1)"/>'],
    ['a reference elsewhere', '<use href="https://evil.test/#x"/>'],
    ['an xlink reference without its namespace', '<use xlink:href="#x"/>'],
    ['a comment', '<!-- x --><g/>'],
    ['a processing instruction', '<?xml-stylesheet href="x"?><g/>'],
    ['an entity XML does not define', '<text>&nbsp;</text>'],
  ])('refuses %s as a fragment', (_name, markup) => {
    expect(checkedSvgFragment(markup)).toBeNull();
  });

  // The rows fail at different stages: most at the position of the hole, the comment at the ban on
  // `<!`, and the last two only when the harmlessly filled markup is held to the allow-list.
  it.each([
    ['a hole in a tag name', svgTemplate`${root}<${hole.number}/></svg>`],
    ['a text hole in an attribute', svgTemplate`${root}<g id="${hole.text}"/></svg>`],
    ['a fragment hole in a tag', svgTemplate`${root}<g ${hole.fragment}/></svg>`],
    ['a value hole in character data', svgTemplate`${root}<text>${hole.number}</text></svg>`],
    ['a value hole as an attribute name', svgTemplate`${root}<g ${hole.number}="1"/></svg>`],
    ['a value hole in a style', svgTemplate`${root}<g style="opacity: ${hole.number}"/></svg>`],
    ['a value hole in a reference', svgTemplate`${root}<use href="#${hole.number}"/></svg>`],
    ['a value hole in a handler', svgTemplate`${root}<g onload="${hole.number}"/></svg>`],
    ['a value hole in single quotes', svgTemplate`${root}<g opacity='${hole.number}'/></svg>`],
    ['a comment', svgTemplate`${root}<!-- ${hole.text} --></svg>`],
    ['markup the allow-list refuses', svgTemplate`${root}<script>${hole.text}</script></svg>`],
    ['markup that is not well-formed', svgTemplate`${root}<g>${hole.text}</svg>`],
  ])('refuses a template with %s, and fills nothing from it', (_name, template) => {
    expect(template.checked).toBe(false);
    // One value per hole, so the refusal cannot come from a wrong number of values.
    expect(template.fill(template.kinds.map((kind) => (kind === 'number' ? 1 : 'x')))).toBeUndefined();
  });

  it.each(hostileSvg)('refuses %s as a template', (_name, markup) => {
    // One part and no holes meets the rule of one more part than holes, so the refusal must come
    // from the markup itself.
    expect(new SvgTemplate([markup], []).checked).toBe(false);
  });

  it('passes the unit marker with hostile labels and colours as the whole allow-list would', () => {
    const measurer = new FakeTextMeasurer();
    for (const label of hostileTexts)
      for (const [state, colour] of [
        ['moving', '#12ab34'],
        ['paused', 'red" onload="x'],
        ['stopped', { a: 128, r: 1, g: 2, b: 3 }],
      ] as const) {
        const marker = new DeviceMarkerSvg(label, state, colour, 0, measurer, { heading: 45.7 });
        const icon = marker.icon({ devicePixelRatio: 2 });
        expect(icon.kind).toBe('svg');
        // Narrows the type for the lines below; the expectation above has already failed for any
        // other kind.
        if (icon.kind !== 'svg') continue;
        expect(svgDocumentAllowed(icon.svg)).toBe(true);
        expect(svgDocumentAllowed(marker.svg)).toBe(true);
      }
  });

  it('draws the default marker for a custom glyph the allow-list refuses', () => {
    const glyph = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
    const marker = new DeviceMarkerSvg('x', 'moving', '#fff', 0, new FakeTextMeasurer(), {
      customGlyph: glyph,
    });
    expect(marker.icon({ devicePixelRatio: 1 })).toEqual({ kind: 'default' });
  });
});

describe('a filled template as nodes', () => {
  const serialise = (node: Node) => new XMLSerializer().serializeToString(node);
  /** What the map would show when it parsed the filled text. */
  const parsedNodes = (markup: string) => serialise(document.importNode(parseSafeSvg(markup)!.root, true));
  // A parser reads CR LF and a lone CR as one line feed, so the first text must give three line
  // feeds. The empty text must leave no text node at all.
  const textOfLines = ['two\r\nlines\rand\nmore', ''];

  it.each([...hostileTexts, ...textOfLines])(
    'are the nodes that parsing the filled text gives, for the text %j',
    (text) => {
      // Two siblings, one with a child, show that the fragment's whole content is copied in order.
      const fragment = checkedSvgFragment('<circle r="1"/><g><rect width="2"/></g>')!;
      const filled = everyKind.filled([12.5, 'rgba(1, 2, 3, 0.5)', text, fragment]);
      expect(filled?.markup).toBe(fillEvery(text, 12.5, 'rgba(1, 2, 3, 0.5)', fragment));
      const element = filled!.element(document);
      expect(element?.ownerDocument).toBe(document);
      expect(serialise(element!)).toBe(parsedNodes(filled!.markup));
      // Each fill is a tree of its own.
      expect(filled!.element(document)).not.toBe(element);
    },
  );

  it('are the parsed nodes of the unit marker in each of its forms, framed when the pixel ratio scales it', () => {
    const measurer = new FakeTextMeasurer();
    for (const [state, options] of [
      ['moving', { heading: 45.7 }],
      ['paused', {}],
      ['stopped', { assetDot: true }],
    ] as const)
      for (const ratio of [1, 2.625]) {
        const icon = new DeviceMarkerSvg('Van <7> & "co"', state, '#12ab34', 0, measurer, options).icon({
          devicePixelRatio: ratio,
        });
        if (icon.kind !== 'svg' || !icon.nodes) throw new Error('the unit marker has no nodes');
        // Ties the nodes to the text that is painted; without this the next comparison could hold
        // for a different drawing.
        expect(icon.nodes.markup).toBe(icon.svg);
        expect(serialise(icon.nodes.element(document)!)).toBe(parsedNodes(icon.svg));
      }
  });

  it.each([1, 2.625])('are the parsed nodes of the unit count disc at a pixel ratio of %d', async (ratio) => {
    // The third argument follows the ratio: 40 at a ratio of 1, and 105 at 2.625.
    const icon = await paintDeviceCountIcon(
      128,
      '#0591e5',
      Math.floor(40 * ratio),
      ratio,
      new FakeTextMeasurer(),
    );
    if (icon.kind !== 'svg' || !icon.nodes) throw new Error('the count disc has no nodes');
    expect(svgDocumentAllowed(icon.svg)).toBe(true);
    expect(serialise(icon.nodes.element(document)!)).toBe(parsedNodes(icon.svg));
    expect(icon.nodes.element(document)?.textContent).toBe('128');
  });

  it('copy a tree whose attributes hold harmless values, never the marks', () => {
    // Only attributes are looked at, because text and fragment marks stay in the tree's text nodes
    // until `element` replaces them in a clone.
    const tree = everyKind.markedTree(document)!;
    const attributes = Array.from(tree.root.querySelectorAll('*')).flatMap((element) =>
      Array.from(element.attributes, (attribute) => attribute.value),
    );
    expect(attributes).toContain('0.0');
    // The pattern covers the forms that `markOf` writes: in this template the width hole, index 0,
    // is marked `0.31415926000` and the fill hole, index 1, `#314101`.
    expect(attributes.some((value) => /[\uE000\uE001]|0\.31415926|#3141/.test(value))).toBe(false);
  });

  it('are made by no template that fails its check, nor from a value that does not fit its hole', () => {
    const refused = svgTemplate`${root}<script>${hole.text}</script></svg>`;
    expect(refused.filled(['x'])).toBeUndefined();
    expect(everyKind.filled([1, 'red" onload="x', 'x', checkedSvgFragment('<g/>')!])).toBeUndefined();
    const forged = { markup: '<script/>' } as unknown as SvgHoleValue;
    expect(everyKind.filled([1, '#fff', 'x', forged])).toBeUndefined();
    expect(everyKind.filled([1, '#fff', 'x', checkedSvgFragment('<g/>')!])?.framed(Number.NaN, 1, 1, 1)).toBe(
      undefined,
    );
  });
});
