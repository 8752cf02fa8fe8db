/*
 * Lists, saves and deletes a customer's sample dash-cam clips and serves the video files their
 * URLs point at. A customer's sample is built on the first request that needs it and kept in a
 * map, so the list, save and delete routes all work on the same clip objects. Those edits last
 * until a reset or the benchmark switch empties the map. Requests for clip data pass through the
 * token and customer check, which the other video routes import as well, while the file routes do
 * without it.
 */
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { fileURLToPath } from 'node:url';
import { pipeline } from 'node:stream/promises';
import { registerDashcamEventRoutes } from './dashcam_event_routes';
import { expectObject, HttpError, type JsonObject } from '../core/json_body';
import { requireToken } from '../core/require_token';
import type { FamilyContext, RouteContext } from '../core/router';
import { customersOfUser, type CustomerRecord } from '../core/sample_data';
import { byteRange } from '../core/static_files';
import {
  addBenchClips,
  CABIN_CLIP,
  detailsKey,
  FRONT_CLIP,
  sampleVideos,
  type SampleClip,
  type SampleVideos,
  VIDEO_BODY_KEYS,
} from './video_data';

const VIDEOS = '/vapi/v2/telematics/requestvideos/savedvideos/';
const CLIPS = '/videos/clips/';
const CLIP_DIR = fileURLToPath(new URL('./clips/', import.meta.url));
/**
 * The listed clip whose file is missing is not in this set, which is how it comes to answer 404.
 */
const SERVED_CLIPS = new Set([FRONT_CLIP, CABIN_CLIP]);
/** The generated download body (benchmarks) is capped at this size. */
const MAX_GENERATED_BYTES = 64 * 1024 * 1024;

/** The origin clip URLs are written with: the host the app asked, when it is a plain host name and port. */
function originOf(req: IncomingMessage): string {
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(?::\d{1,5})?$/.test(host) ? `http://${host}` : 'http://localhost';
}

/** The signed-in user's customer named by its id or telematics id; 403 for any other. */
export function customerOf(ctx: RouteContext, wanted: unknown): CustomerRecord {
  const session = requireToken(ctx.req, ctx.state);
  // The value must be text even when it is a numeric id: '50533' can match the id 50533, but the
  // number itself is refused with 400.
  if (typeof wanted !== 'string' || wanted === '') throw new HttpError(400, 'customer is required.');
  const customer = customersOfUser(ctx.state.sampleData, session.userId).find(
    (candidate) => String(candidate.id) === wanted || candidate.telematics_customer_id === wanted,
  );
  if (!customer) throw new HttpError(403, 'You do not have permission to perform this action.');
  return customer;
}

/** A date-time text of the app's query, compared as text with the clips' local start times. */
function rangeText(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?$/.test(value))
    throw new HttpError(400, `${key} must be a local date-time.`);
  // Nineteen characters reach to the seconds, the same width as a clip's startTime:
  // "2026-02-01T13:30:00.250" becomes "2026-02-01T13:30:00". Without the cut, a clip starting in
  // that very second would sort before the start bound.
  return value.slice(0, 19);
}

