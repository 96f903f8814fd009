/**
 * The service worker every web user runs: keeps the app working offline and serves installed update
 * bundles. tools/build-web.ts bundles this file into /sw.js with esbuild, giving it the build's values.
 */
import { START_EXCUSED_MESSAGE } from './startGuard';
import { bundleResponse, excuseStart, isBundleCache } from './updateBundles';
import { dropOldBuilds, precacheBuild, shippedResponse, type ShippedBuild, type WorkerParts } from './shippedBuild';

declare const self: ServiceWorkerGlobalScope;
/** Set by the build: this build's version (a hash of its files), its files and the app version. */
declare const VELKA_SW_VERSION: string;
declare const VELKA_SW_PRECACHE: string[];
declare const VELKA_SW_APP_VERSION: string;

const build: ShippedBuild = { cacheName: `velka-${VELKA_SW_VERSION}`, precache: VELKA_SW_PRECACHE };
const parts: WorkerParts = {
  caches: self.caches,
  fetch: (req) => self.fetch(req),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
const bundles = { caches: self.caches, appVersion: VELKA_SW_APP_VERSION };

// The page registers the worker once its first tab shows, while idle.
self.addEventListener('install', (event) => {
  event.waitUntil(precacheBuild(parts, build).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOldBuilds(parts, build, isBundleCache).then(() => self.clients.claim()));
});

self.addEventListener('message', (event) => {
  const m = event.data as { type?: unknown; release?: unknown } | null;
  if (m && m.type === START_EXCUSED_MESSAGE && typeof m.release === 'number') event.waitUntil(excuseStart(bundles, m.release));
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET' || new URL(req.url).origin !== self.location.origin) return;
  // An installed update bundle answers first; the shipped build answers everything it does not hold.
  event.respondWith(
    bundleResponse(bundles, req)
      .catch(() => null)
      .then((hit) => hit ?? shippedResponse(parts, build, req)),
  );
});
