// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isOnLand, PolygonMask } from './land_mask';
import { LruCache } from './lru_cache';
import { BASE_MAP_TYPES, renderTile, svgText, type BaseMapType } from './map_tiles';
import { placeLabels } from './place_labels';
import { TILE_SIZE, tileAt } from './web_mercator';

const LONDON = { latitude: 51.5072, longitude: -0.1276 };
/** Open ocean, hundreds of kilometres from any land. */
const MID_ATLANTIC = { latitude: 40, longitude: -35 };

/**
 * One element of a parsed tile. `text` is writable because the parser appends to it piece by
 * piece; it holds the element's own characters, not those of its children.
 */
interface SvgNode {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: SvgNode[];
  text: string;
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * Undoes XML escaping, and throws on an "&" that does not begin one of the five entities above, so
 * "&nbsp;" fails too. The replacement is a single pass: "&amp;lt;" becomes "&lt;" and is not
 * decoded again to "<".
 */
function decoded(text: string): string {
  if (/&(?!(amp|lt|gt|quot|apos);)/.test(text)) throw new Error(`a bare "&" in ${text}`);
  return text.replace(/&(\w+);/g, (_, name: string) => ENTITIES[name] ?? '');
}

/**
 * The tile read as strict XML, as an image is: a stray "<" or "&", an unquoted attribute or a tag left open
 * fails here as it would blank the tile in the browser. The tiles use plain elements, attributes and text only.
 */
function parse(svg: string): SvgNode {
  // A nameless holder at the bottom of the stack, so the tile's outermost element has a parent
  // like the others. Since a closing tag has at least one letter, it can never match this empty
  // name.
  const root: SvgNode = { name: '', attributes: {}, children: [], text: '' };
  const open = [root];
  // Three alternatives: a closing tag, an opening tag with its attributes, or a run of text. The
  // sticky flag makes each match start exactly where the last one ended, so malformed input cannot
  // be skipped over.
  const token = /<\/([a-zA-Z]+)>|<([a-zA-Z]+)((?:\s+[a-zA-Z][\w:-]*="[^"<]*")*)\s*(\/?)>|([^<]+)/y;
  while (token.lastIndex < svg.length) {
    // Kept for the error message, because a failed `exec` sets `lastIndex` back to 0.
    const at = token.lastIndex;
    const match = token.exec(svg);
    if (!match) throw new Error(`not well-formed at ${at}: ${svg.slice(at, at + 60)}`);
    const [, closing, name, attributes = '', selfClosing, text] = match;
    const parent = open[open.length - 1] as SvgNode;
    if (closing !== undefined) {
      // The innermost open element must be the one that closes: "<a><b></a>" pops "b", finds that
      // it is not "a" and throws.
      if (open.pop()?.name !== closing || open.length === 0) throw new Error(`</${closing}> closes nothing`);
    } else if (name !== undefined) {
      const node: SvgNode = {
        name,
        attributes: Object.fromEntries(
          [...attributes.matchAll(/([a-zA-Z][\w:-]*)="([^"]*)"/g)].map(([, key = '', value = '']) => [
            key,
            decoded(value),
          ]),
        ),
        children: [],
        text: '',
      };
      parent.children.push(node);
      // A self-closed element is never put on the stack, so what follows becomes its sibling, not
      // its child.
      if (selfClosing !== '/') open.push(node);
    } else {
      parent.text += decoded(text ?? '');
    }
  }
  // Just the holder may still be open at the end, and it must have exactly one child.
  if (open.length !== 1 || root.children.length !== 1)
    throw new Error('not one root element, or one left open');
  return root.children[0] as SvgNode;
}

/**
 * Finds the descendants with any of the given names, at any depth and without `node` itself. A
 * child comes before its own descendants, so the result is in document order and index 0 is the
 * first such element in the tile.
 */
function all(node: SvgNode, ...names: string[]): SvgNode[] {
  return node.children.flatMap((child) => [
    ...(names.includes(child.name) ? [child] : []),
    ...all(child, ...names),
  ]);
}

/**
 * An element's own text comes first and its children's after it, so "a<b>c</b>d" reads "adc".
 */
function textOf(node: SvgNode): string {
  return node.text + node.children.map(textOf).join('');
}

