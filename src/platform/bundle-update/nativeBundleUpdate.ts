/**
 * Native bundle installer: our own download and complete verification first, then the verified bundle
 * archive is handed, as a local file, to the maintained installer (react-native-ota-hot-update), which
 * makes it the bundle of the next start and keeps the previous one for its crash rollback.
 */
import { MAX_PACK_BYTES, PackVerifier, type BundleFile, type BundlePlatform } from '../../lib/bundlePack';
import { NATIVE_ARCHIVE_PATH, NATIVE_BUNDLE, nativeArchiveProblem } from '../../lib/nativePack';
import { DOWNLOAD_STALLED_MESSAGE, type DownloadManager } from '../download/types';
import type { FileSystem } from '../fs/types';
import type { KeyValueStore } from '../kv/types';
import { BUNDLE_STALL_MS, STALLED_MESSAGE, type BundleInstallOptions, type BundleUpdateModule } from './types';

/** The part of react-native-ota-hot-update this module relies on. */
export interface OtaInstaller {
  setupBundlePath(path: string, extension?: string, version?: number): Promise<boolean>;
  getCurrentVersion(): Promise<number>;
  resetApp(): Promise<void>;
  removeUpdate(restartAfterRemoved?: boolean): void;
  rollbackToPreviousBundle(): Promise<boolean>;
}

export interface NativeBundleParts {
  installer: OtaInstaller;
  /** Writes the installer's version record (the library keeps it apart from the bundle path). */
  setInstalledVersion(version: number): Promise<boolean>;
  fs: FileSystem;
  kv: KeyValueStore;
  appVersion: () => Promise<string>;
  platform: Exclude<BundlePlatform, 'web'>;
  publicKey: string;
  /** Largest pack accepted (default `MAX_PACK_BYTES`). */
  maxPackBytes?: number;
  /** How long a download may make no progress before it fails (default `BUNDLE_STALL_MS`). */
  stallMs?: number;
}

export { NATIVE_ARCHIVE_PATH };
/** Pieces the downloaded pack is checked in, so that it is never read whole before its manifest is. */
const READ_STEP = 1024 * 1024;
const TRIAL_KEY = '@bundle_update_trial';
/** The caller's signal stopped the install. */
class Cancelled extends Error {}
const BLOCKED_KEY = '@bundle_update_blocked';

export class NativeBundleUpdate implements BundleUpdateModule {
  private installing = false;

  constructor(private readonly parts: NativeBundleParts) {}

  private started: Promise<void> | null = null;

  async getCurrentVersion(): Promise<number> {
    this.started ??= this.atStart().catch(() => undefined);
    await this.started;
    return this.installedVersion();
  }

  private async installedVersion(): Promise<number> {
    const v = Number(await this.parts.installer.getCurrentVersion());
    return Number.isFinite(v) ? v : 0;
  }

  private async trial(): Promise<{ id: number; previous: number; launches: number } | null> {
    try {
      const t = JSON.parse((await this.parts.kv.getItem(TRIAL_KEY)) ?? 'null') as { id?: unknown; previous?: unknown; launches?: unknown } | null;
      if (!t || typeof t.id !== 'number') return null;
      return { id: t.id, previous: typeof t.previous === 'number' ? t.previous : 0, launches: typeof t.launches === 'number' ? t.launches : 0 };
    } catch {
      return null;
    }
  }

  private async block(id: number): Promise<void> {
    const list = await this.blocked();
    if (!list.includes(id)) await this.parts.kv.setItem(BLOCKED_KEY, JSON.stringify([...list, id]));
  }

  /**
   * Once per start, before anything asks for the version: a bundle on trial that already started once and
   * never confirmed (it froze, threw behind the gate, or crashed after the installer's first seconds) is
   * rolled back now, its release blocked on this device, and the app restarts into the previous bundle.
   */
  private async atStart(): Promise<void> {
    const trial = await this.trial();
    if (!trial) return;
    const running = await this.installedVersion();
    if (trial.id !== running) {
      // The installer's own crash rollback already brought back the previous bundle.
      await this.block(trial.id);
      await this.parts.kv.removeItem(TRIAL_KEY);
      return;
    }
    if (trial.launches < 1) {
      await this.parts.kv.setItem(TRIAL_KEY, JSON.stringify({ ...trial, launches: 1 }));
      return;
    }
    await this.block(trial.id);
    const back = trial.previous > 0 && (await this.parts.installer.rollbackToPreviousBundle().catch(() => false));
    if (!back) {
      this.parts.installer.removeUpdate(false);
    }
    await this.parts.setInstalledVersion(back ? trial.previous : 0);
    await this.parts.kv.removeItem(TRIAL_KEY);
    await this.parts.installer.resetApp();
  }

  private async blocked(): Promise<number[]> {
    try {
      const list: unknown = JSON.parse((await this.parts.kv.getItem(BLOCKED_KEY)) ?? '[]');
      return Array.isArray(list) ? list.filter((n): n is number => typeof n === 'number') : [];
    } catch {
      return [];
    }
  }

  async downloadBundleUri(manager: DownloadManager | null, url: string, version: number, options: BundleInstallOptions): Promise<void> {
    if (!manager) throw new Error('Không có trình tải tệp');
    if (this.installing) throw new Error('Đang cài một bản cập nhật khác');
    this.installing = true;
    void this.install(manager, url, version, options).finally(() => {
      this.installing = false;
    });
  }

