import { alertDialog } from '../../platform/alert';
import { createBundleUpdate } from '../../platform/bundle-update';
import { deviceInfo } from '../../platform/device-info';
import { downloadManager } from '../../platform/download';
import { fileSystem } from '../../platform/fs';
import { kv } from '../../platform/kv';
import { buildSetting } from '../../shared/settings';
import { createStartServices, type StartParts } from './startServices';

/**
 * The running app's platform parts for the start (the update gate). With `appServices.ts`, the only files
 * that pick the real implementations; this one is kept small because it runs before the gate shows.
 */
export const appStartParts: StartParts = {
  alert: alertDialog,
  bundleUpdate: createBundleUpdate({
    publicKey: buildSetting('VELKA_UPDATE_PUBLIC_KEY'),
    runningVersion: Number(buildSetting('VELKA_BUNDLE_VERSION')) || 0,
    fs: fileSystem,
    kv,
    deviceInfo,
  }),
  deviceInfo,
  downloads: downloadManager,
  kv,
  setting: buildSetting,
};

/** The update check and installer of this run; `appServices` takes them in. */
export const appStartServices = createStartServices(appStartParts);
