/**
 * Web bundle installer: the web build (page, scripts, assets) is the bundle. A downloaded pack is
 * verified completely, written into a Cache Storage cache of its own, checked to be all there, and only
 * then made the bundle of the next start; the service worker serves it from there.
 */
import type { BundleFile, PackVerifier as PackVerifierClass } from '../../lib/bundlePack';
import { BUNDLE_STALL_MS, STALLED_MESSAGE, type BundleInstallOptions, type BundleUpdateModule, type StartReport } from './types';
import { EMPTY_OTA_STATE, OTA_CACHE_PREFIX, OTA_STATE_CACHE, OTA_STATE_URL, parseOtaState, type OtaState } from './webState';

export interface WebBundleParts {
  /** The release id this build was made as (0: the shipped build). */
  runningVersion: number;
  appVersion: string;
  publicKey: string;
  caches: CacheStorage | undefined;
  fetch: typeof fetch;
  reload: () => void;
  /** Resolves when a service worker is active for the page (it serves the installed bundle). */
  workerReady: () => Promise<unknown>;
  /** How long a download may make no progress before it fails (default `BUNDLE_STALL_MS`). */
  stallMs?: number;
  /** Largest pack accepted (default `MAX_PACK_BYTES` of the pack format). */
  maxPackBytes?: number;
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  mp4: 'video/mp4',
  wasm: 'application/wasm',
  ico: 'image/x-icon',
};

/** Settles as soon as it is made; a failed fetch fails the install that awaits it, with a message for the user. */
function loadChecker(): Promise<typeof PackVerifierClass> {
  const loading = import('../../lib/bundlePack').then(
    (m) => m.PackVerifier,
    () => {
      throw new Error('Không kết nối được máy chủ cập nhật');
    },
  );
  loading.catch(() => undefined);
  return loading;
}

const typeOf = (p: string) => TYPES[p.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';


class Stalled extends Error {}
/** The caller's signal stopped the install. */
class Cancelled extends Error {}

/** What writing or reading back one file costs beyond its bytes, for the progress bar. */
const FILE_COST = 16 * 1024;

/**
 * Rejects with `Stalled` once `touch` has not been called for `ms`, or with `Cancelled` once `cancel` is
 * called; `guard` races a step against it. `onEnd` runs after either (it aborts the download).
 */
function stallWatch(ms: number, onEnd: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail: (e: Error) => void = () => undefined;
  const stalled = new Promise<never>((_, reject) => {
    fail = reject;
  });
  stalled.catch(() => undefined);
  // The reason first, so that a step raced against it ends with it rather than with the abort it causes.
  const end = (e: Error) => {
    clearTimeout(timer);
    fail(e);
    onEnd();
  };
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => end(new Stalled(STALLED_MESSAGE)), ms);
  };
  return {
    touch,
    cancel: () => end(new Cancelled('cancelled')),
    guard: <T>(p: Promise<T>): Promise<T> => Promise.race([p, stalled]),
    stop: () => clearTimeout(timer),
  };
}

export class WebBundleUpdate implements BundleUpdateModule {
  private installing = false;

  constructor(private readonly parts: WebBundleParts) {}

  private get caches(): CacheStorage {
    if (!this.parts.caches) throw new Error('Trình duyệt này không hỗ trợ cài bản cập nhật');
    return this.parts.caches;
  }

  async readState(): Promise<OtaState> {
    try {
      const hit = await (await this.caches.open(OTA_STATE_CACHE)).match(OTA_STATE_URL);
      return hit ? parseOtaState(await hit.json()) : EMPTY_OTA_STATE;
    } catch {
      return EMPTY_OTA_STATE;
    }
  }

  private async writeState(s: OtaState): Promise<void> {
    const c = await this.caches.open(OTA_STATE_CACHE);
    await c.put(OTA_STATE_URL, new Response(JSON.stringify(s), { headers: { 'Content-Type': 'application/json' } }));
  }

