/*
 * Drives the camera controller and the tile layers against real Leaflet maps attached to the test
 * document. Each map comes from one helper that fixes its box size, starts it at zoom 10 within
 * limits of 0 and 21, and registers its own clean-up, so no map outlives its test. Camera cases
 * set the padding first, then move the camera, then read the outcome back as screen pixels or as a
 * camera position. Tile cases judge the layers by the image elements Leaflet leaves in the
 * container.
 */
import L from 'leaflet';
import { LatLng } from '../../core/lat_lng';
import { LeafletMapController } from './leaflet_map_controller';
import { LeafletTileLayers } from './leaflet_map_layers';

/** A map in a box of the given size (a test document lays nothing out, so the box reports its own size). */
function mapOfSize(width: number, height: number): L.Map {
  const container = document.createElement('div');
  // Leaflet measures its container through clientWidth and clientHeight and caches the answer.
  // Both are getters without setters on the prototype, so an own property on this element has to
  // shadow them, and it must be there before the map is created.
  Object.defineProperty(container, 'clientWidth', { value: width });
  Object.defineProperty(container, 'clientHeight', { value: height });
  document.body.appendChild(container);
  const map = L.map(container, { zoomControl: false, attributionControl: false, minZoom: 0, maxZoom: 21 });
  // Leaflet throws when asked for its centre before a view is set. Zoom 10 is also the value the
  // unfittable bounds case expects to find unchanged.
  map.setView([51.5, -0.1], 10, { animate: false });
  // Runs whether the test passes or fails; the map lets go of its container before the element
  // leaves the page.
  onTestFinished(() => {
    map.remove();
    container.remove();
  });
  return map;
}

