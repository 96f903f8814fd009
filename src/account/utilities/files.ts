import type { ImageSourcePropType } from 'react-native';

import { logger } from '../../lib/logger';
import type { DownloadManager } from '../../platform/download/types';
import type { FileOpener } from '../../platform/file-viewer/types';
import type { PhotoGallery } from '../../platform/gallery/types';
import { joinPath, type FileSystem } from '../../platform/fs/types';
import type { UploadPart, Uploader, UploadResponse } from '../../platform/upload/types';

const log = logger('Utilities');

export const FILE_PICTURES = {
  pdf: require('../../asset/Image/img1.jpg') as ImageSourcePropType,
  spreadsheet: require('../../asset/Icons/file-excel.png') as ImageSourcePropType,
  document: require('../../asset/Icons/file-word.png') as ImageSourcePropType,
  image: require('../../asset/Icons/file-image.png') as ImageSourcePropType,
  video: require('../../asset/Icons/file-video.png') as ImageSourcePropType,
  generic: require('../../asset/Icons/file-file.png') as ImageSourcePropType,
};

export type FileKind = keyof typeof FILE_PICTURES;

/** The kind reads between the first "." and the next one: "report.final.pdf" is of kind "final". */
export function fileKind(name: string | null | undefined): FileKind | null {
  if (!name || typeof name !== 'string') return null;
  const lower = name.toLowerCase();
  const dot = lower.indexOf('.');
  if (dot === -1) return 'generic';
  const rest = lower.slice(dot + 1);
  const ext = rest.split('.')[0];
  if (ext === 'pdf') return 'pdf';
  if (ext === 'xlsx' || ext === 'xls') return 'spreadsheet';
  if (ext === 'doc' || ext === 'docx') return 'document';
  if (ext === 'jpg' || ext === 'png' || ext === 'jpeg') return 'image';
  if (ext === 'mp4' || ext === 'mov' || ext === '3gp') return 'video';
  return 'generic';
}

export function getImageFromExtensionFile(name: string | null | undefined): ImageSourcePropType | '' {
  const kind = fileKind(name);
  return kind ? FILE_PICTURES[kind] : '';
}

export const DEFAULT_PICTURE = FILE_PICTURES.pdf;

export function getDefautlImage(picture: ImageSourcePropType = DEFAULT_PICTURE): ImageSourcePropType {
  return picture;
}

export interface FileParts {
  fs: FileSystem;
  downloads: DownloadManager;
  viewer: FileOpener;
  gallery: PhotoGallery;
  uploader: Uploader;
}

export interface FileItem {
  DuongDan: string;
  Ten: string;
}

/**
 * Opens a content-server file, downloading it into the documents folder first when needed.
 * `done(true)` only says that the operation has ended, whatever the outcome.
 */
export async function openFile(
  parts: FileParts,
  webviewUrl: string,
  item: FileItem,
  done: (finished: boolean) => void,
): Promise<void> {
  try {
    const name = item.DuongDan.split('/').pop() ?? '';
    if (!name) throw new Error('The file item has no file name');
    const local = joinPath(parts.fs.documentDirectory, name);
    const exists = await parts.fs.exists(local);
    log.info('pathExist', exists);
    const display = (item.Ten ?? '').slice(14);
    if (exists) {
      await parts.viewer.open(local, { displayName: display, showOpenWithDialog: true });
      done(true);
      return;
    }
    const job = parts.downloads.downloadFile({ fromUrl: `${webviewUrl}${item.DuongDan}`, toFile: local });
    let result;
    try {
      result = await job.promise;
    } catch (error) {
      log.error('openFile download error:', error);
      done(true);
      return;
    }
    if (result.statusCode < 200 || result.statusCode > 299) {
      // A half-written error page must not be opened next time as the file.
      await parts.fs.delete(local).catch(() => undefined);
      log.error('openFile download error:', `HTTP ${result.statusCode}`);
      done(true);
      return;
    }
    done(true);
    await parts.viewer.open(local, { displayName: display, showOpenWithDialog: true });
    done(true);
  } catch (error) {
    log.error('openFile error:', error);
    done(true);
  }
}