/** The saved and new dash-cam videos, their event details, save and delete, and the clip files. */
export function registerVideoRoutes({ router, state }: FamilyContext): void {
  const samples = new Map<string, SampleVideos>();
  /** Switch: extra saved clips (two cameras each) and a large saved clip, for benchmarks. */
  let extra = { savedClips: 0, largeClipBytes: 0 };
  state.onReset(() => {
    samples.clear();
    extra = { savedClips: 0, largeClipBytes: 0 };
  });
  router.register('POST', '/__stand_in/videos', async (ctx) => {
    const body = expectObject(await ctx.readJson());
    const count = (key: string, max: number) => {
      // A key left out counts as 0, so posting an empty object turns both extras off.
      const value = body[key] ?? 0;
      if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0 || value > max)
        throw new HttpError(400, `"${key}" must be an integer from 0 to ${max}.`);
      return value;
    };
    // Both counts are checked before the assignment, so a bad value leaves the earlier setting
    // whole.
    extra = {
      savedClips: count('savedClips', 20_000),
      largeClipBytes: count('largeClipBytes', MAX_GENERATED_BYTES),
    };
    // The extras are added only while a sample is built, so the built ones must go. This also
    // undoes earlier saves and deletes.
    samples.clear();
    ctx.sendJson(200, extra);
  });
  const sampleOf = (customer: CustomerRecord): SampleVideos => {
    // The clip times are fixed by the clock at the first build; later requests get the same object
    // with its edits.
    let sample = samples.get(customer.telematics_customer_id);
    if (!sample) {
      sample = sampleVideos(
        String(customer.id),
        customer.telematics_customer_id,
        CLIPS.slice(0, -1),
        state.now(),
      );
      addBenchClips(sample, extra);
      samples.set(customer.telematics_customer_id, sample);
    }
    return sample;
  };
  // Works on a copy, so the stored URL stays without an origin and each answer carries the host
  // its own caller used.
  const answerClip = (req: IncomingMessage, clip: SampleClip) => ({
    ...clip,
    videoUrl: `${originOf(req)}${clip.videoUrl}`,
  });

  router.register('POST', VIDEOS, async (ctx) => {
    const body = expectObject(await ctx.readJson());
    const sample = sampleOf(customerOf(ctx, body.customer));
    // One path answers three questions: the details of an event, the saved clips, or the unsaved
    // clips of a time range.
    if (body.event_details === true) {
      const { serviceId, requestedTime } = body;
      if (
        typeof serviceId !== 'string' ||
        typeof requestedTime !== 'number' ||
        typeof body.eventId !== 'number'
      )
        throw new HttpError(400, 'serviceId, eventId and requestedTime are required.');
      ctx.addLogDetails({ eventDetails: { serviceId, requestedTime, eventId: body.eventId } });
      // The lookup uses the service id and time alone; the event id is only checked and logged. An
      // unknown event answers an empty object with 200.
      ctx.sendJson(200, sample.details.get(detailsKey(serviceId, requestedTime)) ?? {});
      return;
    }
    let clips: SampleClip[];
    if (body.saved_only === true) clips = sample.clips.filter((clip) => clip.isSaved);
    else {
      const start = rangeText(body, 'start_date_utc');
      const end = rangeText(body, 'end_date_utc');
      ctx.addLogDetails({ range: [start, end] });
      // Both bounds are inclusive. Comparing as text works because the values share one
      // fixed-width form, from year down to second.
      clips = sample.clips.filter(
        (clip) => !clip.isSaved && clip.startTime >= start && clip.startTime <= end,
      );
    }
    ctx.sendJson(200, { data: clips.map((clip) => answerClip(ctx.req, clip)) });
  });

  // Saving and deleting share every check and differ in the saved state they look for and in what
  // they do to the clip.
  const change = (path: string, kind: 'save' | 'delete') =>
    router.register('POST', path, async (ctx) => {
      const body = expectObject(await ctx.readJson());
      const keys = Object.keys(body);
      ctx.addLogDetails({
        keys,
        channel: body.channel,
        serviceId: body.serviceId,
        requestedTime: body.requestedTime,
        section: ctx.req.headers['qorvin-section'],
      });
      const sample = sampleOf(customerOf(ctx, body.customer));
      if (keys.join() !== VIDEO_BODY_KEYS.join())
        throw new HttpError(400, 'The video fields are not as expected.');
      // Saving looks for an unsaved clip and deleting for a saved one, so saving the same clip
      // twice answers 404 the second time. Channels are compared as text because a clip may hold
      // either a number or a string.
      const clip = sample.clips.find(
        (each) =>
          each.serviceId === body.serviceId &&
          each.requestedTime === body.requestedTime &&
          String(each.channel) === String(body.channel) &&
          each.isSaved === (kind === 'delete'),
      );
      if (!clip) throw new HttpError(404, 'No such video.');
      if (kind === 'save') {
        // This is the object held in the sample, so the clip moves from the range list to the
        // saved list at once.
        clip.isSaved = true;
        // The server answers a new saved video as created.
        ctx.sendJson(201, { success: true });
      } else {
        sample.clips.splice(sample.clips.indexOf(clip), 1);
        ctx.sendJson(200, { success: true });
      }
    });
  change(`${VIDEOS}save/`, 'save');
  change(`${VIDEOS}delete/`, 'delete');

  router.register('GET', `${CLIPS}:name`, async (ctx) => {
    const name = ctx.params.name ?? '';
    // The name is matched against the fixed set before it becomes part of a path, so no other file
    // can be asked for.
    if (!SERVED_CLIPS.has(name)) throw new HttpError(404, 'Not found.');
    const file = `${CLIP_DIR}${name}`;
    const { size } = await stat(file);
    const range = byteRange(ctx.req.headers.range, size);
    const headers = { 'Content-Type': 'video/webm', 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' };
    if (range === 'unsatisfiable') {
      // The total size after the star tells the client which ranges would be valid.
      ctx.res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` });
      ctx.res.end();
      return;
    }
    const start = range?.start ?? 0;
    // The end is inclusive, hence the + 1 in the length: a 1000-byte file without a range runs 0
    // to 999, and a range of 100 to 199 sends 100 bytes with 206.
    const end = range?.end ?? size - 1;
    ctx.res.writeHead(range ? 206 : 200, {
      ...headers,
      'Content-Length': end - start + 1,
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    });
    if (ctx.req.method === 'HEAD') ctx.res.end();
    else await pipeline(createReadStream(file, { start, end }), ctx.res);
  });

  // A body of the asked size made on the fly (for the download benchmark): a playable clip whose segment
  // ends in a void element that fills it up, sent in 64 KB chunks.
  router.register('GET', '/videos/generated/:bytes', async (ctx) => {
    // "1048576.webm" gives 1048576. A name that is no number becomes NaN, which the integer check
    // below refuses.
    const bytes = Number(ctx.params.bytes?.replace(/\.webm$/, ''));
    if (!Number.isSafeInteger(bytes) || bytes < 0 || bytes > MAX_GENERATED_BYTES)
      throw new HttpError(400, `Give a size from 0 to ${MAX_GENERATED_BYTES} bytes.`);
    const head = paddedClipHead(await readFile(`${CLIP_DIR}${FRONT_CLIP}`), bytes);
    ctx.res.writeHead(200, {
      'Content-Type': 'video/webm',
      'Content-Length': bytes,
      'Cache-Control': 'no-store',
    });
    if (ctx.req.method === 'HEAD') {
      ctx.res.end();
      return;
    }
    ctx.res.write(head);
    // One zero-filled buffer serves every chunk. With 200,000 bytes asked and a head of 50,000,
    // the loop sends 65,536, 65,536 and 18,928, matching the declared length.
    const chunk = Buffer.alloc(64 * 1024);
    for (let sent = head.length; sent < bytes; sent += chunk.length) {
      const part = Math.min(chunk.length, bytes - sent);
      // A false result means the response's buffer is full; waiting for drain keeps a large body
      // from piling up in memory.
      if (!ctx.res.write(part === chunk.length ? chunk : chunk.subarray(0, part)))
        await new Promise((resolve) => ctx.res.once('drain', resolve));
    }
    ctx.res.end();
  });

  registerDashcamEventRoutes(router);
}

/**
 * The clip with its segment's size declared as the clip plus a WebM void element that fills the body up to
 * `bytes`: the head returned holds the clip and the void element's header; zeros follow it.
 */
function paddedClipHead(clip: Buffer, bytes: number): Buffer {
  // The four bytes are the WebM id of the Segment element, whose size field follows directly.
  const segment = clip.indexOf(Buffer.from([0x18, 0x53, 0x80, 0x67]));
  // One id byte and eight size bytes.
  const voidHeader = 9;
  const padding = bytes - clip.length - voidHeader;
  // Too small a size, or a clip without a segment, gives the start of the plain clip; the caller
  // fills up any rest with zeros.
  if (segment < 0 || padding < 0) return clip.subarray(0, bytes);
  const head = Buffer.concat([clip, Buffer.alloc(voidHeader)]);
  const sizeAt = segment + 4;
  // Counts what follows the eight-byte size field. For a 50,000-byte clip with its segment at 40
  // and 60,000 bytes asked, padding is 9,991 and the size 59,948, which is 60,000 less the 52
  // bytes before the content. The new size is written in place, so the clip's own field must
  // already be eight bytes wide.
  const segmentSize = clip.length - (sizeAt + 8) + voidHeader + padding;
  // A first byte of 0x01 announces an eight-byte size with the value in the other seven. These are
  // written as three high and four low bytes, since one writeUIntBE call handles at most six.
  head[sizeAt] = 0x01;
  head.writeUIntBE(Math.floor(segmentSize / 2 ** 32), sizeAt + 1, 3);
  head.writeUInt32BE(segmentSize % 2 ** 32, sizeAt + 4);
  head[clip.length] = 0xec;
  head[clip.length + 1] = 0x01;
  head.writeUIntBE(Math.floor(padding / 2 ** 32), clip.length + 2, 3);
  head.writeUInt32BE(padding % 2 ** 32, clip.length + 5);
  return head;
}
