import Constants from 'expo-constants';
import { Platform } from 'react-native';
import hotUpdate from 'react-native-ota-hot-update';

import type { SettingName } from '../../../app.config';
import { deviceInfo } from '../device-info';
import { fileSystem } from '../fs';
import { kv } from '../kv';
import type { BundleUpdateModule } from './types';
import { NativeBundleUpdate } from './nativeBundleUpdate';

const settings = ((Constants.expoConfig?.extra ?? {}) as { settings?: Partial<Record<SettingName, string>> }).settings ?? {};

export const bundleUpdate = new NativeBundleUpdate({
  installer: {
    setupBundlePath: (path, extension, version) => hotUpdate.setupBundlePath(path, extension, version),
    getCurrentVersion: () => hotUpdate.getCurrentVersion(),
    resetApp: () => hotUpdate.resetApp(),
    removeUpdate: (restart) => hotUpdate.removeUpdate(restart),
    rollbackToPreviousBundle: () => hotUpdate.rollbackToPreviousBundle(),
  },
  setInstalledVersion: (version) => hotUpdate.setCurrentVersion(version),
  fs: fileSystem,
  kv,
  appVersion: () => deviceInfo.getAppVersion(),
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  publicKey: settings.VELKA_UPDATE_PUBLIC_KEY ?? '',
}) satisfies BundleUpdateModule;
