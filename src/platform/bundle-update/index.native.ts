import { Platform } from 'react-native';
import type HotUpdate from 'react-native-ota-hot-update';

import type { BundleUpdateGiven, BundleUpdateModule } from './types';
import { NativeBundleUpdate } from './nativeBundleUpdate';

// Loaded on first use: its module reaches for native parts as it loads, which only a device has.
const lib = (): typeof HotUpdate => (require('react-native-ota-hot-update') as { default: typeof HotUpdate }).default;

/** The device's bundle updates: our own download and verification, then the installer library. */
export function createBundleUpdate(given: BundleUpdateGiven): BundleUpdateModule {
  return new NativeBundleUpdate({
    installer: {
      setupBundlePath: (path, extension, version) => lib().setupBundlePath(path, extension, version),
      getCurrentVersion: () => lib().getCurrentVersion(),
      resetApp: () => lib().resetApp(),
      removeUpdate: (restart) => lib().removeUpdate(restart),
      rollbackToPreviousBundle: () => lib().rollbackToPreviousBundle(),
    },
    setInstalledVersion: (version) => lib().setCurrentVersion(version),
    fs: given.fs,
    kv: given.kv,
    appVersion: () => given.deviceInfo.getAppVersion(),
    platform: Platform.OS === 'ios' ? 'ios' : 'android',
    publicKey: given.publicKey,
  }) satisfies BundleUpdateModule;
}
