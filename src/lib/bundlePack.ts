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
  /** The publisher's word that the release must be installed before the app is used (absent: optional). */
  required?: boolean;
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
  /** The release now running: a pack that is not newer is refused. */
  runningVersion?: number;
  /** Largest pack accepted (default `MAX_PACK_BYTES`). */
  maxBytes?: number;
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

/** The largest pack an app downloads: the web build with its model is about a third of this. */
export const MAX_PACK_BYTES = 96 * 1024 * 1024;
/** The signed manifest of even a very large bundle is far below this. */
const MAX_ENVELOPE_BYTES = 4 * 1024 * 1024;

const CONTROL_OR_SEPARATOR = /[\u0000-\u001f\u007f-\u009f\\]/;

/**
 * The one meaning of a bundle path: percent-escapes decoded once, "." and ".." resolved. Returns null for a
 * path that could mean two things to a browser or a file system: control characters, backslashes, leading or
 * trailing spaces (a URL drops them), "?" or "#", a "%" left after decoding, empty segments, or ".." above the
 * root.
 */
export function normaliseBundlePath(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > 512) return null;
  if (CONTROL_OR_SEPARATOR.test(raw) || raw.trim() !== raw) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (CONTROL_OR_SEPARATOR.test(decoded) || /[?#%]/.test(decoded) || decoded.trim() !== decoded || !decoded.startsWith('/')) return null;
  const out: string[] = [];
  for (const seg of decoded.slice(1).split('/')) {
    if (seg === '') return null;
    if (seg === '.') continue;
    if (seg === '..') {
      if (out.length === 0) return null;
      out.pop();
      continue;
    }
    if (seg.trim() !== seg) return null;
    out.push(seg);
  }
  return out.length ? `/${out.join('/')}` : null;
}

/** The normalised path the installer may write, or null: absolute, one meaning, never the service worker. */
export function safeBundlePath(raw: unknown): string | null {
  const p = normaliseBundlePath(raw);
  return p && p !== '/sw.js' ? p : null;
}

/** A path the installer may write (see `safeBundlePath`). */
export function isSafeBundlePath(p: string): boolean {
  return safeBundlePath(p) !== null;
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
  meta: { releaseId: number; targetVersion: string; platform: BundlePlatform; required?: boolean },
  files: BundleFile[],
  privateKey: string | null,
): Uint8Array {
  const manifest: BundleManifest = {
    format: 1,
    releaseId: meta.releaseId,
    targetVersion: meta.targetVersion,
    platform: meta.platform,
    ...(meta.required ? { required: true } : {}),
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

const damaged = () => new BundleCheckError('Gói cập nhật bị hỏng hoặc không đầy đủ');
const tooLarge = (max: number) =>
  new BundleCheckError(`Gói cập nhật lớn hơn giới hạn ${Math.round(max / (1024 * 1024))} MB nên không được tải`);

function signatureValid(text: string, signatureHex: string, publicKey: string): boolean {
  try {
    return ed25519.verify(hexToBytes(signatureHex), encoder.encode(text), hexToBytes(publicKey));
  } catch {
    return false;
  }
}

/** The manifest's own shape, with every path replaced by its normalised form; no two files may share one. */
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
  if (r.required !== undefined && typeof r.required !== 'boolean') throw bad;
  if (!Array.isArray(r.files)) throw bad;
  const seen = new Set<string>();
  const files: BundleFileEntry[] = [];
  for (const f of r.files as unknown[]) {
    const e = f as Partial<BundleFileEntry> | null;
    const path = e ? safeBundlePath(e.path) : null;
    const ok =
      e && path !== null && !seen.has(path) && Number.isSafeInteger(e.size) && (e.size as number) >= 0 &&
      typeof e.sha256 === 'string' && /^[0-9a-f]{64}$/.test(e.sha256);
    if (!ok) throw bad;
    seen.add(path);
    files.push({ path, size: e.size as number, sha256: e.sha256 as string });
  }
  return { format: 1, releaseId: r.releaseId, targetVersion: r.targetVersion, platform: r.platform, required: r.required === true, files };
}

/**
 * Checks a pack as its bytes arrive, so that nothing unsigned or oversized is ever held whole: the first
 * bytes must be a pack's, the signed manifest is checked as soon as it is in (signature, platform, app
 * version, release, size against the cap), and each file is hashed as it streams and handed out only once
 * its SHA-256 matches. `end()` says whether the pack was complete with no byte left over.
 */
export class PackVerifier {
  private head = new Uint8Array(0);
  private bodyStart = -1;
  private manifestValue: BundleManifest | null = null;
  private total = -1;
  private fileIndex = 0;
  private fileParts: Uint8Array[] = [];
  private fileReceived = 0;
  private hasher = sha256.create();
  private received = 0;
  private declared = 0;
  private readonly max: number;

  constructor(private readonly expect: BundleExpectation) {
    if (!/^[0-9a-f]{64}$/i.test(expect.publicKey)) {
      throw new BundleCheckError('Ứng dụng chưa có khóa để kiểm tra bản cập nhật');
    }
    this.max = expect.maxBytes ?? MAX_PACK_BYTES;
  }

  /** The signed manifest, once its bytes are in and it has passed every check. */
  get manifest(): BundleManifest | null {
    return this.manifestValue;
  }

  /** The pack's whole length, known once the manifest is in (else -1). */
  get expectedBytes(): number {
    return this.total;
  }

  /** Refuses an announced length over the cap before a byte is read (not positive: not announced). */
  checkDeclaredLength(length: number): void {
    if (length > this.max) throw tooLarge(this.max);
    if (length > 0) this.declared = length;
    if (this.total >= 0 && this.declared > 0 && this.declared !== this.total) throw damaged();
  }

  /** Takes the next bytes; returns the files they completed, each checked. */
  push(chunk: Uint8Array): BundleFile[] {
    this.received += chunk.length;
    if (this.received > this.max) throw tooLarge(this.max);
    if (this.total >= 0 && this.received > this.total) {
      throw new BundleCheckError('Gói cập nhật có dữ liệu không nằm trong danh sách đã ký');
    }
    let rest = chunk;
    if (!this.manifestValue) {
      const joined = new Uint8Array(this.head.length + chunk.length);
      joined.set(this.head, 0);
      joined.set(chunk, this.head.length);
      this.head = joined;
      if (!this.readHead()) return [];
      rest = this.head.subarray(this.bodyStart);
      this.head = new Uint8Array(0);
    }
    return this.takeFiles(rest);
  }

  /** The pack has ended: every signed file must be complete. */
  end(): VerifiedManifest {
    if (!this.manifestValue) {
      // Fewer bytes than a header and a manifest: nothing to check them against.
      throw damaged();
    }
    const files = this.manifestValue.files;
    if (this.fileIndex < files.length) throw new BundleCheckError(`Gói cập nhật thiếu tệp ${files[this.fileIndex].path}`);
    return { manifest: this.manifestValue };
  }

  private readHead(): boolean {
    const pack = this.head;
    if (pack.length < HEADER) {
      const n = Math.min(pack.length, PACK_MAGIC.length);
      if (decoder.decode(pack.subarray(0, n)) !== PACK_MAGIC.slice(0, n)) throw damaged();
      return false;
    }
    if (decoder.decode(pack.subarray(0, PACK_MAGIC.length)) !== PACK_MAGIC) throw damaged();
    const envLength = new DataView(pack.buffer, pack.byteOffset, pack.byteLength).getUint32(PACK_MAGIC.length, false);
    if (envLength > MAX_ENVELOPE_BYTES) throw damaged();
    if (HEADER + envLength > this.max) throw tooLarge(this.max);
    if (pack.length < HEADER + envLength) return false;
    let envelope: unknown;
    try {
      envelope = JSON.parse(decoder.decode(pack.subarray(HEADER, HEADER + envLength)));
    } catch {
      throw damaged();
    }
    const e = envelope as { manifest?: unknown; signature?: unknown };
    if (!e || typeof e.manifest !== 'string') throw damaged();
    const signature = typeof e.signature === 'string' ? e.signature : '';
    if (!signature) throw new BundleCheckError('Gói cập nhật không có chữ ký');
    if (!signatureValid(e.manifest, signature, this.expect.publicKey)) {
      throw new BundleCheckError('Chữ ký của gói cập nhật không hợp lệ');
    }
    const manifest = readManifest(e.manifest);
    const expect = this.expect;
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
    if (expect.runningVersion !== undefined && !(manifest.releaseId > expect.runningVersion)) {
      throw new BundleCheckError(`Gói cập nhật là bản ${manifest.releaseId}, không mới hơn bản đang chạy (${expect.runningVersion})`);
    }
    for (const p of expect.requiredPaths ?? []) {
      if (!manifest.files.some((f) => f.path === p)) throw new BundleCheckError(`Gói cập nhật thiếu tệp ${p}`);
    }
    const total = manifest.files.reduce((n, f) => n + f.size, HEADER + envLength);
    if (total > this.max) throw tooLarge(this.max);
    if (this.received > total || this.declared > total) {
      throw new BundleCheckError('Gói cập nhật có dữ liệu không nằm trong danh sách đã ký');
    }
    this.bodyStart = HEADER + envLength;
    this.total = total;
    this.manifestValue = manifest;
    return true;
  }

  private takeFiles(bytes: Uint8Array): BundleFile[] {
    const done: BundleFile[] = [];
    const files = this.manifestValue!.files;
    let at = 0;
    for (;;) {
      const f = files[this.fileIndex];
      if (!f) {
        if (at < bytes.length) throw new BundleCheckError('Gói cập nhật có dữ liệu không nằm trong danh sách đã ký');
        return done;
      }
      const take = Math.min(f.size - this.fileReceived, bytes.length - at);
      if (take > 0) {
        const part = bytes.subarray(at, at + take);
        this.hasher.update(part);
        this.fileParts.push(part.slice());
        this.fileReceived += take;
        at += take;
      }
      if (this.fileReceived < f.size) return done;
      if (bytesToHex(this.hasher.digest()) !== f.sha256) throw new BundleCheckError(`Tệp ${f.path} trong gói cập nhật đã bị thay đổi`);
      const whole = this.fileParts.length === 1 ? this.fileParts[0] : joinParts(this.fileParts, f.size);
      done.push({ path: f.path, bytes: whole });
      this.fileIndex += 1;
      this.fileParts = [];
      this.fileReceived = 0;
      this.hasher = sha256.create();
    }
  }
}

function joinParts(parts: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export interface VerifiedManifest {
  manifest: BundleManifest;
}

/**
 * Checks a downloaded pack completely before anything is installed: the signature with the app's key,
 * that it is the release and app version it was offered for, and every file's size and SHA-256, with no
 * byte left over. Throws `BundleCheckError` with a message for the user.
 */
export function verifyPack(pack: Uint8Array, expect: BundleExpectation): VerifiedBundle {
  const v = new PackVerifier(expect);
  v.checkDeclaredLength(pack.length);
  const files = v.push(pack);
  const { manifest } = v.end();
  return { manifest, files };
}
