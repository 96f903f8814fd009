/**
 * The offline part of the service worker: the build the app shipped with, precached whole, answers every
 * request of this origin that an installed update bundle does not. Written against the parts the worker is
 * given (`WorkerParts`), so that Node can run it with stand-ins.
 */

export interface WorkerParts {
  caches: CacheStorage;
  fetch: (req: Request) => Promise<Response>;
  /** Resolves after `ms`: the hung-host limit. */
  delay: (ms: number) => Promise<void>;
}

export interface ShippedBuild {
  /** The cache of this build: `velka-<build version>`. */
  cacheName: string;
  /** Every file of the build, as paths from the origin's root. */
  precache: readonly string[];
}

/** How long a page request waits for the host before the cached shell answers. */
export const PAGE_NETWORK_MS = 3000;
/** Files fetched at a time while installing, so that the page keeps the network. */
export const PRECACHE_PARALLEL = 4;

// One cached copy per address: the server's Vary: Accept-Encoding must not make a media player's request
// (which accepts only identity) miss a file cached by an ordinary fetch.
const OWN = (build: ShippedBuild) => ({ cacheName: build.cacheName, ignoreVary: true });

/**
 * Installs the build: every file, a few at a time, through the HTTP cache (so what the page has fetched
 * already is revalidated, not fetched again). Any file that fails fails the install; the next registration
 * tries again.
 */
export async function precacheBuild(parts: WorkerParts, build: ShippedBuild): Promise<void> {
  const cache = await parts.caches.open(build.cacheName);
  const queue = [...build.precache];
  const worker = async () => {
    for (let f = queue.shift(); f !== undefined; f = queue.shift()) await cache.add(f);
  };
  await Promise.all(Array.from({ length: PRECACHE_PARALLEL }, worker));
}

/** Removes the caches of earlier builds; `keep` says which other caches of this origin stay (update bundles). */
export async function dropOldBuilds(parts: WorkerParts, build: ShippedBuild, keep: (name: string) => boolean): Promise<void> {
  const names = await parts.caches.keys();
  await Promise.all(
    names.filter((k) => k.startsWith('velka-') && k !== build.cacheName && !keep(k)).map((k) => parts.caches.delete(k)),
  );
}

/** The shipped build's answer: pages and byte ranges by their own rules, every other file cache first. */
export async function shippedResponse(parts: WorkerParts, build: ShippedBuild, req: Request): Promise<Response> {
  if (req.mode === 'navigate') return pageResponse(parts, build, req);
  if (req.headers.has('range')) {
    // Media players ask for byte ranges: the network while there is one, else the slice of the cached file.
    return parts.fetch(req).catch(async () => {
      const hit = await parts.caches.match(req, OWN(build));
      return hit ? rangeOf(hit, req.headers.get('range')) : Response.error();
    });
  }
  const hit = await parts.caches.match(req, OWN(build));
  return hit ?? parts.fetch(req);
}

/**
 * Online: the newest page. Offline, or a host that accepts the connection but does not answer within
 * `PAGE_NETWORK_MS`: the cached shell (every route is the same page), so a hung host never holds the start.
 */
export async function pageResponse(parts: WorkerParts, build: ShippedBuild, req: Request): Promise<Response> {
  const network = parts.fetch(req);
  const shell = await parts.caches.match('/index.html', OWN(build));
  if (!shell) return network;
  return Promise.race([network.catch(() => shell), parts.delay(PAGE_NETWORK_MS).then(() => shell)]);
}

/** The part of a whole cached file that a `Range` header asks for (one range; 416 when it cannot be met). */
export async function rangeOf(whole: Response, range: string | null): Promise<Response> {
  const body = await whole.arrayBuffer();
  const size = body.byteLength;
  const m = /^bytes=(\d*)-(\d*)$/.exec(range ?? '');
  const start = m && m[1] !== '' ? Number(m[1]) : m && m[2] !== '' ? Math.max(0, size - Number(m[2])) : NaN;
  const end = m && m[1] !== '' && m[2] !== '' ? Math.min(Number(m[2]), size - 1) : size - 1;
  if (!(start >= 0 && start <= end)) {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } });
  }
  return new Response(body.slice(start, end + 1), {
    status: 206,
    headers: {
      'Content-Type': whole.headers.get('Content-Type') || 'application/octet-stream',
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': String(end - start + 1),
      'Accept-Ranges': 'bytes',
    },
  });
}
