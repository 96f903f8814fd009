/**
 * The layout of a phone update pack. The signed pack holds one file, `/bundle.zip`: the archive the
 * installer (react-native-ota-hot-update) unpacks. Inside it every entry lies under one top folder,
 * `bundle/`, and exactly one entry ends with the platform's bundle suffix, which is what the installer
 * looks for: `bundle/index.android.bundle` on Android, `bundle/main.jsbundle` on iOS (the installer's
 * iOS side searches for ".jsbundle" and would never find a ".bundle"). The bundle's assets sit beside it.
 */
import type { BundlePlatform } from './bundlePack';

export const NATIVE_ARCHIVE_PATH = '/bundle.zip';
export const NATIVE_ARCHIVE_FOLDER = 'bundle/';

type PhonePlatform = Exclude<BundlePlatform, 'web'>;

/** The suffix the installer is told to look for, and the bundle's name inside the archive. */
export const NATIVE_BUNDLE: Record<PhonePlatform, { suffix: string; entry: string }> = {
  android: { suffix: '.bundle', entry: `${NATIVE_ARCHIVE_FOLDER}index.android.bundle` },
  ios: { suffix: '.jsbundle', entry: `${NATIVE_ARCHIVE_FOLDER}main.jsbundle` },
};

/** Names of a zip archive's entries, from its central directory; null when it is not a readable zip. */
export function zipEntryNames(zip: Uint8Array): string[] | null {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  let end = -1;
  for (let at = zip.length - 22; at >= Math.max(0, zip.length - 22 - 0xffff); at--) {
    if (view.getUint32(at, true) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) return null;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const names: string[] = [];
  const decoder = new TextDecoder();
  for (let i = 0; i < count; i++) {
    if (at + 46 > zip.length || view.getUint32(at, true) !== 0x02014b50) return null;
    const nameLength = view.getUint16(at + 28, true);
    const extra = view.getUint16(at + 30, true);
    const comment = view.getUint16(at + 32, true);
    if (at + 46 + nameLength > zip.length) return null;
    names.push(decoder.decode(zip.subarray(at + 46, at + 46 + nameLength)));
    at += 46 + nameLength + extra + comment;
  }
  return names;
}

/**
 * Why an archive does not fit the layout for `platform`, or null when it does: a readable zip, every entry
 * under `bundle/` with no "..", backslash or absolute name, and exactly one entry with the platform's
 * suffix, the bundle itself.
 */
export function nativeArchiveProblem(zip: Uint8Array, platform: PhonePlatform): string | null {
  const names = zipEntryNames(zip);
  if (!names || names.length === 0) return 'Gói cập nhật không chứa tệp nén hợp lệ';
  const bad = names.find(
    (n) => !n.startsWith(NATIVE_ARCHIVE_FOLDER) || n.includes('\\') || n.split('/').some((s) => s === '..') || /[\u0000-\u001f]/.test(n),
  );
  if (bad !== undefined) return `Tệp nén của gói cập nhật có tên không hợp lệ: ${bad}`;
  const { suffix, entry } = NATIVE_BUNDLE[platform];
  const bundles = names.filter((n) => n.endsWith(suffix));
  if (bundles.length !== 1 || bundles[0] !== entry) {
    return `Gói cập nhật không có đúng một tệp ${entry} cho ${platform === 'ios' ? 'iOS' : 'Android'}`;
  }
  return null;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A zip archive of the entries as they stand (stored, not compressed): what the publisher packs for phones. */
export function storedZip(entries: { name: string; bytes: Uint8Array }[]): Uint8Array {
  const enc = new TextEncoder();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = enc.encode(e.name);
    const crc = crc32(e.bytes);
    const local = new Uint8Array(30 + name.length + e.bytes.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, 0x0800, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, e.bytes.length, true);
    lv.setUint32(22, e.bytes.length, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    local.set(e.bytes, 30 + name.length);
    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, 0x0800, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, e.bytes.length, true);
    cv.setUint32(24, e.bytes.length, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(local);
    centrals.push(central);
    offset += local.length;
  }
  const centralSize = centrals.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, centralSize, true);
  ev.setUint32(16, offset, true);
  const out = new Uint8Array(offset + centralSize + 22);
  let at = 0;
  for (const part of [...locals, ...centrals, end]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
