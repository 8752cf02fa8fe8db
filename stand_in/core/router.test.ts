// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Router } from './router';

describe('Router', () => {
  const router = new Router();
  // The router only hands the handler back and never calls it, so one empty function serves every
  // route.
  const handler = () => undefined;
  router.register('GET', '/vapi/v1/users/:userId/customers/', handler);
  router.register('POST', '/vapi/v1/users/:userId/customers/', handler);
  router.register('GET', '/tiles/:type/:z/:x/:y.png', handler);
  router.register('GET', '/remote-config/v1/config', handler);

  // The DELETE row fits both users routes, so their methods are collected in registration order,
  // GET then POST. The "1xpng" row needs the pattern's dot to be literal, and "users//customers"
  // needs a parameter to take at least one character.
  it.each([
    ['GET', '/vapi/v1/users/318842/customers/', { kind: 'found', params: { userId: '318842' } }],
    ['HEAD', '/vapi/v1/users/318842/customers/', { kind: 'found', params: { userId: '318842' } }],
    ['GET', '/vapi/v1/users/a%20b/customers/', { kind: 'found', params: { userId: 'a b' } }],
    ['GET', '/vapi/v1/users/318842/customers', { kind: 'none' }],
    ['GET', '/vapi/v1/users/318842/x/customers/', { kind: 'none' }],
    ['GET', '/vapi/v1/users//customers/', { kind: 'none' }],
    [
      'GET',
      '/tiles/roadmap/3/2/1.png',
      { kind: 'found', params: { type: 'roadmap', z: '3', x: '2', y: '1' } },
    ],
    ['GET', '/tiles/roadmap/3/2/1xpng', { kind: 'none' }],
    ['GET', '/remote-config/v1/config/', { kind: 'none' }],
    ['DELETE', '/vapi/v1/users/1/customers/', { kind: 'wrongMethod', allowed: ['GET', 'POST'] }],
  ])('%s %s', (method, pathname, expected) => {
    // The found result also carries the handler, which toMatchObject lets pass unlisted.
    expect(router.match(method, pathname)).toMatchObject(expected);
  });

  // The escape holds no slash, so the route matches first and the failure comes from decoding the
  // parameter.
  it('refuses a malformed escape in a parameter with 400', () => {
    expect(() => router.match('GET', '/vapi/v1/users/%E0%A4%A/customers/')).toThrow(
      expect.objectContaining({ status: 400 }),
    );
  });
});
