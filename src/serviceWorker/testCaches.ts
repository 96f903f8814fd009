/**
 * Stand-ins for the worker's parts under Node: an in-memory Cache Storage (with the matching rules the
 * worker relies on: by path, a cache chosen by name) and a scripted network.
 */
const ORIGIN = 'http://app.test';

/**
 * Builds a request from a path alone, as Node's Request needs an absolute URL. `mode` is split off
 * so that it never reaches the constructor.
 */
export const request = (path: string, init: RequestInit & { mode?: RequestMode } = {}): Request => {
  const { mode, ...rest } = init;
  const req = new Request(new URL(path, ORIGIN), rest);
  // Node's Request refuses mode "navigate"; the worker only reads it.
  if (mode) Object.defineProperty(req, 'mode', { value: mode });
  return req;
};

/**
 * The path alone is the key: "/a.js" and "/a.js?v=2" share one entry, whatever the method or
 * headers.
 */
const keyOf = (r: RequestInfo | URL) => {
  const url = typeof r === 'string' ? new URL(r, ORIGIN) : r instanceof URL ? r : new URL(r.url);
  return url.pathname;
};

class MemoryCache {
  /**
   * Bodies are kept as bytes, not as Response objects, because a Response body can be read only
   * once.
   */
  readonly entries = new Map<string, { body: ArrayBuffer; init: ResponseInit }>();
  constructor(private readonly network: (req: Request) => Promise<Response>) {}

  async put(r: RequestInfo | URL, res: Response): Promise<void> {
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => (headers[k] = v));
    // Reading the body uses up the response passed in. An entry already under that path is
    // replaced.
    this.entries.set(keyOf(r), { body: await res.arrayBuffer(), init: { status: res.status, headers } });
  }

  async add(r: RequestInfo | URL): Promise<void> {
    const res = await this.network(typeof r === 'string' ? request(r) : (r as Request));
    // As in a real cache, a status outside 200-299 throws before anything is stored.
    if (!res.ok) throw new TypeError(`add failed: ${res.status}`);
    await this.put(r, res);
  }

  async match(r: RequestInfo | URL): Promise<Response | undefined> {
    const e = this.entries.get(keyOf(r));
    // A fresh Response over a copy of the bytes, so each hit can be read on its own.
    return e ? new Response(e.body.slice(0), e.init) : undefined;
  }

  async keys(): Promise<string[]> {
    // Gives paths, where a real cache gives Request objects.
    return [...this.entries.keys()];
  }
}

export class MemoryCaches {
  readonly stores = new Map<string, MemoryCache>();
  /**
   * Offline unless a test says otherwise: it rejects with a TypeError, as `fetch` does.
   */
  network: (req: Request) => Promise<Response> = async () => {
    throw new TypeError('Failed to fetch');
  };

  async open(name: string): Promise<MemoryCache> {
    let c = this.stores.get(name);
    if (!c) {
      // The arrow function reads `network` at each call, so a network set after the cache was
      // opened is still used.
      c = new MemoryCache((req) => this.network(req));
      this.stores.set(name, c);
    }
    return c;
  }

  async has(name: string): Promise<boolean> {
    return this.stores.has(name);
  }

  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }

  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }

  /**
   * Without a cache name the caches are searched in the order they were created and the first hit
   * wins. A named cache that does not exist gives undefined and, unlike in `open`, is not created.
   */
  async match(r: RequestInfo | URL, options: { cacheName?: string } = {}): Promise<Response | undefined> {
    const names = options.cacheName ? [options.cacheName] : [...this.stores.keys()];
    for (const n of names) {
      const hit = await this.stores.get(n)?.match(r);
      if (hit) return hit;
    }
    return undefined;
  }

  /** Files of a cache, written as the worker's own writers would. */
  async fill(name: string, files: Record<string, string | Uint8Array<ArrayBuffer>>, type = 'text/plain'): Promise<void> {
    const c = await this.open(name);
    for (const [p, body] of Object.entries(files)) await c.put(p, new Response(body, { headers: { 'Content-Type': type } }));
  }

  asCacheStorage(): CacheStorage {
    // The double cast is needed because this class does not match the full type; its `match`, for
    // one, reads only `cacheName` from the options.
    return this as unknown as CacheStorage;
  }
}

/** A promise whose settling the test decides. */
export function deferred<T = void>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
