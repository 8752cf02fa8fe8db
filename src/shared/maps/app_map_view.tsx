import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { readAppSettings, type AppSettings } from '../../core/app_settings';
import { readJsonObject, readText } from '../../core/json_read';
import { AppTranslations } from '../../core/app_translations';
import { LatLng } from '../../core/lat_lng';
import { useOptionalLookup } from '../../core/lookup';
import { PlatformServices } from '../../core/platform_services';
import { useKitClock } from '../../ui_kit/kit_clock';
import type { HttpClient } from '../../platform/http/http';
import styles from './app_map_view.module.css';
import { LeafletMapController, noMapPadding, type MapPadding } from './leaflet_map_controller';
import { LeafletMarkerLayer, LeafletPolylineLayer, LeafletTileLayers } from './leaflet_map_layers';
import { escapeXml } from './svg_safety';
import type { CameraPosition, MapController, MapMarker, MapPolyline, PlatformMapType } from './map_types';

export type { MapPadding } from './leaflet_map_controller';

/** Zoom bounds of a map; a missing end is unbounded (the map's own limit). */
export interface MinMaxZoomPreference {
  readonly min?: number;
  readonly max?: number;
}

export type MapTileUrls = AppSettings['tileUrls'];

export interface AppMapViewProps {
  /** Names the map on the page (data-map-key), e.g. "live_map". */
  mapKey?: string;
  /** What a screen reader calls the map; "Map", translated, when not given. */
  label?: string;
  /** Called once, when the map has been made, with its controller. */
  onMapCreated?: (controller: MapController) => void;
  /** Read when the map is made; later changes are not followed (move the camera through the controller). */
  initialCameraPosition: CameraPosition;
  mapType: PlatformMapType;
  minMaxZoomPreference?: MinMaxZoomPreference;
  padding?: MapPadding;
  markers: Iterable<MapMarker>;
  /** Drawn as copies whose dash pattern and width follow the zoom; a new array redraws them. */
  polylines: readonly MapPolyline[];
  onCameraMove?: (position: CameraPosition) => void;
  onCameraIdle?: () => void;
  onTap?: (position: LatLng) => void;
  trafficEnabled: boolean;
  /** Tile addresses per map type; the app's settings when not given. */
  tileUrls?: MapTileUrls;
  /** The tiles' credit, shown as plain text in the map's corner; the app's setting when not given. */
  tileAttribution?: string;
}

// Lower and upper bound of the map's own zoom range, used where a screen leaves an end unbounded.
const mapMinZoom = 0;
const mapMaxZoom = 22;
// The zoom at which a new set of lines is drawn before the camera has reported any zoom.
const firstDrawZoom = 13;

// ---- Route lines: dash pattern and width by zoom ----------------------------------------------------------

/** Dash and gap length at a zoom: long dashes far out, shorter ones close in, always 10 to 20. */
export function polylineDashLength(zoom: number): number {
  return Math.min(20, Math.max(10, 200 * 1.9 ** (13 - zoom)));
}

/** Line width at a zoom, a whole number: wider below zoom 12 so routes stay visible far out. */
export function polylineWidth(zoom: number): number {
  return Math.trunc(zoom < 12 ? (zoom / 7) * 5 : (zoom / 7) * 3);
}

export interface PolylineDrawState {
  /** The zoom at which `drawn` was made (0 before any). */
  readonly lastZoom: number;
  /** The copies of the screen's lines that the map draws. */
  readonly drawn: readonly MapPolyline[];
}

export const initialPolylineDrawState: PolylineDrawState = { lastZoom: 0, drawn: [] };

/** The screen's lines redrawn for a zoom: a patterned line gets the zoom's dashes, every line its width. */
export function rebuildPolylines(polylines: readonly MapPolyline[], zoom: number): PolylineDrawState {
  if (polylines.length === 0) return { lastZoom: zoom, drawn: [] };
  const dash = polylineDashLength(zoom);
  const width = polylineWidth(zoom);
  return {
    lastZoom: zoom,
    drawn: polylines.map((line) => ({
      ...line,
      pattern: line.pattern.length > 0 ? [dash, dash] : [],
      width,
    })),
  };
}

/** After a camera report: the same state when the zoom is unchanged and lines are drawn, else a rebuild. */
export function afterCameraMove(
  state: PolylineDrawState,
  polylines: readonly MapPolyline[],
  zoom: number,
): PolylineDrawState {
  if (zoom === state.lastZoom && state.drawn.length > 0) return state;
  return rebuildPolylines(polylines, zoom);
}

/** After the screen handed a new set of lines (a different array than before). */
export function afterPolylinesChanged(
  state: PolylineDrawState,
  polylines: readonly MapPolyline[],
): PolylineDrawState {
  if (polylines.length === 0) return { lastZoom: state.lastZoom, drawn: [] };
  return rebuildPolylines(polylines, state.lastZoom === 0 ? firstDrawZoom : state.lastZoom);
}

