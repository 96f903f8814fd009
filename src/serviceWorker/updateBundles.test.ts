/** @jest-environment node */
import { OTA_STATE_CACHE, OTA_STATE_URL, type OtaState } from '../platform/bundle-update/webState';
import { shippedResponse } from './shippedBuild';
import { MemoryCaches, request } from './testCaches';
import { bundleForStart, bundleResponse, excuseStart, readState } from './updateBundles';

/**
 * Its target version equals the '1.0.0' that `setUp` passes as the app version; with any other
 * value `usable` would turn the bundle down and the shipped build would answer.
 */
const bundle2 = { id: 2, cache: 'velka-ota-2-a', targetVersion: '1.0.0' };
const bundle3 = { id: 3, cache: 'velka-ota-3-b', targetVersion: '1.0.0' };
const shipped = { cacheName: 'velka-shipped', precache: [] };

/**
 * Fills fresh in-memory caches with a shipped build and both bundles, then stores `state` as the
 * record. It is `unknown` so that malformed records can be stored too; `undefined` stores none, as
 * on a device with no bundle installed.
 */
async function setUp(state: unknown) {
  const caches = new MemoryCaches();
  await caches.fill(shipped.cacheName, { '/index.html': 'shipped page', '/v.mp4': 'shipped video' });
  await caches.fill(bundle2.cache, { '/index.html': 'page of 2', '/app.js': 'script of 2', '/v2.mp4': '0123456789' });
  await caches.fill(bundle3.cache, { '/index.html': 'page of 3', '/app.js': 'script of 3' });
  const store = await caches.open(OTA_STATE_CACHE);
  if (state !== undefined) await store.put(OTA_STATE_URL, new Response(JSON.stringify(state)));
  const parts = { caches: caches.asCacheStorage(), appVersion: '1.0.0' };
  /** What the page gets: the bundle's answer, else the shipped build's (offline). */
  const answer = async (req: Request) =>
    (await bundleResponse(parts, req)) ??
    shippedResponse({ caches: parts.caches, fetch: () => Promise.reject(new TypeError('offline')), delay: () => new Promise(() => undefined) }, shipped, req);
  return { caches, parts, answer };
}

const start = () => request('/', { mode: 'navigate' });
/**
 * With `trial` false, a start neither counts launches nor rewrites the record.
 */
const steady: OtaState = { active: bundle2, previous: null, trial: false, launches: 0, blocked: [], rolledBack: null };

describe('the installed bundle', () => {
  test('answers the page and its files; what it does not hold comes from the shipped build', async () => {
    const { answer } = await setUp(steady);
    // The start guard goes in front of the stored page, so only the end of the text is compared.
    expect(await (await answer(start())).text()).toMatch(/<\/script>page of 2$/);
    expect((await answer(start())).headers.get('Cross-Origin-Embedder-Policy')).toBe('credentialless');
    expect(await (await answer(request('/app.js'))).text()).toBe('script of 2');
    expect(await (await answer(request('/v.mp4'))).text()).toBe('shipped video');
  });

  test('offline, a video of the bundle plays: its byte ranges come from the bundle', async () => {
    const { answer } = await setUp(steady);
    // Both ends of a byte range are inclusive: 2-4 of '0123456789' is the three bytes '234'.
    const res = await answer(request('/v2.mp4', { headers: { range: 'bytes=2-4' } }));
    expect(res.status).toBe(206);
    expect(await res.text()).toBe('234');
  });

  const notServed: [string, unknown][] = [
    ['none is installed', undefined],
    ['it was made for another app version', { ...steady, active: { ...bundle2, targetVersion: '0.9.0' } }],
    ['the record is not an object', 'garbage'],
    ['the record names a cache outside the bundles', { ...steady, active: { ...bundle2, cache: 'velka-shipped' } }],
    ['the record is of the wrong shape', { active: { id: '2', cache: bundle2.cache }, blocked: 'x' }],
  ];
  test.each(notServed)('the shipped build answers when %s', async (_name, state) => {
    const { answer } = await setUp(state);
    // An exact match matters here: a page served from a bundle would have the guard's script in
    // front of it.
    expect(await (await answer(start())).text()).toBe('shipped page');
    // This request is no navigation, so it takes the other path, through `currentBundle`, which
    // must turn the record down as well.
    expect(await (await answer(request('/index.html'))).text()).toBe('shipped page');
  });

  test('the record itself is never answered from a bundle', async () => {
    const { parts } = await setUp(steady);
    expect(await bundleResponse(parts, request(OTA_STATE_URL))).toBeNull();
  });
});

describe('a bundle on trial', () => {
  const trial: OtaState = { active: bundle3, previous: bundle2, trial: true, launches: 0, blocked: [], rolledBack: null };

  test('runs once; the start after it is a check, and the one after an unexcused check runs the previous bundle and blocks the release', async () => {
    const { caches, parts, answer } = await setUp(trial);
    // Launches go from 0 to 1 here and from 1 to 2 on the next call.
    expect((await bundleForStart(parts))?.mode).toBe('trial');
    expect((await bundleForStart(parts))?.mode).toBe('check');
    // This navigation is itself the third start: it finds launches at 2, rolls back, and serves
    // bundle 2.
    expect(await (await answer(start())).text()).toMatch(/<\/script>page of 2$/);
    expect(await (await answer(request('/app.js'))).text()).toBe('script of 2');
    expect(await readState(parts)).toEqual({ active: bundle2, previous: null, trial: false, launches: 0, blocked: [3], rolledBack: 3 });
    expect(await caches.has(bundle3.cache)).toBe(false);
    expect((await bundleForStart(parts))?.mode).toBe('kept');
  });

  test('an excused check is the trial again; an excuse for another release changes nothing', async () => {
    const { parts } = await setUp(trial);
    await bundleForStart(parts);
    await bundleForStart(parts);
    await excuseStart(parts, 2);
    // The excuse names release 2 while bundle 3 is active, so the count stays at 2.
    expect((await readState(parts))?.launches).toBe(2);
    await excuseStart(parts, 3);
    // The matching excuse set launches back to 1, not 0, so the next start is a check instead of a
    // rollback.
    expect((await bundleForStart(parts))?.mode).toBe('check');
  });

  test('two starts at once count as two', async () => {
    const { parts } = await setUp(trial);
    // Without the queue in `oneAtATime`, all three calls could read launches 0 and each report a
    // trial.
    const modes = await Promise.all([bundleForStart(parts), bundleForStart(parts), bundleForStart(parts)]);
    expect(modes.map((m) => `${m?.bundle.id} ${m?.mode}`)).toEqual(['3 trial', '3 check', '2 kept']);
  });

  test('with nothing before it, the rollback runs the shipped build', async () => {
    // Launches of 2 make the first start roll back; the previous bundle is null, so no bundle is
    // left to serve.
    const { answer } = await setUp({ ...trial, previous: null, launches: 2 });
    expect(await (await answer(start())).text()).toBe('shipped page');
  });
});
