// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { livePlaylist } from './livestream_routes';
import { createStandIn, type StandIn } from '../core/server';

/**
 * Assigned in beforeAll, so read it inside a test or hook and not while the describe blocks are
 * being set up.
 */
let standIn: StandIn;

beforeAll(async () => {
  standIn = await createStandIn({ port: 0, distDir: 'no-such-dist', quiet: true });
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  // One server answers the whole file and its HEAD counts and settings outlive a test, so each
  // test starts from a reset.
  await fetch(`${standIn.url}/__stand_in/reset`, { method: 'POST', body: '{}' });
});

describe('the live playlist', () => {
  it('slides over the cycled segments while live and ends once the stream time is over', () => {
    // 4.5 seconds over 2-second segments gives sequence 2; the window 2, 3, 4 modulo three files
    // lists segments 2, 0 and 1.
    const live = livePlaylist(4_500, 60_000);
    expect(live).toContain('#EXT-X-MEDIA-SEQUENCE:2');
    expect(live.match(/segment_\d\.m4s/g)).toEqual(['segment_2.m4s', 'segment_0.m4s', 'segment_1.m4s']);
    expect(live).not.toContain('#EXT-X-ENDLIST');
    expect(livePlaylist(61_000, 60_000)).toContain('#EXT-X-ENDLIST');
  });

  it('answers HEAD 404 for the set number of misses, then 200, and serves playlist and segments', async () => {
    await fetch(`${standIn.url}/__stand_in/livestream`, { method: 'POST', body: '{"headMisses":2}' });
    const stream = `${standIn.url}/live/S1/1/stream.m3u8`;
    const heads = [];
    // The requests are awaited one by one because the answer depends on the running count: only
    // the third exceeds two misses.
    for (let i = 0; i < 3; i++) heads.push((await fetch(stream, { method: 'HEAD' })).status);
    expect(heads).toEqual([404, 404, 200]);
    const playlist = await (await fetch(stream)).text();
    const init = new URL('../../segments/init.mp4', stream);
    expect(playlist).toContain('#EXT-X-MAP:URI="../../segments/init.mp4"');
    const segment = await fetch(init);
    expect([segment.status, segment.headers.get('content-type')]).toEqual([200, 'video/mp4']);
    // The encoded slash keeps the client from resolving the dots, so the route sees one odd name
    // and refuses it as unlisted.
    expect((await fetch(`${standIn.url}/live/segments/..%2Fcabin_camera.webm`)).status).toBe(404);
  });
});
