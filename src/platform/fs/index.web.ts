/*
 * Carries out the file system contract on OPFS, through the helpers that split a path into
 * segments and resolve folders and files. Reads go through a Blob and writes through
 * writeFileData; base64, ranges and sizes are derived from that Blob. Deleting and moving also
 * drop the display addresses of the paths they touch, after the entry itself has changed.
 */
import { Asset } from 'expo-asset';

import {
  forgetDisplayUri,
  OpfsNotFoundError,
  opfsDirectory,
  opfsEntryKind,
  opfsFile,
  opfsSegments,
  readFileBlob,
  toDisplayUri,
  writeFileData,
} from '../opfs/opfs';
import type { FileSystem } from './types';
import { missingAsset, packagedAsset } from './packagedAssets';

/** The file system on the Origin Private File System, with paths "/documents/…" and "/caches/…". */
const DOCUMENTS = '/documents';
const CACHES = '/caches';

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so bytes go in
  // chunks of 32768: 70000 bytes take three calls, the last with 4464.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function deleteEntry(path: string): Promise<void> {
  // The last segment is the entry and the rest its folder; a path with no segments is the root and
  // is refused.
  const segments = opfsSegments(path);
  const name = segments.pop();
  if (!name) throw new Error('Refusing to delete the root folder');
  try {
    await (await opfsDirectory(segments, false)).removeEntry(name, { recursive: true });
  } catch (error: unknown) {
    // A missing parent folder and a missing entry both end here, reported with the full path;
    // other failures pass through unchanged.
    if ((error as { name?: string }).name === 'NotFoundError') throw new OpfsNotFoundError(path);
    throw error;
  }
  forgetDisplayUri(path);
}

async function moveEntry(from: string, to: string): Promise<void> {
  // OPFS writes land whole on close (a writable is a swap file until then), so copy + delete is safe
  await writeFileData(to, await readFileBlob(from));
  // Comes last, so a failed write leaves the source in place.
  await deleteEntry(from);
}

export const fileSystem = {
  documentDirectory: DOCUMENTS,
  cacheDirectory: CACHES,
  async exists(path) {
    return (await opfsEntryKind(path)) !== null;
  },
  async makeDirectory(path) {
    await opfsDirectory(opfsSegments(path), true);
  },
  async list(path) {
    const names: string[] = [];
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await opfsDirectory(opfsSegments(path), false);
    } catch {
      // Whatever stopped the folder from opening is reported as not found.
      throw new OpfsNotFoundError(path);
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
  delete: (path) => deleteEntry(path),
  async size(path) {
    return (await readFileBlob(path)).size;
  },
  async move(from, to) {
    const target = opfsSegments(to);
    const name = target.pop();
    if (!name) throw new Error(`Not a file path: ${to}`);
    // Both must resolve before the target is removed; a missing source rejects here, with the old
    // target still in place.
    const [handle, dir] = await Promise.all([
      opfsFile(from) as Promise<FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> }>,
      opfsDirectory(target, true),
    ]);
    // (only once the source is known to be there: a failed move takes nothing away)
    await dir.removeEntry(name).catch(() => undefined);
    // A rename where the browser has one: a model of a gigabyte is not copied to be put in place.
    if (handle.move) await handle.move(dir, name);
    else await moveEntry(from, to);
    forgetDisplayUri(from);
    forgetDisplayUri(to);
  },
  async readRange(path, offset, length) {
    const blob = await readFileBlob(path);
    // Blob.slice stops at the end of the file: offset 90 and length 20 on a 100-byte file give 10
    // bytes.
    return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
  },
  async copyPackagedAsset(name, to) {
    const asset = packagedAsset(name);
    if (!asset) throw missingAsset(name);
    if (asset.kind === 'text') return writeFileData(to, asset.text);
    const response = await fetch(Asset.fromModule(asset.module).uri);
    // fetch also resolves for HTTP errors, and without this check an error page would be stored as
    // the asset.
    if (!response.ok) throw new Error(`Could not load the packaged ${name}: HTTP ${response.status}`);
    await writeFileData(to, await response.blob());
  },
  toDisplayUri,
} satisfies FileSystem;

