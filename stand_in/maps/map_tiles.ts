import type { GeoJSON } from 'geojson';
import GeoJSONVT, { type LegacyFeature } from 'geojson-vt';
import { countryBorders, lakeFeatures, landFeatures, regionBorders, riverFeatures } from './map_data';
import { LABEL_DOT_GAP, placeLabels, type PlaceLabel } from './place_labels';
import { MAX_TILE_ZOOM, TILE_SIZE, tileBounds } from './web_mercator';

/**
 * Map tiles drawn as SVG from the packaged geography: land, lakes, rivers, borders and place names, in one
 * palette per map type. Each layer is cut into tiles by geojson-vt, which simplifies it for each zoom and
 * keeps what it has cut, so a tile costs a few milliseconds once its area has been cut.
 */

export type BaseMapType = 'roadmap' | 'satellite' | 'hybrid' | 'terrain';
export const BASE_MAP_TYPES: readonly BaseMapType[] = ['roadmap', 'satellite', 'hybrid', 'terrain'];

/** Tile units per pixel: coordinates are whole tenths of a pixel, written as integers. */
const UNIT = 10;
const EXTENT = TILE_SIZE * UNIT;
/** Four pixels round the tile: the cut edges of areas, and the ends of cut lines, lie outside the tile. */
const BUFFER = 4 * UNIT;

interface LineStyle {
  readonly colour: string;
  /** Pixels at zoom 0, growing by `grow` pixels a zoom level up to `max`. */
  readonly width: number;
  readonly grow: number;
  readonly max: number;
  readonly dash?: readonly number[];
  /** Lines are left out below this zoom, and above `toZoom` where their data is too coarse to follow. */
  readonly fromZoom: number;
  readonly toZoom?: number;
}

/** The rivers are of a smaller scale than the land: closer in, they would run through towns. */
const RIVERS_TO_ZOOM = 10;

interface Palette {
  readonly water: string;
  /** One colour, or colours by latitude (a soft shift from forest to desert to ice). */
  readonly land: string | readonly (readonly [number, string])[];
  readonly coast?: LineStyle;
  readonly lake: string;
  readonly river?: LineStyle;
  readonly region?: LineStyle;
  readonly border?: LineStyle;
  readonly labels?: { readonly text: string; readonly halo: string; readonly dot: string };
}

/** Land seen from above, by absolute latitude: tropical forest, dry belts, temperate green, tundra, ice. */
const SATELLITE_LAND: readonly (readonly [number, string])[] = [
  [0, '#2f4a24'],
  [14, '#4a5a2e'],
  [22, '#8d7b53'],
  [30, '#8a7c56'],
  [40, '#55603a'],
  [52, '#435733'],
  [62, '#4b5a40'],
  [68, '#77806f'],
  [74, '#cfd6d9'],
  [90, '#eef2f4'],
];

/** A dark shore line: the seen-from-above look, and it covers the seam where land and sea meet. */
const SATELLITE_COAST: LineStyle = { colour: '#1c3444', width: 0.5, grow: 0.06, max: 1, fromZoom: 0 };

const PALETTES: Readonly<Record<BaseMapType, Palette>> = {
  roadmap: {
    water: '#aad3df',
    land: '#f2efe9',
    coast: { colour: '#8fb9c9', width: 0.5, grow: 0.08, max: 1.2, fromZoom: 0 },
    lake: '#aad3df',
    river: { colour: '#9cc7d8', width: 0.4, grow: 0.25, max: 3, fromZoom: 4, toZoom: RIVERS_TO_ZOOM },
    region: { colour: '#c6b9d6', width: 0.5, grow: 0.06, max: 1.2, dash: [4, 3], fromZoom: 4 },
    border: { colour: '#a08fb8', width: 0.6, grow: 0.12, max: 2, fromZoom: 0 },
    labels: { text: '#2b2b2b', halo: '#ffffff', dot: '#555555' },
  },
  terrain: {
    water: '#9fc4d6',
    land: '#dfe7c8',
    coast: { colour: '#7fa7b8', width: 0.5, grow: 0.08, max: 1.2, fromZoom: 0 },
    lake: '#9fc4d6',
    river: { colour: '#86b3c9', width: 0.4, grow: 0.25, max: 3, fromZoom: 4, toZoom: RIVERS_TO_ZOOM },
    region: { colour: '#b5a98c', width: 0.5, grow: 0.06, max: 1.2, dash: [4, 3], fromZoom: 4 },
    border: { colour: '#8c7b5a', width: 0.6, grow: 0.12, max: 2, fromZoom: 0 },
    labels: { text: '#3a3a2c', halo: '#f4f6ea', dot: '#5a5a48' },
  },
  satellite: {
    water: '#0d2740',
    land: SATELLITE_LAND,
    coast: SATELLITE_COAST,
    lake: '#12324f',
    river: { colour: '#1b4466', width: 0.3, grow: 0.2, max: 2.5, fromZoom: 5, toZoom: RIVERS_TO_ZOOM },
  },
  hybrid: {
    water: '#0d2740',
    land: SATELLITE_LAND,
    coast: SATELLITE_COAST,
    lake: '#12324f',
    river: { colour: '#1b4466', width: 0.3, grow: 0.2, max: 2.5, fromZoom: 5, toZoom: RIVERS_TO_ZOOM },
    region: { colour: '#d8d2a6', width: 0.5, grow: 0.06, max: 1.2, dash: [4, 3], fromZoom: 4 },
    border: { colour: '#f2e6a0', width: 0.6, grow: 0.12, max: 2, fromZoom: 0 },
    labels: { text: '#ffffff', halo: '#1a1a1a', dot: '#ffffff' },
  },
};

