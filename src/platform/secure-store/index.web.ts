import { createStore, del, get, set, update } from 'idb-keyval';

import type { SecureStore } from './types';

/**
 * Records are AES-GCM encrypted under one key that WebCrypto created non-extractable: script can use
 * it but never read its bytes, and what IndexedDB holds for a record is only IV and cipher text. The
 * record's name is bound in as additional data, so one record cannot be passed off as another.
 */
export const KEY_DB = 'velka-secure-key';
export const RECORD_DB = 'velka-secure';

let keyStore: ReturnType<typeof createStore> | null = null;
let recordStore: ReturnType<typeof createStore> | null = null;
const keys = () => (keyStore ??= createStore(KEY_DB, 'keys'));
const records = () => (recordStore ??= createStore(RECORD_DB, 'records'));

interface SealedRecord {
  v: 1;
  iv: Uint8Array;
  data: ArrayBuffer;
}

let pendingKey: Promise<CryptoKey> | null = null;

/** A key this store can seal and open records with; anything else stored under its name is replaced. */
function usableKey(value: unknown): value is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    value instanceof CryptoKey &&
    value.type === 'secret' &&
    value.algorithm.name === 'AES-GCM' &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

function recordKey(): Promise<CryptoKey> {
  pendingKey ??= (async () => {
    const existing = await get<unknown>('record-key', keys());
    if (usableKey(existing)) return existing;
    // Nothing sealed under a key that cannot be used can be opened again, so nothing is lost by a new one.
    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have made its key meanwhile: the first usable one stored wins and both use it.
    await update<unknown>('record-key', (old) => (usableKey(old) ? old : candidate), keys());
    const stored = await get<unknown>('record-key', keys());
    if (!usableKey(stored)) throw new Error('The protected-storage key could not be kept');
    return stored;
  })().catch((error: unknown) => {
    pendingKey = null;
    throw error;
  });
  return pendingKey;
}

const encoder = new TextEncoder();

export const secureStore = {
  async getItem(name) {
    const sealed = await get<SealedRecord>(name, records());
    if (!sealed) return null;
    if (sealed.v !== 1 || !(sealed.iv instanceof Uint8Array)) throw new Error('Unreadable protected record');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
      await recordKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await recordKey(),
      encoder.encode(value),
    );
    await set(name, { v: 1, iv, data } satisfies SealedRecord, records());
  },
  removeItem: (name) => del(name, records()),
} satisfies SecureStore;
