import { cbc } from '@noble/ciphers/aes.js';
import { bytesToUtf8, concatBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { md5 } from '@noble/hashes/legacy.js';

import { logger } from '../../lib/logger';
import type { RandomBytes } from '../../platform/random/types';

const log = logger('Crypto');

const IV_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
const IV_LENGTH = 16;

/** The message a login shows when the build carries no password key. */
export const MISSING_AES_KEY_MESSAGE = 'Ứng dụng chưa được cấu hình khóa mã hóa (VELKA_AES_KEY)';

export class MissingKeyError extends Error {
  constructor() {
    super(MISSING_AES_KEY_MESSAGE);
    this.name = 'MissingKeyError';
  }
}

/**
 * 16 characters from the digits and a–z. The server only needs a fresh IV per request, but a
 * predictable one weakens CBC, so the characters come from a secure source; rejection sampling keeps
 * them uniform (252 is the largest multiple of 36 below 256).
 */
export function generateIV(random: RandomBytes): string {
  let out = '';
  while (out.length < IV_LENGTH) {
    for (const b of random(IV_LENGTH * 2)) {
      if (b < 252 && out.length < IV_LENGTH) out += IV_ALPHABET[b % 36];
    }
  }
  return out;
}

function aesKeyBytes(aesKey: string): Uint8Array {
  const key = utf8ToBytes(aesKey ?? '');
  if (key.length === 0) throw new MissingKeyError();
  if (key.length !== 32) throw new Error('VELKA_AES_KEY must be 32 bytes long');
  return key;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** AES-256-CBC with PKCS#7; Base64 of the cipher text alone (the IV travels beside the request). */
export function encrypt(text: string, iv: string, aesKey: string): string {
  const ivBytes = utf8ToBytes(iv);
  if (ivBytes.length !== 16) throw new Error('The IV must be 16 bytes long');
  return toBase64(cbc(aesKeyBytes(aesKey), ivBytes).encrypt(utf8ToBytes(text)));
}

/** OpenSSL's EVP_BytesToKey with MD5 and one round: what `openssl enc -md md5` derives from a passphrase. */
export function opensslKeyAndIv(
  passphrase: Uint8Array,
  salt: Uint8Array,
): { key: Uint8Array; iv: Uint8Array } {
  let derived = new Uint8Array(0);
  let block = new Uint8Array(0);
  while (derived.length < 48) {
    block = md5(concatBytes(block, passphrase, salt));
    derived = concatBytes(derived, block);
  }
  return { key: derived.slice(0, 32), iv: derived.slice(32, 48) };
}

/** Decrypts OpenSSL's salted Base64 format ("Salted__", 8 bytes of salt, cipher text). */
export function decryptOpenSsl(base64: string, passphrase: string): string {
  const data = fromBase64(base64);
  const magic = bytesToUtf8(data.slice(0, 8));
  if (magic !== 'Salted__' || data.length < 32) throw new Error('Not an OpenSSL salted text');
  const { key, iv } = opensslKeyAndIv(utf8ToBytes(passphrase), data.slice(8, 16));
  return bytesToUtf8(cbc(key, iv).decrypt(data.slice(16)));
}

export interface DecryptSettings {
  /** Marks a text as encrypted; unset means decryption is not offered. */
  marker: string;
  /** Appended to the caller's key. */
  keySuffix: string;
}

let warnedUnconfigured = false;

/** Only for tests: the "not configured" line is written once per run. */
export function resetDecryptWarning(): void {
  warnedUnconfigured = false;
}

export function decrypt(text: string | null | undefined, key: string, settings: DecryptSettings): string {
  if (!text) return '';
  if (!settings.marker || !settings.keySuffix) {
    if (!warnedUnconfigured) {
      warnedUnconfigured = true;
      log.warn(
        'decrypt is not configured (VELKA_DECRYPT_MARKER, VELKA_DECRYPT_KEY_SUFFIX): texts are given back unchanged',
      );
    }
    return text;
  }
  if (!text.includes(settings.marker)) return text;
  try {
    return decryptOpenSsl(text.slice(5), `${key}${settings.keySuffix}`);
  } catch (error) {
    log.error('decrypt failed:', error);
    return '';
  }
}

export { toBase64, fromBase64 };
