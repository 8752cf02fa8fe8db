/*
 * Checks which markers the live map controller puts on the map and when it recomputes them. Units
 * pass through a cluster manager, whose deliveries carry a ticket and are dropped once that ticket
 * or the view is out of date. A selection replaces the clusters with the unit and its day or route
 * markers, and closing or resetting takes a route away again. Later tests follow a tap from marker
 * to camera, and count index builds to show that refreshing does no needless work. Most tests load
 * a fleet first, because clusters exist only after units have arrived.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Ticket } from '../../core/request_tickets';
import { LatLng } from '../../core/lat_lng';
import {
  deviceCountClusterAnchor,
  deviceMarkerAnchor,
  deviceMarkerKey,
  singleDeviceClusterAnchor,
  type DeviceClusterMarker,
} from './device_marker_painter';
import { harness, loaded, unit, units, user, type Harness } from './testing/live_map_controller_fakes';
import { LiveMapMode } from './live_map_mode';
import { LiveMapSettings } from './live_map_settings';
import type { MapMarker } from '../../shared/maps/map_types';

/**
 * Changes are laid over a real settings object, so settings not named keep their defaults. The
 * caller can keep the object and change it later, as the icon test does with regOnly.
 */
function settingsWith(
  changes: Partial<Pick<LiveMapSettings, 'showClustering' | 'clusterLimit' | 'regOnly'>>,
) {
  return Object.assign(new LiveMapSettings(), changes);
}

/**
 * Draw order and anchor together tell the marker kinds apart: 1100 is a unit on its own, while a
 * count marker and a lone unit's pill share 999 and differ in the anchor.
 */
function shape(marker: MapMarker): [number, { x: number; y: number }] {
  return [marker.zIndex, marker.anchor];
}

const otherMarker: MapMarker = {
  id: 'other',
  position: new LatLng(1.5, 1.5),
  icon: { kind: 'default' },
  anchor: { x: 0.5, y: 0.5 },
  zIndex: 1,
  visible: true,
};
/**
 * An id that no loaded unit has makes it plain whether a delivery was taken.
 */
const stale = { ...otherMarker, devices: [], expand: false } satisfies DeviceClusterMarker;

describe('unit clusters', () => {
  it.each([
    ['a cluster below the limit as its units', true, 5, 4, 4, [1100, deviceMarkerAnchor]],
    ['a cluster at the limit as one count marker', true, 5, 5, 1, [999, deviceCountClusterAnchor]],
    ['every unit alone with clustering off', false, 5, 6, 6, [1100, deviceMarkerAnchor]],
    ['a lone unit as its pill', true, 5, 1, 1, [999, singleDeviceClusterAnchor]],
    ['a cluster of 5 as its units with a limit of 10', true, 10, 5, 5, [1100, deviceMarkerAnchor]],
  ])('show %s', async (_name, showClustering, clusterLimit, count, markers, kind) => {
    // The limit is inclusive: with a limit of 5, four units stay four markers and five become one.
    // The same five stay apart under a limit of 10, and six stay apart with clustering off.
    const h = harness({ settings: settingsWith({ showClustering, clusterLimit }) });
    await loaded(h, units(count), user({ active_devices: count }));
    const shown = h.controller.state.markers;
    expect(shown).toHaveLength(markers);
    for (const marker of shown) expect(shape(marker)).toEqual(kind);
  });

  it('give a count marker the id of one of its units and a painted count', async () => {
    const h = harness();
    const fleet = units(7);
    await loaded(h, fleet, user({ active_devices: 7 }));
    const [marker] = h.controller.state.markers;
    // Which unit lends its id is left open, so the test accepts each of the seven.
    expect(fleet.map((device) => device.serviceId)).toContain(marker?.id);
    expect(marker?.icon.kind === 'svg' && marker.icon.svg).toContain('>7</text>');
  });

  it.each([
    ['a replaced manager', 'replaced', LiveMapMode.vehicles, 1, false],
    ['a dropped manager', 'dropped', LiveMapMode.vehicles, 1, false],
    ['a sheet at step 2', 'newest', LiveMapMode.vehicles, 2, false],
    ['the tag mode', 'newest', LiveMapMode.ostrelE, 1, false],
    ['the newest manager', 'newest', LiveMapMode.vehicles, 1, true],
  ])('take the markers of %s', async (_name, manager, mode, modalStep, taken) => {
    const h = harness();
    // Every delivery brings the ticket of the manager that computed it.
    const delivered = vi.spyOn(h.controller, 'onDeviceClustersUpdated');
    // Reads the ticket, the second argument, from the newest recorded call. It needs at least one
    // delivery, which is why the spy is set before loading and this is called after it. The spy
    // still runs the real method.
    const lastTicket = (): Ticket => delivered.mock.calls.at(-1)![1];
    await loaded(h, units(3), user({ active_devices: 3 }));
    const first = lastTicket();
    if (manager === 'replaced') {
      // Away to the tags and back: a new manager serves, and the first one may still deliver late.
      h.controller.setMode(LiveMapMode.ostrelE);
      h.controller.setMode(LiveMapMode.vehicles);
      await h.flush();
      expect(lastTicket()).not.toBe(first);
    }
    if (manager === 'dropped') h.controller.unitClusters.drop();
    if (mode !== LiveMapMode.vehicles) h.controller.setMode(mode);
    // Step 2 belongs to an open sheet, so a unit has to be selected first.
    if (modalStep === 2) {
      await h.controller.selectDevice('S1');
      h.controller.sheet.setModalStep(2);
    }
    await h.flush();
    const clusters = h.controller.unitClusters;
    const before = clusters.markers;
    // The delivery is made by hand. The replaced and dropped cases use the first manager's ticket,
    // which must be refused; the mode and step cases use the newest one, so there a refusal can
    // come only from the mode or the step.
    h.controller.onDeviceClustersUpdated([stale], manager === 'newest' ? lastTicket() : first, false);
    expect(clusters.markers).toEqual(taken ? [stale] : before);
  });

  it('clear the busy cover once the first page has its icons, before later pages come', async () => {
    const h = harness();
    h.client.setUnits(units(45));
    await h.attach(user({ active_devices: 45 }));
    await h.advance(1000);
    // Pages are held back only after the first has been answered. The second request, at offset 30
    // of 45 units, then stays open, and the check sees the moment between the two pages.
    h.client.holdPages = true;
    await h.advance(1000);
    await h.flush();
    expect(h.client.held.map((page) => page.offset)).toEqual([30]);
    expect(h.controller.state).toMatchObject({ phase: 'loading', unitsShown: true });
    expect(h.controller.state.markers.length).toBeGreaterThan(0);
  });
});