describe('LeafletMapController', () => {
  it.each([
    { name: 'no padding', padding: { left: 0, top: 0, right: 0, bottom: 0 } },
    { name: 'a sheet at the bottom', padding: { left: 30, top: 0, right: 30, bottom: 350 } },
    { name: 'uneven sides', padding: { left: 100, top: 80, right: 20, bottom: 30 } },
  ])('puts the camera target in the middle of the padded area: $name', async ({ padding }) => {
    const map = mapOfSize(400, 800);
    const controller = new LeafletMapController(map);
    controller.setPadding(padding);
    const target = new LatLng(48.85, 2.35);
    await controller.animateCamera(target, 12);

    const point = await controller.getScreenCoordinate(target);
    // With the bottom sheet the middle is x = 30 + 340 / 2 = 200 and y = 450 / 2 = 225; with
    // uneven sides it is x = 100 + 280 / 2 = 240 and y = 80 + 690 / 2 = 425.
    expect(point.x).toBeCloseTo(padding.left + (400 - padding.left - padding.right) / 2, 0);
    expect(point.y).toBeCloseTo(padding.top + (800 - padding.top - padding.bottom) / 2, 0);
    const camera = controller.cameraPosition();
    // Reading the camera adds back the padding offset that sending it subtracted, (40, 25) for the
    // uneven sides, so the reported target is the place asked for and not the map's own centre.
    expect(camera.target.latitude).toBeCloseTo(target.latitude, 5);
    expect(camera.target.longitude).toBeCloseTo(target.longitude, 5);
    expect(camera).toMatchObject({ zoom: 12, bearing: 0, tilt: 0 });
  });

  it.each([
    { name: 'a target', fit: false },
    { name: 'fitted bounds', fit: true },
  ])('keeps $name in the middle of the padded area when the padding changes', async ({ fit }) => {
    const map = mapOfSize(400, 800);
    const controller = new LeafletMapController(map);
    const sheet = { left: 30, top: 0, right: 30, bottom: 450 };
    const bars = { left: 30, top: 80, right: 30, bottom: 30 };
    controller.setPadding(sheet);
    const target = new LatLng(48.85, 2.35);
    const bounds = { southwest: new LatLng(48.8, 2.3), northeast: new LatLng(48.9, 2.4) };
    if (fit) await controller.animateToBounds(bounds, 50);
    else await controller.animateCamera(target, 12);
    const middle = (padding: typeof sheet) => ({
      x: padding.left + (400 - padding.left - padding.right) / 2,
      y: padding.top + (800 - padding.top - padding.bottom) / 2,
    });
    const centre = fit ? new LatLng(48.85, 2.35) : target;
    const before = await controller.getScreenCoordinate(centre);
    // The sheet puts the middle at y = 350 / 2 = 175. A precision of -1 allows 5 pixels, since
    // bounds are centred in projected pixels, where the middle is not exactly the mean latitude.
    expect(before.y).toBeCloseTo(middle(sheet).y, -1);

    // The sheet closes: the same place moves to the middle of the larger area without another camera call.
    const moved = new Promise((resolve) => map.once('moveend', resolve));
    // The moveend listener has to be in place before this call: a map that cannot animate ends the
    // move inside it, and a listener added afterwards would wait for ever.
    controller.setPadding(bars);
    await moved;
    const after = await controller.getScreenCoordinate(centre);
    // The bars give a middle of (200, 80 + 690 / 2) = (200, 425), so the place has to travel about
    // 250 pixels down the screen.
    expect(after.x).toBeCloseTo(middle(bars).x, -1);
    expect(after.y).toBeCloseTo(middle(bars).y, -1);
    expect(controller.cameraPosition().target.latitude).toBeCloseTo(centre.latitude, 1);
  });

  it('answers the whole world as the visible region when the view is wider than the world', async () => {
    const map = mapOfSize(1200, 800);
    // At zoom 0 the world is 256 pixels wide, so 1200 pixels span about 1687 degrees, well past
    // the 360 at which the region is widened to the whole world.
    map.setView([20, 0], 0, { animate: false });
    const region = await new LeafletMapController(map).getVisibleRegion();
    expect(region.southwest.longitude).toBe(-180);
    expect(region.northeast.longitude).toBe(180);
  });

  it('fits bounds inside the padding and keeps the current zoom when none is asked', async () => {
    const map = mapOfSize(400, 800);
    const controller = new LeafletMapController(map);
    controller.setPadding({ left: 30, top: 80, right: 30, bottom: 30 });
    const bounds = { southwest: new LatLng(51.4, -0.3), northeast: new LatLng(51.6, 0.1) };
    await controller.animateToBounds(bounds, 50);

    for (const corner of [bounds.southwest, bounds.northeast]) {
      const point = await controller.getScreenCoordinate(corner);
      // The map's padding and the fit's own 50 pixels add up: corners must lie within 80 to 320
      // across and 130 to 720 down, with one pixel of slack for rounding.
      expect(point.x).toBeGreaterThanOrEqual(30 + 50 - 1);
      expect(point.x).toBeLessThanOrEqual(400 - 30 - 50 + 1);
      expect(point.y).toBeGreaterThanOrEqual(80 + 50 - 1);
      expect(point.y).toBeLessThanOrEqual(800 - 30 - 50 + 1);
    }
    const zoom = await controller.getZoomLevel();
    await controller.animateCamera(new LatLng(51.5, -0.1));
    expect(await controller.getZoomLevel()).toBe(zoom);
  });

  it.each([
    { name: 'a map with no size yet', width: 0, height: 0 },
    { name: 'a map smaller than its padding', width: 40, height: 40 },
  ])('centres on bounds it cannot fit, at the same zoom, on $name', async ({ width, height }) => {
    const map = mapOfSize(width, height);
    const controller = new LeafletMapController(map);
    controller.setPadding({ left: 30, top: 30, right: 30, bottom: 30 });
    // Insets of 30 + 50 on both sides need 160 pixels, so the room left is -160 or -120 and the
    // controller centres without fitting.
    await controller.animateToBounds({ southwest: new LatLng(10, 10), northeast: new LatLng(20, 20) }, 50);
    // This call and the next carry values that are not finite; both return before touching the
    // map, so the camera read below is still the one set by the bounds.
    await controller.animateCamera(new LatLng(Number.NaN, 3), 8);
    await controller.zoomBy(Number.POSITIVE_INFINITY);
    const camera = controller.cameraPosition();
    expect(camera.zoom).toBe(10);
    // The middle of the bounds is (15, 15), and equal insets on opposite sides cancel out, so the
    // target is also the map's centre.
    expect(camera.target.latitude).toBeCloseTo(15, 0);
    expect(camera.target.longitude).toBeCloseTo(15, 5);
  });

  it('clamps zoom requests to the map bounds', async () => {
    const map = mapOfSize(400, 800);
    const controller = new LeafletMapController(map);
    await controller.animateCamera(new LatLng(0, 0), 30);
    expect(await controller.getZoomLevel()).toBe(21);
    // From 21 this asks for -19, which is held at the minimum of 0.
    await controller.zoomBy(-40);
    expect(await controller.getZoomLevel()).toBe(0);
  });

  it('stops calling an idle listener once its remover ran, and keeps the others', () => {
    const controller = new LeafletMapController(mapOfSize(100, 100));
    const kept = vi.fn();
    const dropped = vi.fn();
    controller.addCameraIdleListener(kept);
    const remove = controller.addCameraIdleListener(dropped);
    remove();
    // Called directly because the controller does not notify idle listeners from its own moveend
    // handler.
    controller.notifyCameraIdle();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe('LeafletTileLayers', () => {
  const roadmap = 'http://localhost/tiles/roadmap/{z}/{x}/{y}.png';
  const satellite = 'http://localhost/tiles/satellite/{z}/{x}/{y}.png';
  const traffic = 'http://localhost/tiles/traffic/{z}/{x}/{y}.png';

  // The distinct tile prefixes on the page: a source ending in roadmap/10/511/340.png is cut to
  // roadmap, so many tiles of one layer count once. Sorting makes the result independent of
  // element order.
  function tileSources(map: L.Map): string[] {
    const prefixes = [...map.getContainer().querySelectorAll('img.leaflet-tile')].map((img) =>
      (img.getAttribute('src') ?? '').replace(/\/\d+\/\d+\/\d+\.png$/, ''),
    );
    return [...new Set(prefixes)].sort();
  }

  it.each([
    { base: roadmap, overlay: undefined, sources: ['http://localhost/tiles/roadmap'] },
    {
      base: satellite,
      overlay: traffic,
      sources: ['http://localhost/tiles/satellite', 'http://localhost/tiles/traffic'],
    },
    { base: undefined, overlay: traffic, sources: ['http://localhost/tiles/traffic'] },
    { base: undefined, overlay: undefined, sources: [] },
  ])('base $base with overlay $overlay', ({ base, overlay, sources }) => {
    const map = mapOfSize(256, 256);
    const layers = new LeafletTileLayers(map);
    // Start from other layers, so that the swap is what is checked.
    layers.setBase(roadmap);
    layers.setTraffic(traffic);
    // The rows take the base through each outcome of a replacement: the same address keeps its
    // layer, another one swaps it, and undefined removes it.
    layers.setBase(base);
    layers.setTraffic(overlay);
    expect(tileSources(map)).toEqual(sources);
  });
});