type LayerName = 'land' | 'lakes' | 'rivers' | 'borders' | 'regions';

const LAYER_DATA: Readonly<Record<LayerName, () => GeoJSON>> = {
  land: landFeatures,
  lakes: lakeFeatures,
  rivers: riverFeatures,
  borders: countryBorders,
  regions: regionBorders,
};

const layers = new Map<LayerName, GeoJSONVT>();

function layer(name: LayerName): GeoJSONVT {
  let index = layers.get(name);
  if (!index) {
    index = new GeoJSONVT(LAYER_DATA[name](), {
      maxZoom: MAX_TILE_ZOOM,
      indexMaxZoom: 5,
      tolerance: 4,
      extent: EXTENT,
      buffer: BUFFER,
    });
    layers.set(name, index);
  }
  return index;
}

function features(name: LayerName, z: number, x: number, y: number): LegacyFeature[] {
  return layer(name).getTile(z, x, y)?.features ?? [];
}

/** Path data in relative steps ("M12 40l3-2 5 0z"), closing the rings of areas. */
function pathData(items: readonly LegacyFeature[]): string {
  const parts: string[] = [];
  for (const item of items) {
    if (item.type === 1) continue;
    for (const ring of item.geometry) {
      const [first, ...rest] = ring;
      if (!first) continue;
      let [px, py] = first;
      let steps = '';
      for (const [x, y] of rest) {
        const dx = x - px;
        const dy = y - py;
        if (dx === 0 && dy === 0) continue;
        // A minus sign separates numbers by itself.
        steps += `${steps === '' || dx < 0 ? '' : ' '}${dx}${dy < 0 ? '' : ' '}${dy}`;
        px = x;
        py = y;
      }
      // A ring or line that collapsed to one point draws nothing (and "l" with no numbers would end the path).
      if (steps !== '') parts.push(`M${first[0]} ${first[1]}l${steps}${item.type === 3 ? 'z' : ''}`);
    }
  }
  return parts.join('');
}

function lineWidth(style: LineStyle, z: number): number {
  return Math.round(Math.min(style.max, style.width + style.grow * z) * UNIT);
}

function strokeAttributes(style: LineStyle, z: number): string {
  const dash = style.dash ? ` stroke-dasharray="${style.dash.map((part) => part * UNIT).join(' ')}"` : '';
  return `stroke="${style.colour}" stroke-width="${lineWidth(style, z)}" stroke-linejoin="round" stroke-linecap="round"${dash}`;
}

function linePath(name: LayerName, style: LineStyle | undefined, z: number, x: number, y: number): string {
  if (!style || z < style.fromZoom || z > (style.toZoom ?? MAX_TILE_ZOOM)) return '';
  const d = pathData(features(name, z, x, y));
  return d === '' ? '' : `<path fill="none" ${strokeAttributes(style, z)} d="${d}"/>`;
}