describe('unit icons', () => {
  it('switch between registration and name without rendering again', async () => {
    const settings = settingsWith({});
    const h = harness({ settings });
    await loaded(
      h,
      [unit('S1', { registration: 'AB12 CDE', driver_name: 'Ann' }), unit('S2', { registration: '' })],
      user({ active_devices: 2 }),
    );
    // Takes the text of the first tspan in the painted SVG, which is the label a user reads.
    const label = (serviceId: string) => {
      const icon = h.controller.buildDeviceMarker(h.controller.devicesById.get(serviceId)!).icon;
      return icon.kind === 'svg' ? /<tspan[^>]*>([^<]*)</.exec(icon.svg)?.[1] : undefined;
    };
    expect([label('S1'), label('S2')]).toEqual(['Ann', 'Driver S2']);
    // The settings object is changed in place and the next marker built follows it. S2 has an
    // empty registration and therefore keeps showing its driver name.
    settings.regOnly = true;
    expect([label('S1'), label('S2')]).toEqual(['AB12 CDE', 'Driver S2']);
    // Both variants of each unit are in the painter's store, 2 units × 2 variants = 4 keys, so the
    // switch picks another icon that is already there.
    expect([...h.controller.painter.icons.keys()].sort()).toEqual(
      ['S1', 'S2'].flatMap((id) => [deviceMarkerKey(id, false), deviceMarkerKey(id, true)]).sort(),
    );
  });
});

