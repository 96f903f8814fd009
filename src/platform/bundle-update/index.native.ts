import Constants from 'expo-constants';
import { Platform } from 'react-native';
import type HotUpdate from 'react-native-ota-hot-update';

import type { SettingName } from '../../../app.config';
import { deviceInfo } from '../device-info';
import { fileSystem } from '../fs';
import { kv } from '../kv';
import type { BundleUpdateModule } from './types';
import { NativeBundleUpdate } from './nativeBundleUpdate';

const settings = ((Constants.expoConfig?.extra ?? {}) as { settings?: Partial<Record<SettingName, string>> }).settings ?? {};

// Loaded on first use: its module reaches for native parts as it loads, which only a device has.
const lib = (): typeof HotUpdate => (require('react-native-ota-hot-update') as { default: typeof HotUpdate }).default;

export const bundleUpdate = new NativeBundleUpdate({
  installer: {
    setupBundlePath: (path, extension, version) => lib().setupBundlePath(path, extension, version),
    getCurrentVersion: () => lib().getCurrentVersion(),
    resetApp: () => lib().resetApp(),
    removeUpdate: (restart) => lib().removeUpdate(restart),
    rollbackToPreviousBundle: () => lib().rollbackToPreviousBundle(),
  },
  setInstalledVersion: (version) => lib().setCurrentVersion(version),
  fs: fileSystem,
  kv,
  appVersion: () => deviceInfo.getAppVersion(),
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  publicKey: settings.VELKA_UPDATE_PUBLIC_KEY ?? '',
}) satisfies BundleUpdateModule;
