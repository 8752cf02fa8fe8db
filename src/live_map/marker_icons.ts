import type { EnumMember } from '../core/app_enum';
import { defaultFetch, type FetchFunction } from '../platform/platform_runtime';
import type { Color } from '../ui_kit/app_colors';
import { defaultMarkerBitmap, type MarkerAnchor, type MarkerBitmap } from './map_types';
import type { TextMeasurer } from './text_measurer';

/*
 * Marker icons are SVG markup that the map places inline, so the page's brand fonts apply and nothing is
 * rasterised. Sizes given in image pixels become logical pixels by the device pixel ratio. Every outside
 * value (labels, names, colours, counts) is escaped or validated before it enters the markup.
 */

/** What icons need of the screen they are made for. */
export interface MarkerMedia {
  readonly devicePixelRatio: number;
}

/** A colour handed to an icon: hex text ("#RRGGBB", "#RGB", "#AARRGGBB", "#" optional) or a kit colour. */
export type MarkerColour = string | Pick<Color, 'a' | 'r' | 'g' | 'b'>;

export type LivePositionStateName = 'moving' | 'paused' | 'stopped';
/** A unit's motion state, as its member name or as the enumeration member itself. */
export type MarkerPositionState = LivePositionStateName | EnumMember<LivePositionStateName>;

/** The four colours of the live map's tag markers. */
export interface LiveMapMarkerColours {
  readonly squareFill: string;
  readonly strip: string;
  readonly pillBorder: string;
  readonly text: string;
}

/** The theme's values of the tag marker colours. */
export const liveMapMarkerColours: LiveMapMarkerColours = {
  squareFill: '#B27FDF',
  strip: '#0591E5',
  pillBorder: '#D4D4D4',
  text: '#161616',
};

/** The unit colour used when a unit's own colour is missing or not a colour. */
export const defaultMarkerColour = '#0591e5';

const svgNamespace = 'http://www.w3.org/2000/svg';
/** The templates name the brand's "OpenSans"; the bundled files also register as "Open Sans". */
const bodyFontFamily = "OpenSans, 'Open Sans', sans-serif";
const spacedBodyFontFamily = "'Open Sans', OpenSans, sans-serif";
/** The body font's ascent and descent as fractions of its size: they place a line's baseline. */
const bodyAscent = 1.069;
const bodyDescent = 0.293;