/**
 * Renders the tile that holds a point. Going through `parse` means that each test using this also
 * checks that the tile is well-formed.
 */
function tileOver(type: BaseMapType, z: number, at: { latitude: number; longitude: number }) {
  const { x, y } = tileAt(z, at.latitude, at.longitude);
  return parse(renderTile(type, z, x, y));
}

describe('map tiles', () => {
  it('draw London as land with its name, on every map type that shows names', () => {
    for (const type of ['roadmap', 'hybrid', 'terrain'] as const) {
      const tile = tileOver(type, 9, LONDON);
      expect([tile.name, tile.attributes.width, tile.attributes.height]).toEqual(['svg', '256', '256']);
      // The land path starts at a point and runs on with relative steps.
      expect(all(tile, 'path').some((path) => /^M-?\d+ -?\d+l/.test(path.attributes.d ?? ''))).toBe(true);
      expect(all(tile, 'text').map(textOf)).toContain('London');
    }
  });

  it('draw the open Atlantic as water only, at every zoom', () => {
    for (const z of [6, 9, 12, 15]) {
      const tile = tileOver('roadmap', z, MID_ATLANTIC);
      // One area, the sea over the whole tile, and nothing else.
      const drawn = all(tile, 'path', 'rect', 'text', 'circle').map((item) => [
        item.name,
        item.attributes.fill,
      ]);
      // The zoom stands on both sides so that a failure shows which round of the loop it came
      // from; other loops here do the same.
      expect([z, drawn]).toEqual([z, [['path', '#aad3df']]]);
      expect(all(tile, 'path')[0]?.attributes.d).toBe('M-40 -40h2640v2640h-2640z');
    }
  });

  it('give each map type its own colours; satellite alone shows no names or borders', () => {
    // Over the Low Countries: land, sea, rivers and the borders of three countries.
    const looks = BASE_MAP_TYPES.map((type) => {
      const tile = tileOver(type, 6, { latitude: 51, longitude: 5 });
      // Lines are told from areas by having no fill; below they are counted by distinct stroke
      // colour, not by number of paths.
      const lines = all(tile, 'path').filter((path) => path.attributes.fill === 'none');
      return {
        type,
        colours: `${all(tile, 'path').find((area) => area.attributes.mask)?.attributes.fill} ${
          all(tile, 'use').find((area) => area.attributes.fill !== '#000')?.attributes.fill
        }`,
        names: all(tile, 'text').length > 0,
        kindsOfLine: new Set(lines.map((line) => line.attributes.stroke)).size,
      };
    });
    // Hybrid is satellite with names and borders.
    expect(new Set(looks.map((look) => look.colours)).size).toBe(3);
    // The rows follow the order of `BASE_MAP_TYPES`, so reordering that list breaks this
    // expectation even if the tiles are unchanged.
    expect(looks.map((look) => [look.type, look.names, look.kindsOfLine])).toEqual([
      ['roadmap', true, 2],
      ['satellite', false, 1],
      ['hybrid', true, 2],
      ['terrain', true, 2],
    ]);
  });

  it('refer to nothing outside the tile and run no script', () => {
    for (const z of [0, 5, 11]) {
      const svg = renderTile('hybrid', z, tileAt(z, 52, 0).x, tileAt(z, 52, 0).y);
      expect(svg).not.toMatch(/<script|<image|<foreignObject|@import|\bon\w+=/i);
      // Whatever the tile refers to is a part of itself.
      const references = [...svg.matchAll(/href="([^"]*)"|url\(([^)]*)\)/g)].map(
        (match) => match[1] ?? match[2],
      );
      // Without this, a tile in which the pattern finds no references would pass the loop below
      // unchecked.
      expect(references.length).toBeGreaterThan(0);
      for (const reference of references) {
        expect(reference).toMatch(/^#\w+$/);
        expect(svg).toContain(`id="${reference?.slice(1)}"`);
      }
    }
  });

  it('stay small from the whole world down to streets', () => {
    for (const type of BASE_MAP_TYPES) {
      for (let z = 0; z <= 16; z += 2) {
        const { x, y } = tileAt(z, 53, -1.5);
        // `length` counts UTF-16 units, not bytes, so a tile with many non-ASCII names takes more
        // bytes than this figure.
        expect([type, z, renderTile(type, z, x, y).length < 48_000]).toEqual([type, z, true]);
      }
    }
  });
});

