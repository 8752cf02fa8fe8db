/*
 * Checks that an http or https origin on one loopback name maps to the other name with the scheme
 * and port kept.
 */
import { otherLoopbackOrigin } from './loopback_origin';

describe('otherLoopbackOrigin', () => {
  it.each([
    ['http://localhost:8080', 'http://127.0.0.1:8080'],
    ['http://127.0.0.1:8080', 'http://localhost:8080'],
    ['http://localhost:8080/some/page?x=1', 'http://127.0.0.1:8080'],
    ['https://localhost', 'https://127.0.0.1'],
    ['http://LOCALHOST:5173', 'http://127.0.0.1:5173'],
  ])('pairs %s with %s', (origin, other) => {
    expect(otherLoopbackOrigin(origin)).toBe(other);
  });

  // Text that does not parse is caught; the rest parse but fail the host or scheme test.
  it.each([
    'https://app.example.test',
    'http://[::1]:8080',
    'http://127.0.0.2:8080',
    'ws://localhost:8080',
    'not a url',
    '',
  ])('has no pair for %j', (origin) => {
    expect(otherLoopbackOrigin(origin)).toBeUndefined();
  });
});
