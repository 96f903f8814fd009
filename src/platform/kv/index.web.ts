import { del, get, keys, set } from 'idb-keyval';

import { createSerialLocks } from './serialLock';
import { openWebKvStore } from './webStore';
import type { KeyValueStore } from './types';

// IndexedDB, not localStorage: its 5 MB limit would start losing history.
let store: ReturnType<typeof openWebKvStore> | null = null;
const db = () => (store ??= openWebKvStore());
const local = createSerialLocks();

/**
 * What a stored value that is not text (put there by another writer or an older version) reads as:
 * a text no record check accepts, carrying the value, so that its reader keeps it aside as it does
 * with bad text instead of taking the key for empty and writing over it.
 */
export const NOT_TEXT_MARK = '\u0000not text: ';

function asUnreadableText(value: unknown): string {
  let shown: string | undefined;
  try {
    shown = JSON.stringify(value);
  } catch {
    shown = undefined;
  }
  return NOT_TEXT_MARK + (shown ?? Object.prototype.toString.call(value));
}

export const kv = {
  async getItem(key) {
    const value: unknown = await get(key, db());
    if (value === undefined) return null;
    return typeof value === 'string' ? value : asUnreadableText(value);
  },
  setItem: (key, value) => set(key, value, db()),
  removeItem: (key) => del(key, db()),
  async getAllKeys() {
    return (await keys(db())).filter((k): k is string => typeof k === 'string');
  },
  // Two tabs share the same IndexedDB: Web Locks keep their read-then-write changes apart.
  exclusive(name, work) {
    if (typeof navigator !== 'undefined' && navigator.locks?.request) {
      return navigator.locks.request(`velka-${name}`, work) as ReturnType<typeof work>;
    }
    return local(name, work);
  },
} satisfies KeyValueStore;
