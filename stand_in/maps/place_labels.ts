import { places, type Place } from './map_data';
import { TILE_SIZE, tileBounds, worldX, worldY } from './web_mercator';

/**
 * Which places a tile labels. A place is labelled at a zoom when it weighs enough for that zoom and no
 * weightier place's label would overlap its own. That rule looks only at nearby places, so each tile decides
 * alone and still agrees with its neighbours: a label that runs over a tile's edge is drawn by both tiles,
 * at the same spot, and the halves meet.
 */

export interface PlaceLabel {
  readonly name: string;
  /** The place's spot, in the tile's pixels (it may lie outside the tile when its label reaches in). */
  readonly x: number;
  readonly y: number;
  readonly fontSize: number;
  readonly bold: boolean;
  /** The room the label takes (left, top, right, bottom) in the tile's pixels, padding included. */
  readonly box: readonly [number, number, number, number];
}

/** The least weight (population, more for a capital) a place needs to be labelled at each zoom. */
const MIN_WEIGHT_BY_ZOOM: readonly number[] = [
  2e7, 2e7, 1e7, 5e6, 2e6, 8e5, 3e5, 1.2e5, 5e4, 2e4, 8e3, 3e3, 1e3,
];

/** No label is wider than this; longer names are left out rather than cut. */
const MAX_LABEL_WIDTH = 240;
/** A label's box reaches at most this far from its place: how far around a tile to look for places. */
const REACH = MAX_LABEL_WIDTH / 2;
const DOT_GAP = 5;
/** The halo and a little air around each label, so labels never touch. */
const PADDING = 3;
/**
 * Widths are estimated, and a wide name may draw past its box: a tile draws every label whose box comes
 * this close, so no label is cut off at the edge of a tile that left it out.
 */
const DRAW_SLACK = 24;

function minimumWeight(zoom: number): number {
  return MIN_WEIGHT_BY_ZOOM[zoom] ?? 0;
}

function fontSizeOf(place: Place): number {
  return place.weight >= 1e6 ? 13 : place.weight >= 1e5 ? 12 : 11;
}

interface Candidate {
  readonly place: Place;
  /** World pixels at the tile's zoom. */
  readonly x: number;
  readonly y: number;
  readonly box: readonly [number, number, number, number];
}

function candidate(place: Place, scale: number): Candidate | undefined {
  const fontSize = fontSizeOf(place);
  // Sans-serif letters average a little over half their size in width.
  const width = place.name.length * fontSize * 0.58 + 2 * PADDING;
  if (width > MAX_LABEL_WIDTH) return undefined;
  const x = worldX(place.longitude) * scale;
  const y = worldY(place.latitude) * scale;
  const top = y - DOT_GAP - fontSize - PADDING;
  return { place, x, y, box: [x - width / 2, top, x + width / 2, y + PADDING + 2] };
}

function overlaps(a: Candidate['box'], b: Candidate['box']): boolean {
  return a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
}

/** Places kept in one-degree cells, each cell's list in rank order, for the zooms that show many places. */
class PlaceGrid {
  private readonly cells = new Map<number, number[]>();

  constructor(readonly all: readonly Place[]) {
    all.forEach((place, rank) => {
      const key = PlaceGrid.key(Math.floor(place.longitude), Math.floor(place.latitude));
      const cell = this.cells.get(key);
      if (cell) cell.push(rank);
      else this.cells.set(key, [rank]);
    });
  }

  private static key(column: number, row: number): number {
    return (row + 90) * 400 + (column + 180);
  }

  /** Ranks below `limit` of the places inside the bounds (west, south, east, north), in rank order. */
  ranksWithin(bounds: readonly [number, number, number, number], limit: number): number[] {
    const [west, south, east, north] = bounds;
    if (limit <= 4096) {
      const found: number[] = [];
      for (let rank = 0; rank < limit; rank++) {
        const place = this.all[rank];
        if (place && within(place, bounds)) found.push(rank);
      }
      return found;
    }
    const found: number[] = [];
    for (let row = Math.floor(south); row <= Math.floor(north); row++) {
      for (let column = Math.floor(west); column <= Math.floor(east); column++) {
        for (const rank of this.cells.get(PlaceGrid.key(column, row)) ?? []) {
          const place = this.all[rank];
          if (rank < limit && place && within(place, bounds)) found.push(rank);
        }
      }
    }
    return found.sort((a, b) => a - b);
  }
}

function within(
  place: Place,
  [west, south, east, north]: readonly [number, number, number, number],
): boolean {
  return (
    place.longitude >= west && place.longitude <= east && place.latitude >= south && place.latitude <= north
  );
}

let grid: PlaceGrid | undefined;
/** Per zoom, how many places (a prefix of the ranked list) weigh enough. */
const limits = new Map<number, number>();

function limitFor(all: readonly Place[], zoom: number): number {
  let limit = limits.get(zoom);
  if (limit === undefined) {
    const least = minimumWeight(zoom);
    let low = 0;
    let high = all.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((all[middle]?.weight ?? 0) >= least) low = middle + 1;
      else high = middle;
    }
    limit = low;
    limits.set(zoom, limit);
  }
  return limit;
}

export function placeLabels(z: number, x: number, y: number): PlaceLabel[] {
  const index = (grid ??= new PlaceGrid(places()));
  const limit = limitFor(index.all, z);
  if (limit === 0) return [];
  const scale = TILE_SIZE * 2 ** z;
  const left = x * TILE_SIZE;
  const top = y * TILE_SIZE;
  // Places whose label may reach the tile, and those whose label may reach one of theirs.
  const near = index
    .ranksWithin(tileBounds(z, x, y, 3 * REACH + DRAW_SLACK), limit)
    .flatMap((rank) => candidate(index.all[rank] as Place, scale) ?? []);
  const reach = [
    left - DRAW_SLACK,
    top - DRAW_SLACK,
    left + TILE_SIZE + DRAW_SLACK,
    top + TILE_SIZE + DRAW_SLACK,
  ] as const;
  const labels: PlaceLabel[] = [];
  near.forEach((label, at) => {
    if (!overlaps(label.box, reach)) return;
    // `near` is in rank order: only the labels before this one outrank it.
    for (let other = 0; other < at; other++) {
      if (overlaps((near[other] as Candidate).box, label.box)) return;
    }
    labels.push({
      name: label.place.name,
      x: label.x - left,
      y: label.y - top,
      fontSize: fontSizeOf(label.place),
      bold: label.place.capital,
      box: [label.box[0] - left, label.box[1] - top, label.box[2] - left, label.box[3] - top],
    });
  });
  return labels;
}

export const LABEL_DOT_GAP = DOT_GAP;
