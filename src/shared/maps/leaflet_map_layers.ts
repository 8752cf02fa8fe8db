import L from 'leaflet';
import type { LatLng } from '../../core/lat_lng';
import type { MapMarker, MapPolyline, MarkerBitmap } from './map_types';
import { parseSafeSvg, svgNamespace } from './svg_safety';

// Our own plain pin for markers that ask for the map's default look (Leaflet's image assets are not used).
const defaultPinWidth = 28;
const defaultPinHeight = 40;
const defaultPinSvg =
  `<svg xmlns="${svgNamespace}" width="${defaultPinWidth}" height="${defaultPinHeight}" viewBox="0 0 28 40">` +
  '<path d="M14 1C6.8 1 1 6.8 1 14c0 9.6 13 25 13 25s13-15.4 13-25C27 6.8 21.2 1 14 1z" ' +
  'fill="#E53935" stroke="#B71C1C" stroke-width="1.5"/>' +
  '<circle cx="14" cy="14" r="5" fill="#FFFFFF"/></svg>';

// Leaflet orders markers by their screen row plus the offset. Scaling our z-index well past any screen row keeps
// the z-order strict (a cluster at 999 never covers a unit at 1100, whatever their rows).
const zIndexScale = 100_000;

/**
 * Marker icons are our own templates with every outside value escaped. They are still parsed as SVG and put in
 * as nodes (never as HTML text), held to the one SVG allow-list, so a template fault cannot turn into script
 * on the page or a request elsewhere.
 */
export function parseMarkerSvg(markup: string): SVGSVGElement | null {
  const parsed = parseSafeSvg(markup);
  if (!parsed) return null;
  return document.importNode(parsed.root, true) as unknown as SVGSVGElement;
}

function defaultPinElement(): Element {
  return parseMarkerSvg(defaultPinSvg) ?? document.createElement('span');
}

function markupOf(icon: MarkerBitmap): string {
  return icon.kind === 'svg' ? icon.svg : defaultPinSvg;
}

/**
 * The parsed icons of one marker layer by markup, each held only while a drawn marker shows it: markers that
 * share an icon parse it once, and the icon a repainted or removed marker showed goes with it. (A map left open
 * under pushes repaints moving units with new headings and clusters with new counts all day; a parsed tree
 * kept for every markup ever drawn is page nodes that are never given back.)
 */
export class IconTemplates {
  private readonly held = new Map<string, { parsed: SVGSVGElement | null; users: number }>();

  /** The number of markups held (for tests: it never exceeds the distinct parsed icons drawn). */
  get size(): number {
    return this.held.size;
  }

  /** A new element of the icon for one more drawn marker. */
  take(icon: MarkerBitmap): Element {
    // A filled template is made into nodes of its own without parsing its text (see svg_template.ts); it
    // holds nothing here. Where its nodes cannot be made, its text is parsed as any other.
    const made = icon.kind === 'svg' ? icon.nodes?.element(document) : undefined;
    if (made) return made;
    const markup = markupOf(icon);
    let entry = this.held.get(markup);
    if (!entry) {
      entry = { parsed: parseMarkerSvg(markup), users: 0 };
      this.held.set(markup, entry);
    }
    entry.users += 1;
    if (entry.parsed) return entry.parsed.cloneNode(true) as Element;
    // Markup that does not parse as SVG shows the plain pin rather than nothing.
    return defaultPinElement();
  }

  /** A drawn marker no longer shows the icon. */
  release(icon: MarkerBitmap): void {
    const markup = markupOf(icon);
    const entry = this.held.get(markup);
    if (!entry) return;
    entry.users -= 1;
    if (entry.users <= 0) this.held.delete(markup);
  }

  clear(): void {
    this.held.clear();
  }
}

function iconSize(icon: MarkerBitmap): [number, number] {
  return icon.kind === 'svg' ? [icon.width, icon.height] : [defaultPinWidth, defaultPinHeight];
}

function sameIcon(a: MapMarker, b: MapMarker): boolean {
  if (a.anchor.x !== b.anchor.x || a.anchor.y !== b.anchor.y) return false;
  if (a.icon === b.icon) return true;
  if (a.icon.kind === 'default' || b.icon.kind === 'default') return a.icon.kind === b.icon.kind;
  return a.icon.svg === b.icon.svg && a.icon.width === b.icon.width && a.icon.height === b.icon.height;
}

function tappable(marker: MapMarker): boolean {
  return marker.onTap !== undefined;
}

/**
 * The marker's id for tests, and what a screen reader makes of it: a marker that does something when tapped
 * is a button in the tab order; one that does not is a picture (named, or left out when it has no name).
 * Leaflet makes every marker a button when its icon is drawn, so this runs after each new icon.
 */
