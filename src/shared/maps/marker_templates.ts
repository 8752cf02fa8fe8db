import type { EnumMember } from '../../core/enum_definition';
import { defaultMarkerBitmap, type MarkerAnchor, type MarkerBitmap } from './map_types';
import {
  bodyFontFamily,
  defaultMarkerColour,
  paintDeviceCountIcon,
  realNumberText,
  svgToMarkerIcon,
  templateMarkerIcon,
  type MarkerMedia,
} from './marker_painting';
import { svgColour, svgNamespace, svgText, withoutNonXmlCharacters, type MarkerColour } from './svg_safety';
import { checkedSvgFragment, hole, svgTemplate, type SvgHoleValue, type SvgTemplate } from './svg_template';
import type { TextMeasurer } from './text_measurer';

/*
 * The live map's marker templates: a unit's label pill with its motion glyph, the tag squares and pills, and
 * the glyphs drawn into them. Every outside value enters them escaped or validated.
 */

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

function clampCount(count: number): number {
  return Number.isFinite(count) ? Math.min(99, Math.max(0, Math.trunc(count))) : 0;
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

/** The moving arrow's turn: whole degrees, clockwise from north, 0 to 359. */
function arrowDegrees(heading: number): number {
  return Number.isFinite(heading) ? ((Math.trunc(heading) % 360) + 360) % 360 : 0;
}

/** The glyph of a unit that is not moving (the moving arrow turns, see `movingUnitMarkerTemplate`). */
function restingGlyph(state: MarkerPositionState): string {
  return stateName(state) === 'paused'
    ? '<circle cx="15" cy="15" r="15" fill="#FC8939"/>' +
        '<rect x="10" y="10" width="3.9072" height="10" fill="#FFFFFF"/>' +
        '<rect x="16.0938" y="10" width="3.9062" height="10" fill="#FFFFFF"/>'
    : '<circle cx="15" cy="15" r="15" fill="#F44054"/><rect x="10" y="10" width="10" height="10" fill="#FFFFFF"/>';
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

const unitMarkerStart = `<svg xmlns="${svgNamespace}" xmlns:xlink="http://www.w3.org/1999/xlink" width="224.0" height="45.0" viewBox="-10 -5 224.0 45.0"><g fill="none" fill-rule="evenodd" transform="translate(.844 5)">`;

/** The label pill: its width twice, the strip's colour and the label are its holes. */
const unitPill = svgTemplate`<g transform="translate(36.0 3.644)"><rect x=".5" y=".5" width="${hole.number}" height="25" rx="2.6" fill="#FFF" stroke="#D4D4D4" stroke-linejoin="square"/><g transform="translate(${hole.number} 0)"><path d="M0 1h3.4a1.6 1.6 0 0 1 1.6 1.6v20.8a1.6 1.6 0 0 1-1.6 1.6H0z" fill="${hole.colour}"/></g><text fill="#161616" font-family="${bodyFontFamily}" font-size="12.0" font-weight="600"><tspan x="8.5" y="18.3">${hole.text}</tspan></text></g>`;

/** The unit marker with a glyph in front, checked once (a glyph is a fragment, each text checked once). */
const unitMarkerTemplate = svgTemplate`${unitMarkerStart}${unitPill}${hole.fragment}</g></svg>`;

/** The unit marker with the moving arrow, which turns by the hole after the pill's. */
const movingUnitMarkerTemplate = svgTemplate`${unitMarkerStart}${unitPill}<path d="M15 0C23.284 0 30 6.716 30 15s-6.716 15-15 15S0 23.284 0 15 6.716 0 15 0z" fill="#00BE73"/><g transform="rotate(${hole.number} 15 15)"><polygon points="15,8 22,20 14.9383,15.7989 8,20" fill="#FFFFFF"/></g></g></svg>`;

/** One unit's marker: a white label pill with a colour strip at its end and a motion glyph in front. */
export class DeviceMarkerSvg {
  readonly width = 224.0;
  readonly height = 45.0;
  readonly heading: number;
  readonly customGlyph: string | null;
  readonly assetDot: boolean;
  private readonly template: SvgTemplate;
  private readonly values: readonly SvgHoleValue[] | undefined;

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
    const shownLabel = withoutNonXmlCharacters(label);
    const measured = measurer.measureWidth(shownLabel, { family: 'OpenSans', size: 12, weight: 400 });
    const pill = (Number.isFinite(measured) && measured > 0 ? measured : 0) + 30;
    const pillValues = [pill, pill - 5, svgColour(stripColour, defaultMarkerColour), shownLabel];
    const moving = this.customGlyph === null && !this.assetDot && stateName(positionState) === 'moving';
    const glyph = moving
      ? undefined
      : checkedSvgFragment(
          this.customGlyph !== null
            ? innerSvgMarkup(this.customGlyph)
            : this.assetDot
              ? assetDotGlyph
              : restingGlyph(positionState),
        );
    this.template = moving ? movingUnitMarkerTemplate : unitMarkerTemplate;
    this.values = moving
      ? [...pillValues, arrowDegrees(this.heading)]
      : glyph
        ? [...pillValues, glyph]
        : undefined;
  }

  /** The marker's markup; empty when the custom glyph is not allowed SVG (the icon is then the default). */
  get svg(): string {
    return (this.values && this.template.fill(this.values)) ?? '';
  }

  /** The marker at 224 × 45 logical pixels. */
  toIcon(media: MarkerMedia): Promise<MarkerBitmap> {
    return Promise.resolve(this.icon(media));
  }

  /** `toIcon` at once. */
  icon(media: MarkerMedia): MarkerBitmap {
    if (!this.values) return defaultMarkerBitmap;
    const ratio = media.devicePixelRatio;
    return templateMarkerIcon(media, this.template, this.values, 45 * ratio, 224 * ratio);
  }
}

/**
 * Does now what the first unit markers would otherwise do as they are drawn: checks the unit templates and
 * the glyphs (each one once), and makes the nodes of one marker of each form and of a count disc, so that
 * the templates' trees are parsed. `customGlyph` is the glyph that some units carry in place of the motion glyph.
 */
export function prepareUnitMarkers(media: MarkerMedia, measurer: TextMeasurer, customGlyph?: string): void {
  const forms: readonly [MarkerPositionState, DeviceMarkerOptions][] = [
    ['moving', {}],
    ['paused', {}],
    ['stopped', {}],
    ['stopped', { assetDot: true }],
    ...(customGlyph === undefined
      ? []
      : [['stopped', { customGlyph }] as [MarkerPositionState, DeviceMarkerOptions]]),
  ];
  const page = typeof document === 'undefined' ? undefined : document;
  const makeNodes = (icon: MarkerBitmap) => {
    if (page && icon.kind === 'svg') icon.nodes?.element(page);
  };
  for (const [state, options] of forms)
    makeNodes(new DeviceMarkerSvg('x', state, defaultMarkerColour, 0, measurer, options).icon(media));
  const ratio = media.devicePixelRatio;
  void paintDeviceCountIcon(2, defaultMarkerColour, Math.floor(40 * ratio), ratio, measurer).then(makeNodes);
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
    const shownName = cut(withoutNonXmlCharacters(name), 14, 13);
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
