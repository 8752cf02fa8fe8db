/// <reference lib="webworker" />
/**
 * The service worker: keeps the app shell for offline starts, and is the background entry point for push
 * messages (shown here while no page of the app is on screen, handed to the page otherwise).
 */
import { startPushWorker } from '../features/alerts/base/notification_setup';
import { BrowserPushWorker } from '../platform/push/browser_push_worker';
import type { PushPermission } from '../platform/push/push_messaging';
import { ShellCache } from './shell_cache';
import { parseLocaleTag, resolveLocale, tableCodeFor } from '../core/app_locale';
import { launchPageFile } from '../features/sign_in/launch_page_file';

declare const self: ServiceWorkerGlobalScope;

startPushWorker(new BrowserPushWorker(self), (): PushPermission =>
  typeof Notification === 'undefined' ? 'unsupported' : Notification.permission,
);

// Replaced at build time with the list of emitted files and a version that changes with every build.
const precacheManifest: string[] = JSON.parse(JSON.stringify('__PRECACHE_MANIFEST__')) as string[];
const precacheVersion = '__PRECACHE_VERSION__';
// Written out (not from `shellCachePrefix`), so the built file names its cache in one literal.
const cacheName = `tolmera-shell-${precacheVersion}`;

const shell = new ShellCache(
  {
    caches,
    clients: self.clients,
    fetch: (request) => fetch(request),
    now: () => Date.now(),
    scope: self.registration.scope,
  },
  cacheName,
  Array.isArray(precacheManifest) ? precacheManifest : [],
  // The sign-in screen's first look in the device's language, as the app will choose it.
  () => launchPageFile(tableCodeFor(resolveLocale(parseLocaleTag(self.navigator.language)))),
);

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

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      await shell.install();
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      await shell.prune();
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
    // The installed build's page at once; a newer build is taken on a later start.
    event.respondWith(shell.navigate(request, event.resultingClientId).catch(() => fetch(request)));
    // A start is when pages of older builds may have closed.
    event.waitUntil(shell.prune());
    return;
  }

  event.respondWith(shell.file(request));
});
