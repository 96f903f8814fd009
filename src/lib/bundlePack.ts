/**
 * The update bundle as it travels: one file holding a signed manifest and, after it, the bytes of every
 * file the manifest lists, in the manifest's order.
 *
 *   "VELKAPK1" | manifest envelope length (u32, big-endian) | envelope JSON | file bytes…
 *
 * The envelope is `{ "manifest": "<manifest JSON text>", "signature": "<hex>" }`; the Ed25519 signature
 * covers the manifest text exactly as it stands, so no re-serialisation can change what was signed.
 * Nothing here touches the network or storage: the same checks run in the browser, on Hermes and in Node.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

export const PACK_MAGIC = 'VELKAPK1';
const HEADER = PACK_MAGIC.length + 4;

export type BundlePlatform = 'web' | 'android' | 'ios';

export interface BundleFileEntry {
  /** Absolute path inside the bundle, e.g. "/index.html". */
  path: string;
  size: number;
  /** Lower-case hex SHA-256 of the file's bytes. */
  sha256: string;
}

export interface BundleManifest {
  format: 1;
  releaseId: number;
  targetVersion: string;
  platform: BundlePlatform;
  files: BundleFileEntry[];
}

export interface BundleFile {
  path: string;
  bytes: Uint8Array;
}

export interface VerifiedBundle {
  manifest: BundleManifest;
  files: BundleFile[];
}

export interface BundleExpectation {
  releaseId: number;
  targetVersion: string;
  platform: BundlePlatform;
  /** Hex Ed25519 public key the app ships with. */
  publicKey: string;
  /** Files the platform cannot start without. */
  requiredPaths?: string[];
}

/** A bundle that must not be installed; the message is shown to the user as it stands. */
export class BundleCheckError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BundleCheckError';
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export const sha256Hex = (bytes: Uint8Array): string => bytesToHex(sha256(bytes));

/** A path the installer may write: absolute, no dot segments, nothing that could replace the service worker. */
export function isSafeBundlePath(p: string): boolean {
  if (!p.startsWith('/') || p.length > 512 || p.includes('\\') || p.includes('//') || p.includes('?') || p.includes('#')) return false;
  if (p.split('/').some((seg) => seg === '.' || seg === '..')) return false;
  return p !== '/sw.js';
}

export function generateKeyPair(): { publicKey: string; privateKey: string } {
  const { secretKey, publicKey } = ed25519.keygen();
  return { publicKey: bytesToHex(publicKey), privateKey: bytesToHex(secretKey) };
}

export function publicKeyOf(privateKey: string): string {
  return bytesToHex(ed25519.getPublicKey(hexToBytes(privateKey)));
}

/** Builds the pack file from its files (publisher side). */
export function createPack(
  meta: { releaseId: number; targetVersion: string; platform: BundlePlatform },
  files: BundleFile[],
  privateKey: string | null,
): Uint8Array {
  const manifest: BundleManifest = {
    format: 1,
    releaseId: meta.releaseId,
    targetVersion: meta.targetVersion,
    platform: meta.platform,
    files: files.map((f) => ({ path: f.path, size: f.bytes.length, sha256: sha256Hex(f.bytes) })),
  };
  const text = JSON.stringify(manifest);
  const signature = privateKey ? bytesToHex(ed25519.sign(encoder.encode(text), hexToBytes(privateKey))) : '';
  return assemblePack(JSON.stringify({ manifest: text, signature }), files.map((f) => f.bytes));
}

/** Joins an envelope text and file bodies into a pack (also used by tests to build damaged packs). */
export function assemblePack(envelope: string, bodies: Uint8Array[]): Uint8Array {
  const env = encoder.encode(envelope);
  const total = HEADER + env.length + bodies.reduce((n, b) => n + b.length, 0);
  const out = new Uint8Array(total);
  out.set(encoder.encode(PACK_MAGIC), 0);
  new DataView(out.buffer).setUint32(PACK_MAGIC.length, env.length, false);
  out.set(env, HEADER);
  let at = HEADER + env.length;
  for (const b of bodies) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}