describe('place labels', () => {
  it('are drawn alike by every tile a label reaches, so its halves meet', () => {
    const z = 8;
    const centre = tileAt(z, LONDON.latitude, LONDON.longitude);
    // Lifts label positions from tile pixels to world pixels, so that two tiles can be compared.
    // With 256-pixel tiles, x = 250 in column 10 and x = -6 in column 11 are both 2810. The box
    // stays relative to its own tile, as the edge checks below need.
    const drawn = (x: number, y: number) =>
      placeLabels(z, x, y).map((label) => ({
        name: label.name,
        at: [label.x + x * TILE_SIZE, label.y + y * TILE_SIZE],
        box: label.box,
      }));
    let crossings = 0;
    for (let y = centre.y - 1; y <= centre.y + 1; y++) {
      for (let x = centre.x - 1; x <= centre.x + 1; x++) {
        for (const label of drawn(x, y)) {
          const [left, top, right, bottom] = label.box;
          // Each entry pairs "the box runs past this edge" with the tile on the other side. A
          // label over a corner sets two of them, and both neighbours are checked.
          const neighbours = [
            [left < 0, x - 1, y],
            [right > TILE_SIZE, x + 1, y],
            [top < 0, x, y - 1],
            [bottom > TILE_SIZE, x, y + 1],
          ] as const;
          for (const [reaches, nx, ny] of neighbours) {
            if (!reaches) continue;
            crossings++;
            // The box is left out because its numbers differ from tile to tile. The positions must
            // be equal, not merely close.
            expect(drawn(nx, ny).map(({ name, at }) => ({ name, at }))).toContainEqual({
              name: label.name,
              at: label.at,
            });
          }
        }
      }
    }
    // Proves that some label did reach over an edge; otherwise the comparisons above might never
    // have run.
    expect(crossings).toBeGreaterThan(0);
  });

  it('never overlap one another', () => {
    for (const z of [5, 8, 11, 14]) {
      const { x, y } = tileAt(z, LONDON.latitude, LONDON.longitude);
      const labels = placeLabels(z, x, y);
      for (const [index, a] of labels.entries()) {
        // Starting after `index` compares each pair once and no label with itself.
        for (const b of labels.slice(index + 1)) {
          // Boxes are left, top, right, bottom. Two are apart when one ends where the other
          // begins, or earlier, on either axis, so boxes that merely touch pass.
          const apart =
            a.box[2] <= b.box[0] || b.box[2] <= a.box[0] || a.box[3] <= b.box[1] || b.box[3] <= a.box[1];
          expect([z, a.name, b.name, apart]).toEqual([z, a.name, b.name, true]);
        }
      }
    }
  });

  it('name more places of an area the closer in the map is', () => {
    // The places labelled inside one zoom-12 tile in central London, seen at several zooms.
    const area = tileAt(12, LONDON.latitude, LONDON.longitude);
    // Finds the tile at zoom `z` that covers the area, then keeps the labels whose position falls
    // inside it. For z = 9, `shift` is 1/8, so column 2046 lies in column 255. This works for
    // zooms up to 12, where one tile covers the whole area.
    const namesInArea = (z: number) => {
      const shift = 2 ** (z - 12);
      const { x, y } = { x: Math.floor(area.x * shift), y: Math.floor(area.y * shift) };
      return placeLabels(z, x, y)
        .filter((label) => {
          // Turns the label's position into zoom-12 tile units. In column 255 at zoom 9, x = 200
          // gives (65280 + 200) / 32 = 2046.25, which is inside column 2046.
          const worldX = (x * TILE_SIZE + label.x) / (TILE_SIZE * shift);
          const worldY = (y * TILE_SIZE + label.y) / (TILE_SIZE * shift);
          return Math.floor(worldX) === area.x && Math.floor(worldY) === area.y;
        })
        .map((label) => label.name);
    };
    const [far, middle, near] = [6, 9, 12].map(namesInArea);
    expect(far).toEqual(['London']);
    expect(middle?.length).toBeLessThan(near?.length ?? 0);
    expect(near).toContain('London');
  });

  it.each([
    ['markup', '<b>Ely</b> & "Co" \'s', '&lt;b&gt;Ely&lt;/b&gt; &amp; &quot;Co&quot; &apos;s'],
    ['control characters', 'Bath\u0000\u001f\u000bSpa', 'BathSpa'],
    ['a lone surrogate', 'Wells\ud800', 'Wells'],
    ['letters of any script', 'Zoë 東京 Łódź', 'Zoë 東京 Łódź'],
  ])('are escaped as SVG text: %s', (_case, name, expected) => {
    expect(svgText(name)).toBe(expected);
    // Read back as XML, the text is the name less what XML cannot hold.
    const kept = expected.replace(/&(\w+);/g, (_, entity: string) => ENTITIES[entity] ?? '');
    // The round trip starts from `expected`, not `name`, because dropped characters cannot come
    // back. An unescaped "<" or "&" would make `parse` throw before the comparison.
    expect(textOf(parse(`<svg><text>${svgText(name)}</text></svg>`))).toBe(kept);
  });
});

