import Constants from 'expo-constants';

import type { BundleUpdateGiven, BundleUpdateModule } from './types';
import { WebBundleUpdate } from './webBundleUpdate';

/** The web's bundle updates: verified files in Cache Storage, served by the service worker; restart = reload. */
/** The web keeps its files in Cache Storage: the file system and key-value store it is given go unused. */
export function createBundleUpdate(given: BundleUpdateGiven): BundleUpdateModule {
  return new WebBundleUpdate({
    runningVersion: given.runningVersion,
    appVersion: Constants.expoConfig?.version ?? '',
    publicKey: given.publicKey,
    caches: typeof caches === 'undefined' ? undefined : caches,
    fetch: (...a) => fetch(...a),
    reload: () => window.location.reload(),
    // The page registers the worker only once the first tab shows; an update installed before that (a required
    // one, at the start) registers it here. Registering the same worker twice gives the one registration.
    workerReady: () =>
      typeof navigator !== 'undefined' && navigator.serviceWorker
        ? navigator.serviceWorker.register('/sw.js').then(() => navigator.serviceWorker.ready)
        : Promise.reject(new Error('Trình duyệt này không hỗ trợ cài bản cập nhật')),
  }) satisfies BundleUpdateModule;
}