function describeMarker(leaflet: L.Marker, marker: MapMarker): void {
  const element = leaflet.getElement();
  if (!element) return;
  element.setAttribute('data-marker-id', marker.id);
  if (marker.label === undefined) element.removeAttribute('aria-label');
  else element.setAttribute('aria-label', marker.label);
  if (tappable(marker)) {
    element.setAttribute('role', 'button');
    element.tabIndex = 0;
    element.removeAttribute('aria-hidden');
  } else {
    element.removeAttribute('tabindex');
    if (marker.label === undefined) {
      element.removeAttribute('role');
      element.setAttribute('aria-hidden', 'true');
    } else {
      element.setAttribute('role', 'img');
      element.removeAttribute('aria-hidden');
    }
  }
}

function toLeaflet(position: LatLng): L.LatLngTuple {
  return [position.latitude, position.longitude];
}

export interface MarkerUpdate {
  readonly marker: MapMarker;
  readonly moved: boolean;
  readonly iconChanged: boolean;
  readonly zIndexChanged: boolean;
}

export interface MarkerDiff {
  readonly added: readonly MapMarker[];
  /** Markers kept under the same id with something to change (the tap callback alone needs no redraw). */
  readonly updated: readonly MarkerUpdate[];
  readonly removed: readonly string[];
  /** Every marker to be shown after the change, by id. */
  readonly shown: ReadonlyMap<string, MapMarker>;
}

/**
 * What to do to the drawn markers to show `next`: markers are matched by id; a hidden marker counts as absent;
 * when an id repeats, the last marker with it wins.
 */
export function diffMarkers(drawn: ReadonlyMap<string, MapMarker>, next: Iterable<MapMarker>): MarkerDiff {
  const wanted = new Map<string, MapMarker>();
  for (const marker of next) {
    if (marker.visible) wanted.set(marker.id, marker);
    else wanted.delete(marker.id);
  }
  const added: MapMarker[] = [];
  const updated: MarkerUpdate[] = [];
  for (const [id, marker] of wanted) {
    const old = drawn.get(id);
    if (!old) {
      added.push(marker);
      continue;
    }
    const moved = !old.position.equals(marker.position);
    const iconChanged = !sameIcon(old, marker);
    const zIndexChanged = old.zIndex !== marker.zIndex;
    if (moved || iconChanged || zIndexChanged) updated.push({ marker, moved, iconChanged, zIndexChanged });
  }
  const removed = [...drawn.keys()].filter((id) => !wanted.has(id));
  return { added, updated, removed, shown: wanted };
}

/** The markers of one map, kept in step with the screen's marker set without redrawing unchanged ones. */
export class LeafletMarkerLayer {
  private readonly drawn = new Map<string, { marker: MapMarker; leaflet: L.Marker }>();
  /** The icons of the drawn markers, parsed once each. */
  readonly templates = new IconTemplates();

  constructor(
    private readonly map: L.Map,
    private readonly markerClassName: string,
  ) {}

  sync(markers: Iterable<MapMarker>): void {
    const current = new Map<string, MapMarker>();
    for (const [id, entry] of this.drawn) current.set(id, entry.marker);
    const diff = diffMarkers(current, markers);
    for (const id of diff.removed) {
      const entry = this.drawn.get(id);
      if (!entry) continue;
      entry.leaflet.remove();
      this.templates.release(entry.marker.icon);
      this.drawn.delete(id);
    }
    for (const { marker, moved, iconChanged, zIndexChanged } of diff.updated) {
      const entry = this.drawn.get(marker.id);
      if (!entry) continue;
      if (moved) entry.leaflet.setLatLng(toLeaflet(marker.position));
      if (zIndexChanged) entry.leaflet.setZIndexOffset(marker.zIndex * zIndexScale);
      if (iconChanged) {
        entry.leaflet.setIcon(this.leafletIcon(marker));
        this.templates.release(entry.marker.icon);
        // The entry's marker is brought up to date below; until then it holds the icon just taken.
        entry.marker = { ...entry.marker, icon: marker.icon };
      }
    }
    const changedIcons = new Set(diff.updated.filter((update) => update.iconChanged).map((u) => u.marker.id));
    for (const marker of diff.added) this.add(marker);
    // The newest tap callback is used even when nothing had to be redrawn; a new icon element, name or the
    // coming or going of a tap callback is told to screen readers.
    for (const [id, entry] of this.drawn) {
      const next = diff.shown.get(id);
      if (!next) continue;
      const before = entry.marker;
      entry.marker = next;
      if (changedIcons.has(id) || before.label !== next.label || tappable(before) !== tappable(next))
        describeMarker(entry.leaflet, next);
    }
  }

  clear(): void {
    for (const entry of this.drawn.values()) entry.leaflet.remove();
    this.drawn.clear();
    this.templates.clear();
  }