describe('the marker set', () => {
  const oneStation = {
    status: 200,
    body: JSON.stringify({
      deviceEvents: [{ time: 't25', location: 'Yard', latitude: '51.5', longitude: '-0.12', event_id: 25 }],
    }),
    headers: {},
  };
  // Three points of an encoded route: its last point is the route's end.
  const route = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

  it.each([
    ['nothing selected: the clusters', 'none'],
    ['a unit selected: its marker and its day markers', 'day'],
    ['an arrival route: the unit and the route end', 'route'],
  ])('%s', async (_name, overlay) => {
    const h = harness({ loadDayEvents: async () => oneStation });
    await loaded(h, [unit('S1', { address: 'Yard' }), unit('S2')], user({ active_devices: 2 }));
    // Taken before anything is selected, since a selection takes the clusters off the map and the
    // first case needs their ids to compare with.
    const clusters = h.controller.unitClusters.markers.map((marker) => marker.id);
    if (overlay !== 'none') await h.controller.selectDevice('S1');
    if (overlay === 'day') await h.controller.sheet.loadDayHistory('S1', new LatLng(51.5, -0.12));
    if (overlay === 'route') {
      // The route belongs to step 2 of the sheet, and showEtaRoute wants the newest request. Its
      // result tells whether the route was drawn, so a refusal fails here and not later as a
      // missing marker.
      h.controller.sheet.setModalStep(2);
      expect(h.controller.sheet.showEtaRoute(route, h.controller.sheet.nextRouteRequest())).toBe(true);
    }
    await h.flush();
    const ids = { none: clusters, day: ['S1', 'station_t25'], route: ['S1', 'etaEndMarker'] }[overlay];
    expect(clusters.length).toBeGreaterThan(0);
    expect(h.controller.buildDeviceMarkers().map((marker) => marker.id)).toEqual(ids);
  });

  // A directions answer can come after the arrival-time panel went: it must not draw a route (whose end
  // marker would then be all the map shows), and Reset Map takes away a route that was drawn.
  it.each([
    ['the sheet closed', (h: ReturnType<typeof harness>) => h.controller.closeSelection()],
    ['Back to the unit', (h: ReturnType<typeof harness>) => h.controller.sheet.setModalStep(1)],
    ['a newer request', (h: ReturnType<typeof harness>) => void h.controller.sheet.nextRouteRequest()],
    [
      'Reset Map',
      (h: ReturnType<typeof harness>) => void h.controller.resetView(user({ active_devices: 2 })),
    ],
  ])('drops a route answer that comes after %s', async (_name, overtake) => {
    const h = harness();
    await loaded(h, [unit('S1', { address: 'Yard' }), unit('S2')], user({ active_devices: 2 }));
    await h.controller.selectDevice('S1');
    h.controller.sheet.setModalStep(2);
    const request = h.controller.sheet.nextRouteRequest();
    // Each way of overtaking has to void the request before it returns control. Reset Map is
    // started but not awaited, so voiding the request at the end of its asynchronous work would be
    // too late for the next line.
    overtake(h);
    expect(h.controller.sheet.showEtaRoute(route, request)).toBe(false);
    await h.flush();
    expect(h.controller.state.routePolylines).toEqual([]);
    expect(h.controller.buildDeviceMarkers().map((marker) => marker.id)).not.toContain('etaEndMarker');
  });

  it('Reset Map takes a drawn route away', async () => {
    const h = harness();
    await loaded(h, [unit('S1', { address: 'Yard' }), unit('S2')], user({ active_devices: 2 }));
    await h.controller.selectDevice('S1');
    h.controller.sheet.setModalStep(2);
    // Here the route is really drawn before the reset, unlike in the cases above, so both the line
    // and its end marker have something to lose.
    expect(h.controller.sheet.showEtaRoute(route, h.controller.sheet.nextRouteRequest())).toBe(true);
    await h.controller.resetView(user({ active_devices: 2 }));
    await h.flush();
    expect(h.controller.state.routePolylines).toEqual([]);
    expect(h.controller.buildDeviceMarkers().map((marker) => marker.id)).not.toContain('etaEndMarker');
  });

  it('shows no markers in the tag mode (tag markers are not built yet)', async () => {
    const h = harness();
    await loaded(h, units(3), user({ active_devices: 3 }));
    h.controller.setMode(LiveMapMode.ostrelE);
    await h.flush();
    expect(h.controller.state.markers).toEqual([]);
  });
});

describe('tapping markers', () => {
  it('on a unit logs its id and selects it', async () => {
    const h = harness();
    await loaded(h, [unit('S1', { address: 'known' })], user({ active_devices: 1 }));
    h.controller.state.markers[0]?.onTap?.();
    await h.flush();
    expect(h.events).toEqual([
      {
        name: 'detail_view',
        params: {
          screen: 'live_map',
          source: 'live_map',
          device_id: 'S1',
          tag_count: 0,
          feature: 'live_map',
        },
      },
    ]);
    expect(h.controller.state.hasSelection).toBe(true);
  });

  it.each([
    ['below zoom 14 leaves the clusters', 11, false],
    ['from zoom 14 shows every unit and fits the cluster', 12, true],
  ])('on a cluster of 7 %s', async (_name, zoomBeforeZoomIn, expanded) => {
    const h = harness();
    const fleet = units(7);
    await loaded(h, fleet, user({ active_devices: 7 }));
    const [cluster] = h.controller.state.markers;
    // Drops the camera moves made while loading, so that index 0 is the move made by the tap.
    h.map.cameraMoves.length = 0;
    cluster?.onTap?.();
    expect(h.events.map((event) => [event.params.device_id, event.params.tag_count])).toEqual([
      ['cluster', 7],
    ]);
    expect(h.map.cameraMoves).toEqual([{ kind: 'camera', target: cluster?.position, zoom: undefined }]);
    // The tap first centres the cluster and later zooms in by 2. From 11 that gives 13, still
    // below 14, so the cluster stays; from 12 it gives 14, and the camera goes on to fit the
    // cluster's bounds.
    h.map.zoom = zoomBeforeZoomIn;
    await h.advance(600);
    await h.flush();
    expect(h.map.cameraMoves[1]).toEqual({ kind: 'zoomBy', delta: 2 });
    expect(h.map.lastMove?.kind).toBe(expanded ? 'bounds' : 'zoomBy');
    // The units show on their own once the camera rests at the new zoom.
    if (expanded) h.map.fireCameraIdle();
    await h.flush();
    expect(h.controller.state.markers.map((marker) => marker.id).sort()).toEqual(
      expanded ? fleet.map((device) => `cluster_${device.serviceId}`).sort() : [cluster?.id],
    );
  });
});

