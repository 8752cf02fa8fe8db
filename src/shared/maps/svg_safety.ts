import type { Color } from '../../ui_kit/app_colors';

/*
 * What keeps marker SVG from doing anything but draw. Outside values (labels, names, colours, counts) are
 * escaped or validated before they enter a template, and every SVG text is held to one allow-list of
 * elements and attributes before it is shown: no scripts, foreign content, animations, links or style sheets,
 * no event handlers, and no reference that reaches outside the document. The map inserts markers through
 * `parseSafeSvg`, which removes whatever the list does not allow; icon making refuses a text that would lose
 * anything to it.
 */

export const svgNamespace = 'http://www.w3.org/2000/svg';
const xlinkNamespace = 'http://www.w3.org/1999/xlink';

export function escapeXml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');
}

/** Characters that XML cannot hold at all (control characters, lone surrogates): escaping cannot save them. */
const nonXmlCharacters =
  // eslint-disable-next-line no-control-regex -- these are exactly the characters being removed
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text without the characters XML cannot hold. */
export function withoutNonXmlCharacters(text: string): string {
  return text.replace(nonXmlCharacters, '');
}

/** An outside text made safe as SVG character data. */
export function svgText(text: string): string {
  return escapeXml(withoutNonXmlCharacters(text));
}

