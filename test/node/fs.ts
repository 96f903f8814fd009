/*
 * Implements the app's file system interface on real files below a unique temp folder. Methods
 * that write, copy or move a file create the destination's parent folders first, so callers need
 * no makeDirectory call. Paths are used as given and are not confined to the root. The asset map
 * stays live: entries a test adds later can be copied too, and cleanup removes the whole folder.
 */
import { copyFile, mkdir, mkdtemp, open, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { FileSystem } from '../../src/platform/fs/types';

export interface TempFileSystem extends FileSystem {
  readonly root: string;
  /** Packaged assets the test ships: name → source file (absent = not packaged). */
  readonly assets: Map<string, string>;
  cleanup(): Promise<void>;
}

/** A real file system in a fresh temp folder, with documents/ and caches/ inside it. */
export async function createTempFileSystem(assets: Record<string, string> = {}): Promise<TempFileSystem> {
  const root = await mkdtemp(join(tmpdir(), 'velka-fs-'));
  const documentDirectory = join(root, 'documents');
  const cacheDirectory = join(root, 'caches');
  await mkdir(documentDirectory, { recursive: true });
  await mkdir(cacheDirectory, { recursive: true });
  const assetMap = new Map(Object.entries(assets));
  const ensureParent = (path: string) => mkdir(dirname(path), { recursive: true });
  return {
    root,
    assets: assetMap,
    documentDirectory,
    cacheDirectory,
    async exists(path) {
      try {
        await stat(path);
        return true;
      } catch {
        // Any stat failure counts as absent, not just a missing file.
        return false;
      }
    },
    async makeDirectory(path) {
      await mkdir(path, { recursive: true });
    },
    list: (path) => readdir(path),
    readText: (path) => readFile(path, 'utf8'),
    readBase64: (path) => readFile(path, 'base64'),
    async readBytes(path) {
      // Copies Node's Buffer into a plain Uint8Array.
      return new Uint8Array(await readFile(path));
    },
    async writeText(path, text) {
      await ensureParent(path);
      await writeFile(path, text, 'utf8');
    },
    async writeBytes(path, bytes) {
      await ensureParent(path);
      await writeFile(path, bytes);
    },
    async copy(from, to) {
      await ensureParent(to);
      await copyFile(from, to);
    },
    async move(from, to) {
      await ensureParent(to);
      // rename replaces a file already at the destination.
      await rename(from, to);
    },
    // Without force, deleting a path that does not exist rejects; cleanup below tolerates it.
    delete: (path) => rm(path, { recursive: true }),
    async size(path) {
      return (await stat(path)).size;
    },
    async readRange(path, offset, length) {
      const file = await open(path, 'r');
      try {
        const buffer = new Uint8Array(length);
        const { bytesRead } = await file.read(buffer, 0, length, offset);
        // Near the end of the file fewer bytes arrive than asked: offset 8, length 4 in a 10-byte
        // file gives 2. Trimming keeps the unfilled zeros out of the result.
        return buffer.subarray(0, bytesRead);
      } finally {
        await file.close();
      }
    },
    async copyPackagedAsset(name, to) {
      const source = assetMap.get(name);
      if (!source) throw new Error(`No packaged asset named ${name}`);
      await ensureParent(to);
      await copyFile(source, to);
    },
    async toDisplayUri(path) {
      // Absolute paths gain the file scheme; a value that already has a scheme passes unchanged.
      return path.startsWith('/') ? `file://${path}` : path;
    },
    cleanup: () => rm(root, { recursive: true, force: true }),
  } satisfies TempFileSystem;
}
