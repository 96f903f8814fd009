/**
 * The over-the-air update state holder: asks the update server for a newer bundle, downloads and
 * installs it through the bundle-update module, and restarts into it. `useUpdateVersion` draws from it.
 */
import type { DownloadManager } from '../platform/download/types';
import { installCancelled, installErrorMessage, type BundleInstallError, type BundleUpdateModule } from '../platform/bundle-update/types';
import type { DeviceInfo } from '../platform/device-info/types';
import type { KeyValueStore } from '../platform/kv/types';
import { logger, type Logger } from '../lib/logger';
import {
  FOUND_LATE_KEY,
  releaseQueryUrl,
  requestReleases,
  requestToken,
  sameExchangeConfig,
  type ExchangeConfig,
  type PageStartExchange,
} from './startExchange';

export { FOUND_LATE_KEY };

export interface UpdateInfo {
  version: number;
  notes: string;
  required: boolean;
  bundleUrl: string;
}

export interface UpdateState {
  isLoading: boolean;
  progress: number;
  updateInfo: UpdateInfo | null;
  showModal: boolean;
  error: { message: string } | null;
  /** The downloaded bundle is verified and being installed: it can no longer be stopped. */
  applying: boolean;
}

export type UpdateServerConfig = ExchangeConfig;

export interface UpdateServiceParts {
  config: UpdateServerConfig;
  bundleUpdate: BundleUpdateModule;
  deviceInfo: DeviceInfo;
  downloadManager: DownloadManager | null;
  alert: (title: string, message: string) => void;
  fetch?: typeof fetch;
  log?: Logger;
  /** Time limit of the token request and the release query together. */
  checkTimeoutMs?: number;
  /** Where an update found after the app went on waits for the next start. */
  store?: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

export const DEFAULT_NOTES = 'Có bản cập nhật mới cho ứng dụng';
export const RESTART_DELAY_MS = 1000;
export const CHECK_TIMEOUT_MS = 5000;
/** How long the start waits for the page's own store read before it reads the store itself. */
const PAGE_KEPT_WAIT_MS = 2000;

/** A stored update record, or null when the value is not one (a bad one is left as it is). */
function readUpdateInfo(text: string | null): UpdateInfo | null {
  if (!text) return null;
  let v: Partial<Record<keyof UpdateInfo, unknown>>;
  try {
    v = JSON.parse(text) as typeof v;
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object') return null;
  const { version, notes, required, bundleUrl } = v;
  if (typeof version !== 'number' || !Number.isFinite(version) || typeof bundleUrl !== 'string' || !bundleUrl) return null;
  return {
    version,
    notes: typeof notes === 'string' && notes ? notes : DEFAULT_NOTES,
    required: required === true,
    bundleUrl,
  };
}

const INITIAL: UpdateState = { isLoading: false, progress: 0, updateInfo: null, showModal: false, error: null, applying: false };

interface ReleaseRecord {
  id?: unknown;
  enable?: unknown;
  required?: unknown;
  note?: unknown;
  bundle?: unknown;
}

/** Download progress in whole per cent, never 100 before the installation has succeeded. */
export function progressPercent(received: number, total: number): number | null {
  if (!(total > 0)) return null;
  return Math.min(99, Math.floor((received / total) * 100 + 0.5));
}

class CheckTimeout extends Error {}

/** Where the start's check stands: an update kept by an earlier run was put up in its place, or the check is under way. */
export type StartCheck = { remembered: true } | { remembered: false; check: Promise<boolean | undefined>; startedAt: number };

export class UpdateService {
  private state: UpdateState = INITIAL;
  private downloading = false;
  /** Stops the download under way; null once it ended or was stopped. */
  private current: AbortController | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly fetch: typeof fetch;
  private readonly log: Logger;
  private readonly later: (fn: () => void, ms: number) => unknown;
  private starting: Promise<StartCheck> | null = null;
  /** The removal of a kept update that a server's answer replaced; a new one is kept only after it. */
  private clearing: Promise<unknown> = Promise.resolve();

  constructor(private readonly parts: UpdateServiceParts) {
    this.fetch = parts.fetch ?? ((...a) => globalThis.fetch(...a));
    this.log = parts.log ?? logger(null);
    this.later = parts.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): UpdateState => this.state;

  private set(patch: Partial<UpdateState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  /** The login's token; a failure is logged with its reason and reported in the check's own words. */
  private async getJwtToken(signal: AbortSignal, asked: () => Promise<string>): Promise<string> {
    try {
      return await asked();
    } catch (e) {
      // the check's one warning below says that it failed; this says where
      this.log.debug('Login failed:', signal.aborted ? 'timed out' : messageOf(e) || 'request failed');
      throw new Error('Không thể lấy token xác thực');
    }
  }

  releaseQueryUrl(appVersion: string): string {
    return releaseQueryUrl(this.parts.config, appVersion);
  }

  /** The login and the release query, sent now, or taken up from the page that sent them (`page`). */
  private async exchange(signal: AbortSignal, page: PageStartExchange | undefined): Promise<{ data?: unknown }> {
    const fetchFn = this.fetch;
    const token = await this.getJwtToken(signal, () => page?.token ?? requestToken(this.parts.config, fetchFn, signal));
    const url = page ? releaseQueryUrl(this.parts.config, page.appVersion) : this.releaseQueryUrl(await this.parts.deviceInfo.getAppVersion());
    this.log.info('Checking updates for version:', url);
    const body = page ? await page.releases : await requestReleases(url, token, fetchFn, signal);
    this.log.info('Update bundle response:', body);
    return body;
  }

  /** true: an update was found and the prompt is to show; false: none or failed; undefined: refused. */
  checkUpdate = async (silent = false, page?: PageStartExchange): Promise<boolean | undefined> => {
    if (this.state.isLoading || this.state.showModal) {
      page?.abort();
      return undefined;
    }
    this.set({ isLoading: true, error: null });
    const alert = (title: string, message: string) => {
      if (!silent) this.parts.alert(title, message);
    };
    const controller = new AbortController();
    // the page's exchange has been under way since it began: the limit counts from there
    const limit = Math.max(0, (this.parts.checkTimeoutMs ?? CHECK_TIMEOUT_MS) - (page ? Date.now() - page.startedAt : 0));
    if (page) controller.signal.addEventListener('abort', () => page.abort());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new CheckTimeout('Máy chủ cập nhật không trả lời kịp'));
      }, limit);
    });
    try {
      const exchange = this.exchange(controller.signal, page);
      exchange.catch(() => undefined);
      const response = await Promise.race([exchange, deadline]);
      clearTimeout(timer);
      // The server's own answer replaces what an earlier run found late. Not waited for: what this answer
      // means does not depend on it, and `rememberFound` keeps a finding only after it.
      const clearing = this.parts.store?.removeItem(FOUND_LATE_KEY).catch((e: unknown) => this.log.warn('Could not clear the kept update:', e));
      if (clearing) this.clearing = clearing;
      const current = await this.parts.bundleUpdate.getCurrentVersion();
      const data = Array.isArray(response.data) ? (response.data as ReleaseRecord[]) : [];
      if (data.length === 0) {
        alert('Thông báo', 'Không tìm thấy bản cập nhật.');
        return false;
      }
      const enabled = data.filter((r) => r && r.enable === true);
      if (enabled.length === 0) {
        alert('Thông báo', 'Không có bản cập nhật nào.');
        return false;
      }
      const release = enabled[0];
      // A number only: "15" or 15.5 is no release id, and counts as 0 (never newer), as an absent one does.
      const id = typeof release.id === 'number' && Number.isSafeInteger(release.id) ? release.id : 0;
      if (!(id > Number(current))) {
        alert('Thông báo', 'Bạn đang dùng phiên bản mới nhất!');
        return false;
      }
      const first = Array.isArray(release.bundle) ? (release.bundle[0] as { url?: unknown } | undefined) : undefined;
      if (!first || typeof first.url !== 'string' || !first.url) {
        alert('Lỗi', 'Không tìm thấy file cập nhật.');
        this.set({ error: { message: 'Không tìm thấy file cập nhật.' } });
        return false;
      }
      const info: UpdateInfo = {
        version: id,
        notes: typeof release.note === 'string' && release.note ? release.note : DEFAULT_NOTES,
        required: release.required === true,
        bundleUrl: `${this.parts.config.baseUrl}${first.url}`,
      };
      const present = this.state.updateInfo;
      const same = present && present.version === info.version && present.bundleUrl === info.bundleUrl;
      this.set({ updateInfo: same ? present : info, showModal: true });
      return true;
    } catch (e) {
      clearTimeout(timer);
      const message = messageOf(e) || 'Không thể kiểm tra cập nhật';
      // No network or no update server is an ordinary start: one warning, not an error.
      this.log.warn('Update check error:', message);
      this.set({ error: { message } });
      alert('Lỗi', message);
      return false;
    } finally {
      this.set({ isLoading: false });
    }
  };

  /**
   * The silent check of this start, begun once per run: by the entry as soon as the app's code runs, so that
   * its storage read and requests travel while the gate is first drawn, else by the gate. The running bundle's
   * version is read and logged first; an update an earlier run found late is put up in place of a check.
   * `page`: the exchange the web page began before the app's code came (`pageStartCheck.web.ts`); it is taken
   * up when it was begun with this app's settings and found no kept update, else stopped and left aside.
   */
  startCheck = (currentVersion: () => Promise<number>, page: PageStartExchange | null = null): Promise<StartCheck> =>
    (this.starting ??= (async (): Promise<StartCheck> => {
      const version = await currentVersion();
      this.log.info('App started with bundle version:', version);
      const taken = page ? await this.takeUp(page) : null;
      // the page read the same store just before and found nothing kept
      if (!taken && (await this.offerRemembered())) return { remembered: true };
      return { remembered: false, check: this.checkUpdate(true, taken ?? undefined), startedAt: taken?.startedAt ?? Date.now() };
    })());

  /** `page` when its requests are the ones this service would send now, after a store read that found nothing kept. */
  private async takeUp(page: PageStartExchange): Promise<PageStartExchange | null> {
    const appVersion = await this.parts.deviceInfo.getAppVersion();
    if (!sameExchangeConfig(page.config, this.parts.config) || page.appVersion !== appVersion) {
      this.log.debug('The page began its update check with other settings: checking again');
      page.abort();
      return null;
    }
    let waited: ReturnType<typeof setTimeout> | undefined;
    const kept = await Promise.race([
      page.kept,
      new Promise<'unknown'>((resolve) => (waited = setTimeout(() => resolve('unknown'), PAGE_KEPT_WAIT_MS))),
    ]);
    clearTimeout(waited);
    if (kept === false) return page;
    page.abort();
    return null;
  }

  /** Keeps the update on offer (found by a check the app did not wait for) for the next start. */
  rememberFound = async (): Promise<void> => {
    const info = this.state.updateInfo;
    if (!info || !this.parts.store) return;
    try {
      await this.clearing;
      await this.parts.store.setItem(FOUND_LATE_KEY, JSON.stringify(info));
    } catch (e) {
      this.log.warn('Could not keep the update for the next start:', messageOf(e));
    }
  };

  /**
   * Puts up the update an earlier run found late, when it is still newer than the running bundle;
   * true when it did. Offered once: a start after that asks the server again. Offered as one the user may put off: it was not confirmed by the server in this
   * run, and with no answer (no network) a required one would lock the app behind a download that
   * cannot succeed.
   */
  offerRemembered = async (): Promise<boolean> => {
    const store = this.parts.store;
    if (!store || this.state.showModal) return false;
    try {
      const info = readUpdateInfo(await store.getItem(FOUND_LATE_KEY));
      if (!info) return false;
      if (!(info.version > Number(await this.parts.bundleUpdate.getCurrentVersion()))) {
        await store.removeItem(FOUND_LATE_KEY);
        return false;
      }
      if (this.state.showModal) return false;
      this.set({ updateInfo: { ...info, required: false }, showModal: true });
      await store.removeItem(FOUND_LATE_KEY).catch((e: unknown) => this.log.warn('Could not clear the kept update:', e));
      return true;
    } catch (e) {
      this.log.warn('Could not read the kept update:', messageOf(e));
      return false;
    }
  };

  startUpdateBundle = async (bundleUrl: string, version: number): Promise<void> => {
    if (this.downloading) {
      this.log.info('Already downloading, skipping...');
      return;
    }
    this.downloading = true;
    const controller = new AbortController();
    this.current = controller;
    // What the module reports about a download the user stopped no longer touches the prompt.
    const mine = () => this.current === controller;
    this.set({ isLoading: true, error: null, progress: 0, applying: false });
    const fail = (message: string) => {
      if (!mine()) return;
      this.downloading = false;
      this.current = null;
      this.set({ error: { message }, isLoading: false, progress: 0, applying: false });
    };
    const module = this.parts.bundleUpdate;
    try {
      await module.downloadBundleUri(this.parts.downloadManager, bundleUrl, version, {
        restartAfterInstall: false,
        signal: controller.signal,
        committing: () => {
          if (mine()) this.set({ applying: true });
        },
        // The server's "required" holds only when the publisher signed it too: a server alone cannot force an update.
        manifest: ({ required }) => {
          const info = this.state.updateInfo;
          if (info && info.version === version && info.required && !required) this.set({ updateInfo: { ...info, required: false } });
        },
        progress: (received, total) => {
          const p = progressPercent(received, total);
          if (p !== null && mine() && p !== this.state.progress) this.set({ progress: p });
        },
        updateSuccess: () => {
          if (!mine()) {
            // Installed although it was stopped (a module that finished first): it runs at the next start, never over the app.
            this.log.info('Update installed after it was stopped, for the next start, version:', version);
            return;
          }
          void (async () => {
            try {
              // Asked so that a module that can no longer answer stops the restart; the log names what was installed.
              await module.getCurrentVersion();
              this.log.info('Update installed successfully, version:', version);
              this.set({ progress: 100, showModal: false });
              this.later(() => void module.resetApp(), RESTART_DELAY_MS);
            } catch (e) {
              this.log.error('Error in updateSuccess callback:', messageOf(e));
              this.downloading = false;
              this.current = null;
              this.set({ error: { message: 'Lỗi khi khởi động lại ứng dụng' }, isLoading: false, applying: false });
            }
          })();
        },
        updateFail: (error?: BundleInstallError) => {
          if (installCancelled(error) || !mine()) {
            this.log.info('Update download stopped, nothing installed, version:', version);
            if (mine()) this.stopped();
            return;
          }
          this.log.error('Update failed:', installErrorMessage(error) ?? 'unknown error');
          fail(installErrorMessage(error) ?? 'Không thể cài bản cập nhật');
        },
      });
    } catch (e) {
      this.log.error('Download error:', messageOf(e));
      fail(messageOf(e) || 'Không thể tải bản cập nhật');
    }
  };

  /**
   * The user's way out of a download under way ("Để sau"): the download stops, nothing is installed, and
   * the prompt goes away, a required update's too; the release is offered again by the next start's check.
   * false once the verified bundle is being installed: that step is not stopped half-way.
   */
  cancelUpdate = (): boolean => {
    const controller = this.current;
    if (!controller || this.state.applying) return false;
    controller.abort();
    this.log.info('Update download stopped by the user');
    this.stopped();
    return true;
  };

  private stopped(): void {
    this.current = null;
    this.downloading = false;
    this.set({ isLoading: false, progress: 0, error: null, applying: false, showModal: false, updateInfo: null });
  }

  closeModal = (): void => {
    if (this.downloading) return;
    this.set({ showModal: false, updateInfo: null, error: null, progress: 0 });
  };

  deleteUpdate = async (): Promise<void> => {
    this.set({ isLoading: true, error: null });
    try {
      await this.parts.bundleUpdate.removeUpdate();
      this.parts.alert('Thành công', 'Đã xóa bản cập nhật.');
    } catch (e) {
      const message = messageOf(e) || 'Không thể xóa bản cập nhật';
      this.set({ error: { message } });
      this.parts.alert('Lỗi', message);
    } finally {
      this.set({ isLoading: false });
    }
  };
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
}