/** A number as marker SVG writes it: the shortest text that reads back the same, "224.0" for 224; else "0.0". */
export function svgNumber(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** A colour handed to an icon: hex text ("#RRGGBB", "#RGB", "#AARRGGBB", "#" optional) or a kit colour. */
export type MarkerColour = string | Pick<Color, 'a' | 'r' | 'g' | 'b'>;

function hexByte(value: number): string {
  return Math.min(255, Math.max(0, Math.round(value)))
    .toString(16)
    .padStart(2, '0');
}

/** A colour as SVG paint text, built only from validated digits; anything else gives `fallback`. */
export function svgColour(colour: MarkerColour | undefined, fallback: string): string {
  if (colour === undefined) return fallback;
  if (typeof colour !== 'string') {
    const channels = [colour.a, colour.r, colour.g, colour.b];
    if (!channels.every(Number.isFinite)) return fallback;
    const [a, r, g, b] = channels.map((c) => Math.min(255, Math.max(0, Math.round(c)))) as [
      number,
      number,
      number,
      number,
    ];
    if (a === 255) return `#${hexByte(r)}${hexByte(g)}${hexByte(b)}`;
    return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
  }
  const digits = colour.trim().replace(/^#/, '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) return fallback;
  if (digits.length === 3 || digits.length === 6) return `#${digits}`;
  if (digits.length === 8) {
    // The app's long colour texts carry the alpha byte first.
    const value = Number.parseInt(digits, 16);
    return svgColour(
      { a: value >>> 24, r: (value >>> 16) & 255, g: (value >>> 8) & 255, b: value & 255 },
      fallback,
    );
  }
  return fallback;
}

// ---------------------------------------------------------------------------------------------------------
// The allow-list

/** Elements that only draw (SVG names are case-sensitive). */
const allowedElements: ReadonlySet<string> = new Set([
  'svg',
  'g',
  'defs',
  'symbol',
  'use',
  'title',
  'desc',
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'text',
  'tspan',
  'linearGradient',
  'radialGradient',
  'stop',
  'clipPath',
  'mask',
  'pattern',
  'filter',
  'feBlend',
  'feColorMatrix',
  'feComposite',
  'feDropShadow',
  'feFlood',
  'feGaussianBlur',
  'feMerge',
  'feMergeNode',
  'feOffset',
]);

/** Geometry and presentation attributes; `href`, `style` and namespace declarations have their own rules. */
const allowedAttributes: ReadonlySet<string> = new Set([
  'id',
  'class',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'fx',
  'fy',
  'dx',
  'dy',
  'width',
  'height',
  'd',
  'points',
  'pathLength',
  'viewBox',
  'preserveAspectRatio',
  'transform',
  'version',
  'overflow',
  'visibility',
  'display',
  'opacity',
  'color',
  'fill',
  'fill-rule',
  'fill-opacity',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'stroke-dasharray',
  'stroke-dashoffset',
  'stroke-opacity',
  'clip-path',
  'clip-rule',
  'clipPathUnits',
  'mask',
  'maskUnits',
  'maskContentUnits',
  'filter',
  'filterUnits',
  'primitiveUnits',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'letter-spacing',
  'word-spacing',
  'text-anchor',
  'text-decoration',
  'dominant-baseline',
  'alignment-baseline',
  'baseline-shift',
  'offset',
  'stop-color',
  'stop-opacity',
  'gradientUnits',
  'gradientTransform',
  'spreadMethod',
  'patternUnits',
  'patternContentUnits',
  'patternTransform',
  'in',
  'in2',
  'result',
  'mode',
  'operator',
  'k1',
  'k2',
  'k3',
  'k4',
  'type',
  'values',
  'stdDeviation',
  'flood-color',
  'flood-opacity',
  'xml:space',
]);

/** A reference into the same document: "#" and an XML name. */
const localReference = /^#[A-Za-z_][\w.-]*$/;
/** Any CSS function or URL form that fetches: url(), image-set(), an @import, and CSS escapes that hide them. */
const fetchingCss = /url\s*\(|image(?:-set)?\s*\(|@import|\\|expression\s*\(|javascript\s*:/i;

/** A paint or reference value: any `url(...)` in it must name an element of the same document. */
function onlyLocalUrls(value: string): boolean {
  if (/\\/.test(value)) return false;
  const urls = value.match(/url\s*\([^)]*\)?/gi) ?? [];
  return urls.every((url) => {
    const inner = /^url\s*\(\s*(['"]?)(.*?)\1\s*\)$/i.exec(url)?.[2];
    return inner !== undefined && localReference.test(inner);
  });
}

/** Whether an attribute (by its qualified name, as written) may stay on an allowed element. */
export function svgAttributeAllowed(name: string, value: string): boolean {
  if (name === 'xmlns') return value === svgNamespace;
  if (name === 'xmlns:xlink') return value === xlinkNamespace;
  if (name === 'href' || name === 'xlink:href') return localReference.test(value.trim());
  if (name === 'style') return !fetchingCss.test(value);
  if (!allowedAttributes.has(name)) return false;
  return onlyLocalUrls(value);
}

/** Whether an element (by its local name, in the SVG namespace) may stay. */
export function svgElementAllowed(localName: string): boolean {
  return allowedElements.has(localName);
}

/** Removes what the allow-list does not hold from below (and on) `root`; answers how many things went. */
function removeDisallowed(root: Element): number {
  let removed = 0;
  const visit = (element: Element): void => {
    for (const attribute of Array.from(element.attributes)) {
      const namespaced =
        attribute.namespaceURI !== null &&
        attribute.namespaceURI !== xlinkNamespace &&
        attribute.namespaceURI !== 'http://www.w3.org/2000/xmlns/' &&
        attribute.namespaceURI !== 'http://www.w3.org/XML/1998/namespace';
      // An xlink attribute counts only under its usual prefix; "foo:href" bound to xlink is refused too.
      const misnamed = attribute.namespaceURI === xlinkNamespace && attribute.prefix !== 'xlink';
      if (namespaced || misnamed || !svgAttributeAllowed(attribute.name, attribute.value)) {
        element.removeAttributeNode(attribute);
        removed += 1;
      }
    }
    for (const child of Array.from(element.children)) {
      if (child.namespaceURI !== svgNamespace || !svgElementAllowed(child.localName)) {
        child.remove();
        removed += 1;
        continue;
      }
      visit(child);
    }
  };
  visit(root);
  return removed;
}

/**
 * Parses an SVG text and removes every element and attribute the allow-list does not hold. Answers the
 * cleaned root (in a document of its own) with the number of things removed, or null when the text is not one
 * well-formed SVG document or there is no parser here.
 */
export function parseSafeSvg(markup: string): { readonly root: Element; readonly removed: number } | null {
  if (typeof DOMParser === 'undefined') return null;
  const parsed = new DOMParser().parseFromString(markup, 'image/svg+xml');
  const root = parsed.documentElement;
  if (root.namespaceURI !== svgNamespace || root.localName !== 'svg') return null;
  if (parsed.getElementsByTagNameNS('*', 'parsererror').length > 0) return null;
  return { root, removed: removeDisallowed(root) };
}

// ---------------------------------------------------------------------------------------------------------
// The same list over plain text, where no parser is at hand

const namedEntities: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** Attribute text with its character references resolved; undefined for an entity XML does not define. */
function decodeAttribute(text: string): string | undefined {
  let unknown = false;
  const decoded = text.replace(/&(#x[0-9a-fA-F]+|#\d+|[A-Za-z]+);|&/g, (whole, name: string | undefined) => {
    if (name === undefined) {
      unknown = true;
      return whole;
    }
    if (name.startsWith('#')) {
      const code = name[1] === 'x' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      if (!Number.isInteger(code) || code < 0 || code > 0x10ffff) unknown = true;
      return unknown ? whole : String.fromCodePoint(code);
    }
    const value = namedEntities[name];
    if (value === undefined) unknown = true;
    return value ?? whole;
  });
  return unknown ? undefined : decoded;
}

const tagPattern =
  /<(\/?)([A-Za-z_][\w.-]*(?::[A-Za-z_][\w.-]*)?)((?:\s+[^\s"'<>/=]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
const attributePattern = /([^\s"'<>/=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/**
 * Whether an SVG text (from its root element on) holds only what the allow-list allows, read as text: every
 * tag an allowed element without a prefix, every attribute allowed. Comments, declarations, processing
 * instructions and anything that does not read as a tag are refused.
 */
export function svgMarkupAllowed(markup: string): boolean {
  let tags = 0;
  for (const match of markup.matchAll(tagPattern)) {
    tags += 1;
    const [, , name = '', attributes = ''] = match;
    if (name.includes(':') || !svgElementAllowed(name)) return false;
    for (const attribute of attributes.matchAll(attributePattern)) {
      const value = decodeAttribute(attribute[2] ?? attribute[3] ?? '');
      if (value === undefined || !svgAttributeAllowed(attribute[1] ?? '', value)) return false;
    }
  }
  // Every "<" must open one of the tags read above (character data writes it as "&lt;").
  return tags > 0 && tags === (markup.match(/</g) ?? []).length;
}
