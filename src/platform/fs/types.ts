/**
 * The file system, with plain absolute paths (no "file://"): the documents folder (kept until the
 * app is removed), the caches folder (the system may empty it) and the app's packaged assets.
 *
 * On the web the folders live in the Origin Private File System under "/documents" and "/caches".
 */
export interface FileSystem {
  /** No trailing slash. */
  readonly documentDirectory: string;
  /** No trailing slash. */
  readonly cacheDirectory: string;
  exists(path: string): Promise<boolean>;
  /** Creates missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Names of the entries of a folder. */
  list(path: string): Promise<string[]>;
  readText(path: string): Promise<string>;
  readBase64(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates missing parents; replaces an existing file. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /**
   * Renames a file, replacing one at `to`. Within one folder this is how a file is put in place
   * whole: written under a temporary name first, a kill mid-write never leaves a partial file at `to`.
   */
  move(from: string, to: string): Promise<void>;
  /** Fails when nothing is there. */
  delete(path: string): Promise<void>;
  /** Up to `length` bytes from `offset` (fewer at the end of the file): never the whole file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Bytes of a file. */
  size(path: string): Promise<number>;
  /** Copies a file that ships inside the application package ("model.onnx") to `to`. */
  copyPackagedAsset(name: string, to: string): Promise<void>;
  /**
   * An address an <Image> can show for a file path (native: the file:// location; web: a blob:
   * address read from OPFS). Addresses that already have a scheme are given back unchanged. May answer at
   * once when no file needs reading.
   */
  toDisplayUri(path: string): string | Promise<string>;
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

/** "file:///a/b" → "/a/b"; a plain path stays as it is. */
export function toPlainPath(uriOrPath: string): string {
  if (!uriOrPath.startsWith('file://')) return uriOrPath;
  const rest = uriOrPath.slice('file://'.length);
  try {
    return rest.split('/').map(decodeURIComponent).join('/');
  } catch {
    return rest;
  }
}

/**
 * A plain path as a file:// location, each segment encoded on its own: `encodeURI` would leave "#" and
 * "?" as they are, and a native module then reads them as the start of a fragment or a query
 * ("x#1.gguf" written as "x"). Locations that already have a scheme pass unchanged.
 */
export function toFileUri(path: string): string {
  return hasScheme(path) ? path : `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** Anything with a scheme (file:, blob:, data:, http:, content:, …). */
export function hasScheme(uri: string): boolean {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(uri);
}