  async getCurrentVersion(): Promise<number> {
    return this.parts.runningVersion;
  }

  async downloadBundleUri(_manager: unknown, url: string, version: number, options: BundleInstallOptions): Promise<void> {
    if (!this.parts.caches) throw new Error('Trình duyệt này không hỗ trợ cài bản cập nhật');
    if (this.installing) throw new Error('Đang cài một bản cập nhật khác');
    this.installing = true;
    void this.install(url, version, options).finally(() => {
      this.installing = false;
    });
  }

  private async install(url: string, version: number, options: BundleInstallOptions): Promise<void> {
    const cacheName = `${OTA_CACHE_PREFIX}${version}-${Date.now().toString(36)}`;
    // The checker (signature and hashes, with their crypto code) is fetched only when a bundle is installed,
    // alongside the download; no start needs it.
    const checker = loadChecker();
    const controller = new AbortController();
    const watch = stallWatch(this.parts.stallMs ?? BUNDLE_STALL_MS, () => controller.abort());
    const { signal } = options;
    signal?.addEventListener('abort', watch.cancel, { once: true });
    // committed: the cancel is no longer honoured; switched: the state names the new bundle, whose cache must stay.
    let committed = false;
    let switched = false;
    try {
      if (signal?.aborted) throw new Cancelled('cancelled');
      const before = await watch.guard(this.readState());
      if (before.blocked.includes(version)) {
        throw new Error(`Bản cập nhật ${version} đã không khởi động được trên thiết bị này nên không được cài lại`);
      }
      let notReady: ReturnType<typeof setTimeout> | undefined;
      await watch
        .guard(
          Promise.race([
            this.parts.workerReady(),
            new Promise((_, reject) => {
              notReady = setTimeout(() => reject(new Error('Trình duyệt chưa sẵn sàng để cài bản cập nhật')), 10_000);
            }),
          ]),
        )
        .finally(() => clearTimeout(notReady));
      const Verifier = await watch.guard(checker);
      const verifier = new Verifier({
        releaseId: version,
        targetVersion: this.parts.appVersion,
        platform: 'web',
        publicKey: this.parts.publicKey,
        requiredPaths: ['/index.html'],
        runningVersion: this.parts.runningVersion,
        maxBytes: this.parts.maxPackBytes,
      });
      watch.touch();
      let res: Response;
      try {
        res = await watch.guard(this.parts.fetch(url, { cache: 'no-store', signal: controller.signal }));
      } catch (e) {
        throw e instanceof Stalled || e instanceof Cancelled ? e : new Error('Không kết nối được máy chủ cập nhật');
      }
      if (!res.ok) throw new Error(`Không tải được gói cập nhật (mã ${res.status})`);
      const announced = Number(res.headers.get('Content-Length') ?? 0);
      verifier.checkDeclaredLength(Number.isFinite(announced) ? announced : 0);
      const cache = await this.caches.open(cacheName);
      // Work done, in bytes: the download, then each file written, then each read back; a file also counts a
      // fixed cost for its write and its read, which dominate in a bundle of many small files. The bar covers all.
      let received = 0;
      let written = 0;
      let readBack = 0;
      let installWork = 0;
      const report = () => {
        const pack = verifier.expectedBytes > 0 ? verifier.expectedBytes : announced > 0 ? announced : 0;
        const install = verifier.manifest ? installWork : pack + FILE_COST;
        if (pack > 0) options.progress?.(received + written + readBack, pack + 2 * install);
      };
      const put = async (f: BundleFile) => {
        const body = f.bytes.buffer.byteLength === f.bytes.length ? (f.bytes.buffer as ArrayBuffer) : (f.bytes.slice().buffer as ArrayBuffer);
        await watch.guard(cache.put(f.path, new Response(body, { headers: { 'Content-Type': typeOf(f.path), 'Content-Length': String(f.bytes.length) } })));
        written += f.bytes.length + FILE_COST;
        watch.touch();
        report();
      };
      let manifestSeen = false;
      const take = async (chunk: Uint8Array) => {
        const done = verifier.push(chunk);
        received += chunk.length;
        watch.touch();
        if (!manifestSeen && verifier.manifest) {
          manifestSeen = true;
          installWork = verifier.manifest.files.reduce((n, f) => n + f.size + FILE_COST, 0);
          options.manifest?.({ required: verifier.manifest.required === true });
        }
        report();
        for (const f of done) await put(f);
      };
      try {
        if (!res.body) {
          await take(new Uint8Array(await watch.guard(res.arrayBuffer())));
        } else {
          const reader = res.body.getReader();
          for (;;) {
            const { done, value } = await watch.guard(reader.read());
            if (done) break;
            await take(value);
          }
        }
      } catch (e) {
        if (e instanceof Stalled || e instanceof Cancelled || (e instanceof Error && e.name === 'BundleCheckError')) throw e;
        throw new Error('Mất kết nối khi tải gói cập nhật');
      }
      const { manifest } = verifier.end();
      // Switch only once every file reads back whole: a half-written bundle is never served.
      for (const f of manifest.files) {
        const hit = await watch.guard(cache.match(f.path));
        if (!hit || (await watch.guard(hit.blob())).size !== f.size) throw new Error('Không ghi được bản cập nhật vào bộ nhớ');
        readBack += f.size + FILE_COST;
        watch.touch();
        report();
      }
      watch.stop();
      // The last moment a cancel is honoured: past it the install is written whole, never left half-way.
      signal?.removeEventListener('abort', watch.cancel);
      if (signal?.aborted) throw new Cancelled('cancelled');
      committed = true;
      options.committing?.();
      const now = await this.readState();
      const running = now.active && now.active.id === this.parts.runningVersion ? now.active : null;
      await this.writeState({
        active: { id: version, cache: cacheName, targetVersion: this.parts.appVersion },
        previous: running,
        trial: true,
        launches: 0,
        blocked: now.blocked,
        rolledBack: null,
      });
      switched = true;
      // Older bundles' caches are only tidied away: the state already names the new one, which must stay.
      try {
        const keep = new Set([cacheName, running?.cache, OTA_STATE_CACHE]);
        for (const name of await this.caches.keys()) {
          if (name.startsWith(OTA_CACHE_PREFIX) && !keep.has(name)) await this.caches.delete(name);
        }
      } catch {
        // left for the next install's tidying
      }
      options.updateSuccess();
    } catch (e) {
      watch.stop();
      signal?.removeEventListener('abort', watch.cancel);
      controller.abort();
      if (!switched) await this.parts.caches?.delete(cacheName).catch(() => undefined);
      const cancelled = !committed && (e instanceof Cancelled || signal?.aborted === true);
      options.updateFail(cancelled ? { cancelled: true } : e instanceof Error ? { message: e.message } : undefined);
    }
  }

  async resetApp(): Promise<void> {
    this.parts.reload();
  }

  async removeUpdate(): Promise<void> {
    const s = await this.readState();
    await this.writeState({ ...EMPTY_OTA_STATE, blocked: s.blocked });
    for (const name of await this.caches.keys()) {
      if (name.startsWith(OTA_CACHE_PREFIX) && name !== OTA_STATE_CACHE) await this.caches.delete(name);
    }
  }

  async startReport(): Promise<StartReport> {
    if (!this.parts.caches) return { blocked: [], rolledBack: null };
    const s = await this.readState();
    if (s.rolledBack !== null) await this.writeState({ ...s, rolledBack: null });
    return { blocked: s.blocked, rolledBack: s.rolledBack };
  }

  async confirmRunning(): Promise<void> {
    if (!this.parts.caches) return;
    const s = await this.readState();
    if (s.trial && s.active?.id === this.parts.runningVersion) {
      await this.writeState({ ...s, trial: false, launches: 0 });
    }
  }
}
