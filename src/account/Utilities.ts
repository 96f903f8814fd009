/*
 * Binds the random source, file parts and settings into plain helper functions, so that callers
 * pass only the arguments that change from call to call. Helpers that need nothing bound are
 * handed through as they are. The settings record and the setting lookup are kept by reference and
 * read when a helper runs, not when the set is built, so a later change to API_URL, AES_KEY or
 * WebviewUrl applies from the next call.
 */
import type { AppSettingsRecord } from '../shared/settings';
import type { SettingName } from '../../app.config';
import type { RandomBytes } from '../platform/random/types';
import type { UploadPart } from '../platform/upload/types';
import { decrypt, encrypt, generateIV } from './utilities/crypto';
import {
  convertSecondToFormat,
  formatDateTime,
  formatDateTimeNoTime,
  formatTimestamp,
} from './utilities/dates';
import { getDeviceUniqueId, getIpPublic, isIphoneXorAbove } from './utilities/device';
import {
  getDefautlImage,
  getImageAttachment,
  getImageFromExtensionFile,
  openFile,
  sendMessageErrorLog,
  uploadFile,
  uploadMultipleFile,
  uploadMultipleFileByKey,
  writeLog,
  type FileItem,
  type FileParts,
} from './utilities/files';
import { getParamFromQuery, getYoutubeVideoId } from './utilities/links';
import * as text from './utilities/text';

export interface UtilitiesParts {
  random: RandomBytes;
  files: FileParts;
  /**
   * Narrowed to the fields read here, so a caller can supply a small record without the rest of
   * the app settings.
   */
  settings: Pick<AppSettingsRecord, 'API_URL' | 'WebviewUrl' | 'AES_KEY'>;
  setting(name: SettingName): string;
}

type Progress = (fraction: number) => void;

/** The shared operations of the content-server code, with the settings and platform parts they need bound in. */
export function createUtilities(p: UtilitiesParts) {
  // A function rather than a ready object: both settings are looked up on each decrypt, and
  // building the utilities asks for neither.
  const decryptSettings = () => ({
    marker: p.setting('VELKA_DECRYPT_MARKER'),
    keySuffix: p.setting('VELKA_DECRYPT_KEY_SUFFIX'),
  });
  // The text helpers are spread first, so a helper named below replaces a text helper of the same
  // name.
  return {
    ...text,
    generateIV: () => generateIV(p.random),
    encrypt: (plain: string, iv: string) => encrypt(plain, iv, p.settings.AES_KEY),
    decrypt: (cipher: string | null | undefined, key: string) => decrypt(cipher, key, decryptSettings()),
    formatDateTime,
    formatDateTimeNoTime,
    formatTimestamp,
    convertSecondToFormat,
    getParamFromQuery,
    getYoutubeVideoId,
    isIphoneXorAbove: () => isIphoneXorAbove(),
    getDeviceUniqueId,
    // The default is evaluated only when the URL is omitted or undefined; passing one skips the
    // setting lookup.
    getIpPublic: (url: string = p.setting('VELKA_IP_ECHO_URL')) => getIpPublic(url),
    getImageFromExtensionFile,
    getDefautlImage,
    hasAndroidPermission: () => p.files.gallery.ensureWritePermission(),
    getImageAttachment: (url: string, fileName: string, onSaved?: (answer: unknown) => void) =>
      getImageAttachment(p.files, url, fileName, onSaved),
    uploadFile: (
      file: { uri: string; name: string },
      headers?: Record<string, string>,
      onUpload?: Progress,
      onResponse?: Progress,
    ) => uploadFile(p.files, p.settings.API_URL, file, headers, onUpload, onResponse),
    uploadMultipleFile: (
      parts: UploadPart[],
      headers?: Record<string, string>,
      onUpload?: Progress,
      onResponse?: Progress,
    ) => uploadMultipleFile(p.files, p.settings.API_URL, parts, headers, onUpload, onResponse),
    uploadMultipleFileByKey: (
      parts: UploadPart[],
      headers?: Record<string, string>,
      onUpload?: Progress,
      onResponse?: Progress,
    ) => uploadMultipleFileByKey(p.files, p.settings.API_URL, parts, headers, onUpload, onResponse),
    openFile: (item: FileItem, done: (finished: boolean) => void) =>
      openFile(p.files, p.settings.WebviewUrl, item, done),
    writeLog,
    sendMessageErrorLog,
  };
}

/**
 * Derived from the factory's result, so a helper added or changed there reaches this type without
 * a second edit.
 */
export type Utilities = ReturnType<typeof createUtilities>;
