import Constants from 'expo-constants';

import type { SettingName } from '../../../app.config';
import type { BundleUpdateModule } from './types';
import { WebBundleUpdate } from './webBundleUpdate';

const settings = ((Constants.expoConfig?.extra ?? {}) as { settings?: Partial<Record<SettingName, string>> }).settings ?? {};

export const bundleUpdate = new WebBundleUpdate({
  runningVersion: Number(settings.VELKA_BUNDLE_VERSION ?? 0) || 0,
  appVersion: Constants.expoConfig?.version ?? '',
  publicKey: settings.VELKA_UPDATE_PUBLIC_KEY ?? '',
  caches: typeof caches === 'undefined' ? undefined : caches,
  fetch: (...a) => fetch(...a),
  reload: () => window.location.reload(),
  workerReady: () =>
    typeof navigator !== 'undefined' && navigator.serviceWorker
      ? navigator.serviceWorker.ready
      : Promise.reject(new Error('Trình duyệt này không hỗ trợ cài bản cập nhật')),
}) satisfies BundleUpdateModule;
