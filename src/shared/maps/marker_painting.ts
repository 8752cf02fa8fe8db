import { defaultMarkerBitmap, type MarkerBitmap } from './map_types';
import {
  parseSafeSvg,
  svgColour,
  svgMarkupAllowed,
  svgNamespace,
  svgNumber,
  svgText,
  withoutNonXmlCharacters,
  type MarkerColour,
} from './svg_safety';
import { hole, svgTemplate, type FilledSvg, type SvgHoleValue, type SvgTemplate } from './svg_template';
import type { TextMeasurer } from './text_measurer';

/*
 * Marker icons are SVG markup that the map places inline, so the page's brand fonts apply and nothing is
 * rasterised. Sizes given in image pixels become logical pixels by the device pixel ratio.
 */

/** What icons need of the screen they are made for. */
export interface MarkerMedia {
  readonly devicePixelRatio: number;
}

/** The unit colour used when a unit's own colour is missing or not a colour. */
export const defaultMarkerColour = '#0591e5';

/** The templates name the brand's "OpenSans"; the bundled files also register as "Open Sans". */
export const bodyFontFamily = "OpenSans, 'Open Sans', sans-serif";
const spacedBodyFontFamily = "'Open Sans', OpenSans, sans-serif";
/** The body font's ascent and descent as fractions of its size: they place a line's baseline. */
const bodyAscent = 1.069;
const bodyDescent = 0.293;

/** A real number as the templates write it: the shortest text that reads back the same, "224.0" for 224. */
export const realNumberText = svgNumber;

/** An integer as the templates write it; anything else becomes the nearest integer toward zero, or 0. */
function integerText(value: number): string {
  return Number.isFinite(value) ? String(Math.trunc(value)) : '0';
}

// ---------------------------------------------------------------------------------------------------------
// SVG text to marker bitmap