  private async install(manager: DownloadManager, url: string, version: number, options: BundleInstallOptions): Promise<void> {
    const { fs } = this.parts;
    const packPath = `${fs.cacheDirectory}/velka-update-${version}.pack`;
    const archivePath = `${fs.cacheDirectory}/velka-update-${version}.zip`;
    const maxBytes = this.parts.maxPackBytes ?? MAX_PACK_BYTES;
    const { signal } = options;
    const honourCancel = () => {
      if (signal?.aborted) throw new Cancelled('cancelled');
    };
    // Set once the verified bundle is handed to the installer: from then on the install is never stopped half-way.
    let committed = false;
    let stop: (() => void) | undefined;
    // Told once the pack and archive files are gone, so that the caller never meets them half-removed.
    let report: () => void;
    try {
      honourCancel();
      if ((await this.blocked()).includes(version)) {
        throw new Error(`Bản cập nhật ${version} đã không khởi động được trên thiết bị này nên không được cài lại`);
      }
      const previous = await this.getCurrentVersion();
      const expect = {
        releaseId: version,
        targetVersion: await this.parts.appVersion(),
        platform: this.parts.platform,
        publicKey: this.parts.publicKey,
        requiredPaths: [NATIVE_ARCHIVE_PATH],
        runningVersion: previous,
        maxBytes,
      };
      const verifier = new PackVerifier(expect);
      honourCancel();
      // The download counts for half of the bar, the check and the installation for the other half.
      let packBytes = 0;
      let overCap = false;
      const job = manager.downloadFile({
        fromUrl: url,
        toFile: packPath,
        cacheable: false,
        stallTimeoutMs: this.parts.stallMs ?? BUNDLE_STALL_MS,
        acceptBytes: 64,
        // Refused on the announced length and on the first bytes, before the body is written.
        accept: (start) => {
          const head = new PackVerifier(expect);
          head.checkDeclaredLength(start.contentLength);
          head.push(start.head);
        },
        progress: (e) => {
          if (e.bytesWritten > maxBytes && !overCap) {
            overCap = true;
            manager.stopDownload(job.jobId);
          }
          packBytes = e.contentLength > 0 ? e.contentLength : 0;
          if (packBytes > 0) options.progress?.(e.bytesWritten, 2 * packBytes);
        },
      });
      // The download manager's own stop: the job ends at once and its partial file is removed below.
      stop = () => manager.stopDownload(job.jobId);
      signal?.addEventListener('abort', stop, { once: true });
      const result = await job.promise.catch((e: unknown) => {
        if (signal?.aborted) throw new Cancelled('cancelled');
        const message = e instanceof Error ? e.message : '';
        if (e instanceof Error && e.name === 'BundleCheckError') throw e;
        if (overCap) throw new Error(`Gói cập nhật lớn hơn giới hạn ${Math.round(maxBytes / (1024 * 1024))} MB nên không được tải`);
        throw new Error(message === DOWNLOAD_STALLED_MESSAGE ? STALLED_MESSAGE : 'Mất kết nối khi tải gói cập nhật');
      });
      honourCancel();
      if (result.statusCode < 200 || result.statusCode > 299) throw new Error(`Không tải được gói cập nhật (mã ${result.statusCode})`);
      const size = await fs.size(packPath);
      verifier.checkDeclaredLength(size);
      let archive: BundleFile | undefined;
      let manifestSeen = false;
      for (let at = 0; at < size; at += READ_STEP) {
        honourCancel();
        const piece = await fs.readRange(packPath, at, Math.min(READ_STEP, size - at));
        for (const f of verifier.push(piece)) if (f.path === NATIVE_ARCHIVE_PATH) archive = f;
        if (!manifestSeen && verifier.manifest) {
          manifestSeen = true;
          options.manifest?.({ required: verifier.manifest.required === true });
        }
        options.progress?.(size + at + piece.length, 2 * size + 1);
      }
      verifier.end();
      if (!archive) throw new Error('Gói cập nhật thiếu tệp ' + NATIVE_ARCHIVE_PATH);
      const problem = nativeArchiveProblem(archive.bytes, this.parts.platform);
      if (problem) throw new Error(problem);
      await fs.writeBytes(archivePath, archive.bytes);
      // The last moment a cancel is honoured: the installer's own step is not one to stop half-way.
      honourCancel();
      committed = true;
      if (stop) signal?.removeEventListener('abort', stop);
      options.committing?.();
      if (!(await this.parts.installer.setupBundlePath(archivePath, NATIVE_BUNDLE[this.parts.platform].suffix, version))) {
        throw new Error('Không cài được bản cập nhật');
      }
      await this.parts.setInstalledVersion(version);
      await this.parts.kv.setItem(TRIAL_KEY, JSON.stringify({ id: version, previous, launches: 0 }));
      report = () => options.updateSuccess();
    } catch (e) {
      const cancelled = !committed && (e instanceof Cancelled || signal?.aborted === true);
      report = () => options.updateFail(cancelled ? { cancelled: true } : e instanceof Error ? { message: e.message } : undefined);
    } finally {
      if (stop) signal?.removeEventListener('abort', stop);
      await fs.delete(packPath).catch(() => undefined);
      await fs.delete(archivePath).catch(() => undefined);
    }
    report();
  }

  async resetApp(): Promise<void> {
    await this.parts.installer.resetApp();
  }

  async removeUpdate(): Promise<void> {
    this.parts.installer.removeUpdate(false);
    await this.parts.setInstalledVersion(0);
    await this.parts.kv.removeItem(TRIAL_KEY);
  }

  /**
   * Called once the first tab has been drawn and stayed responsive: keeps a new bundle. If the bundle on
   * trial is not the one running, the installer's crash rollback brought back the previous one: block it.
   */
  async confirmRunning(): Promise<void> {
    const trial = await this.trial();
    if (!trial) return;
    if (trial.id !== (await this.installedVersion())) await this.block(trial.id);
    await this.parts.kv.removeItem(TRIAL_KEY);
  }
}
