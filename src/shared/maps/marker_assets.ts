import { defaultFetch, type FetchFunction } from '../../platform/platform_runtime';
import type { MarkerBitmap } from './map_types';
import { svgToMarkerIcon, type MarkerMedia } from './marker_painting';

/** Reads the text of an app asset ("assets/…"). */
export interface AssetTextReader {
  readText(assetPath: string): Promise<string>;
}

const assetPathPattern = /^assets\/(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/**
 * Reads asset texts over `fetch`, each path once: later reads answer the text already loaded (a failed
 * read is not kept, so a later read tries again). Only paths below "assets/" are read.
 */
export class CachedAssetTextReader implements AssetTextReader {
  private readonly texts = new Map<string, Promise<string>>();

  constructor(
    private readonly fetchFunction: FetchFunction = defaultFetch(),
    /** Resolves asset paths; the page's own address when left out. */
    private readonly baseUrl?: string,
  ) {}

  readText(assetPath: string): Promise<string> {
    const known = this.texts.get(assetPath);
    if (known) return known;
    const read = this.load(assetPath);
    this.texts.set(assetPath, read);
    void read.catch(() => {
      if (this.texts.get(assetPath) === read) this.texts.delete(assetPath);
    });
    return read;
  }

  private async load(assetPath: string): Promise<string> {
    if (!assetPathPattern.test(assetPath) || assetPath.split('/').includes('..'))
      throw new Error(`not an app asset path: ${JSON.stringify(assetPath)}`);
    const url = this.baseUrl === undefined ? assetPath : new URL(assetPath, this.baseUrl).href;
    const response = await this.fetchFunction(url, { method: 'GET' });
    if (!response.ok) throw new Error(`asset ${assetPath} answered ${response.status}`);
    return response.text();
  }
}

/** What asset markers need: the screen they are made for and the asset reader. */
export interface SvgAssetContext {
  readonly media: MarkerMedia;
  readonly assets: AssetTextReader;
}

/**
 * An SVG asset as a marker of `width` × `height` image pixels (not multiplied by the pixel ratio). A malformed
 * asset gives the default marker; an asset that cannot be read rejects.
 */
export async function loadSvgMarkerIcon(
  context: SvgAssetContext,
  assetPath: string,
  width = 90,
  height = 126,
): Promise<MarkerBitmap> {
  const text = await context.assets.readText(assetPath);
  return svgToMarkerIcon(context.media, text, height, width);
}

/** The run's reader of app assets for markers, made on first use. */
let appAssets: CachedAssetTextReader | undefined;

/** The run's reader of app assets for markers: each asset is read once per run, whoever asks for it. */
export function appAssetReader(): CachedAssetTextReader {
  return (appAssets ??= new CachedAssetTextReader());
}

/**
 * An SVG asset as a marker at the default size, for the screen's pixel ratio, read once per run; a malformed
 * asset gives the default marker, an asset that cannot be read rejects.
 */
export function loadAppMarkerIcon(assetPath: string): Promise<MarkerBitmap> {
  return loadSvgMarkerIcon(
    { media: { devicePixelRatio: globalThis.devicePixelRatio || 1 }, assets: appAssetReader() },
    assetPath,
  );
}

export function loadSmallSvgMarkerIcon(context: SvgAssetContext, assetPath: string): Promise<MarkerBitmap> {
  return loadSvgMarkerIcon(context, assetPath, 72, 96);
}

/** Where the day history keeps its station icons. */
export interface DayHistoryIconHolder {
  startIcon: MarkerBitmap | undefined;
  finishIcon: MarkerBitmap | undefined;
  clockIcon: MarkerBitmap | undefined;
}

export async function loadDayHistoryIcons(
  holder: DayHistoryIconHolder,
  context: SvgAssetContext,
): Promise<void> {
  holder.startIcon = await loadSmallSvgMarkerIcon(context, 'assets/start.svg');
  holder.finishIcon = await loadSmallSvgMarkerIcon(context, 'assets/finish.svg');
  holder.clockIcon = await loadSmallSvgMarkerIcon(context, 'assets/clock.svg');
}
