/*
 * Tests the map view at two levels: the pure functions for route dashes, widths, tile addresses
 * and the style colour are called directly, while the mounted component is checked through the DOM
 * that Leaflet builds. Component tests take their props from shared helpers, override what a case
 * is about, and rerender to follow updates. Element identity carries much of the meaning: the same
 * element after a rerender shows that a marker or line was kept, not rebuilt. Route expectations
 * follow the view's zoom formulas, so changing a constant there means recomputing the numbers
 * here.
 */
import { act, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { DEFAULT_TILE_ATTRIBUTION } from '../../core/app_settings';
import { LatLng } from '../../core/lat_lng';
import { LookupScope, valueEntry } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { makeFakePlatform } from '../../core/testing/fake_platform';
import {
  afterCameraMove,
  afterPolylinesChanged,
  AppMapView,
  initialPolylineDrawState,
  mapStyleBackground,
  rebuildPolylines,
  tileUrlFor,
  type AppMapViewProps,
  type MapTileUrls,
} from './app_map_view';
import type { MapController, MapMarker, MapPolyline } from './map_types';

/**
 * The 30s are not expected in any drawn copy: a rebuild asks only whether the pattern is empty,
 * then puts in the zoom's own dashes.
 */
const route: MapPolyline = {
  id: 'route',
  points: [new LatLng(51.5, -0.1), new LatLng(51.6, -0.2)],
  colour: '#000000',
  width: 6,
  pattern: [30, 30],
  zIndex: 0,
  visible: true,
};
/**
 * An empty pattern must stay empty at every zoom, otherwise a solid line would turn dashed.
 */
const solid: MapPolyline = { ...route, id: 'solid', pattern: [] };

/**
 * Each address differs, so a test that gets the wrong map type's tiles fails.
 */
const tiles: MapTileUrls = {
  roadmap: 'http://localhost/tiles/roadmap/{z}/{x}/{y}.png',
  satellite: 'http://localhost/tiles/satellite/{z}/{x}/{y}.png',
  hybrid: 'http://localhost/tiles/hybrid/{z}/{x}/{y}.png',
  terrain: 'http://localhost/tiles/terrain/{z}/{x}/{y}.png',
  traffic: 'http://localhost/tiles/traffic/{z}/{x}/{y}.png',
};

describe('route lines by zoom', () => {
  // The dash is 200 * 1.9 ** (13 - zoom) held within 10 to 20; the width is zoom / 7 times 3, or
  // times 5 below zoom 12, cut to a whole number. Zoom 18 gives a dash of about 8.1, raised to 10,
  // and a width of 7.71, cut to 7. Zoom 17 gives about 15.3, inside the limits. Zoom 11 draws
  // wider than zoom 13, 7 against 5, because of the larger factor.
  it.each([
    { line: route, zoom: 14, pattern: [20, 20], width: 6 },
    { line: route, zoom: 18, pattern: [10, 10], width: 7 },
    { line: route, zoom: 17, pattern: [200 * 1.9 ** -4, 200 * 1.9 ** -4], width: 7 },
    { line: route, zoom: 13, pattern: [20, 20], width: 5 },
    { line: solid, zoom: 11, pattern: [], width: 7 },
    { line: solid, zoom: 4, pattern: [], width: 2 },
  ])('$line.id at zoom $zoom: pattern $pattern, width $width', ({ line, zoom, pattern, width }) => {
    const state = rebuildPolylines([line], zoom);
    expect(state.lastZoom).toBe(zoom);
    const [drawn] = state.drawn;
    expect(drawn?.pattern).toEqual(pattern);
    expect(drawn?.width).toBe(width);
    // Everything else is the screen's line unchanged.
    expect({ ...drawn, pattern: line.pattern, width: line.width }).toEqual(line);
  });

  it('rebuilds on a camera move only when the zoom changed or nothing is drawn yet', () => {
    const drawnAt14 = rebuildPolylines([route], 14);
    // Identity matters here: the view compares the returned state with the old one by reference
    // and skips the layer sync when they are the same.
    expect(afterCameraMove(drawnAt14, [route], 14)).toBe(drawnAt14);
    expect(afterCameraMove(drawnAt14, [route], 15).lastZoom).toBe(15);
    // The zoom matches, so only the empty drawn list can cause the rebuild; lines not drawn yet
    // would otherwise wait for a zoom change.
    const nothingDrawn = { lastZoom: 14, drawn: [] };
    expect(afterCameraMove(nothingDrawn, [route], 14).drawn).toHaveLength(1);
  });

  // A last zoom of 0 means the camera has reported nothing, so the first set is drawn at 13. The
  // empty set still keeps 16, so lines added later are drawn for the current zoom.
  it.each([
    { name: 'first set, no zoom known yet', lastZoom: 0, lines: [route], zoom: 13, drawn: 1 },
    { name: 'new set after a camera move', lastZoom: 16, lines: [route], zoom: 16, drawn: 1 },
    { name: 'empty set removes every line', lastZoom: 16, lines: [], zoom: 16, drawn: 0 },
  ])('a new line set: $name', ({ lastZoom, lines, zoom, drawn }) => {
    // Two lines are drawn beforehand, so a count of 1 afterwards shows that the new set replaces
    // the old one instead of adding to it.
    const before = lastZoom === 0 ? initialPolylineDrawState : rebuildPolylines([solid, route], lastZoom);
    const after = afterPolylinesChanged(before, lines);
    expect(after.lastZoom).toBe(zoom);
    expect(after.drawn).toHaveLength(drawn);
  });
});

describe('tiles and style', () => {
  it.each([
    ['normal', tiles.roadmap],
    ['satellite', tiles.satellite],
    ['hybrid', tiles.hybrid],
    ['terrain', tiles.terrain],
    ['none', undefined],
  ] as const)('map type %s draws %s', (mapType, url) => {
    expect(tileUrlFor(mapType, tiles)).toBe(url);
  });

  // Only a whole hex colour passes, as the pattern is tied to both ends of the value: a colour
  // name followed by another declaration gives undefined, as do a style document without a
  // background and text that is not JSON.
  it.each([
    ['{"background":"#F2EFE9"}', '#F2EFE9'],
    ['{"background":"#abc"}', '#abc'],
    ['{"background":"red; background-image: url(x)"}', undefined],
    ['[{"featureType":"poi"}]', undefined],
    ['not json', undefined],
    [undefined, undefined],
  ])('style %s gives background %s', (text, background) => {
    expect(mapStyleBackground(text)).toBe(background);
  });
});

/**
 * The id is written into the icon, so a test can tell whose picture an element holds. With a 40 by
 * 20 icon, the anchor (0.5, 1) puts the bottom centre on the position, which means margins of -20
 * and -20 pixels.
 */
function svgMarker(id: string, overrides: Partial<MapMarker> = {}): MapMarker {
  return {
    id,
    position: new LatLng(51.5, -0.1),
    icon: {
      kind: 'svg',
      svg: `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><text>${id}</text></svg>`,
      width: 40,
      height: 20,
    },
    anchor: { x: 0.5, y: 1 },
    zIndex: 1100,
    visible: true,
    ...overrides,
  };
}

/**
 * Map type none with traffic off asks for no tiles. The default marker and line arrays are new on
 * each call, so a rerender counts as a new set unless the test passes its own array again.
 */
function baseProps(overrides: Partial<AppMapViewProps> = {}): AppMapViewProps {
  return {
    mapKey: 'test_map',
    initialCameraPosition: { target: new LatLng(51.509865, -0.118092), zoom: 13, bearing: 0, tilt: 0 },
    mapType: 'none',
    markers: [],
    polylines: [],
    trafficEnabled: false,
    tileUrls: tiles,
    ...overrides,
  };
}

/**
 * Looks the element up afresh on each call, so a removed marker gives null, while a reference
 * saved earlier can still be compared for identity.
 */
function markerElement(container: HTMLElement, id: string): HTMLElement | null {
  return container.querySelector(`[data-marker-id="${id}"]`);
}

describe('AppMapView', () => {
  // An undefined last column means that the credit must read exactly as it was passed in: the view
  // escapes it before Leaflet takes it as HTML, so the tags show as characters and create no
  // elements.
  it.each([
    ['the setting by default', undefined, DEFAULT_TILE_ATTRIBUTION],
    ['a credit with markup, as plain text', '<b>Tiles</b> & <img src=x onerror=alert(1)>', undefined],
  ])('credits the tiles in the corner: %s', (_case, tileAttribution, shown) => {
    const { container } = render(<AppMapView {...baseProps({ tileAttribution })} />);
    const credit = container.querySelector('.leaflet-control-attribution');
    expect(credit?.textContent).toBe(shown ?? tileAttribution);
    expect(credit?.querySelector('b, img')).toBeNull();
  });

  it('keeps unchanged markers, moves, repaints, adds and removes by id', () => {
    const a = svgMarker('a');
    const b = svgMarker('b');
    const c = svgMarker('c');
    const { container, rerender } = render(<AppMapView {...baseProps({ markers: [a, b, c] })} />);
    const elementA = markerElement(container, 'a');
    const elementB = markerElement(container, 'b');
    // Saved as a string, because the element is reused and its live style would already show the
    // new place when compared.
    const placeOfB = elementB?.style.cssText;
    expect(elementA?.innerHTML).toContain('<text>a</text>');
    expect(elementA?.style.width).toBe('40px');
    expect(elementA?.style.marginLeft).toBe('-20px');
    expect(elementA?.style.marginTop).toBe('-20px');

    const movedB = { ...b, position: new LatLng(52, 1) };
    const repaintedC = svgMarker('c', {
      icon: {
        kind: 'svg',
        svg: '<svg xmlns="http://www.w3.org/2000/svg"><circle r="3"/></svg>',
        width: 10,
        height: 10,
      },
    });
    // The spread makes a new object with the same content, so keeping the element of a proves that
    // markers are matched by id and not by object reference.
    rerender(<AppMapView {...baseProps({ markers: [{ ...a }, movedB, repaintedC, svgMarker('d')] })} />);
    expect(markerElement(container, 'a')).toBe(elementA);
    expect(markerElement(container, 'b')).toBe(elementB);
    expect(elementB?.style.cssText).not.toBe(placeOfB);
    expect(markerElement(container, 'c')?.innerHTML).toContain('<circle');
    expect(markerElement(container, 'd')).not.toBeNull();

    // Markers leave in two ways: b is still listed but not visible, while c and d are missing from
    // the list. Both must take the element off the map.
    rerender(<AppMapView {...baseProps({ markers: [a, { ...b, visible: false }] })} />);
    expect(markerElement(container, 'a')).toBe(elementA);
    expect(markerElement(container, 'b')).toBeNull();
    expect(markerElement(container, 'c')).toBeNull();
    expect(markerElement(container, 'd')).toBeNull();
  });

  // The icon and position stay the same between renders, so this catches a layer that keeps the
  // old callback because nothing it draws has changed.
  it('calls the tap callback of the newest marker set', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { container, rerender } = render(
      <AppMapView {...baseProps({ markers: [svgMarker('a', { onTap: first })] })} />,
    );
    rerender(<AppMapView {...baseProps({ markers: [svgMarker('a', { onTap: second })] })} />);
    markerElement(container, 'a')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('makes a marker a button only while a tap does something, and presses it with Enter or Space', () => {
    const tapped = vi.fn();
    const { container, rerender } = render(
      <AppMapView
        {...baseProps({
          markers: [
            svgMarker('unit', { onTap: tapped, label: 'AB12 CDE' }),
            svgMarker('finish', { label: 'Finish' }),
            svgMarker('trail'),
          ],
        })}
      />,
    );
    const unit = markerElement(container, 'unit');
    expect(unit?.getAttribute('role')).toBe('button');
    expect(unit?.tabIndex).toBe(0);
    expect(unit?.getAttribute('aria-label')).toBe('AB12 CDE');
    // Without a tap, a named marker is a picture and an unnamed one is left out; neither is in the tab order.
    expect(markerElement(container, 'finish')?.getAttribute('role')).toBe('img');
    expect(markerElement(container, 'finish')?.getAttribute('aria-label')).toBe('Finish');
    expect(markerElement(container, 'trail')?.getAttribute('role')).toBeNull();
    expect(markerElement(container, 'trail')?.getAttribute('aria-hidden')).toBe('true');
    for (const id of ['finish', 'trail'])
      expect(markerElement(container, id)?.hasAttribute('tabindex')).toBe(false);

    const press = (key: string) => {
      // The event must be cancelable, since defaultPrevented stays false on one that is not, even
      // after preventDefault is called.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      unit?.dispatchEvent(event);
      return event;
    };
    expect(press('Enter').defaultPrevented).toBe(true);
    expect(press(' ').defaultPrevented).toBe(true);
    // Other keys must keep their normal effect, and they add no tap: the count of 2 below comes
    // from Enter and Space alone.
    expect(press('a').defaultPrevented).toBe(false);
    expect(tapped).toHaveBeenCalledTimes(2);

    // The tap callback going or coming changes what the marker is, without a new icon.
    rerender(<AppMapView {...baseProps({ markers: [svgMarker('unit', { label: 'AB12 CDE' })] })} />);
    expect(markerElement(container, 'unit')).toBe(unit);
    expect(unit?.getAttribute('role')).toBe('img');
    expect(unit?.hasAttribute('tabindex')).toBe(false);
    // The same element is pressed again without a callback, so the count staying at 2 shows that
    // its key handling no longer leads to the old tap.
    press('Enter');
    expect(tapped).toHaveBeenCalledTimes(2);
    rerender(<AppMapView {...baseProps({ markers: [svgMarker('unit', { onTap: tapped })] })} />);
    expect(unit?.getAttribute('role')).toBe('button');
    // The label is gone from this last set, so the attribute has to be removed and not left with
    // the earlier name.
    expect(unit?.hasAttribute('aria-label')).toBe(false);
  });

  // No lookup scope surrounds the view here, so the default name comes from its built-in English
  // table.
  it('is a region named "Map" unless named otherwise', () => {
    const { container, rerender } = render(<AppMapView {...baseProps()} />);
    const map = container.querySelector('[data-map-key="test_map"]');
    expect(map?.getAttribute('role')).toBe('region');
    expect(map?.getAttribute('aria-label')).toBe('Map');
    rerender(<AppMapView {...baseProps({ label: 'Route' })} />);
    expect(map?.getAttribute('aria-label')).toBe('Route');
  });

  // Leaflet by default adds a marker's pixel row to its z-index, which puts southern markers in
  // front. At zoom 13, latitude 40 lies about 185,000 pixels below latitude 60, far more than the
  // 1001 between the two z-indexes, so the cluster would cover the selected marker if rows still
  // counted.
  it('orders markers by z-index whatever their screen rows', () => {
    const cluster = svgMarker('cluster', { zIndex: 999, position: new LatLng(40, 0) });
    const selected = svgMarker('selected', { zIndex: 2000, position: new LatLng(60, 0) });
    const { container } = render(<AppMapView {...baseProps({ markers: [cluster, selected] })} />);
    const z = (id: string) => Number(markerElement(container, id)?.style.zIndex);
    expect(z('selected')).toBeGreaterThan(z('cluster'));
  });

  // A reference within the same document, such as #pin, has to survive while an address on another
  // site does not. Markup with a root other than svg is replaced as a whole by the default pin,
  // recognised by its path.
  it.each([
    {
      name: 'script and handlers are dropped',
      svg: '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script><text>ok</text></svg>',
      present: '<text>ok</text>',
      absent: ['script', 'onload', 'alert'],
    },
    {
      name: 'a link to another site is dropped',
      svg: '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"><image href="https://elsewhere.example/x.png"/><use xlink:href="#pin"/></svg>',
      present: '#pin',
      absent: ['elsewhere.example'],
    },
    {
      name: 'markup that is not SVG shows the plain pin',
      svg: '<div><img src=x onerror="alert(1)"></div>',
      present: '<path',
      absent: ['onerror', '<img'],
    },
  ])('marker icon markup: $name', ({ svg, present, absent }) => {
    const marker = svgMarker('m', { icon: { kind: 'svg', svg, width: 20, height: 20 } });
    const { container } = render(<AppMapView {...baseProps({ markers: [marker] })} />);
    // A missing element becomes an empty string, which fails the check for the expected markup and
    // so cannot pass as cleaned.
    const html = markerElement(container, 'm')?.innerHTML ?? '';
    expect(html).toContain(present);
    for (const text of absent) expect(html).not.toContain(text);
  });

  it('draws the default pin for a default marker', () => {
    const { container } = render(
      <AppMapView {...baseProps({ markers: [svgMarker('pin', { icon: { kind: 'default' } })] })} />,
    );
    const element = markerElement(container, 'pin');
    expect(element?.querySelector('svg path')).not.toBeNull();
    expect(element?.style.height).toBe('40px');
  });

  // In development, StrictMode runs the mount effect, its cleanup and the effect again. The
  // cleanup only schedules the map's removal with a zero timeout, and the second run cancels it,
  // so one map and one controller remain. The first rest is reported by the view itself once its
  // listeners are attached.
  it('hands out one controller, even when mounted twice in development, and reports the first rest', () => {
    const created = vi.fn<(controller: MapController) => void>();
    const idle = vi.fn();
    render(
      <StrictMode>
        <AppMapView {...baseProps({ onMapCreated: created, onCameraIdle: idle })} />
      </StrictMode>,
    );
    expect(created).toHaveBeenCalledTimes(1);
    expect(idle).toHaveBeenCalled();
  });

  it('redraws route lines for the zoom a camera move reports', async () => {
    let controller: MapController | undefined;
    const moves = vi.fn();
    const props = (polylines: MapPolyline[]) =>
      baseProps({ onMapCreated: (made) => (controller = made), onCameraMove: moves, polylines });
    // Starting without lines sends the route through the update effect instead of the map's
    // creation. The camera has already reported zoom 13 by then, hence dashes of 20 and a width of
    // 5.
    const { container, rerender } = render(<AppMapView {...props([])} />);
    rerender(<AppMapView {...props([route])} />);
    // With no markers on the map, the only path is the route line; a default pin would add
    // another.
    const path = () => container.querySelector('path');
    expect(path()?.getAttribute('stroke-dasharray')).toBe('20 20');
    expect(path()?.getAttribute('stroke-width')).toBe('5');

    // The move to zoom 18 must reach the line layer through the camera listener alone, as no new
    // props are passed before the checks.
    await act(() => controller!.animateCamera(new LatLng(51.5, -0.1), 18));
    expect(path()?.getAttribute('stroke-dasharray')).toBe('10 10');
    expect(path()?.getAttribute('stroke-width')).toBe('7');
    expect(moves).toHaveBeenLastCalledWith(expect.objectContaining({ zoom: 18, bearing: 0, tilt: 0 }));

    rerender(<AppMapView {...props([])} />);
    expect(path()).toBeNull();
  });

  it('keeps the drawn lines when the screen passes the same line set again', () => {
    // The view compares line sets by array reference, so both renders must share this array; an
    // equal copy would count as a new set. The added marker makes the second render a real update,
    // and its icon holds no path that the query could find instead.
    const lines = [route];
    const { container, rerender } = render(<AppMapView {...baseProps({ polylines: lines })} />);
    const drawn = container.querySelector('path');
    rerender(<AppMapView {...baseProps({ polylines: lines, markers: [svgMarker('a')] })} />);
    expect(container.querySelector('path')).toBe(drawn);
  });

  it('reports a tap on the map with its position', () => {
    const tapped = vi.fn();
    const { container } = render(<AppMapView {...baseProps({ onTap: tapped })} />);
    const map = container.querySelector('[data-map-key="test_map"]')!;
    // Dispatched on the map's own element, so no marker is involved. Only the type of the position
    // is checked, not its coordinates.
    map.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 0, clientY: 0 }));
    expect(tapped).toHaveBeenCalledWith(expect.any(LatLng));
  });

  it('paints the style asset background once it is read', async () => {
    const platform = makeFakePlatform();
    // Matching the end of the path keeps the test independent of the page's base address, against
    // which the asset is resolved.
    platform.http.on('GET', (url) => url.pathname.endsWith('/assets/map-style.json'), {
      status: 200,
      body: '{"background":"#123456"}',
    });
    const { container } = render(
      <LookupScope entries={[valueEntry(PlatformServices, platform)]}>
        <AppMapView {...baseProps()} />
      </LookupScope>,
    );
    const map = container.querySelector<HTMLElement>('[data-map-key="test_map"]')!;
    // The colour arrives after the first render, once the request settles, so the check has to
    // wait. The style reads back in rgb form: hex 12, 34 and 56 are 18, 52 and 86.
    await waitFor(() => expect(map.style.backgroundColor).toBe('rgb(18, 52, 86)'));
  });
});
