/// <reference lib="webworker" />
/**
 * The service worker: keeps the app shell for offline starts, and is the background entry point for push
 * messages (shown here while no page of the app is on screen, handed to the page otherwise).
 */
import { startPushWorker } from '../features/alerts/base/notification_setup';
import { BrowserPushWorker } from '../platform/push/browser_push_worker';
import type { PushPermission } from '../platform/push/push_messaging';

declare const self: ServiceWorkerGlobalScope;

startPushWorker(new BrowserPushWorker(self), (): PushPermission =>
  typeof Notification === 'undefined' ? 'unsupported' : Notification.permission,
);

// Replaced at build time with the list of emitted files and a version that changes with every build.
const precacheManifest: string[] = JSON.parse(JSON.stringify('__PRECACHE_MANIFEST__')) as string[];
const precacheVersion = '__PRECACHE_VERSION__';
const cacheName = `tolmera-shell-${precacheVersion}`;

// API calls, sockets and test switches always go to the network.
const networkOnly = [
  /\/vapi\//,
  /\/api\//,
  /\/graphql/,
  /\/__stand_in\//,
  /\/__collect\//,
  /\/remote-config\//,
  /\/content\//,
  /\/tiles\//,
  /\/hcaptcha\//,
  /\/legal\//,
];

function scopeUrl(path: string): string {
  return new URL(path, self.registration.scope).toString();
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const files = Array.isArray(precacheManifest) ? precacheManifest : [];
      const cache = await caches.open(cacheName);
      await cache.addAll(files.map(scopeUrl));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('tolmera-shell-') && name !== cacheName) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || networkOnly.some((pattern) => pattern.test(url.pathname)))
    return;

  if (request.mode === 'navigate') {
    // Fresh when online; the cached shell when the network is gone.
    event.respondWith(
      fetch(request).catch(async () => {
        const cache = await caches.open(cacheName);
        return (
          (await cache.match(scopeUrl('./'))) ??
          (await cache.match(scopeUrl('index.html'))) ??
          Response.error()
        );
      }),
    );
    return;
  }

  event.respondWith(
    (async () => {
      const cache = await caches.open(cacheName);
      const cached = await cache.match(request);
      if (cached) return cached;
      return fetch(request);
    })(),
  );
});
