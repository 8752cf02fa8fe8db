/*
 * Loads marker icons through a stubbed fetch and checks both the resulting markers and the
 * requests sent. The stub's recorded calls show when the cache answered, when a failed read was
 * repeated and when a path was refused before any request.
 */
import { FetchStub } from '../../platform/testing/fetch_stub';
import { defaultMarkerBitmap } from './map_types';
import {
  CachedAssetTextReader,
  loadDayHistoryIcons,
  loadSvgMarkerIcon,
  type DayHistoryIconHolder,
} from './marker_assets';

const ratio3 = { devicePixelRatio: 3 };

describe('asset markers', () => {
  const asset = '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="42"><circle r="5"/></svg>';

  // Each call makes a reader with an empty cache, so a test about repeated reads must keep one
  // context for all its loads.
  function context(fetch: FetchStub) {
    return { media: ratio3, assets: new CachedAssetTextReader(fetch.fetch, 'http://localhost/app/') };
  }

  it('reads an asset once and shows it at 30 × 42 logical pixels on a ratio-3 screen', async () => {
    const fetch = new FetchStub();
    fetch.answerAlways(() => new Response(asset));
    const ctx = context(fetch);
    // Both loads start before the answer arrives. The reader caches the promise rather than the
    // text, so the second load joins the first request. The default 90 × 126 image pixels divided
    // by the ratio of 3 give 30 × 42.
    const icons = await Promise.all([
      loadSvgMarkerIcon(ctx, 'assets/end.svg'),
      loadSvgMarkerIcon(ctx, 'assets/end.svg'),
    ]);
    expect(await loadSvgMarkerIcon(ctx, 'assets/end.svg')).toMatchObject({
      kind: 'svg',
      width: 30,
      height: 42,
    });
    expect(icons[0]).toEqual(icons[1]);
    expect(fetch.calls.map((call) => call.url)).toEqual(['http://localhost/app/assets/end.svg']);
  });

  it('answers the default marker for an asset that is not SVG', async () => {
    const fetch = new FetchStub();
    fetch.answerAlways(() => new Response('<html>not found page</html>'));
    // The read itself succeeds here; only the drawing step rejects the text, and it answers the
    // shared default object, hence `toBe`.
    expect(await loadSvgMarkerIcon(context(fetch), 'assets/broken.svg')).toBe(defaultMarkerBitmap);
  });

  it('lets a missing asset fail the read, and reads it again next time', async () => {
    const fetch = new FetchStub();
    fetch.answerNext(() => new Response('', { status: 404 }));
    fetch.answerNext(() => new Response(asset));
    const ctx = context(fetch);
    // The rejected promise is removed from the cache, which lets the next load reach the second
    // queued answer.
    await expect(loadSvgMarkerIcon(ctx, 'assets/late.svg')).rejects.toThrow('404');
    expect(await loadSvgMarkerIcon(ctx, 'assets/late.svg')).toMatchObject({ kind: 'svg' });
  });

  it.each(['assets/../secret.svg', 'https://elsewhere.example/x.svg', '/etc/passwd', 'assets/a/../../b.svg'])(
    'refuses to read %j',
    async (path) => {
      const fetch = new FetchStub();
      await expect(context(fetch).assets.readText(path)).rejects.toThrow('not an app asset path');
      // The path is checked before fetching, so a refused one leaves no call behind.
      expect(fetch.calls).toEqual([]);
    },
  );

  it('loads the day history icons in order at the small size', async () => {
    const fetch = new FetchStub();
    fetch.answerAlways(() => new Response(asset));
    const holder: DayHistoryIconHolder = {
      startIcon: undefined,
      finishIcon: undefined,
      clockIcon: undefined,
    };
    // The icons are awaited in turn, which fixes the request order. Their 72 × 96 image pixels
    // become 24 × 32 at ratio 3.
    await loadDayHistoryIcons(holder, context(fetch));
    expect(fetch.calls.map((call) => call.url.replace('http://localhost/app/', ''))).toEqual([
      'assets/start.svg',
      'assets/finish.svg',
      'assets/clock.svg',
    ]);
    for (const icon of [holder.startIcon, holder.finishIcon, holder.clockIcon])
      expect(icon).toMatchObject({ kind: 'svg', width: 24, height: 32 });
  });
});
