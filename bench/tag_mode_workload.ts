import { LatLng } from '../src/core/lat_lng';
import { LiveMapController } from '../src/features/live_map/live_map_controller';
import { LiveMapMode } from '../src/features/live_map/live_map_mode';
import { LiveBeacon, type LiveDevice } from '../src/features/live_map/live_map_records';
import { MarkerClusterManager } from '../src/features/live_map/cluster_manager';
import { SidePanelIndex, matchingTags } from '../src/features/live_map/side_panel_search';
import { buildTagItems, type TagClusterItem } from '../src/features/live_map/tag_mode/tag_items';
import { boundsOfPoints } from '../src/shared/maps/trip_telemetry';
import { tagClusterZoomLevels, tagStopClusteringAtZoom } from '../src/features/live_map/tag_mode/tag_markers';
import { FakeMapController } from '../src/shared/maps/testing/fake_map_controller';
import { harness, unit } from '../src/features/live_map/testing/live_map_controller_fakes';
import type { TagPin } from '../src/shared/tags/tag_pin';

/** A seeded generator, so every run has the same fleet. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

export interface TagFleet {
  readonly units: LiveDevice[];
  readonly dangling: LiveBeacon[];
}

/** 5,000 units over Britain, one in ten carrying one to three tags, and 500 tags lying away from any unit. */
export function tagFleet(unitCount = 5_000, awayCount = 500, seed = 20_261_227): TagFleet {
  const next = random(seed);
  const units = Array.from({ length: unitCount }, (_, i) => {
    const carries = i % 10 === 0;
    const beacons = carries
      ? Array.from({ length: 1 + (i % 3) }, (_, k) => ({
          mac: `AA:${i}:${k}`,
          label: `Tag ${i}-${k}`,
          with_service_id: `U${i}`,
          time: 1_766_000_000 + i,
        }))
      : [];
    return unit(`U${i}`, {
      latitude: 50.5 + next() * 4,
      longitude: -4 + next() * 5,
      registration: `R${String(i).padStart(5, '0')}`,
      driver_name: `Driver ${i % 977} Van ${i}`,
      beacons,
    });
  });
  const dangling = Array.from(
    { length: awayCount },
    (_, i) =>
      new LiveBeacon(
        `bb${i}`,
        `BB:${i}`,
        `Loose ${i}`,
        50.5 + next() * 4,
        -4 + next() * 5,
        null,
        null,
        'LOST',
        null,
      ),
  );
  return { units, dangling };
}

/** A controller in tag mode holding the fleet, with a map at the fleet view. */
export async function tagModeController(fleet: TagFleet): Promise<LiveMapController> {
  const h = harness();
  const controller = h.controller;
  for (const device of fleet.units) controller.devicesById.set(device.serviceId, device);
  h.client.dangling = { beacons: fleet.dangling };
  await controller.tags.loadDanglingTags(h.client);
  controller.setMode(LiveMapMode.ostrelE);
  return controller;
}

/** The tag items a refresh of the tag clusters builds: of the shown units and the loose tags. */
function tagItemCount(controller: LiveMapController, seen: Map<string, Date>): number {
  return buildTagItems(controller.visibleDevices(), controller.tags.view().danglingBeacons, seen).length;
}

/** `pushes` pushed units handled as the controller does: stored, with one rebuild of the tag items after. */
export function applyPushes(controller: LiveMapController, pushes: readonly LiveDevice[]): number {
  for (const device of pushes) controller.mergeLiveDevice(device);
  return tagItemCount(controller, new Map());
}

/** The same pushes with every tag item rebuilt after each one. */
export function applyPushesRebuildingEach(
  controller: LiveMapController,
  pushes: readonly LiveDevice[],
): number {
  let items = 0;
  const seen = new Map<string, Date>();
  for (const device of pushes) {
    controller.mergeLiveDevice(device);
    items = tagItemCount(controller, seen);
  }
  return items;
}

/** Pushed records of units that carry tags, moved a little. */
export function pushesOf(fleet: TagFleet, count: number): LiveDevice[] {
  const carriers = fleet.units.filter((device) => device.beacons.length > 0);
  return Array.from({ length: count }, (_, i) => {
    const held = carriers[i % carriers.length]!;
    return unit(held.serviceId, {
      latitude: held.position.latitude + 0.0001 * ((i % 7) + 1),
      longitude: held.position.longitude,
      registration: held.registration,
    });
  });
}

/** How many tag markers the map shows at the fleet view (the whole fleet in sight, at the zoom a fit gives). */
export async function fleetViewMarkerCount(fleet: TagFleet, zoom: number): Promise<number> {
  const items = buildTagItems(fleet.units, fleet.dangling, new Map());
  const map = new FakeMapController({ zoom });
  map.setCamera(zoom, boundsOfPoints(items.map((item) => item.position)));
  let count = -1;
  const manager = new MarkerClusterManager<TagClusterItem, string>({
    items,
    position: (item) => item.position,
    zoomLevels: tagClusterZoomLevels,
    stopClusteringAtZoom: tagStopClusteringAtZoom,
    buildMarker: async (cluster) => cluster.id,
    onUpdate: (markers) => {
      count = markers.length;
    },
  });
  manager.attach(map);
  await manager.update();
  manager.detach();
  return count;
}

/** The side panel's lists for one typed text: the matching units (ordered) and tags. */
export function panelKeystroke(index: SidePanelIndex, tags: readonly TagPin[], text: string): number {
  return index.matching(text).length + matchingTags(tags, text).length;
}

/** The plain alternative: Array.filter over the same names, lower-cased per keystroke. */
export function plainFilterKeystroke(names: readonly string[], text: string): number {
  const query = text.trim().toLowerCase();
  return names.filter((name) => name.toLowerCase().includes(query)).length;
}

export function panelInputs(fleet: TagFleet): { index: SidePanelIndex; tags: TagPin[]; names: string[] } {
  const tags = buildTagItems(fleet.units, fleet.dangling, new Map()).flatMap((item) => item.pins);
  return {
    index: new SidePanelIndex(fleet.units, [], () => false),
    tags,
    names: [
      ...fleet.units.flatMap((device) => [device.displayName, device.registration]),
      ...tags.map((tag) => tag.label),
    ],
  };
}

export { LatLng };
