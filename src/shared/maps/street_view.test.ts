/*
 * Exercises the metadata check, the position text and the embed address with a stubbed getter in
 * place of HTTP. The check answers true for missing imagery, so the one row expecting false is the
 * one with status "OK".
 */
import { describe, expect, it } from 'vitest';
import { checkStreetViewAvailable, streetViewEmbedSrc, streetViewPositionText } from './street_view';

describe('Street View', () => {
  // Builds a getter with a fixed answer; pass `urls` to capture the requested addresses.
  const answering =
    (status: number, body: string, urls: string[] = []) =>
    async (url: URL) => {
      urls.push(url.toString());
      return { status, body, headers: {} };
    };

  it.each([
    ['OK', 200, '{"status":"OK"}', false],
    ['ZERO_RESULTS', 200, '{"status":"ZERO_RESULTS"}', true],
    ['NOT_FOUND', 200, '{"status":"NOT_FOUND"}', true],
    ['another status text', 200, '{"status":"OVER_QUERY_LIMIT"}', true],
    ['a transport failure', 408, '{}', true],
    ['an empty body', 200, '', true],
    ['a body that is not JSON', 200, '<html>', true],
  ])('metadata %s: no imagery is %s', async (_name, status, body, unavailable) => {
    expect(
      await checkStreetViewAvailable(51.5, -0.1, 'k', 'https://maps.test', answering(status, body)),
    ).toBe(unavailable);
  });

  it('asks for the position with the key percent-encoded', async () => {
    const urls: string[] = [];
    // The answer is ignored here, as the address alone matters. `searchParams` encodes the comma
    // too, giving "51.5%2C-0.1".
    await checkStreetViewAvailable(51.5, -0.1, 'a&b=c', 'https://maps.test', answering(200, '{}', urls));
    expect(urls).toEqual([
      'https://maps.test/maps/api/streetview/metadata?key=a%26b%3Dc&location=51.5%2C-0.1',
    ]);
  });

  it('writes the position as the native side takes it', () => {
    expect(streetViewPositionText(51.5, -0.1)).toBe('51.5:-0.1');
    expect(streetViewPositionText(0, 0)).toBe('0.0:0.0');
  });

  // Template punctuation stays literal while filled values are encoded. The `javascript:` row
  // parses as a URL but fails the protocol test; the last row makes `new URL` throw.
  it.each([
    ['https://sv.test/embed?l={lat},{lng}&k={key}', 'https://sv.test/embed?l=51.5,-0.1&k=a%26x%3D1'],
    ['javascript:alert({key})', undefined],
    ['not a url {lat}', undefined],
  ])('embed template %s', (template, src) => {
    expect(streetViewEmbedSrc(template, 51.5, -0.1, 'a&x=1')).toBe(src);
  });
});
