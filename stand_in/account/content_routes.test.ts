// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../core/server';
import { COMPARE_DOCUMENT_ID } from './content_routes';

let standIn: StandIn;

// Port 0 lets the system pick a free port, so the address is known only from standIn.url once the
// server has started.
beforeAll(async () => {
  standIn = await createStandIn({ port: 0, distDir: 'no-such-dist', quiet: true });
});

afterAll(async () => {
  await standIn.close();
});

/** The content service is public: no call carries a session token. */
const get = (path: string) => fetch(`${standIn.url}${path}`);

describe('content service', () => {
  it('serves the root ref, the document search by that ref and the document images as PNGs', async () => {
    const root = (await (await get('/content/api/v2/')).json()) as { refs: { ref: string }[] };
    // The search accepts only the current reference, so it is taken from the root answer; the
    // empty fallback would end in a 404.
    const ref = root.refs[0]?.ref ?? '';
    const search = (await (
      await get(`/content/api/v2/documents/search?ref=${encodeURIComponent(ref)}`)
    ).json()) as { results: { id: string; data: Record<string, { url?: string }> }[] };
    const doc = search.results.find((result) => result.id === COMPARE_DOCUMENT_ID);
    expect(doc?.data.call_to_action_ambrisol_app_android?.url).toMatch(/^https:\/\//);
    for (const key of ['main_image', 'logo']) {
      const url = new URL(doc?.data[key]?.url ?? '');
      // Image addresses are built from the request's Host header, so they have to carry the port
      // chosen at start.
      expect(url.origin).toBe(standIn.url);
      const image = await get(url.pathname);
      expect(image.headers.get('content-type')).toBe('image/png');
      // Bytes 1 to 3 of a PNG signature spell these letters; byte 0 is not ASCII and is skipped.
      expect(
        Buffer.from(await image.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
    expect((await get('/content/api/v2/documents/search?ref=old')).status).toBe(404);
  });
});