describe('land', () => {
  it.each([
    ['London', 51.5072, -0.1276, true],
    ['Amsterdam', 52.37, 4.895, true],
    ['the Isle of Wight', 50.67, -1.3, true],
    ['the English Channel', 50.3, -1.0, false],
    ['the North Sea', 54, 3, false],
    ['the mouth of the Thames', 51.5, 0.9, false],
    ['Lough Neagh, a lake', 54.6, -6.45, false],
    ['the IJsselmeer, a lake', 52.8, 5.3, false],
    ['the open Atlantic', MID_ATLANTIC.latitude, MID_ATLANTIC.longitude, false],
  ])('%s', (_place, latitude, longitude, onLand) => {
    // The first call builds the land and lake masks, and later calls share them.
    expect(isOnLand(latitude, longitude)).toBe(onLand);
  });

  it('counts holes and separate polygons right, and sees a line leave or enter one', () => {
    // Builds a closed ring of five points. The first must be repeated at the end, because the mask
    // makes edges only between neighbouring points and would otherwise miss the western side.
    const square = (west: number, south: number, size: number) => [
      [west, south],
      [west + size, south],
      [west + size, south + size],
      [west, south + size],
      [west, south],
    ];
    // A square from 0 to 10 with a hole from 3 to 7, and two small squares further east, at
    // longitudes 20 to 22 and 30 to 32.
    const mask = new PolygonMask([
      { type: 'Polygon', coordinates: [square(0, 0, 10), square(3, 3, 4)] },
      { type: 'MultiPolygon', coordinates: [[square(20, 0, 2)], [square(30, 0, 2)]] },
    ]);
    // Pairs are latitude, longitude. From (5, 5) the ray east crosses the hole's side at 7 and the
    // outer side at 10: two crossings, so outside. From (1, 1) it passes below the hole and
    // crosses only the side at 10, so inside.
    expect(
      [
        [1, 1],
        [5, 5],
        [1, 11],
        [1, 21],
        [1, 31],
        [1, 25],
      ].map(([latitude = 0, longitude = 0]) => mask.contains(latitude, longitude)),
    ).toEqual([true, false, false, true, true, false]);
    // Each end is given as latitude, longitude. The diagonal meets the hole exactly at its corners
    // (3, 3) and (7, 7), where the cross product is 0; `crosses` counts such a touch as a
    // crossing.
    expect([
      mask.crosses(1, 1, 2, 9), // within the square, round the hole
      mask.crosses(1, 1, 9, 9), // across the hole
      mask.crosses(1, 1, 1, 15), // out of the square
      mask.crosses(1, 11, 1, 19), // between two polygons
    ]).toEqual([false, true, true, false]);
  });
});

describe('the tile cache', () => {
  it('keeps the most recently used entries and drops the oldest', () => {
    const cache = new LruCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    expect(cache.get('a')).toBe(1); // "b" is now the oldest
    // The order is now b, a, c, one more than the capacity, so the entry at the front is dropped.
    cache.set('c', 3);
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.size]).toEqual([1, undefined, 3, 2]);
  });
});
