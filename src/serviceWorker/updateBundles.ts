/**
 * The service worker's part for installed update bundles: it serves the installed bundle when there is one
 * for this app version, else nothing, so that the shipped build answers. A bundle on trial whose start did
 * not confirm that it showed the app and stayed responsive is rolled back (see `bundleForStart`), and its
 * release is blocked on this device. The page side of the same record is src/platform/bundle-update/webBundleUpdate.ts.
 */
import {
  OTA_CACHE_PREFIX,
  OTA_STATE_CACHE,
  OTA_STATE_URL,
  parseOtaState,
  type InstalledBundle,
  type OtaState,
} from '../platform/bundle-update/webState';
import { rangeOf } from './shippedBuild';
import { withStartGuard, type StartMode } from './startGuard';

export interface BundleParts {
  caches: CacheStorage;
  /** The app version this worker's build is; a bundle made for another one is never served. */
  appVersion: string;
}

const HTML_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'Cache-Control': 'no-cache',
};

/** Caches that belong to installed bundles (and their record): the shipped build's clean-up keeps them. */
export const isBundleCache = (name: string) => name.startsWith(OTA_CACHE_PREFIX);

/** The stored record; one of the wrong shape, or none, reads as "nothing installed". */
export async function readState(parts: BundleParts): Promise<OtaState | null> {
  try {
    const hit = await (await parts.caches.open(OTA_STATE_CACHE)).match(OTA_STATE_URL);
    return hit ? parseOtaState(await hit.json()) : null;
  } catch {
    return null;
  }
}

async function writeState(parts: BundleParts, s: OtaState): Promise<void> {
  const c = await parts.caches.open(OTA_STATE_CACHE);
  await c.put(OTA_STATE_URL, new Response(JSON.stringify(s), { headers: { 'Content-Type': 'application/json' } }));
}

const usable = (parts: BundleParts, b: InstalledBundle | null): b is InstalledBundle =>
  !!b && b.targetVersion === parts.appVersion;

async function rollBack(parts: BundleParts, s: OtaState): Promise<OtaState> {
  const failed = s.active;
  const blocked = failed && !s.blocked.includes(failed.id) ? [...s.blocked, failed.id] : s.blocked;
  const next: OtaState = { active: s.previous, previous: null, trial: false, launches: 0, blocked, rolledBack: failed?.id ?? null };
  await writeState(parts, next);
  if (failed) await parts.caches.delete(failed.cache);
  return next;
}

// The record is read and rewritten by starts and by messages of the pages: one at a time.
let turn: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(f: () => Promise<T>): Promise<T> {
  const run = turn.then(f, f);
  turn = run.catch(() => undefined);
  return run;
}

/**
 * Which bundle a new start of the app runs, and how (see `StartMode`). A bundle on trial gets one start to
 * show the app and stay responsive (the page then confirms it). The start after an unconfirmed one is a
 * check: its page goes on only if the user left the trial after it had shown the app (and says so, see
 * `excuseStart`), else it reloads at once. A start after an unexcused check runs the previous bundle and
 * blocks the release.
 */
export function bundleForStart(parts: BundleParts): Promise<{ bundle: InstalledBundle; mode: StartMode } | null> {
  return oneAtATime(async () => {
    let s = await readState(parts);
    if (!s || !s.active) return null;
    let mode: StartMode = 'kept';
    if (s.trial) {
      if (s.launches >= 2) s = await rollBack(parts, s);
      else {
        mode = s.launches === 1 ? 'check' : 'trial';
        await writeState(parts, { ...s, launches: s.launches + 1 });
      }
    }
    return usable(parts, s.active) ? { bundle: s.active, mode } : null;
  });
}

/** The start that checks a trial of `release` found it left by the user after it had shown the app: it is that trial again. */
export function excuseStart(parts: BundleParts, release: number): Promise<void> {
  return oneAtATime(async () => {
    const s = await readState(parts);
    if (s && s.trial && s.active?.id === release && s.launches >= 2) await writeState(parts, { ...s, launches: 1 });
  });
}

async function currentBundle(parts: BundleParts): Promise<InstalledBundle | null> {
  const s = await readState(parts);
  return s && usable(parts, s.active) ? s.active : null;
}

/** The installed bundle's answer for a request of this origin, or null when the shipped build should answer. */
export async function bundleResponse(parts: BundleParts, req: Request): Promise<Response | null> {
  const url = new URL(req.url);
  if (url.pathname === OTA_STATE_URL) return null;
  if (req.mode === 'navigate') {
    const start = await bundleForStart(parts);
    if (!start) return null;
    const page = await parts.caches.match('/index.html', { cacheName: start.bundle.cache });
    if (!page) return null;
    return new Response(withStartGuard(await page.text(), start.mode, start.bundle.id), { status: 200, headers: HTML_HEADERS });
  }
  const b = await currentBundle(parts);
  if (!b) return null;
  const hit = await parts.caches.match(url.pathname, { cacheName: b.cache });
  if (!hit) return null;
  // A video of the bundle is nowhere else: the host serves the shipped build, so its byte ranges come from here.
  return req.headers.has('range') ? rangeOf(hit, req.headers.get('range')) : hit;
}
