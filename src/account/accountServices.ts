/*
 * Builds the API client, the auth storage and the utilities around one settings record and returns
 * them together with the parts they share. The record is passed by reference: the token that a
 * login through the client writes into it is seen by each other holder. Calling the factory again
 * gives new service objects, but they still share state if given the same config.
 */
import type { AppSettingsRecord } from '../shared/settings';
import type { DownloadManager } from '../platform/download/types';
import type { FileOpener } from '../platform/file-viewer/types';
import type { PhotoGallery } from '../platform/gallery/types';
import type { FileSystem } from '../platform/fs/types';
import type { KeyValueStore } from '../platform/kv/types';
import type { RandomBytes } from '../platform/random/types';
import type { SecureStore } from '../platform/secure-store/types';
import type { Uploader } from '../platform/upload/types';
import { ContentApiClient } from './api/ContentApiClient';
import type { Fetch } from './api/http';
import { AuthStorage } from './auth/AuthStorage';
import type { FileParts } from './utilities/files';
import { createUtilities, type Utilities } from './Utilities';
import type { SettingName } from '../../app.config';

export interface AccountPlatformParts {
  fetch: Fetch;
  random: RandomBytes;
  kv: KeyValueStore;
  secure: SecureStore;
  fs: FileSystem;
  downloads: DownloadManager;
  viewer: FileOpener;
  gallery: PhotoGallery;
  uploader: Uploader;
}

export interface AccountConfig {
  settings: AppSettingsRecord;
  guestPassword: string;
  setting(name: SettingName): string;
}

export interface AccountServices {
  api: ContentApiClient;
  authStorage: AuthStorage;
  files: FileParts;
  settings: AppSettingsRecord;
  utilities: Utilities;
}

/** The account services from their platform parts; no platform import here. */
export function createAccountServices(parts: AccountPlatformParts, config: AccountConfig): AccountServices {
  // No timeoutMs or log is passed, so the client uses its own fallbacks for both.
  const api = new ContentApiClient({
    settings: config.settings,
    fetch: parts.fetch,
    random: parts.random,
    guestPassword: config.guestPassword,
  });
  const authStorage = new AuthStorage({ secure: parts.secure, kv: parts.kv, settings: config.settings });
  // One object for both the utilities and the returned services, so both work on the same platform
  // parts.
  const files: FileParts = {
    fs: parts.fs,
    downloads: parts.downloads,
    viewer: parts.viewer,
    gallery: parts.gallery,
    uploader: parts.uploader,
  };
  // config.setting is handed over as a bare function and later called on another object, so it
  // must not rely on `this` being the config.
  return {
    api,
    authStorage,
    files,
    settings: config.settings,
    utilities: createUtilities({
      random: parts.random,
      files,
      settings: config.settings,
      setting: config.setting,
    }),
  };
}