export async function getImageAttachment(
  parts: FileParts,
  url: string,
  fileName: string,
  onSaved?: (answer: unknown) => void,
): Promise<void> {
  if (!(await parts.gallery.ensureWritePermission().catch(() => false))) return;
  const target = joinPath(parts.gallery.directory, fileName);
  try {
    await parts.fs.makeDirectory(parts.gallery.directory);
    const job = parts.downloads.downloadFile({ fromUrl: url, toFile: target });
    log.info('FILE CREATED!!');
    const result = await job.promise;
    if (result.statusCode < 200 || result.statusCode > 299) throw new Error(`HTTP ${result.statusCode}`);
    log.info('success:', result.bytesWritten);
  } catch (error) {
    log.error('Error:', error);
    return;
  }
  try {
    const answer = await parts.gallery.save(target);
    log.info('saved to gallery:', answer);
    if (answer) onSaved?.(answer);
  } catch (error) {
    log.error('fail:', error);
  }
}

type Progress = ((fraction: number) => void) | undefined;

async function upload(
  parts: FileParts,
  apiUrl: string,
  path: string,
  formParts: UploadPart[],
  headers: Record<string, string> | undefined,
  onUpload: Progress,
  onResponse: Progress,
  logProgress: boolean,
): Promise<UploadResponse> {
  try {
    const response = await parts.uploader.upload({
      url: `${apiUrl}${path}`,
      parts: formParts,
      headers: { 'Content-type': 'multipart/form-data', ...headers },
      onUploadProgress: (sent, total) => {
        if (logProgress) log.debug('uploaded', total > 0 ? sent / total : 0);
        onUpload?.(total > 0 ? sent / total : 0);
      },
      onResponseProgress: (received, total) => {
        if (logProgress) log.debug('progress', total > 0 ? received / total : 0);
        onResponse?.(total > 0 ? received / total : 0);
      },
    });
    if (response.status < 200 || response.status > 299) {
      throw Object.assign(new Error(`Request failed with status code ${response.status}`), { response });
    }
    return response;
  } catch (error) {
    log.error('upload error:', error);
    throw error;
  }
}

function decodePath(uri: string): string {
  const plain = uri.replace(/^file:\/\//, '');
  try {
    return decodeURIComponent(plain);
  } catch {
    return plain;
  }
}

export function uploadFile(
  parts: FileParts,
  apiUrl: string,
  file: { uri: string; name: string },
  headers?: Record<string, string>,
  onUpload?: Progress,
  onResponse?: Progress,
): Promise<UploadResponse> {
  return upload(
    parts,
    apiUrl,
    '/api/UploadFile/PostFormData',
    [{ name: 'file', fileName: file.name, filePath: decodePath(file.uri) }],
    headers,
    onUpload,
    onResponse,
    false,
  );
}

export function uploadMultipleFile(
  parts: FileParts,
  apiUrl: string,
  formParts: UploadPart[],
  headers?: Record<string, string>,
  onUpload?: Progress,
  onResponse?: Progress,
): Promise<UploadResponse> {
  return upload(
    parts,
    apiUrl,
    '/api/UploadFile/PostFormDataMultiFile',
    formParts,
    headers,
    onUpload,
    onResponse,
    true,
  );
}

export async function uploadMultipleFileByKey(
  parts: FileParts,
  apiUrl: string,
  formParts: UploadPart[],
  headers?: Record<string, string>,
  onUpload?: Progress,
  onResponse?: Progress,
): Promise<UploadResponse> {
  const response = await upload(
    parts,
    apiUrl,
    '/api/UploadFile/PostFormDataMultiFileByKey',
    formParts,
    headers,
    onUpload,
    onResponse,
    true,
  );
  log.debug('upload response:', response.status, response.data);
  return response;
}

export function writeLog(..._items: unknown[]): void {}
export function sendMessageErrorLog(..._items: unknown[]): void {}
