import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { expectObject, HttpError, readJsonBody } from '../core/json_body';
import type { FamilyContext, RouteContext } from '../core/router';
import { customerOf } from './video_routes';

const STREAM_PATH = '/vapi/v2/telematics/livestream/data/';
const LIVE_DIR = fileURLToPath(new URL('./clips/live/', import.meta.url));
const SEGMENTS = ['segment_0.m4s', 'segment_1.m4s', 'segment_2.m4s'];
const SEGMENT_SECONDS = 2;
/** Segments a live playlist lists at once. */
const WINDOW_SEGMENTS = 3;
const DEFAULT_STREAM_MS = 60_000;
const MAX_STREAM_MS = 600_000;
const MAX_HEAD_MISSES = 20;

/**
 * The live playlist at a moment of the stream: a sliding window over the cycled segments, closed with an end
 * tag once the stream's time is over.
 */
export function livePlaylist(elapsedMs: number, streamMs: number): string {
  const over = elapsedMs >= streamMs;
  const shown = Math.min(elapsedMs, streamMs);
  const sequence = Math.floor(shown / 1000 / SEGMENT_SECONDS);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${sequence}`,
    '#EXT-X-MAP:URI="../../segments/init.mp4"',
  ];
  for (let n = sequence; n < sequence + WINDOW_SEGMENTS; n++)
    lines.push(`#EXTINF:${SEGMENT_SECONDS}.000000,`, `../../segments/${SEGMENTS[n % SEGMENTS.length]}`);
  if (over) lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

/** The origin stream URLs are written with: the host the app asked, when it is a plain host name and port. */
function originOf(ctx: RouteContext): string {
  const host = ctx.req.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(host) ? `http://${host}` : 'http://localhost';
}

/** Starting a vehicle camera's live stream: where its playlist is and where the vehicle stands. */
export function registerLivestreamRoutes({ router, state }: FamilyContext): void {
  /** Switch: HEAD misses (404) before a stream's playlist answers, and how long a stream runs. */
  let settings = { headMisses: 0, streamMs: DEFAULT_STREAM_MS };
  /** Per stream path: HEAD requests seen, and when its first playlist was served. */
  const streams = new Map<string, { heads: number; startedAt: number | null }>();
  state.onReset(() => {
    settings = { headMisses: 0, streamMs: DEFAULT_STREAM_MS };
    streams.clear();
  });

  router.register('POST', '/__stand_in/livestream', async (ctx) => {
    const body = expectObject(await ctx.readJson());
    const whole = (key: string, max: number, fallback: number) => {
      const value = body[key] ?? fallback;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max)
        throw new HttpError(400, `"${key}" must be a whole number from 0 to ${max}.`);
      return value;
    };
    settings = {
      headMisses: whole('headMisses', MAX_HEAD_MISSES, settings.headMisses),
      streamMs: whole('streamMs', MAX_STREAM_MS, settings.streamMs),
    };
    streams.clear();
    ctx.sendJson(200, { ok: true, ...settings });
  });

  router.register('GET', '/live/:serviceId/:channel/stream.m3u8', (ctx) => {
    const key = `${ctx.params.serviceId ?? ''}/${ctx.params.channel ?? ''}`;
    const stream = streams.get(key) ?? { heads: 0, startedAt: null };
    streams.set(key, stream);
    const headers = { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-store' };
    if (ctx.req.method === 'HEAD') {
      // The camera needs a few asks before it serves: the app's readiness probe is made to wait.
      stream.heads += 1;
      ctx.res.writeHead(stream.heads > settings.headMisses ? 200 : 404, headers);
      ctx.res.end();
      return;
    }
    stream.startedAt ??= Date.now();
    ctx.res.writeHead(200, headers);
    ctx.res.end(livePlaylist(Date.now() - stream.startedAt, settings.streamMs));
  });

  router.register('GET', '/live/segments/:name', async (ctx) => {
    const name = ctx.params.name ?? '';
    if (name !== 'init.mp4' && !SEGMENTS.includes(name)) throw new HttpError(404, 'Not found.');
    const data = await readFile(`${LIVE_DIR}${name}`);
    ctx.res.writeHead(200, {
      'Content-Type': 'video/mp4',
      'Content-Length': data.length,
      'Cache-Control': 'no-store',
    });
    ctx.res.end(ctx.req.method === 'HEAD' ? undefined : data);
  });

  router.register('POST', STREAM_PATH, async (ctx) => {
    const body = expectObject(await readJsonBody(ctx.req));
    const customer = customerOf(ctx, body.customer);
    const serviceId = body.service_id;
    const channel = body.channel;
    if (typeof serviceId !== 'string' || serviceId === '')
      throw new HttpError(400, 'service_id is required.');
    if (channel !== 1 && channel !== 2) throw new HttpError(400, 'channel must be 1 or 2.');
    ctx.addLogDetails({ serviceId, channel });
    const unit = ctx.state.liveFleets.fleetOf(customer.id)?.byServiceId.get(serviceId);
    if (!unit || unit.kind !== 'camera') throw new HttpError(404, 'Device not found');
    ctx.sendJson(200, {
      hlsEndpoint: `${originOf(ctx)}/live/${encodeURIComponent(serviceId)}/${channel}/stream.m3u8`,
      GPSLatitude: unit.position.latitude,
      GPSLongitude: unit.position.longitude,
      requestedTime: String(Date.now()),
    });
  });
}