interface SvgRoot {
  /** The markup from the root element on (any prologue dropped), with missing width/height filled in. */
  readonly markup: string;
  readonly width: number;
  readonly height: number;
  /** The same drawing as a filled template, which the map makes nodes of without parsing the markup. */
  readonly filled?: FilledSvg;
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

function attributeFromStartTag(startTag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(startTag);
  return match ? (match[1] ?? match[2]) : undefined;
}

/**
 * Checks that the text is one well-formed SVG document that holds only what the allow-list allows and reads
 * its intrinsic size (its width and height, else its view box). Answers undefined for anything else.
 */
function readSvgRoot(text: string): SvgRoot | undefined {
  const start = text.search(/<svg[\s>/]/);
  if (start < 0) return undefined;
  let markup = text.slice(start).trim();
  const startTag = /^<svg\b[^>]*>/.exec(markup)?.[0];
  if (startTag === undefined) return undefined;
  const namespace = attributeFromStartTag(startTag, 'xmlns');
  if (namespace !== undefined && namespace !== svgNamespace) return undefined;
  // A root without the SVG namespace is given it, so that it is SVG wherever it is placed.
  const withNamespace = namespace === undefined ? `<svg xmlns="${svgNamespace}"${markup.slice(4)}` : markup;
  let widthText: string | undefined;
  let heightText: string | undefined;
  let viewBoxText: string | undefined;
  if (typeof DOMParser === 'function') {
    const parsed = parseSafeSvg(withNamespace);
    if (!parsed || parsed.removed > 0) return undefined;
    widthText = parsed.root.getAttribute('width') ?? undefined;
    heightText = parsed.root.getAttribute('height') ?? undefined;
    viewBoxText = parsed.root.getAttribute('viewBox') ?? undefined;
  } else {
    // Without a parser (outside a browser) the same allow-list is read over the text, and the root must close.
    if (!svgMarkupAllowed(withNamespace) || !(startTag.endsWith('/>') || markup.endsWith('</svg>')))
      return undefined;
    widthText = attributeFromStartTag(startTag, 'width');
    heightText = attributeFromStartTag(startTag, 'height');
    viewBoxText = attributeFromStartTag(startTag, 'viewBox');
  }
  const box = viewBoxSize(viewBoxText);
  const width = parseLength(widthText) ?? (widthText === undefined ? box?.width : undefined);
  const height = parseLength(heightText) ?? (heightText === undefined ? box?.height : undefined);
  if (width === undefined || height === undefined) return undefined;
  // One sized only by its view box gets that size written in, so that it keeps it when nested.
  const missing =
    (namespace === undefined ? ` xmlns="${svgNamespace}"` : '') +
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
  return svgMarkerIcon(media, svgTextValue, height, width);
}

/** `svgToMarkerIcon` at once, for painters that draw many icons in one go. */
export function svgMarkerIcon(
  media: MarkerMedia,
  svgTextValue: string,
  height: number,
  width: number,
): MarkerBitmap {
  try {
    return sizedIcon(media, () => readSvgRoot(svgTextValue), height, width);
  } catch {
    return defaultMarkerBitmap;
  }
}

/**
 * `svgMarkerIcon` of a template's markup with the values in its holes: the template was checked once, and
 * its holes take no markup (see svg_template.ts), so the filled text is not parsed again. The template's
 * root must give its namespace, width and height; a value that does not fit its hole answers the default
 * marker.
 */
export function templateMarkerIcon(
  media: MarkerMedia,
  template: SvgTemplate,
  values: readonly SvgHoleValue[],
  height: number,
  width: number,
): MarkerBitmap {
  const root = (): SvgRoot | undefined => {
    const filled = template.filled(values);
    const markup = filled?.markup;
    const startTag = markup === undefined ? undefined : /^<svg\b[^>]*>/.exec(markup)?.[0];
    if (markup === undefined || startTag === undefined) return undefined;
    if (attributeFromStartTag(startTag, 'xmlns') !== svgNamespace) return undefined;
    const rootWidth = parseLength(attributeFromStartTag(startTag, 'width'));
    const rootHeight = parseLength(attributeFromStartTag(startTag, 'height'));
    if (rootWidth === undefined || rootHeight === undefined) return undefined;
    return { markup, width: rootWidth, height: rootHeight, filled };
  };
  try {
    return sizedIcon(media, root, height, width);
  } catch {
    return defaultMarkerBitmap;
  }
}

function sizedIcon(
  media: MarkerMedia,
  readRoot: () => SvgRoot | undefined,
  height: number,
  width: number,
): MarkerBitmap {
  const ratio = media.devicePixelRatio;
  if (!(ratio > 0) || !Number.isFinite(ratio)) return defaultMarkerBitmap;
  if (!(width > 0 && height > 0) || !Number.isFinite(width) || !Number.isFinite(height))
    return defaultMarkerBitmap;
  const root = readRoot();
  if (!root) return defaultMarkerBitmap;
  const logicalWidth = Math.ceil(width) / ratio;
  const logicalHeight = Math.ceil(height) / ratio;
  const scale = width / ratio / root.width;
  const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;
  if (close(logicalWidth, root.width) && close(logicalHeight, root.height) && close(scale, 1)) {
    const icon = { kind: 'svg', svg: root.markup, width: logicalWidth, height: logicalHeight } as const;
    return root.filled ? { ...icon, nodes: root.filled } : icon;
  }
  const framed = root.filled?.framed(
    logicalWidth,
    logicalHeight,
    logicalWidth / scale,
    logicalHeight / scale,
  );
  if (framed)
    return { kind: 'svg', svg: framed.markup, width: logicalWidth, height: logicalHeight, nodes: framed };
  // Only numbers are written around the checked markup.
  const svg =
    `<svg xmlns="${svgNamespace}" width="${realNumberText(logicalWidth)}" height="${realNumberText(logicalHeight)}"` +
    ` viewBox="0 0 ${realNumberText(logicalWidth / scale)} ${realNumberText(logicalHeight / scale)}"` +
    ` overflow="hidden">${root.markup}</svg>`;
  return { kind: 'svg', svg, width: logicalWidth, height: logicalHeight };
}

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

/** Count labels are never smaller than this many logical pixels, whatever the pixel ratio. */
export const minimumCountFontSize = 11;

/** A count label's font size in image pixels: `preferred`, but at least the minimum at this ratio. */
function countFontSize(preferred: number, ratio: number): number {
  return Math.max(preferred, minimumCountFontSize * ratio);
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
  const fontSize = countFontSize(half - 13, ratio);
  const n = realNumberText;
  const content =
    `<rect width="${n(size)}" height="${n(size)}" rx="${n(0.15 * size)}" ry="${n(0.15 * size)}" fill="${svgColour(fillColour, defaultMarkerColour)}"/>` +
    `<circle cx="${n(half)}" cy="${n(half)}" r="${n(0.295 * size)}" fill="#FFFFFF"/>` +
    `<text x="${n(half)}" y="${n(centredBaseline(half, fontSize))}" text-anchor="middle" font-family="${bodyFontFamily}" font-size="${n(fontSize)}" font-weight="700" fill="${svgColour(textColour, '#161616')}">${integerText(count)}</text>`;
  return pixelSquare(2 * Math.floor(half), ratio, content);
}

/** The unit count disc: a ring in the fill colour around a white ring, the count in white on top. */
const deviceCountTemplate = svgTemplate`<svg xmlns="${svgNamespace}" width="${hole.number}" height="${hole.number}" viewBox="0 0 ${hole.number} ${hole.number}"><circle cx="${hole.number}" cy="${hole.number}" r="${hole.number}" fill="${hole.colour}"/><circle cx="${hole.number}" cy="${hole.number}" r="${hole.number}" fill="#FFFFFF"/><circle cx="${hole.number}" cy="${hole.number}" r="${hole.number}" fill="${hole.colour}"/><text x="${hole.number}" y="${hole.number}" text-anchor="middle" font-family="${bodyFontFamily}" font-size="${hole.number}" font-weight="400" fill="#FFFFFF">${hole.text}</text></svg>`;

/**
 * A ring-in-disc in `colour` with the count in white. The font starts at size/2 − 13 and shrinks by one
 * until the count fits 85 % of the inner disc, but never below the minimum count size: a long count may
 * reach into the ring rather than become unreadable. Painted from a checked template, so the map makes its
 * nodes without parsing it.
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
  const smallest = countFontSize(0, ratio);
  let fontSize = countFontSize(h - 13, ratio);
  const measure = () => measurer.measureWidth(text, { family: 'OpenSans', size: fontSize, weight: 400 });
  while (measure() > limit && fontSize > smallest) fontSize = Math.max(smallest, fontSize - 1);
  const fill = svgColour(colour, defaultMarkerColour);
  const pixels = 2 * Math.floor(h);
  const logical = pixels / ratio;
  const filled = deviceCountTemplate.filled([
    logical,
    logical,
    pixels,
    pixels,
    ...[h, h, h, fill],
    ...[h, h, Math.max(0, h - 4)],
    ...[h, h, Math.max(0, h - 8), fill],
    ...[h, centredBaseline(h, fontSize), fontSize, text],
  ]);
  if (!filled) return defaultMarkerBitmap;
  return { kind: 'svg', svg: filled.markup, width: logical, height: logical, nodes: filled };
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
    const shown = withoutNonXmlCharacters(this.text);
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