// ---- Tiles and style ----------------------------------------------------------------------------------------

let appTileUrls: MapTileUrls | undefined;

function defaultTileUrls(): MapTileUrls {
  appTileUrls ??= readAppSettings().tileUrls;
  return appTileUrls;
}

/** The base tile address of a map type; `none` draws no tiles. */
export function tileUrlFor(mapType: PlatformMapType, urls: MapTileUrls): string | undefined {
  switch (mapType) {
    case 'normal':
      return urls.roadmap;
    case 'satellite':
      return urls.satellite;
    case 'hybrid':
      return urls.hybrid;
    case 'terrain':
      return urls.terrain;
    case 'none':
      return undefined;
  }
}

const styleAssetPath = 'assets/map-style.json';
const styleTexts = new WeakMap<HttpClient, Promise<string | undefined>>();

/** The style asset's text, read once per HTTP client; undefined when it cannot be read. */
function loadMapStyle(http: HttpClient): Promise<string | undefined> {
  let text = styleTexts.get(http);
  if (!text) {
    text = http
      .request({ method: 'GET', url: new URL(styleAssetPath, document.baseURI).href, timeoutMs: 10_000 })
      .then((response) => (response.status === 200 ? response.body : undefined))
      .catch(() => undefined);
    styleTexts.set(http, text);
  }
  return text;
}

/**
 * Leaflet draws ready-made tiles and takes no style document, so the style asset holds only what a tile map
 * can apply: the colour shown where no tile is drawn. Anything else, or anything unreadable, is ignored.
 */
export function mapStyleBackground(text: string | undefined): string | undefined {
  const background = text === undefined ? undefined : readText(readJsonObject(text), 'background');
  return background !== undefined && /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(background)
    ? background
    : undefined;
}

// ---- The map ------------------------------------------------------------------------------------------------

interface MapEngine {
  readonly map: L.Map;
  readonly controller: LeafletMapController;
  readonly markers: LeafletMarkerLayer;
  readonly lines: LeafletPolylineLayer;
  readonly tiles: LeafletTileLayers;
  readonly resizeObserver: ResizeObserver | undefined;
  /** The screen's lines as last seen, and what is drawn of them. */
  polylines: readonly MapPolyline[];
  draw: PolylineDrawState;
  /** Set while the map waits to be removed (a remount in the same place takes it back). */
  removal: unknown;
  /** False from the view's removal on: the map's last events no longer reach the screen. */
  active: boolean;
}

function zoomRange(preference: MinMaxZoomPreference | undefined): { min: number; max: number } {
  const min = preference?.min !== undefined && Number.isFinite(preference.min) ? preference.min : mapMinZoom;
  const max = preference?.max !== undefined && Number.isFinite(preference.max) ? preference.max : mapMaxZoom;
  return { min, max: Math.max(min, max) };
}

function startZoom(camera: CameraPosition, range: { min: number; max: number }): number {
  const zoom = Number.isFinite(camera.zoom) ? camera.zoom : range.min;
  return Math.min(range.max, Math.max(range.min, zoom));
}

function createEngine(container: HTMLElement, props: () => AppMapViewProps): MapEngine {
  const first = props();
  const range = zoomRange(first.minMaxZoomPreference);
  const map = L.map(container, {
    zoomControl: false,
    attributionControl: false,
    zoomSnap: 0,
    zoomDelta: 0.25,
    wheelPxPerZoomLevel: 120,
    minZoom: range.min,
    maxZoom: range.max,
    worldCopyJump: false,
  });
  const controller = new LeafletMapController(map);
  controller.setPadding(first.padding ?? noMapPadding);
  const zoom = startZoom(first.initialCameraPosition, range);
  map.setView(controller.centreFor(first.initialCameraPosition.target, zoom), zoom, { animate: false });

  // Leaflet takes the credit as HTML: escaped, the setting stays text.
  const attribution = first.tileAttribution ?? readAppSettings().tileAttribution;
  if (attribution !== '')
    L.control.attribution({ prefix: false }).addAttribution(escapeXml(attribution)).addTo(map);

  const tiles = new LeafletTileLayers(map);
  const urls = first.tileUrls ?? defaultTileUrls();
  tiles.setBase(tileUrlFor(first.mapType, urls));
  tiles.setTraffic(first.trafficEnabled ? urls.traffic : undefined);
  const markers = new LeafletMarkerLayer(map, styles.marker ?? '');
  markers.sync(first.markers);
  const resizeObserver =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize());
  resizeObserver?.observe(container);

  const engine: MapEngine = {
    map,
    controller,
    markers,
    lines: new LeafletPolylineLayer(map),
    tiles,
    resizeObserver,
    polylines: first.polylines,
    draw: initialPolylineDrawState,
    removal: undefined,
    active: true,
  };

  first.onMapCreated?.(controller);

  const cameraMoved = () => {
    if (!engine.active) return;
    const position = controller.cameraPosition();
    if (!Number.isFinite(position.zoom)) return;
    const next = afterCameraMove(engine.draw, engine.polylines, position.zoom);
    if (next !== engine.draw) {
      engine.draw = next;
      engine.lines.sync(next.drawn);
    }
    props().onCameraMove?.(position);
  };
  const cameraIdle = () => {
    if (!engine.active) return;
    props().onCameraIdle?.();
    controller.notifyCameraIdle();
  };
  map.on('move', cameraMoved);
  map.on('moveend', cameraIdle);
  map.on('click', (event: L.LeafletMouseEvent) => {
    if (engine.active) props().onTap?.(new LatLng(event.latlng.lat, event.latlng.lng));
  });
  // A map reports where its camera stands once it is shown, and that it is at rest.
  cameraMoved();
  cameraIdle();
  return engine;
}