describe('refreshing the unit clusters', () => {
  // Adds up the counts of all clusters at zoom 1 without a bounds limit, so each clustered unit
  // counts once however they are grouped. Without a manager the sum is 0.
  const clusteredCount = (h: Harness) =>
    (h.controller.deviceClusters?.clustersAt(undefined, 1) ?? []).reduce((sum, c) => sum + c.count, 0);

  it('indexes the units again on a refresh only after one of them moved', async () => {
    const h = harness();
    await loaded(h, units(6), user({ active_devices: 6 }));
    const clusters = h.controller.deviceClusters;
    // The number of builds so far depends on the loading, so the checks compare against it. Three
    // idle refreshes must add none, one moved unit adds one, and the refresh after that adds none
    // again.
    const builds = clusters?.indexBuilds ?? 0;
    await h.advance(5000, 3);
    expect(h.controller.deviceClusters).toBe(clusters);
    expect(clusters?.indexBuilds).toBe(builds);

    await h.client.push(unit('S1', { latitude: 53, longitude: 1 }));
    await h.advance(5000);
    await h.flush();
    expect(clusters?.indexBuilds).toBe(builds + 1);
    const alone = h.controller.deviceClusters?.clustersAt(undefined, 15) ?? [];
    expect(alone.map((cluster) => cluster.position.latitude)).toContain(53);
    await h.advance(5000);
    expect(clusters?.indexBuilds).toBe(builds + 1);
  });

  it('takes a large fleet’s pages in at most once a refresh period, and every unit once loading ends', async () => {
    const h = harness();
    const fleet = units(2_400);
    h.client.setUnits(fleet);
    await h.attach(user({ active_devices: fleet.length }));
    const seen: { clustered: number; builds: number }[] = [];
    let optionsClosedWhileLoading = false;
    // 2,400 units make 80 pages of 30, and two more ticks let the loading finish.
    for (let tick = 0; tick < fleet.length / 30 + 2; tick++) {
      await h.advance(1000);
      const clusters = h.controller.deviceClusters;
      seen.push({ clustered: clusters?.itemCount ?? 0, builds: clusters?.indexBuilds ?? 0 });
      // Closing the options is no page: it re-clusters at once, held-back pages included.
      const held = h.controller.loadedDevices.length;
      if (
        !optionsClosedWhileLoading &&
        clusters &&
        clusters.itemCount >= 2_000 &&
        held > clusters.itemCount
      ) {
        optionsClosedWhileLoading = true;
        h.controller.closeOptions();
        expect(h.controller.deviceClusters?.itemCount).toBe(held);
      }
    }
    expect(optionsClosedWhileLoading).toBe(true);
    await h.flush();
    // Once 2,000 units are clustered, the clusters take in new pages in steps of five pages (150 units).
    const large = seen.filter((step) => step.clustered >= 2_000 && step.clustered < fleet.length);
    // Without enough samples the next check would prove little. Its bound grows with them: 13
    // ticks allow ceil(13 / 5) + 2 = 5 different sizes, where taking in each page at once would
    // give about 13. The spare two leave room for sizes outside the regular steps, such as the one
    // made by closing the options.
    expect(large.length).toBeGreaterThan(5);
    const steps = new Set(large.map((step) => step.clustered));
    expect(steps.size).toBeLessThanOrEqual(Math.ceil(large.length / 5) + 2);
    expect(clusteredCount(h)).toBe(fleet.length);
    expect(h.controller.timer?.periodMs).toBe(5000);
    // Painting two icons for each of 2,400 units takes a while in the test document.
  }, 30_000);
});
