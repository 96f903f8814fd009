/** @jest-environment node */
import { dropOldBuilds, pageResponse, precacheBuild, PRECACHE_PARALLEL, shippedResponse, type WorkerParts } from './shippedBuild';
import { deferred, MemoryCaches, request } from './testCaches';

/**
 * Seven files, more than `PRECACHE_PARALLEL`, so the install test can see the limit at work.
 */
const build = { cacheName: 'velka-abc', precache: ['/index.html', '/a.js', '/b.js', '/c.js', '/d.js', '/e.js', '/f.js'] };

/**
 * `fetch` looks up `caches.network` at each call, so a test may replace the network after this
 * returns. `delay` ignores its milliseconds and waits for `passLimit`, which keeps real time out
 * of the tests.
 */
function setUp() {
  const caches = new MemoryCaches();
  const limit = deferred();
  const fetch = jest.fn((req: Request) => caches.network(req));
  const parts: WorkerParts = { caches: caches.asCacheStorage(), fetch, delay: () => limit.promise };
  return { caches, parts, fetch, passLimit: () => limit.resolve() };
}

describe('a page request', () => {
  const cases: [string, (req: Request) => Promise<Response>, 'limit passes' | 'no wait', string][] = [
    ['the host answers: its newest page', async () => new Response('new page'), 'no wait', 'new page'],
    ['offline: the cached shell at once', async () => Promise.reject(new TypeError('Failed to fetch')), 'no wait', 'cached shell'],
    ['a host that accepts and never answers: the cached shell once the limit passes', () => new Promise<Response>(() => undefined), 'limit passes', 'cached shell'],
  ];
  test.each(cases)('%s', async (_name, network, limit, expected) => {
    const { caches, parts, passLimit } = setUp();
    await caches.fill(build.cacheName, { '/index.html': 'cached shell' });
    caches.network = network;
    // Not awaited yet: in the hung-host case the promise stays pending until the limit passes.
    const answer = pageResponse(parts, build, request('/sessions', { mode: 'navigate' }));
    if (limit === 'limit passes') {
      let settled = false;
      void answer.then(() => (settled = true));
      // One turn of the event loop lets the queued promise callbacks run, so an answer that did
      // not depend on the limit would have settled by now.
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      passLimit();
    }
    expect(await (await answer).text()).toBe(expected);
  });

  test('the first visit, with nothing cached, waits for the host', async () => {
    const { caches, parts, passLimit } = setUp();
    caches.network = async () => new Response('first page');
    // The limit has passed before the request is even made. With no shell cached, `pageResponse`
    // returns the network promise without a race, so the limit cannot cut it short.
    passLimit();
    expect(await (await shippedResponse(parts, build, request('/', { mode: 'navigate' }))).text()).toBe('first page');
  });
});

describe('files of the shipped build', () => {
  test('come from the cache first, else from the network', async () => {
    const { caches, parts, fetch } = setUp();
    await caches.fill(build.cacheName, { '/a.js': 'cached a' });
    caches.network = async () => new Response('network');
    expect(await (await shippedResponse(parts, build, request('/a.js'))).text()).toBe('cached a');
    expect(fetch).not.toHaveBeenCalled();
    expect(await (await shippedResponse(parts, build, request('/other.js'))).text()).toBe('network');
  });

  // Each byte equals its own offset, so the content of a slice proves where it was cut.
  const bytes = Uint8Array.from({ length: 100 }, (_, i) => i);
  // Columns: the Range header, the status, the Content-Range, and the first and last offset, both
  // inclusive. For 100 bytes, "bytes=-5" starts at 100 - 5 = 95, and "bytes=95-500" has its end
  // cut to 99. "bytes=-0" starts at 100, past the last offset, and a double range does not match
  // the pattern, so both give 416.
  const ranges: [string, number, string | null, number[] | null][] = [
    ['bytes=10-19', 206, 'bytes 10-19/100', [10, 19]],
    ['bytes=90-', 206, 'bytes 90-99/100', [90, 99]],
    ['bytes=-5', 206, 'bytes 95-99/100', [95, 99]],
    ['bytes=95-500', 206, 'bytes 95-99/100', [95, 99]],
    ['bytes=100-', 416, 'bytes */100', null],
    ['bytes=-0', 416, 'bytes */100', null],
    ['bytes=0-1,5-6', 416, 'bytes */100', null],
  ];
  test.each(ranges)('offline, a media player asking %s gets the slice of the cached file', async (range, status, contentRange, slice) => {
    // The network stays at its default, which rejects; that sends the range request to the cached
    // file.
    const { caches, parts } = setUp();
    await caches.fill(build.cacheName, { '/v.mp4': bytes }, 'video/mp4');
    const res = await shippedResponse(parts, build, request('/v.mp4', { headers: { range } }));
    expect(res.status).toBe(status);
    expect(res.headers.get('Content-Range')).toBe(contentRange);
    if (slice) {
      // `slice` excludes its end while the table's last offset is inclusive, hence the + 1.
      expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([...bytes.slice(slice[0], slice[1] + 1)]);
      expect(res.headers.get('Content-Type')).toBe('video/mp4');
    }
  });

  test('online, a byte range goes to the network', async () => {
    const { caches, parts } = setUp();
    await caches.fill(build.cacheName, { '/v.mp4': bytes });
    // The same file is cached too, so the host's text shows that a range request tries the network
    // first.
    caches.network = async () => new Response('from the host', { status: 206 });
    expect(await (await shippedResponse(parts, build, request('/v.mp4', { headers: { range: 'bytes=0-' } }))).text()).toBe('from the host');
  });
});

describe('installing the build', () => {
  test('fetches every file, never more than a few at a time', async () => {
    const { caches, parts } = setUp();
    let inFlight = 0;
    let most = 0;
    caches.network = async (req) => {
      // Counted before the await, so `most` holds the highest number of requests open together.
      most = Math.max(most, ++inFlight);
      // Holding each request open for a turn lets the other workers start theirs. Without it every
      // call would finish before the next began, and the peak would be 1.
      await new Promise((r) => setImmediate(r));
      inFlight--;
      return new Response(new URL(req.url).pathname);
    };
    await precacheBuild(parts, build);
    expect(await (await caches.open(build.cacheName)).keys()).toHaveLength(build.precache.length);
    // Exact equality checks both sides: the limit is not exceeded, and the downloads do run in
    // parallel up to it.
    expect(most).toBe(PRECACHE_PARALLEL);
  });

  test('one file that fails fails the install', async () => {
    const { caches, parts } = setUp();
    // Only /e.js gets a 404; `add` throws on it, and that rejects the whole `Promise.all`.
    caches.network = async (req) => new Response('x', { status: req.url.endsWith('/e.js') ? 404 : 200 });
    await expect(precacheBuild(parts, build)).rejects.toThrow();
  });

  test('activation drops earlier builds only', async () => {
    const { caches, parts } = setUp();
    // Only velka-old is left to delete: the build's own cache is excluded by name and the other
    // three by the `keep` callback.
    for (const n of ['velka-old', build.cacheName, 'velka-ota-state', 'velka-ota-2-x', 'velka-models']) await caches.open(n);
    await dropOldBuilds(parts, build, (n) => n.startsWith('velka-ota-') || n === 'velka-models');
    expect((await caches.keys()).sort()).toEqual([build.cacheName, 'velka-models', 'velka-ota-2-x', 'velka-ota-state']);
  });
});