function colourAt(stops: readonly (readonly [number, string])[], latitude: number): string {
  const at = Math.abs(latitude);
  const upper = stops.findIndex(([stop]) => stop >= at);
  if (upper <= 0) return stops[Math.max(0, upper)]?.[1] ?? '#000000';
  const [fromLat, from] = stops[upper - 1] as readonly [number, string];
  const [toLat, to] = stops[upper] as readonly [number, string];
  const share = (at - fromLat) / (toLat - fromLat);
  const channel = (shift: number) => {
    const a = parseInt(from.slice(1 + shift, 3 + shift), 16);
    const b = parseInt(to.slice(1 + shift, 3 + shift), 16);
    return Math.round(a + (b - a) * share)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(2)}${channel(4)}`;
}

/**
 * Land colours by latitude as a gradient down the tile. Its stops are the colours at fixed latitudes of the
 * tile's own edges, so a tile and the one below it agree where they meet.
 */
function landGradient(
  stops: readonly (readonly [number, string])[],
  z: number,
  x: number,
  y: number,
): string {
  const [, south, , north] = tileBounds(z, x, y);
  const steps = 4;
  const parts = Array.from({ length: steps + 1 }, (_, step) => {
    const latitude = north + ((south - north) * step) / steps;
    return `<stop offset="${step / steps}" stop-color="${colourAt(stops, latitude)}"/>`;
  });
  return `<defs><linearGradient id="landColours" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="${EXTENT}">${parts.join('')}</linearGradient></defs>`;
}

const XML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** Characters XML cannot hold at all (control characters, lone surrogates): escaping cannot save them. */
const NON_XML_CHARACTERS =
  // eslint-disable-next-line no-control-regex -- these are exactly the characters being removed
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A text as SVG character data or attribute value: markup escaped, characters XML cannot hold dropped. */
export function svgText(text: string): string {
  return text.replace(NON_XML_CHARACTERS, '').replace(/[&<>"']/g, (c) => XML_ESCAPES[c] ?? c);
}

function labelLayer(labels: readonly PlaceLabel[], colours: NonNullable<Palette['labels']>): string {
  if (labels.length === 0) return '';
  const dots = labels
    .map(
      (label) =>
        `<circle cx="${Math.round(label.x * UNIT)}" cy="${Math.round(label.y * UNIT)}" r="${2.2 * UNIT}"/>`,
    )
    .join('');
  const texts = labels
    .map((label) => {
      const x = Math.round(label.x * UNIT);
      const y = Math.round((label.y - LABEL_DOT_GAP) * UNIT);
      const size = label.fontSize * UNIT;
      const weight = label.bold ? ' font-weight="bold"' : '';
      return `<text x="${x}" y="${y}" font-size="${size}"${weight}>${svgText(label.name)}</text>`;
    })
    .join('');
  return (
    `<g fill="${colours.dot}" stroke="${colours.halo}" stroke-width="${UNIT}">${dots}</g>` +
    `<g font-family="sans-serif" text-anchor="middle" fill="${colours.text}" stroke="${colours.halo}" ` +
    `stroke-width="${3 * UNIT}" stroke-linejoin="round" paint-order="stroke">${texts}</g>`
  );
}

/** The tile and its buffer: no land ring reaches past it. */
const SEA_SQUARE = `M${-BUFFER} ${-BUFFER}h${EXTENT + 2 * BUFFER}v${EXTENT + 2 * BUFFER}h${-EXTENT - 2 * BUFFER}z`;

/** The SVG document of one base tile; z, x and y must already be valid tile indexes. */
export function renderTile(type: BaseMapType, z: number, x: number, y: number): string {
  const palette = PALETTES[type];
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${EXTENT} ${EXTENT}">`,
  ];
  let landFill = palette.land;
  if (typeof landFill !== 'string') {
    parts.push(landGradient(landFill, z, x, y));
    landFill = 'url(#landColours)';
  }
  // The sea is the tile less the land (masked out), not a square under the land: where two opaque layers both
  // end at the tile's edge, the edge pixels of a tile scaled by a fractional zoom mix in the lower one's colour.
  const land = pathData(features('land', z, x, y));
  if (land === '') {
    parts.push(`<path fill="${palette.water}" d="${SEA_SQUARE}"/>`);
  } else {
    const coast = palette.coast ? ` ${strokeAttributes(palette.coast, z)}` : '';
    parts.push(
      `<defs><path id="land" fill-rule="evenodd" d="${land}"/>` +
        `<mask id="sea"><path fill="#fff" d="${SEA_SQUARE}"/><use href="#land" fill="#000"/></mask></defs>`,
      `<path fill="${palette.water}" mask="url(#sea)" d="${SEA_SQUARE}"/>`,
      `<use href="#land" fill="${landFill}"${coast}/>`,
    );
  }
  const lakes = pathData(features('lakes', z, x, y));
  if (lakes !== '') {
    const shore = palette.coast ? ` ${strokeAttributes(palette.coast, z)}` : '';
    parts.push(`<path fill="${palette.lake}" fill-rule="evenodd"${shore} d="${lakes}"/>`);
  }
  parts.push(linePath('rivers', palette.river, z, x, y));
  parts.push(linePath('regions', palette.region, z, x, y));
  parts.push(linePath('borders', palette.border, z, x, y));
  if (palette.labels) parts.push(labelLayer(placeLabels(z, x, y), palette.labels));
  parts.push('</svg>');
  return parts.join('');
}
