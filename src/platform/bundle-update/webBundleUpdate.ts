/**
 * Web bundle installer: the web build (page, scripts, assets) is the bundle. A downloaded pack is
 * verified completely, written into a Cache Storage cache of its own, checked to be all there, and only
 * then made the bundle of the next start; the service worker serves it from there.
 */
import type { verifyPack as VerifyPack } from '../../update/bundlePack';
import type { BundleInstallOptions, BundleUpdateModule, StartReport } from './types';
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
function loadChecker(): Promise<typeof VerifyPack> {
  const loading = import('../../update/bundlePack').then(
    (m) => m.verifyPack,
    () => {
      throw new Error('Không kết nối được máy chủ cập nhật');
    },
  );
  loading.catch(() => undefined);
  return loading;
}

const typeOf = (p: string) => TYPES[p.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';

async function readWithProgress(res: Response, onProgress: (received: number, total: number) => void): Promise<Uint8Array> {
  const announced = Number(res.headers.get('Content-Length') ?? 0);
  const total = Number.isFinite(announced) && announced > 0 ? announced : 0;
  if (!res.body) {
    const bytes = new Uint8Array(await res.arrayBuffer());
    onProgress(bytes.length, total || bytes.length);
    return bytes;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(received, total);
  }
  if (total && received !== total) throw new Error('Mất kết nối khi tải gói cập nhật');
  const out = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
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
    try {
      const before = await this.readState();
      if (before.blocked.includes(version)) {
        throw new Error(`Bản cập nhật ${version} đã không khởi động được trên thiết bị này nên không được cài lại`);
      }
      await Promise.race([
        this.parts.workerReady(),
        new Promise((_, reject) => setTimeout(() => reject(new Error('Trình duyệt chưa sẵn sàng để cài bản cập nhật')), 10_000)),
      ]);
      let res: Response;
      try {
        res = await this.parts.fetch(url, { cache: 'no-store' });
      } catch {
        throw new Error('Không kết nối được máy chủ cập nhật');
      }
      if (!res.ok) throw new Error(`Không tải được gói cập nhật (mã ${res.status})`);
      let pack: Uint8Array;
      try {
        pack = await readWithProgress(res, (r, t) => options.progress?.(r, t));
      } catch {
        throw new Error('Mất kết nối khi tải gói cập nhật');
      }
      const verified = (await checker)(pack, {
        releaseId: version,
        targetVersion: this.parts.appVersion,
        platform: 'web',
        publicKey: this.parts.publicKey,
        requiredPaths: ['/index.html'],
      });
      const cache = await this.caches.open(cacheName);
      for (const f of verified.files) {
        const body = f.bytes.slice().buffer as ArrayBuffer;
        await cache.put(f.path, new Response(body, { headers: { 'Content-Type': typeOf(f.path), 'Content-Length': String(f.bytes.length) } }));
      }
      // Switch only once every file reads back whole: a half-written bundle is never served.
      for (const f of verified.files) {
        const hit = await cache.match(f.path);
        if (!hit || (await hit.arrayBuffer()).byteLength !== f.bytes.length) throw new Error('Không ghi được bản cập nhật vào bộ nhớ');
      }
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
      const keep = new Set([cacheName, running?.cache, OTA_STATE_CACHE]);
      for (const name of await this.caches.keys()) {
        if (name.startsWith(OTA_CACHE_PREFIX) && !keep.has(name)) await this.caches.delete(name);
      }
      options.updateSuccess();
    } catch (e) {
      await this.parts.caches?.delete(cacheName).catch(() => undefined);
      options.updateFail(e instanceof Error ? { message: e.message } : undefined);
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
