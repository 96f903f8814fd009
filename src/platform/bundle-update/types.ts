/**
 * The bundle-update module: installs a newer script bundle for the next start, without reinstalling
 * the application. Every implementation verifies a bundle completely (signature, release, app
 * version, every file) before it installs anything; a bundle that fails never replaces the running one.
 */
import type { DeviceInfo } from '../device-info/types';
import type { DownloadManager } from '../download/types';
import type { FileSystem } from '../fs/types';
import type { KeyValueStore } from '../kv/types';

/** A bundle download that makes no progress for this long fails, so the prompt always gets its way out back. */
export const BUNDLE_STALL_MS = 10_000;
export const STALLED_MESSAGE = 'Máy chủ cập nhật ngừng gửi dữ liệu';

/** What the failure handler is given: an error that may carry a message, or word that the caller stopped it. */
export type BundleInstallError = { message?: string; cancelled?: boolean } | string | undefined;

/** The install ended because the caller's signal asked it to: nothing was installed and nothing is to be shown. */
export const installCancelled = (error: BundleInstallError): boolean => typeof error === 'object' && error?.cancelled === true;

export interface BundleInstallOptions {
  /** The app restarts itself only when the caller asks for it (the gate restarts 1000 ms later). */
  restartAfterInstall: false;
  /** Work done and all of it: the download and the installation together. */
  progress?: (received: number, total: number) => void;
  /** The pack's signed manifest has been checked: what its publisher says about the release. */
  manifest?: (info: { required: boolean }) => void;
  /**
   * Stops the install while it can still leave everything as it was: the download stops, what was written
   * for the new bundle is removed, the running bundle and the installed-bundle record stay untouched, and
   * `updateFail` is given `{ cancelled: true }`. Honoured until `committing` has been called, not after.
   */
  signal?: AbortSignal;
  /**
   * The pack is verified and the new bundle is being made the next start's: from here on the install
   * completes (or fails) whatever the signal says, so that it never stops half-way.
   */
  committing?: () => void;
  updateSuccess: () => void;
  updateFail: (error?: BundleInstallError) => void;
}

export interface BundleUpdateModule {
  /** Version number of the bundle now running: 0 for the one the application came with, else a release id. */
  getCurrentVersion(): Promise<number>;
  /**
   * Downloads the bundle at `url`, checks it and installs it as release `version` for the next start.
   * Success and failure arrive through the handlers; the returned promise only says the request was taken.
   */
  downloadBundleUri(manager: DownloadManager | null, url: string, version: number, options: BundleInstallOptions): Promise<void>;
  /** Restarts into the installed bundle. */
  resetApp(): Promise<void>;
  /** Removes the installed update: the next start runs the bundle the application came with. */
  removeUpdate(): Promise<void>;
  /**
   * The running bundle has drawn its first screen: a newly installed bundle is kept from now on. A bundle
   * that never gets here is rolled back at the next start and its release is not installed again.
   */
  confirmRunning(): Promise<void>;
  /**
   * What the start needs to know about earlier starts: the releases blocked on this device (never offered
   * again) and the release rolled back since the app last asked (told to the user once). Optional: a
   * module without it blocks nothing here.
   */
  startReport?(): Promise<StartReport>;
}

export interface StartReport {
  blocked: number[];
  rolledBack: number | null;
}

/**
 * What the app's root hands the module: the key releases are signed with, the version the running build was
 * made as, and the storage and device parts it works with (each platform uses those it needs).
 */
export interface BundleUpdateGiven {
  /** The release signing key (hex); without it every bundle is refused. */
  publicKey: string;
  /** The bundle version this build was made as (0: the one the application came with). */
  runningVersion: number;
  fs: FileSystem;
  kv: KeyValueStore;
  deviceInfo: DeviceInfo;
}

/** Text of the error a bundle-update failure carries, for the user. */
export function installErrorMessage(error: BundleInstallError): string | undefined {
  if (typeof error === 'string') return error || undefined;
  return error?.message || undefined;
}