function destroyEngine(engine: MapEngine): void {
  engine.resizeObserver?.disconnect();
  engine.markers.clear();
  engine.lines.clear();
  engine.controller.dispose();
  engine.map.remove();
}

/**
 * Every map of the app: a Leaflet map with fractional zoom and no zoom buttons, base tiles per map type from
 * the settings, an optional traffic overlay, the screen's markers (kept in step by id) and its route lines
 * (redrawn so dashes and widths follow the zoom). Without loadable tiles it still shows markers and lines.
 */
const englishTranslations = new AppTranslations({ languageCode: 'en' });

export function AppMapView(props: AppMapViewProps) {
  const { mapType, trafficEnabled, markers, polylines, padding, minMaxZoomPreference } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const engineRef = useRef<MapEngine | null>(null);
  const latest = useRef(props);
  const platform = useOptionalLookup(PlatformServices);
  // Outside a locale scope (a bare test, the dev kit) the map is named through the English table.
  const translations = useOptionalLookup(AppTranslations) ?? englishTranslations;
  const clock = useKitClock();
  const [background, setBackground] = useState<string | undefined>(undefined);

  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let engine = engineRef.current;
    if (engine && engine.removal !== undefined) {
      // Mounted again in the same place (a development double mount): keep the map and its controller.
      clock.clearTimeout(engine.removal);
      engine.removal = undefined;
      engine.active = true;
    } else if (!engine) {
      engine = createEngine(container, () => latest.current);
      engineRef.current = engine;
    }
    const owned = engine;
    return () => {
      owned.active = false;
      owned.removal = clock.setTimeout(() => {
        owned.removal = undefined;
        destroyEngine(owned);
        if (engineRef.current === owned) engineRef.current = null;
      }, 0);
    };
  }, [clock]);

  const urls = props.tileUrls ?? defaultTileUrls();
  const baseUrl = tileUrlFor(mapType, urls);
  const trafficUrl = trafficEnabled ? urls.traffic : undefined;
  useEffect(() => {
    engineRef.current?.tiles.setBase(baseUrl);
  }, [baseUrl]);
  useEffect(() => {
    engineRef.current?.tiles.setTraffic(trafficUrl);
  }, [trafficUrl]);

  useEffect(() => {
    engineRef.current?.markers.sync(markers);
  }, [markers]);

  useEffect(() => {
    const engine = engineRef.current;
    if (!engine || engine.polylines === polylines) return;
    engine.polylines = polylines;
    engine.draw = afterPolylinesChanged(engine.draw, polylines);
    engine.lines.sync(engine.draw.drawn);
  }, [polylines]);

  const { left = 0, top = 0, right = 0, bottom = 0 } = padding ?? noMapPadding;
  useEffect(() => {
    engineRef.current?.controller.setPadding({ left, top, right, bottom });
  }, [left, top, right, bottom]);

  const { min, max } = zoomRange(minMaxZoomPreference);
  useEffect(() => {
    const map = engineRef.current?.map;
    if (!map) return;
    map.setMinZoom(min);
    map.setMaxZoom(max);
  }, [min, max]);

  useEffect(() => {
    if (!platform) return;
    let shown = true;
    void loadMapStyle(platform.http).then((text) => {
      if (shown) setBackground(mapStyleBackground(text));
    });
    return () => {
      shown = false;
    };
  }, [platform]);

  return (
    <div
      ref={containerRef}
      className={styles.map}
      // The map is a named part of the page: its markers and the tiles' credit are found inside it.
      role="region"
      aria-label={props.label ?? translations.translate('Map')}
      data-map-key={props.mapKey}
      style={background === undefined ? undefined : { backgroundColor: background }}
    />
  );
}
