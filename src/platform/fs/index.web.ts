import { Asset } from 'expo-asset';

import { hasScheme, toPlainPath, type FileSystem } from './types';
import { missingAsset, packagedAsset } from './packagedAssets';

/**
 * The Origin Private File System, with paths "/documents/…" and "/caches/…". Browsers keep OPFS
 * per origin across reloads, so pictures and models stored here survive like native documents.
 */
const DOCUMENTS = '/documents';
const CACHES = '/caches';

function parts(path: string): string[] {
  const segments = toPlainPath(path).split('/').filter(Boolean);
  if (segments.some((s) => s === '..' || s === '.')) throw new Error(`Invalid path: ${path}`);
  return segments;
}

function notFound(path: string): Error {
  return new Error(`No file or folder at ${path}`);
}

async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

/** The handle of a file (create: with its parent folders). */
export async function opfsFile(path: string, create = false): Promise<FileSystemFileHandle> {
  const segments = parts(path);
  const name = segments.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  try {
    return await (await directory(segments, create)).getFileHandle(name, { create });
  } catch (error: unknown) {
    if (
      (error as { name?: string }).name === 'NotFoundError' ||
      (error as { name?: string }).name === 'TypeMismatchError'
    ) {
      throw notFound(path);
    }
    throw error;
  }
}

export async function readFileBlob(path: string): Promise<File> {
  return (await opfsFile(path)).getFile();
}

export async function writeFileData(path: string, data: Blob | BufferSource | string): Promise<void> {
  const handle = await opfsFile(path, true);
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
  } finally {
    await writable.close();
  }
  forgetDisplayUri(path);
}

const displayUris = new Map<string, string>();
function forgetDisplayUri(path: string) {
  const key = toPlainPath(path);
  const url = displayUris.get(key);
  if (url) URL.revokeObjectURL(url);
  displayUris.delete(key);
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function entryKind(path: string): Promise<'file' | 'directory' | null> {
  const segments = parts(path);
  const name = segments.pop();
  if (!name) return 'directory';
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await directory(segments, false);
  } catch {
    return null;
  }
  // asking by name, not listing: a folder of many photos stays cheap
  try {
    await dir.getFileHandle(name);
    return 'file';
  } catch (error: unknown) {
    if ((error as { name?: string }).name !== 'TypeMismatchError') return null;
    return 'directory';
  }
}

export const fileSystem = {
  documentDirectory: DOCUMENTS,
  cacheDirectory: CACHES,
  async exists(path) {
    return (await entryKind(path)) !== null;
  },
  async makeDirectory(path) {
    await directory(parts(path), true);
  },
  async list(path) {
    const names: string[] = [];
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await directory(parts(path), false);
    } catch {
      throw notFound(path);
    }
    for await (const name of dir.keys()) names.push(name);
    return names;
  },
  async readText(path) {
    return (await readFileBlob(path)).text();
  },
  async readBase64(path) {
    return bytesToBase64(new Uint8Array(await (await readFileBlob(path)).arrayBuffer()));
  },
  async readBytes(path) {
    return new Uint8Array(await (await readFileBlob(path)).arrayBuffer());
  },
  writeText: (path, text) => writeFileData(path, text),
  writeBytes: (path, bytes) => writeFileData(path, bytes as Uint8Array<ArrayBuffer>),
  async copy(from, to) {
    await writeFileData(to, await readFileBlob(from));
  },
  async delete(path) {
    const segments = parts(path);
    const name = segments.pop();
    if (!name) throw new Error('Refusing to delete the root folder');
    try {
      await (await directory(segments, false)).removeEntry(name, { recursive: true });
    } catch (error: unknown) {
      if ((error as { name?: string }).name === 'NotFoundError') throw notFound(path);
      throw error;
    }
    forgetDisplayUri(path);
  },
  async size(path) {
    return (await readFileBlob(path)).size;
  },
  async move(from, to) {
    const target = parts(to);
    const name = target.pop();
    if (!name) throw new Error(`Not a file path: ${to}`);
    const handle = (await opfsFile(from)) as FileSystemFileHandle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    const dir = await directory(target, true);
    await dir.removeEntry(name).catch(() => undefined);
    if (handle.move) await handle.move(dir, name);
    else {
      await writeFileData(to, await handle.getFile());
      await this.delete(from);
    }
    forgetDisplayUri(from);
    forgetDisplayUri(to);
  },
  async readRange(path, offset, length) {
    const blob = await readFileBlob(path);
    return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
  },
  async copyPackagedAsset(name, to) {
    const asset = packagedAsset(name);
    if (!asset) throw missingAsset(name);
    if (asset.kind === 'text') return writeFileData(to, asset.text);
    const response = await fetch(Asset.fromModule(asset.module).uri);
    if (!response.ok) throw new Error(`Could not load the packaged ${name}: HTTP ${response.status}`);
    await writeFileData(to, await response.blob());
  },
  toDisplayUri,
} satisfies FileSystem;

/**
 * A blob: address for a stored file, made once per path while the page lives (the same picture
 * shown in several places costs one object URL).
 */
export async function toDisplayUri(path: string): Promise<string> {
  if (!path || (hasScheme(path) && !path.startsWith('file://'))) return path;
  const key = toPlainPath(path);
  const known = displayUris.get(key);
  if (known) return known;
  const url = URL.createObjectURL(await readFileBlob(key));
  displayUris.set(key, url);
  return url;
}
