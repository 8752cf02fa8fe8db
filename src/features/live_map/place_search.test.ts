/*
 * Checks the pure helpers behind the place search and the request for suggestions, without
 * rendering the screen or using the network. The suggestion cases swap the HTTP post for a
 * function that records what it was sent and answers with a chosen status and body.
 */
import { describe, expect, it } from 'vitest';
import {
  fetchPlacePredictions,
  MAX_RECENT_SEARCHES,
  placeRowLines,
  readRecentSearches,
  recentSearchesText,
  withRecentPick,
  type FunctionPost,
} from './place_search';

/**
 * The comma in the description lets the same entry serve as a two-line row.
 */
const place = (n: number) => ({ placeId: `p${n}`, description: `Place ${n}, Town` });

describe('recent searches', () => {
  it('moves a repeated pick to the front without a second copy', () => {
    expect(withRecentPick([place(1), place(2)], place(2)).map((p) => p.placeId)).toEqual(['p2', 'p1']);
  });

  it('keeps only the newest picks', () => {
    // Sixteen different places go in, p0 to p15, against a cap of 10: p15 ends up first, p6 last,
    // and p0 to p5 have dropped off.
    let recents = [place(0)];
    for (let n = 1; n <= MAX_RECENT_SEARCHES + 5; n += 1) recents = withRecentPick(recents, place(n));
    expect(recents).toHaveLength(MAX_RECENT_SEARCHES);
    expect(recents[0]?.placeId).toBe(`p${MAX_RECENT_SEARCHES + 5}`);
  });

  it('reads back what it stored, and nothing from an unreadable text', () => {
    // The cast lets an extra field past the type, to show that only the id and the description are
    // written.
    const stored = recentSearchesText([{ ...place(1), extra: 'x' } as never]);
    expect(stored).toBe('{"data":[{"placeId":"p1","description":"Place 1, Town"}]}');
    expect(readRecentSearches(stored)).toEqual([place(1)]);
    expect(readRecentSearches('{oops')).toEqual([]);
    expect(readRecentSearches(undefined)).toEqual([]);
  });

  it.each([
    ['10 Main St, Springfield, UK', '10 Main St', 'Springfield, UK'],
    ['Springfield', 'Springfield', undefined],
  ])('row of %j', (description, title, subtitle) => {
    expect(placeRowLines(description)).toEqual({ title, subtitle });
  });
});

describe('place suggestions', () => {
  // The posted text is parsed before it is recorded, so the expectations compare data and do not
  // depend on how the JSON was written.
  const answering =
    (status: number, body: string, sent: unknown[] = []): FunctionPost =>
    async (url, text, headers, timeoutMs) => {
      sent.push({ url, body: JSON.parse(text) as unknown, headers, timeoutMs });
      return { status, body, headers: {} };
    };

  it('posts the text as the function data, with a 60 s limit, and reads the predictions', async () => {
    const sent: unknown[] = [];
    const lines: string[] = [];
    // The second prediction has no placeId, so it is dropped without failing the whole answer.
    const found = await fetchPlacePredictions('Dam Sq', {
      url: 'https://fn.test/autocompletePlace',
      token: 'secret-token',
      post: answering(
        200,
        JSON.stringify({ result: { predictions: [place(1), { description: 'no id' }] } }),
        sent,
      ),
      log: (line) => lines.push(line),
    });
    expect(found).toEqual([place(1)]);
    expect(sent).toEqual([
      {
        url: 'https://fn.test/autocompletePlace',
        body: { data: { searchText: 'Dam Sq' } },
        headers: { 'content-type': 'application/json', authorization: 'Token secret-token' },
        timeoutMs: 60_000,
      },
    ]);
    // The log may tell the outcome, but not the typed text, the token or a place.
    expect(lines.join('\n')).not.toMatch(/Dam Sq|secret-token|Place 1/);
  });

  // The cases fail at different points: the 408 body parses, so its status alone makes it a
  // failure, while the last one has status 200 and fails at the JSON parse.
  it.each([
    ['an error answer', 400, JSON.stringify({ error: { status: 'INVALID_ARGUMENT', message: 'x' } })],
    ['no answer in time', 408, '{}'],
    ['an unreadable body', 200, '<html>'],
  ])('%s gives none', async (_name, status, body) => {
    expect(
      await fetchPlacePredictions('Dam', {
        url: 'https://fn.test',
        post: answering(status, body),
        log: () => undefined,
      }),
    ).toBeUndefined();
  });
});