function parseEnvelope(pack: Uint8Array): { text: string; signature: string; bodyStart: number } {
  const damaged = new BundleCheckError('Gói cập nhật bị hỏng hoặc không đầy đủ');
  if (pack.length < HEADER || decoder.decode(pack.subarray(0, PACK_MAGIC.length)) !== PACK_MAGIC) throw damaged;
  const envLength = new DataView(pack.buffer, pack.byteOffset, pack.byteLength).getUint32(PACK_MAGIC.length, false);
  if (HEADER + envLength > pack.length) throw damaged;
  let envelope: unknown;
  try {
    envelope = JSON.parse(decoder.decode(pack.subarray(HEADER, HEADER + envLength)));
  } catch {
    throw damaged;
  }
  const e = envelope as { manifest?: unknown; signature?: unknown };
  if (!e || typeof e.manifest !== 'string') throw damaged;
  return { text: e.manifest, signature: typeof e.signature === 'string' ? e.signature : '', bodyStart: HEADER + envLength };
}

function signatureValid(text: string, signatureHex: string, publicKey: string): boolean {
  try {
    return ed25519.verify(hexToBytes(signatureHex), encoder.encode(text), hexToBytes(publicKey));
  } catch {
    return false;
  }
}

function readManifest(text: string): BundleManifest {
  const bad = new BundleCheckError('Danh sách tệp của gói cập nhật không hợp lệ');
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    throw bad;
  }
  const r = m as Partial<BundleManifest>;
  if (!r || r.format !== 1 || typeof r.releaseId !== 'number' || typeof r.targetVersion !== 'string') throw bad;
  if (r.platform !== 'web' && r.platform !== 'android' && r.platform !== 'ios') throw bad;
  if (!Array.isArray(r.files)) throw bad;
  const seen = new Set<string>();
  for (const f of r.files) {
    const ok =
      f && typeof f.path === 'string' && isSafeBundlePath(f.path) && !seen.has(f.path) &&
      Number.isSafeInteger(f.size) && f.size >= 0 && typeof f.sha256 === 'string' && /^[0-9a-f]{64}$/.test(f.sha256);
    if (!ok) throw bad;
    seen.add(f.path);
  }
  return r as BundleManifest;
}

/**
 * Checks a downloaded pack completely before anything is installed: the signature with the app's key,
 * that it is the release and app version it was offered for, and every file's size and SHA-256, with no
 * byte left over. Throws `BundleCheckError` with a message for the user.
 */
export function verifyPack(pack: Uint8Array, expect: BundleExpectation): VerifiedBundle {
  if (!/^[0-9a-f]{64}$/i.test(expect.publicKey)) {
    throw new BundleCheckError('Ứng dụng chưa có khóa để kiểm tra bản cập nhật');
  }
  const { text, signature, bodyStart } = parseEnvelope(pack);
  if (!signature) throw new BundleCheckError('Gói cập nhật không có chữ ký');
  if (!signatureValid(text, signature, expect.publicKey)) {
    throw new BundleCheckError('Chữ ký của gói cập nhật không hợp lệ');
  }
  const manifest = readManifest(text);
  if (manifest.platform !== expect.platform) {
    throw new BundleCheckError(`Gói cập nhật dành cho nền tảng ${manifest.platform}, không phải ${expect.platform}`);
  }
  if (manifest.targetVersion !== expect.targetVersion) {
    throw new BundleCheckError(
      `Gói cập nhật dành cho phiên bản ${manifest.targetVersion}, không phải phiên bản ${expect.targetVersion}`,
    );
  }
  if (manifest.releaseId !== expect.releaseId) {
    throw new BundleCheckError(`Gói cập nhật là bản ${manifest.releaseId}, không phải bản ${expect.releaseId}`);
  }
  for (const p of expect.requiredPaths ?? []) {
    if (!manifest.files.some((f) => f.path === p)) throw new BundleCheckError(`Gói cập nhật thiếu tệp ${p}`);
  }
  const files: BundleFile[] = [];
  let at = bodyStart;
  for (const f of manifest.files) {
    if (at + f.size > pack.length) throw new BundleCheckError(`Gói cập nhật thiếu tệp ${f.path}`);
    const bytes = pack.subarray(at, at + f.size);
    if (sha256Hex(bytes) !== f.sha256) throw new BundleCheckError(`Tệp ${f.path} trong gói cập nhật đã bị thay đổi`);
    files.push({ path: f.path, bytes });
    at += f.size;
  }
  if (at !== pack.length) throw new BundleCheckError('Gói cập nhật có dữ liệu không nằm trong danh sách đã ký');
  return { manifest, files };
}