  private add(marker: MapMarker): void {
    const leaflet = L.marker(toLeaflet(marker.position), {
      icon: this.leafletIcon(marker),
      zIndexOffset: marker.zIndex * zIndexScale,
      keyboard: true,
    });
    const entry = { marker, leaflet };
    leaflet.on('click', () => entry.marker.onTap?.());
    // A marker that is a button is pressed with Enter or Space as well as by a tap.
    leaflet.on('keydown', (event: L.LeafletKeyboardEvent) => {
      const key = event.originalEvent.key;
      if (key !== 'Enter' && key !== ' ') return;
      const onTap = entry.marker.onTap;
      if (!onTap) return;
      // Space would scroll the page, and neither key should reach the map's own keys.
      event.originalEvent.preventDefault();
      event.originalEvent.stopPropagation();
      onTap();
    });
    this.drawn.set(marker.id, entry);
    leaflet.addTo(this.map);
    describeMarker(leaflet, marker);
  }

  private leafletIcon(marker: MapMarker): L.DivIcon {
    const [width, height] = iconSize(marker.icon);
    return L.divIcon({
      html: this.templates.take(marker.icon) as HTMLElement,
      className: this.markerClassName,
      iconSize: [width, height],
      iconAnchor: [marker.anchor.x * width, marker.anchor.y * height],
    });
  }
}

function samePoints(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  return a.length === b.length && a.every((point, index) => b[index]?.equals(point) === true);
}

function polylineStyle(line: MapPolyline): L.PathOptions {
  return {
    color: line.colour,
    weight: line.width,
    opacity: 1,
    dashArray: line.pattern.length > 0 ? line.pattern.join(' ') : undefined,
    lineJoin: 'miter',
    lineCap: 'butt',
    interactive: false,
  };
}

/** The route lines of one map, matched by id; a line is redrawn only when its points change. */
export class LeafletPolylineLayer {
  private readonly drawn = new Map<string, { line: MapPolyline; path: L.Polyline }>();

  constructor(private readonly map: L.Map) {}

  sync(lines: readonly MapPolyline[]): void {
    const wanted = new Map<string, MapPolyline>();
    for (const line of lines) if (line.visible) wanted.set(line.id, line);
    for (const [id, entry] of this.drawn) {
      if (!wanted.has(id)) {
        entry.path.remove();
        this.drawn.delete(id);
      }
    }
    let reorder = false;
    for (const line of wanted.values()) {
      const entry = this.drawn.get(line.id);
      if (!entry) {
        const path = L.polyline(line.points.map(toLeaflet), polylineStyle(line));
        try {
          path.addTo(this.map);
        } catch {
          // No vector renderer here (a bare test document): the map carries on without its lines.
          continue;
        }
        this.drawn.set(line.id, { line, path });
        reorder = true;
        continue;
      }
      if (!samePoints(entry.line.points, line.points)) entry.path.setLatLngs(line.points.map(toLeaflet));
      entry.path.setStyle(polylineStyle(line));
      if (entry.line.zIndex !== line.zIndex) reorder = true;
      entry.line = line;
    }
    if (reorder) {
      const ordered = [...this.drawn.values()].sort((a, b) => a.line.zIndex - b.line.zIndex);
      for (const entry of ordered) entry.path.bringToFront();
    }
  }

  /** The drawn dash pattern and width of a line, or undefined when it is not drawn. */
  drawnStyle(id: string): { readonly dashArray: string | undefined; readonly weight: number } | undefined {
    const entry = this.drawn.get(id);
    if (!entry) return undefined;
    const options = entry.path.options;
    return {
      dashArray: typeof options.dashArray === 'string' ? options.dashArray : undefined,
      weight: options.weight ?? 0,
    };
  }

  clear(): void {
    for (const entry of this.drawn.values()) entry.path.remove();
    this.drawn.clear();
  }
}

const tileOptions: L.TileLayerOptions = {
  tileSize: 256,
  // Past the tiles' own depth the deepest tiles are scaled up rather than left blank.
  maxNativeZoom: 19,
  maxZoom: 22,
};

/** The base tiles and the traffic overlay; an undefined address draws no tiles of that kind. */
export class LeafletTileLayers {
  private base: { url: string; layer: L.TileLayer } | undefined;
  private traffic: { url: string; layer: L.TileLayer } | undefined;

  constructor(private readonly map: L.Map) {}

  setBase(url: string | undefined): void {
    this.base = this.replace(this.base, url, 0);
  }

  setTraffic(url: string | undefined): void {
    this.traffic = this.replace(this.traffic, url, 1);
  }

  private replace(
    current: { url: string; layer: L.TileLayer } | undefined,
    url: string | undefined,
    zIndex: number,
  ): { url: string; layer: L.TileLayer } | undefined {
    if (current?.url === url) return current;
    current?.layer.remove();
    if (url === undefined) return undefined;
    const layer = L.tileLayer(url, { ...tileOptions, zIndex }).addTo(this.map);
    return { url, layer };
  }
}