/** A real number as the templates write it: the shortest text that reads back the same, "224.0" for 224. */
export function realNumberText(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** An integer as the templates write it; anything else becomes the nearest integer toward zero, or 0. */
function integerText(value: number): string {
  return Number.isFinite(value) ? String(Math.trunc(value)) : '0';
}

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

/** An outside text made safe as SVG character data. */
function svgText(text: string): string {
  return escapeXml(text.replace(nonXmlCharacters, ''));
}

/** Characters are counted as code points so that a cut never splits one in two. */
function cut(text: string, longerThan: number, keep: number): string {
  const characters = Array.from(text);
  if (characters.length === 0) return '-';
  if (characters.length <= longerThan) return text;
  return `${characters.slice(0, keep).join('')}…`;
}

export function shortTagName(text: string): string {
  return cut(text, 10, 9);
}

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

function clampCount(count: number): number {
  return Number.isFinite(count) ? Math.min(99, Math.max(0, Math.trunc(count))) : 0;
}

// ---------------------------------------------------------------------------------------------------------
// SVG text to marker bitmap

interface SvgRoot {
  /** The markup from the root element on (any prologue dropped), with missing width/height filled in. */
  readonly markup: string;
  readonly width: number;
  readonly height: number;
}

function parseLength(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  const match = /^\s*\+?((?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)\s*(?:px)?\s*$/.exec(text);
  const value = match?.[1] === undefined ? Number.NaN : Number(match[1]);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

function viewBoxSize(text: string | null | undefined): { width: number; height: number } | undefined {
  const parts = (text ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  const [, , width, height] = parts;
  if (parts.length !== 4 || !parts.every(Number.isFinite) || width === undefined || height === undefined)
    return undefined;
  return width > 0 && height > 0 ? { width, height } : undefined;
}

const activeElements = new Set([
  'script',
  'foreignobject',
  'iframe',
  'object',
  'embed',
  'handler',
  'listener',
]);
const activeMarkup =
  /<\s*(?:script|foreignObject|iframe|object|embed|handler|listener)\b|\son[a-z]+\s*=|javascript\s*:/i;

/** True when the markup could run code once placed in the page: such a text is never shown. */
function hasActiveContent(root: Element): boolean {
  for (const element of [root, ...Array.from(root.getElementsByTagName('*'))]) {
    if (activeElements.has(element.localName.toLowerCase())) return true;
    for (const attribute of Array.from(element.attributes)) {
      if (/^on/i.test(attribute.localName)) return true;
      // eslint-disable-next-line no-control-regex -- browsers skip control characters inside a URL scheme
      if (/javascript:/i.test(attribute.value.replace(/[\s\u0000-\u001F]/g, ''))) return true;
    }
  }
  return false;
}

function attributeFromStartTag(startTag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(startTag);
  return match ? (match[1] ?? match[2]) : undefined;
}

/**
 * Checks that the text is one well-formed SVG document without active content and reads its intrinsic size
 * (its width and height, else its view box). Answers undefined for anything else.
 */
function readSvgRoot(text: string): SvgRoot | undefined {
  const start = text.search(/<svg[\s>/]/);
  if (start < 0) return undefined;
  let markup = text.slice(start).trim();
  const startTag = /^<svg\b[^>]*>/.exec(markup)?.[0];
  if (startTag === undefined) return undefined;
  let widthText: string | undefined;
  let heightText: string | undefined;
  let viewBoxText: string | undefined;
  let namespace: string | null | undefined;
  if (typeof DOMParser === 'function') {
    const document = new DOMParser().parseFromString(markup, 'image/svg+xml');
    const root = document.documentElement;
    namespace = root.namespaceURI;
    if (root.localName !== 'svg') return undefined;
    if (document.getElementsByTagNameNS('*', 'parsererror').length > 0) return undefined;
    if (hasActiveContent(root)) return undefined;
    widthText = root.getAttribute('width') ?? undefined;
    heightText = root.getAttribute('height') ?? undefined;
    viewBoxText = root.getAttribute('viewBox') ?? undefined;
  } else {
    // Without a parser (outside a browser) a lighter check: one root that closes, nothing active.
    if (activeMarkup.test(markup) || !(startTag.endsWith('/>') || markup.endsWith('</svg>')))
      return undefined;
    widthText = attributeFromStartTag(startTag, 'width');
    heightText = attributeFromStartTag(startTag, 'height');
    viewBoxText = attributeFromStartTag(startTag, 'viewBox');
    namespace = attributeFromStartTag(startTag, 'xmlns') ?? null;
  }
  if (namespace !== null && namespace !== svgNamespace) return undefined;
  const box = viewBoxSize(viewBoxText);
  const width = parseLength(widthText) ?? (widthText === undefined ? box?.width : undefined);
  const height = parseLength(heightText) ?? (heightText === undefined ? box?.height : undefined);
  if (width === undefined || height === undefined) return undefined;
  // A root without the SVG namespace is given it, so that it is SVG wherever it is placed; one sized only by
  // its view box gets that size written in, so that it keeps it when nested.
  const missing =
    (namespace === null ? ` xmlns="${svgNamespace}"` : '') +
    (widthText === undefined ? ` width="${width}"` : '') +
    (heightText === undefined ? ` height="${height}"` : '');
  if (missing !== '') markup = `<svg${missing}${markup.slice(4)}`;
  return { markup, width, height };
}

/**
 * An SVG text as a marker bitmap of ceil(width) × ceil(height) image pixels, that is those sizes divided by
 * the pixel ratio in logical pixels. The drawing is scaled by width / its own width on both axes; what falls
 * below the bitmap is cut, a shorter drawing leaves space at the bottom. A text that is not well-formed SVG,
 * or would run code, answers the default marker.
 */
export async function svgToMarkerIcon(
  media: MarkerMedia,
  svgTextValue: string,
  height: number,
  width: number,
): Promise<MarkerBitmap> {
  try {
    const ratio = media.devicePixelRatio;
    if (!(ratio > 0) || !Number.isFinite(ratio)) return defaultMarkerBitmap;
    if (!(width > 0 && height > 0) || !Number.isFinite(width) || !Number.isFinite(height))
      return defaultMarkerBitmap;
    const root = readSvgRoot(svgTextValue);
    if (!root) return defaultMarkerBitmap;
    const logicalWidth = Math.ceil(width) / ratio;
    const logicalHeight = Math.ceil(height) / ratio;
    const scale = width / ratio / root.width;
    const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;
    if (close(logicalWidth, root.width) && close(logicalHeight, root.height) && close(scale, 1))
      return { kind: 'svg', svg: root.markup, width: logicalWidth, height: logicalHeight };
    const svg =
      `<svg xmlns="${svgNamespace}" width="${realNumberText(logicalWidth)}" height="${realNumberText(logicalHeight)}"` +
      ` viewBox="0 0 ${realNumberText(logicalWidth / scale)} ${realNumberText(logicalHeight / scale)}"` +
      ` overflow="hidden">${root.markup}</svg>`;
    return { kind: 'svg', svg, width: logicalWidth, height: logicalHeight };
  } catch {
    return defaultMarkerBitmap;
  }
}

// ---------------------------------------------------------------------------------------------------------
// Unit markers

/** The strip bar of the label pills: 5 wide, from y 1 to 25, its right-hand corners rounded by 1.6. */
function stripBar(fill: string): string {
  return `<path d="M0 1h3.4a1.6 1.6 0 0 1 1.6 1.6v20.8a1.6 1.6 0 0 1-1.6 1.6H0z" fill="${fill}"/>`;
}

/**
 * The inner markup of a glyph SVG: after the first root start tag and before the last "</svg>", or the whole
 * text when those are not found in that order.
 */
export function innerSvgMarkup(svg: string): string {
  const match = /<svg\b[^>]*>/.exec(svg);
  const close = svg.lastIndexOf('</svg>');
  if (!match || close < 0) return svg;
  const end = match.index + match[0].length;
  return end >= close ? svg : svg.slice(end, close);
}

function stateName(state: MarkerPositionState): string {
  return typeof state === 'string' ? state : state.name;
}

function motionGlyph(state: MarkerPositionState, heading: number): string {
  switch (stateName(state)) {
    case 'moving': {
      const degrees = Number.isFinite(heading) ? ((Math.trunc(heading) % 360) + 360) % 360 : 0;
      return (
        '<path d="M15 0C23.284 0 30 6.716 30 15s-6.716 15-15 15S0 23.284 0 15 6.716 0 15 0z" fill="#00BE73"/>' +
        `<g transform="rotate(${degrees} 15 15)"><polygon points="15,8 22,20 14.9383,15.7989 8,20" fill="#FFFFFF"/></g>`
      );
    }
    case 'paused':
      return (
        '<circle cx="15" cy="15" r="15" fill="#FC8939"/>' +
        '<rect x="10" y="10" width="3.9072" height="10" fill="#FFFFFF"/>' +
        '<rect x="16.0938" y="10" width="3.9062" height="10" fill="#FFFFFF"/>'
      );
    default:
      return '<circle cx="15" cy="15" r="15" fill="#F44054"/><rect x="10" y="10" width="10" height="10" fill="#FFFFFF"/>';
  }
}

const assetDotGlyph =
  '<circle cx="15" cy="15" r="15" fill="#0591E5"/><circle cx="15" cy="15" r="6" fill="#FFFFFF"/>';

export interface DeviceMarkerOptions {
  /** Degrees, clockwise from north; the moving arrow turns by it. */
  readonly heading?: number;
  /** An SVG text (an app asset) drawn in place of the motion glyph. */
  readonly customGlyph?: string | null;
  readonly assetDot?: boolean;
}

/** One unit's marker: a white label pill with a colour strip at its end and a motion glyph in front. */
export class DeviceMarkerSvg {
  readonly width = 224.0;
  readonly height = 45.0;
  readonly heading: number;
  readonly customGlyph: string | null;
  readonly assetDot: boolean;
  readonly svg: string;

  constructor(
    readonly label: string,
    readonly positionState: MarkerPositionState,
    readonly stripColour: MarkerColour,
    readonly tagCount: number,
    measurer: TextMeasurer,
    options: DeviceMarkerOptions = {},
  ) {
    this.heading = options.heading ?? 0;
    this.customGlyph = options.customGlyph ?? null;
    this.assetDot = options.assetDot ?? false;
    const shownLabel = label.replace(nonXmlCharacters, '');
    const measured = measurer.measureWidth(shownLabel, { family: 'OpenSans', size: 12, weight: 400 });
    const pill = (Number.isFinite(measured) && measured > 0 ? measured : 0) + 30;
    const glyph =
      this.customGlyph !== null
        ? innerSvgMarkup(this.customGlyph)
        : this.assetDot
          ? assetDotGlyph
          : motionGlyph(positionState, this.heading);
    this.svg =
      `<svg xmlns="${svgNamespace}" xmlns:xlink="http://www.w3.org/1999/xlink" width="224.0" height="45.0" viewBox="-10 -5 224.0 45.0">` +
      '<g fill="none" fill-rule="evenodd" transform="translate(.844 5)">' +
      '<g transform="translate(36.0 3.644)">' +
      `<rect x=".5" y=".5" width="${realNumberText(pill)}" height="25" rx="2.6" fill="#FFF" stroke="#D4D4D4" stroke-linejoin="square"/>` +
      `<g transform="translate(${realNumberText(pill - 5)} 0)">${stripBar(svgColour(stripColour, defaultMarkerColour))}</g>` +
      `<text fill="#161616" font-family="${bodyFontFamily}" font-size="12.0" font-weight="600"><tspan x="8.5" y="18.3">${svgText(shownLabel)}</tspan></text>` +
      `</g>${glyph}</g></svg>`;
  }

  /** The marker at 224 × 45 logical pixels. */
  toIcon(media: MarkerMedia): Promise<MarkerBitmap> {
    const ratio = media.devicePixelRatio;
    return svgToMarkerIcon(media, this.svg, 45 * ratio, 224 * ratio);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Tag markers

function tagSquare(colours: LiveMapMarkerColours, size: string, centre: string): string {
  const fill = svgColour(colours.squareFill, liveMapMarkerColours.squareFill);
  return (
    `<rect width="${size}" height="${size}" rx="4" fill="${fill}"/>` +
    `<circle cx="${centre}" cy="${centre}" r="8" fill="#FFFFFF"/>`
  );
}

function tagCountText(colours: LiveMapMarkerColours, count: number, x: string): string {
  const fill = svgColour(colours.text, liveMapMarkerColours.text);
  return `<text x="${x}" y="17" text-anchor="middle" font-family="${bodyFontFamily}" font-size="11" font-weight="700" fill="${fill}">${clampCount(count)}</text>`;
}

/** A tag marker: a square with the count, or a labelled pill beside it. The square's centre is on the spot. */
export class TagMarkerLabel {
  readonly height = 26.0;
  readonly svg: string;
  readonly width: number;

  /** The labelled form: the count in the square and the name in a pill beside it. */
  constructor(
    count: number,
    name: string,
    readonly colours: LiveMapMarkerColours,
    measurer: TextMeasurer,
  ) {
    const shownName = cut(name.replace(nonXmlCharacters, ''), 14, 13);
    const measured = measurer.measureWidth(shownName, { family: 'OpenSans', size: 12, weight: 600 });
    const pill = (Number.isFinite(measured) && measured > 0 ? measured : 0) + 8 + 10 + 5;
    this.width = pill + 32;
    const width = realNumberText(this.width);
    const text = svgColour(colours.text, liveMapMarkerColours.text);
    this.svg =
      `<svg xmlns="${svgNamespace}" width="${width}" height="26.0" viewBox="0 0 ${width} 26.0">` +
      tagSquare(colours, '26.0', '13.0') +
      tagCountText(colours, count, '13.0') +
      `<rect width="${realNumberText(pill)}" height="25.0" x="32.0" y="0.5" fill="#FFFFFF" stroke="${svgColour(colours.pillBorder, liveMapMarkerColours.pillBorder)}" stroke-linejoin="square" rx="2.6"/>` +
      `<g transform="translate(${realNumberText(this.width - 5)} 0)">${stripBar(svgColour(colours.strip, liveMapMarkerColours.strip))}</g>` +
      `<text fill="${text}" font-family="${bodyFontFamily}" font-size="12.0" font-weight="600"><tspan x="40.0" y="18.3">${svgText(shownName)}</tspan></text>` +
      '</svg>';
  }

  /** The square alone with the count. */
  static countSquare(count: number, colours: LiveMapMarkerColours): TagMarkerLabel {
    return TagMarkerLabel.square(
      colours,
      tagSquare(colours, '26', '13') + tagCountText(colours, count, '13'),
    );
  }

  /** The square alone with a dot: tags away from their vehicle. */
  static awaySquare(colours: LiveMapMarkerColours): TagMarkerLabel {
    const fill = svgColour(colours.squareFill, liveMapMarkerColours.squareFill);
    return TagMarkerLabel.square(
      colours,
      `${tagSquare(colours, '26', '13')}<circle cx="13" cy="13" r="3" fill="${fill}"/>`,
    );
  }

  private static square(colours: LiveMapMarkerColours, content: string): TagMarkerLabel {
    const label = Object.create(TagMarkerLabel.prototype) as TagMarkerLabel;
    return Object.assign(label, {
      colours,
      height: 26.0,
      width: 25,
      svg: `<svg xmlns="${svgNamespace}" width="25" height="25" viewBox="0 0 26 26">${content}</svg>`,
    });
  }

  /** Puts the square's centre on the marker's position. */
  get anchor(): MarkerAnchor {
    return { x: 13 / this.width, y: 0.5 };
  }

  toIcon(media: MarkerMedia): Promise<MarkerBitmap> {
    const ratio = media.devicePixelRatio;
    return svgToMarkerIcon(media, this.svg, 26 * ratio, this.width * ratio);
  }
}

/** The icon of one tag away from its vehicle (a 30 × 30 drawing; shown at 24 × 24). */
export const awayTagGlyphSvg =
  `<svg xmlns="${svgNamespace}" width="30" height="30" viewBox="0 0 30 30">` +
  '<rect width="30" height="30" rx="4.5" fill="#B27FDF"/>' +
  '<circle cx="14.8613" cy="14.8613" r="8.8613" fill="#FFFFFF"/>' +
  '<circle cx="15" cy="15" r="3" fill="#B27FDF"/></svg>';

/** The glyph of Ostrel-X trackers, drawn in place of the motion glyph (a 30 × 30 drawing). */
export const ostrelXGlyphSvg =
  `<svg xmlns="${svgNamespace}" width="30" height="30" viewBox="0 0 30 30">` +
  '<rect width="30" height="30" rx="4.5" fill="#FC008E"/>' +
  '<path d="M9.5 8 15 13.5 20.5 8 22 9.5 16.5 15 22 20.5 20.5 22 15 16.5 9.5 22 8 20.5 13.5 15 8 9.5z" fill="#FFFFFF"/></svg>';

// ---------------------------------------------------------------------------------------------------------
// Count icons

/** The baseline that centres one line of body text of `fontSize` on `centreY`. */
function centredBaseline(centreY: number, fontSize: number): number {
  return centreY + ((bodyAscent - bodyDescent) / 2) * fontSize;
}

function pixelSquare(pixels: number, ratio: number, content: string): MarkerBitmap {
  const logical = realNumberText(pixels / ratio);
  return {
    kind: 'svg',
    svg: `<svg xmlns="${svgNamespace}" width="${logical}" height="${logical}" viewBox="0 0 ${pixels} ${pixels}">${content}</svg>`,
    width: pixels / ratio,
    height: pixels / ratio,
  };
}

function validSizes(size: number, ratio: number): boolean {
  return Number.isFinite(size) && size >= 2 && Number.isFinite(ratio) && ratio > 0;
}

/** A rounded square with a white disc and the count (not clamped); `size` in image pixels. */
export async function paintCountMarkerIcon(
  count: number,
  fillColour: MarkerColour,
  textColour: MarkerColour,
  size: number,
  ratio: number,
): Promise<MarkerBitmap> {
  if (!validSizes(size, ratio)) return defaultMarkerBitmap;
  const half = size / 2;
  const fontSize = Math.max(1, half - 13);
  const n = realNumberText;
  const content =
    `<rect width="${n(size)}" height="${n(size)}" rx="${n(0.15 * size)}" ry="${n(0.15 * size)}" fill="${svgColour(fillColour, defaultMarkerColour)}"/>` +
    `<circle cx="${n(half)}" cy="${n(half)}" r="${n(0.295 * size)}" fill="#FFFFFF"/>` +
    `<text x="${n(half)}" y="${n(centredBaseline(half, fontSize))}" text-anchor="middle" font-family="${bodyFontFamily}" font-size="${n(fontSize)}" font-weight="700" fill="${svgColour(textColour, '#161616')}">${integerText(count)}</text>`;
  return pixelSquare(2 * Math.floor(half), ratio, content);
}

/**
 * A ring-in-disc in `colour` with the count in white. The font starts at size/2 − 13 and shrinks by one
 * until the count fits 85 % of the inner disc, but never below 6.
 */
export async function paintDeviceCountIcon(
  count: number,
  colour: MarkerColour,
  size: number,
  ratio: number,
  measurer: TextMeasurer,
): Promise<MarkerBitmap> {
  if (!validSizes(size, ratio)) return defaultMarkerBitmap;
  const h = size / 2;
  const text = integerText(count);
  const limit = 0.85 * 2 * (h - 8);
  let fontSize = Math.max(1, h - 13);
  const measure = () => measurer.measureWidth(text, { family: 'OpenSans', size: fontSize, weight: 400 });
  while (measure() > limit && fontSize > 6) fontSize -= 1;
  const fill = svgColour(colour, defaultMarkerColour);
  const n = realNumberText;
  const content =
    `<circle cx="${n(h)}" cy="${n(h)}" r="${n(h)}" fill="${fill}"/>` +
    `<circle cx="${n(h)}" cy="${n(h)}" r="${n(Math.max(0, h - 4))}" fill="#FFFFFF"/>` +
    `<circle cx="${n(h)}" cy="${n(h)}" r="${n(Math.max(0, h - 8))}" fill="${fill}"/>` +
    `<text x="${n(h)}" y="${n(centredBaseline(h, fontSize))}" text-anchor="middle" font-family="${bodyFontFamily}" font-size="${n(fontSize)}" font-weight="400" fill="#FFFFFF">${text}</text>`;
  return pixelSquare(2 * Math.floor(h), ratio, content);
}

// ---------------------------------------------------------------------------------------------------------
// Text markers

const textMarkerCanvas = 70;
const textMarkerFontSize = 16;
const textMarkerLineHeight = textMarkerFontSize * (bodyAscent + bodyDescent);

/** Greedy line breaking at spaces within `maxWidth`; a word wider than that is broken between characters. */
function breakLines(text: string, maxWidth: number, width: (line: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (width(candidate) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      line = '';
      for (const character of Array.from(word)) {
        if (line !== '' && width(line + character) > maxWidth) {
          lines.push(line);
          line = '';
        }
        line += character;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** A small black-on-white box with a text, at the bottom left of a 70 × 70 image (station labels). */
export class TextMarkerPainter {
  readonly textColour = '#000000';
  readonly backgroundColour = '#FFFFFF';
  readonly inset = 3.0;
  bitmap: MarkerBitmap = defaultMarkerBitmap;

  constructor(readonly text: string) {}

  paint(measurer: TextMeasurer): MarkerBitmap {
    const font = { family: 'Open Sans', size: textMarkerFontSize, weight: 400 };
    const shown = this.text.replace(nonXmlCharacters, '');
    const width = (line: string) => {
      const measured = measurer.measureWidth(line, font);
      return Number.isFinite(measured) && measured > 0 ? measured : 0;
    };
    const lines = breakLines(shown, textMarkerCanvas, width);
    const textWidth = Math.max(...lines.map(width));
    const textHeight = lines.length * textMarkerLineHeight;
    const top = textMarkerCanvas - (textHeight + 2 * this.inset);
    const n = realNumberText;
    const centreX = n(this.inset + textWidth / 2);
    const tspans = lines
      .map((line, i) => {
        const baseline = top + i * textMarkerLineHeight + bodyAscent * textMarkerFontSize;
        return `<tspan x="${centreX}" y="${n(baseline)}">${svgText(line)}</tspan>`;
      })
      .join('');
    const svg =
      `<svg xmlns="${svgNamespace}" width="70" height="70" viewBox="0 0 70 70">` +
      `<rect x="0" y="${n(top)}" width="${n(textWidth + 2 * this.inset)}" height="${n(textHeight + 2 * this.inset)}" fill="${this.backgroundColour}" stroke="${this.textColour}" stroke-width="2"/>` +
      `<text text-anchor="middle" font-family="${spacedBodyFontFamily}" font-size="16" font-weight="400" fill="${this.textColour}">${tspans}</text>` +
      '</svg>';
    // No pixel ratio applies: the 70 × 70 image shows at 70 × 70 logical pixels.
    this.bitmap = { kind: 'svg', svg, width: textMarkerCanvas, height: textMarkerCanvas };
    return this.bitmap;
  }
}

export async function createTextMarkerIcon(text: string, measurer: TextMeasurer): Promise<TextMarkerPainter> {
  const painter = new TextMarkerPainter(text);
  painter.paint(measurer);
  return painter;
}

// ---------------------------------------------------------------------------------------------------------
// Asset markers

/** Reads the text of an app asset ("assets/…"). */
export interface AssetTextReader {
  readText(assetPath: string): Promise<string>;
}

const assetPathPattern = /^assets\/(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/**
 * Reads asset texts over `fetch`, each path once: later reads answer the text already loaded (a failed
 * read is not kept, so a later read tries again). Only paths below "assets/" are read.
 */
export class CachedAssetTextReader implements AssetTextReader {
  private readonly texts = new Map<string, Promise<string>>();

  constructor(
    private readonly fetchFunction: FetchFunction = defaultFetch(),
    /** Resolves asset paths; the page's own address when left out. */
    private readonly baseUrl?: string,
  ) {}

  readText(assetPath: string): Promise<string> {
    const known = this.texts.get(assetPath);
    if (known) return known;
    const read = this.load(assetPath);
    this.texts.set(assetPath, read);
    void read.catch(() => {
      if (this.texts.get(assetPath) === read) this.texts.delete(assetPath);
    });
    return read;
  }

  private async load(assetPath: string): Promise<string> {
    if (!assetPathPattern.test(assetPath) || assetPath.split('/').includes('..'))
      throw new Error(`not an app asset path: ${JSON.stringify(assetPath)}`);
    const url = this.baseUrl === undefined ? assetPath : new URL(assetPath, this.baseUrl).href;
    const response = await this.fetchFunction(url, { method: 'GET' });
    if (!response.ok) throw new Error(`asset ${assetPath} answered ${response.status}`);
    return response.text();
  }
}

/** What asset markers need: the screen they are made for and the asset reader. */
export interface SvgAssetContext {
  readonly media: MarkerMedia;
  readonly assets: AssetTextReader;
}

/**
 * An SVG asset as a marker of `width` × `height` image pixels (not multiplied by the pixel ratio). A malformed
 * asset gives the default marker; an asset that cannot be read rejects.
 */
export async function loadSvgMarkerIcon(
  context: SvgAssetContext,
  assetPath: string,
  width = 90,
  height = 126,
): Promise<MarkerBitmap> {
  const text = await context.assets.readText(assetPath);
  return svgToMarkerIcon(context.media, text, height, width);
}

export function loadSmallSvgMarkerIcon(context: SvgAssetContext, assetPath: string): Promise<MarkerBitmap> {
  return loadSvgMarkerIcon(context, assetPath, 72, 96);
}

/** Where the day history keeps its station icons. */
export interface DayHistoryIconHolder {
  startIcon: MarkerBitmap | undefined;
  finishIcon: MarkerBitmap | undefined;
  clockIcon: MarkerBitmap | undefined;
}

export async function loadDayHistoryIcons(
  holder: DayHistoryIconHolder,
  context: SvgAssetContext,
): Promise<void> {
  holder.startIcon = await loadSmallSvgMarkerIcon(context, 'assets/start.svg');
  holder.finishIcon = await loadSmallSvgMarkerIcon(context, 'assets/finish.svg');
  holder.clockIcon = await loadSmallSvgMarkerIcon(context, 'assets/clock.svg');
}
