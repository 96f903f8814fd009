import { Asset } from 'expo-asset';
import { Directory, File, Paths } from 'expo-file-system';

import { missingAsset, packagedAsset } from './packagedAssets';
import { hasScheme, toFileUri, toPlainPath, type FileSystem } from './types';

/** expo-file-system speaks file:// locations; the contract speaks plain paths. */
const toUri = toFileUri;
const plainDir = (uri: string) => toPlainPath(uri).replace(/\/+$/, '');

/**
 * Cuts at the last slash: "/a/b.txt" gives "/a", while "/b.txt" leaves an empty string and falls
 * back to "/".
 */
function parentOf(path: string): Directory {
  const plain = toPlainPath(path);
  return new Directory(toUri(plain.slice(0, plain.lastIndexOf('/')) || '/'));
}

/**
 * Being idempotent, this may run before every write, whether or not the folder is already there.
 */
function ensureParent(path: string): void {
  parentOf(path).create({ intermediates: true, idempotent: true });
}

export const fileSystem = {
  get documentDirectory() {
    return plainDir(Paths.document.uri);
  },
  get cacheDirectory() {
    return plainDir(Paths.cache.uri);
  },
  async exists(path) {
    return Paths.info(toUri(path)).exists;
  },
  async makeDirectory(path) {
    new Directory(toUri(path)).create({ intermediates: true, idempotent: true });
  },
  async list(path) {
    return new Directory(toUri(path)).list().map((entry) => entry.name);
  },
  readText: (path) => new File(toUri(path)).text(),
  readBase64: (path) => new File(toUri(path)).base64(),
  readBytes: (path) => new File(toUri(path)).bytes(),
  async writeText(path, text) {
    ensureParent(path);
    new File(toUri(path)).write(text);
  },
  async writeBytes(path, bytes) {
    ensureParent(path);
    new File(toUri(path)).write(bytes);
  },
  async copy(from, to) {
    ensureParent(to);
    await new File(toUri(from)).copy(new File(toUri(to)), { overwrite: true });
  },
  async move(from, to) {
    ensureParent(to);
    await new File(toUri(from)).move(new File(toUri(to)), { overwrite: true });
  },
  async delete(path) {
    const info = Paths.info(toUri(path));
    // The check gives a missing entry an error naming its path, and the same info then picks the
    // folder or file class for the deletion.
    if (!info.exists) throw new Error(`No file or folder at ${path}`);
    (info.isDirectory ? new Directory(toUri(path)) : new File(toUri(path))).delete();
  },
  async size(path) {
    return new File(toUri(path)).size;
  },
  async readRange(path, offset, length) {
    const handle = new File(toUri(path)).open();
    try {
      handle.offset = offset;
      return handle.readBytes(length);
    } finally {
      // Runs even when the read throws, so a failed range read does not leave the handle open.
      handle.close();
    }
  },
  async copyPackagedAsset(name, to) {
    const asset = packagedAsset(name);
    if (!asset) throw missingAsset(name);
    ensureParent(to);
    if (asset.kind === 'text') {
      new File(toUri(to)).write(asset.text);
      return;
    }
    // expo-asset places the packaged file (Android asset store, iOS bundle) at a local location first
    const local = await Asset.fromModule(asset.module).downloadAsync();
    if (!local.localUri) throw new Error(`Could not open the packaged ${name}`);
    await new File(local.localUri).copy(new File(toUri(to)), { overwrite: true });
  },
  toDisplayUri,
} satisfies FileSystem;

/** Native images load file:// locations directly. */
export async function toDisplayUri(path: string): Promise<string> {
  return !path || hasScheme(path) ? path : toUri(path);
}
