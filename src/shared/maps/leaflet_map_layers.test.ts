/*
 * Checks how a new marker set is turned into the least redrawing, first as a pure comparison and
 * then on real Leaflet maps. The comparison cases hold one drawn set fixed and vary the next one.
 * The layer cases sync repeatedly and look at two things: how many parsed icons stay held, and
 * what markup ends up in the container.
 */
import L from 'leaflet';
import { LatLng } from '../../core/lat_lng';
import { diffMarkers, LeafletMarkerLayer } from './leaflet_map_layers';
import type { MapMarker } from './map_types';
import { DeviceMarkerSvg } from './marker_templates';
import { FakeTextMeasurer } from './text_measurer';

/**
 * Builds a fresh object, position and icon at each call, so markers that count as unchanged are
 * equal by value and not by reference.
 */
function marker(id: string, overrides: Partial<MapMarker> = {}): MapMarker {
  return {
    id,
    position: new LatLng(10, 20),
    icon: { kind: 'svg', svg: '<svg/>', width: 10, height: 10 },
    anchor: { x: 0.5, y: 0.5 },
    zIndex: 1100,
    visible: true,
    ...overrides,
  };
}

describe('diffMarkers', () => {
  const drawn = new Map([
    ['a', marker('a')],
    ['b', marker('b')],
  ]);

  it.each([
    {
      name: 'equal copies and a new tap callback need no redraw',
      next: [marker('a', { onTap: () => {} }), marker('b')],
      added: [],
      updated: [],
      removed: [],
    },
    {
      name: 'a move, a new icon of the same kind, a new z-index, a new anchor',
      next: [
        marker('a', { position: new LatLng(10, 21) }),
        marker('b', { icon: { kind: 'svg', svg: '<svg/>', width: 12, height: 10 }, zIndex: 2000 }),
      ],
      added: [],
      updated: ['a moved', 'b icon z'],
      removed: [],
    },
    {
      name: 'a hidden marker counts as gone, and an unknown id is added',
      next: [marker('a', { visible: false }), marker('b', { anchor: { x: 0.5, y: 1 } }), marker('c')],
      added: ['c'],
      updated: ['b icon'],
      removed: ['a'],
    },
    {
      name: 'a repeated id: the last marker with it wins',
      next: [
        marker('a', { position: new LatLng(0, 0) }),
        marker('a'),
        marker('b'),
        marker('b', { visible: false }),
      ],
      added: [],
      updated: [],
      removed: ['b'],
    },
  ])('$name', ({ next, added, updated, removed }) => {
    // In the repeated id row, the second "a" replaces the one at (0, 0) and matches what is drawn,
    // so nothing is updated, while the later hidden "b" cancels the visible one and is removed.
    const diff = diffMarkers(drawn, next);
    expect(diff.added.map((m) => m.id)).toEqual(added);
    // Flattens each update to its id followed by the flags that are set, such as "b icon z", so a
    // flag raised by mistake fails the row too.
    expect(
      diff.updated.map((u) =>
        [u.marker.id, u.moved && 'moved', u.iconChanged && 'icon', u.zIndexChanged && 'z']
          .filter(Boolean)
          .join(' '),
      ),
    ).toEqual(updated);
    expect(diff.removed).toEqual(removed);
  });
});

describe('LeafletMarkerLayer', () => {
  function layerOnMap() {
    const container = document.createElement('div');
    container.style.width = '400px';
    container.style.height = '400px';
    document.body.append(container);
    const map = L.map(container, { zoomControl: false, attributionControl: false });
    map.setView([10, 20], 10, { animate: false });
    return { layer: new LeafletMarkerLayer(map, 'marker'), map, container };
  }
  // The heading goes into the markup, and icons are held by markup, so each different number needs
  // its own parsed icon.
  const headed = (heading: number) => ({
    kind: 'svg' as const,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><g transform="rotate(${heading})"><rect width="4" height="4"/></g></svg>`,
    width: 10,
    height: 10,
  });

  it('holds the parsed icons only of the markers drawn, however often they are repainted', () => {
    const { layer, map, container } = layerOnMap();
    // A unit that turns all day and a cluster whose count keeps changing: a new markup at each repaint.
    for (let turn = 0; turn < 120; turn += 1) {
      // The unit's numbers stay below 90 and the others start at 1000, so they never coincide:
      // three markers show two markups, the cluster and its twin sharing one.
      layer.sync([
        marker('unit', { icon: headed(turn % 90) }),
        marker('cluster', { icon: headed(1000 + turn) }),
        marker('twin', { icon: headed(1000 + turn) }),
      ]);
      expect(layer.templates.size).toBe(2);
    }
    // Each marker gets its own clone, so three elements are drawn from two held icons.
    expect(container.querySelectorAll('.marker svg')).toHaveLength(3);
    layer.sync([marker('unit', { icon: headed(7) })]);
    expect(layer.templates.size).toBe(1);
    layer.sync([]);
    expect(layer.templates.size).toBe(0);
    map.remove();
    container.remove();
  });

  it('draws a filled template as the markup it stands for, label changes and all', () => {
    // Two maps: one layer makes the icon's nodes, the other parses the same markup through the allow-list.
    const filled = layerOnMap();
    const parsed = layerOnMap();
    const unitIcon = (label: string) =>
      new DeviceMarkerSvg(label, 'moving', '#12ab34', 0, new FakeTextMeasurer(), { heading: 30 }).icon({
        devicePixelRatio: 2.625,
      });
    const drawn = (container: HTMLElement) => container.querySelector('[data-marker-id="unit"]');
    // Both labels go to the same marker id, so the second is drawn by replacing an icon. It also
    // holds characters that need escaping in markup.
    for (const label of ['Van 7', 'Van <8> & "co"']) {
      const icon = unitIcon(label);
      // Without nodes both layers would parse the same text, and the comparison would prove
      // nothing.
      if (icon.kind !== 'svg' || !icon.nodes) throw new Error('the unit marker has no nodes');
      filled.layer.sync([marker('unit', { icon })]);
      // Dropping the nodes forces this layer to parse the text.
      parsed.layer.sync([marker('unit', { icon: { ...icon, nodes: undefined } })]);
      expect(drawn(filled.container)?.innerHTML).toBe(drawn(parsed.container)?.innerHTML);
      // The label must read back exactly as given, neither left escaped nor escaped twice.
      expect(drawn(filled.container)?.querySelector('tspan')?.textContent).toBe(label);
    }
    for (const { map, container } of [filled, parsed]) {
      map.remove();
      container.remove();
    }
  });
});
