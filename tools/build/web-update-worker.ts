/**
 * The service worker's part for installed update bundles (kept apart from the offline precache part in
 * build-web.ts). It serves the installed bundle when there is one for this app version, else nothing,
 * so the shipped build answers. A bundle on trial that started once and never confirmed its first
 * screen is rolled back at the next start, and its release is blocked on this device.
 */
import { OTA_CACHE_PREFIX, OTA_STATE_CACHE, OTA_STATE_URL } from '../../src/platform/bundle-update/webState';

export function updateWorkerSource(appVersion: string): string {
  return `
// --- installed update bundles ---
const OTA_APP_VERSION = ${JSON.stringify(appVersion)};
const OTA_STATE_CACHE = ${JSON.stringify(OTA_STATE_CACHE)};
const OTA_STATE_URL = ${JSON.stringify(OTA_STATE_URL)};
const OTA_PREFIX = ${JSON.stringify(OTA_CACHE_PREFIX)};
const OTA_HTML_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'Cache-Control': 'no-cache',
};
function otaIsOwnCache(name) { return name.startsWith(OTA_PREFIX); }
async function otaReadState() {
  try {
    const hit = await (await caches.open(OTA_STATE_CACHE)).match(OTA_STATE_URL);
    const s = hit ? await hit.json() : null;
    return s && typeof s === 'object' ? s : null;
  } catch (e) { return null; }
}
async function otaWriteState(s) {
  const c = await caches.open(OTA_STATE_CACHE);
  await c.put(OTA_STATE_URL, new Response(JSON.stringify(s), { headers: { 'Content-Type': 'application/json' } }));
}
function otaUsable(b) {
  return b && typeof b.cache === 'string' && b.cache.startsWith(OTA_PREFIX) && b.targetVersion === OTA_APP_VERSION;
}
async function otaRollBack(s) {
  const failed = s.active;
  const blocked = Array.isArray(s.blocked) ? s.blocked : [];
  if (failed && !blocked.includes(failed.id)) blocked.push(failed.id);
  const next = { active: s.previous || null, previous: null, trial: false, launches: 0, blocked };
  await otaWriteState(next);
  if (failed) await caches.delete(failed.cache);
  return next;
}
/** Which bundle a new start of the app runs; counts starts of a bundle on trial. */
async function otaBundleForStart() {
  let s = await otaReadState();
  if (!s || !s.active) return null;
  if (s.trial) {
    if ((s.launches || 0) >= 1) s = await otaRollBack(s);
    else await otaWriteState({ ...s, launches: 1 });
  }
  return otaUsable(s.active) ? s.active : null;
}
async function otaCurrentBundle() {
  const s = await otaReadState();
  return s && otaUsable(s.active) ? s.active : null;
}
/** The installed bundle's answer for a request, or null when the shipped build should answer. */
async function otaResponse(req) {
  const url = new URL(req.url);
  if (url.pathname === OTA_STATE_URL) return null;
  if (req.mode === 'navigate') {
    const b = await otaBundleForStart();
    if (!b) return null;
    const page = await caches.match('/index.html', { cacheName: b.cache });
    if (!page) return null;
    return new Response(await page.blob(), { status: 200, headers: OTA_HTML_HEADERS });
  }
  if (req.headers.has('range')) return null;
  const b = await otaCurrentBundle();
  if (!b) return null;
  return (await caches.match(url.pathname, { cacheName: b.cache })) || null;
}
// --- end of installed update bundles ---
`;
}
