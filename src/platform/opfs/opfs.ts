import { hasScheme, toPlainPath } from '../fs/types';

/**
 * The Origin Private File System, shared by the web implementations of the file system, downloads, the
 * image resizer, the photo picker and the language model: plain paths map onto its folders
 * ("/documents/llm_models/x.gguf" → documents/llm_models/x.gguf). Browsers keep OPFS per origin across
 * reloads, so what is stored here survives like native documents.
 */

/** A path with "." or ".." in it, or one that names no file where a file is asked for. */
export class OpfsPathError extends Error {
  override name = 'OpfsPathError';
}

/** No file or folder at a path (or a folder where a file is asked for). */
export class OpfsNotFoundError extends Error {
  override name = 'OpfsNotFoundError';
  constructor(path: string) {
    super(`No file or folder at ${path}`);
  }
}

export function opfsSegments(path: string): string[] {
  const segments = toPlainPath(path).split('/').filter(Boolean);
  if (segments.some((s) => s === '..' || s === '.')) throw new OpfsPathError(`Invalid path: ${path}`);
  return segments;
}

let root: Promise<FileSystemDirectoryHandle> | null = null;

/** The origin's root folder: asked of the browser once per page (it is the same folder for as long as the page lives). */
function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory().catch((error: unknown) => {
    root = null;
    throw error;
  });
  return root;
}

export async function opfsDirectory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await opfsRoot();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

/** The handle of a file (create: with its parent folders). */
export async function opfsFile(path: string, create = false): Promise<FileSystemFileHandle> {
  const segments = opfsSegments(path);
  const name = segments.pop();
  if (!name) throw new OpfsPathError(`Not a file path: ${path}`);
  try {
    return await (await opfsDirectory(segments, create)).getFileHandle(name, { create });
  } catch (error: unknown) {
    if (
      (error as { name?: string }).name === 'NotFoundError' ||
      (error as { name?: string }).name === 'TypeMismatchError'
    ) {
      throw new OpfsNotFoundError(path);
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
export function forgetDisplayUri(path: string) {
  const key = toPlainPath(path);
  const url = displayUris.get(key);
  if (url) URL.revokeObjectURL(url);
  displayUris.delete(key);
}

export async function opfsEntryKind(path: string): Promise<'file' | 'directory' | null> {
  const segments = opfsSegments(path);
  const name = segments.pop();
  if (!name) return 'directory';
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await opfsDirectory(segments, false);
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
