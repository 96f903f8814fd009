/**
 * Native bundle installer: our own download and complete verification first, then the verified bundle
 * archive is handed, as a local file, to the maintained installer (react-native-ota-hot-update), which
 * makes it the bundle of the next start and keeps the previous one for its crash rollback.
 */
import { verifyPack, type BundlePlatform } from '../../lib/bundlePack';
import type { DownloadManager } from '../download/types';
import type { FileSystem } from '../fs/types';
import type { KeyValueStore } from '../kv/types';
import type { BundleInstallOptions, BundleUpdateModule } from './types';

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
  platform: BundlePlatform;
  publicKey: string;
}

/** Inside a native pack: the archive the installer unpacks (the Hermes bundle and its assets). */
export const NATIVE_ARCHIVE_PATH = '/bundle.zip';
const TRIAL_KEY = '@bundle_update_trial';
const BLOCKED_KEY = '@bundle_update_blocked';

export class NativeBundleUpdate implements BundleUpdateModule {
  private installing = false;

  constructor(private readonly parts: NativeBundleParts) {}

  async getCurrentVersion(): Promise<number> {
    const v = await this.parts.installer.getCurrentVersion();
    return Number.isFinite(v) ? v : 0;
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
    try {
      if ((await this.blocked()).includes(version)) {
        throw new Error(`Bản cập nhật ${version} đã không khởi động được trên thiết bị này nên không được cài lại`);
      }
      const job = manager.downloadFile({
        fromUrl: url,
        toFile: packPath,
        cacheable: false,
        progress: (e) => options.progress?.(e.bytesWritten, e.contentLength),
      });
      const result = await job.promise.catch(() => {
        throw new Error('Mất kết nối khi tải gói cập nhật');
      });
      if (result.statusCode < 200 || result.statusCode > 299) throw new Error(`Không tải được gói cập nhật (mã ${result.statusCode})`);
      const verified = verifyPack(await fs.readBytes(packPath), {
        releaseId: version,
        targetVersion: await this.parts.appVersion(),
        platform: this.parts.platform,
        publicKey: this.parts.publicKey,
        requiredPaths: [NATIVE_ARCHIVE_PATH],
      });
      const archive = verified.files.find((f) => f.path === NATIVE_ARCHIVE_PATH)!;
      await fs.writeBytes(archivePath, archive.bytes);
      const previous = await this.getCurrentVersion();
      if (!(await this.parts.installer.setupBundlePath(archivePath, '.bundle', version))) {
        throw new Error('Không cài được bản cập nhật');
      }
      await this.parts.setInstalledVersion(version);
      await this.parts.kv.setItem(TRIAL_KEY, JSON.stringify({ id: version, previous }));
      options.updateSuccess();
    } catch (e) {
      options.updateFail(e instanceof Error ? { message: e.message } : undefined);
    } finally {
      await fs.delete(packPath).catch(() => undefined);
      await fs.delete(archivePath).catch(() => undefined);
    }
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
   * Called after the first screen: keeps a new bundle. If a bundle on trial is not the one running, the
   * installer's crash rollback brought back the previous one: block that release on this device.
   */
  async confirmRunning(): Promise<void> {
    const raw = await this.parts.kv.getItem(TRIAL_KEY);
    if (!raw) return;
    let trial: { id?: unknown } = {};
    try {
      trial = JSON.parse(raw);
    } catch {
      trial = {};
    }
    const running = await this.getCurrentVersion();
    if (typeof trial.id === 'number' && trial.id !== running) {
      const list = await this.blocked();
      if (!list.includes(trial.id)) await this.parts.kv.setItem(BLOCKED_KEY, JSON.stringify([...list, trial.id]));
    }
    await this.parts.kv.removeItem(TRIAL_KEY);
  }
}
